import { AppRegistry } from 'react-native';

import { captureLogLines } from './support/printed_lines';
// What the entry imports is loaded with the file, outside the test's time limit (the whole app,
// transformed afresh on a cold cache): the test then covers what the entry does as it runs.
import '../src/app_root';
import '../src/main';
import '../src/platform/background_messages';

// A build without google-services.json: React Native Firebase has no native app to find.
jest.mock('@react-native-firebase/app', () => {
  throw new Error('Native module RNFBAppModule not found');
});
jest.mock('@react-native-firebase/messaging', () => {
  throw new Error('Native module RNFBMessagingModule not found');
});

describe('the Android entry without Firebase', () => {
  test('loads, registers the root component and says that push is off', () => {
    const { lines, restore } = captureLogLines();
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the entry runs as it loads
      expect(() => require('../index')).not.toThrow();
      expect(AppRegistry.getAppKeys()).toContain('main');
      expect(lines).toEqual([
        '[INFO] Push messaging is off until Firebase starts: no background handler yet',
      ]);
    } finally {
      restore();
    }
  });
});
