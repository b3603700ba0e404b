// Runs in each test file once the framework is ready.
const { configure } = require('@testing-library/react-native');

require('./support/preload_native_parts');
const { notificationCenter } = require('./support/fake_notification_center');

// A screen test renders, waits for scripted answers and renders again: well under a second of
// work alone, a few seconds with the machine running another suite beside this one. Waits and
// tests get room for that, never so much that a hang goes unnoticed.
configure({ asyncUtilTimeout: 10_000 });

// State the setup file installed is emptied before every test.
beforeEach(() => notificationCenter.reset());
