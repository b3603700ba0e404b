import type { BackgroundMessageHandler } from './messaging';

/** On the web, messages for a closed page go to the service worker; start-up registers the rest. */
export function registerBackgroundMessageHandler(_handler: BackgroundMessageHandler): void {}
