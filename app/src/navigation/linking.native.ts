import type { AppLinking } from './linking.types';

/** Native pages are not reachable from outside the app: no deep links. */
export const linking: AppLinking = undefined;
