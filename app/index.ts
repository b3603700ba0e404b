import { registerRootComponent } from 'expo';

import { AppRoot } from './src/app_root';
import { _firebaseMessagingBackgroundHandler } from './src/main';
import { registerBackgroundMessageHandler } from './src/platform/background_messages';

registerBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
registerRootComponent(AppRoot);
