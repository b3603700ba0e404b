import type { LinkingOptions } from '@react-navigation/native';

import type { StackParams } from './routes';

/**
 * How the stack meets addresses: the browser's address bar and history on the web, nothing on
 * a phone. Implementations: linking.native.ts, linking.web.ts.
 */
export type AppLinking = LinkingOptions<StackParams> | undefined;
