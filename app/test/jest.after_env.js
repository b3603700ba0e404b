// Runs in each test file once the framework is ready: state the setup file installed is
// emptied before every test.
const { notificationCenter } = require('./support/fake_notification_center');

beforeEach(() => notificationCenter.reset());
