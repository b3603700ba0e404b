import { Logger, LogLevel } from '../services/logger.service';
import type { RegisterBackgroundMessageHandler } from './background_messages.types';
import { hasFirebaseApp, messagingPlatform } from './messaging_platform';

/**
 * Native messaging wants its background handler before the root component registers. Only a
 * Firebase app that already runs (started natively from google-services.json) may be asked; a
 * build without one starts without background messages, and says so.
 */
export const registerBackgroundMessageHandler: RegisterBackgroundMessageHandler = (handler) => {
  if (hasFirebaseApp()) {
    try {
      messagingPlatform.setBackgroundMessageHandler(handler);
      return;
    } catch {
      // Reported below like a build without Firebase: the app starts all the same.
    }
  }
  new Logger(LogLevel.info).info('Push messaging is off until Firebase starts: no background handler yet');
};
