import type { RegisterBackgroundMessageHandler } from './background_messages.types';

/** On the web, messages for a closed page go to the service worker; start-up registers the rest. */
export const registerBackgroundMessageHandler: RegisterBackgroundMessageHandler = () => {};
