import type { LinkingOptions } from '@react-navigation/native';

import type { StackParams } from './routes';

/** Native pages are not reachable from outside the app: no deep links. */
export const linking: LinkingOptions<StackParams> | undefined = undefined;
