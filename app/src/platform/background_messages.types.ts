import type { BackgroundMessageHandler } from './messaging_platform.types';

/**
 * Hands the platform the handler for push messages that arrive while the app is not in the
 * foreground, before the root component registers. Implementations:
 * background_messages.native.ts, background_messages.web.ts.
 */
export type RegisterBackgroundMessageHandler = (handler: BackgroundMessageHandler) => void;
