import type { BackgroundMessageHandler } from './messaging';
import { messagingPlatform } from './messaging_platform';

/** Native messaging wants its background handler before the root component registers. */
export function registerBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
  messagingPlatform.setBackgroundMessageHandler(handler);
}
