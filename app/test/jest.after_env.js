// Runs in each test file once the framework is ready.
const { configure } = require('@testing-library/react-native');

require('./support/preload_native_parts');
const { notificationCenter } = require('./support/fake_notification_center');

// A test that draws renders, waits for scripted answers and renders again: well under a second
// of work alone; with another run beside this one on the same cores and a cold transform cache,
// up to 3 s (the first render of a file included). Drawing tests, the .tsx files of both
// projects, get room for several times that, never so much that a hang goes unnoticed; a wait
// gives up before its test does, so a missing element is reported as such. (A Jest project of
// their own would transform every module a second time: the transform cache is per project.)
const { testPath } = expect.getState();
if (testPath.endsWith('.tsx')) jest.setTimeout(20_000);
configure({ asyncUtilTimeout: 10_000 });

// State the setup file installed is emptied before every test.
beforeEach(() => notificationCenter.reset());

// Start-up loads the device's language before its first frame; screens drawn on their own, in
// either language, find both loaded.
beforeAll(() => {
  const { loadLanguage } = require('../src/l10n/app_localizations');
  return Promise.all([loadLanguage('en'), loadLanguage('pl')]);
});
