import NetInfo from '@react-native-community/netinfo';

import type { NetworkState } from './network_state.types';

/**
 * NetInfo reports `isConnected` null while it does not know yet; only a definite false counts
 * as offline, so a device that has not been asked yet still tries its reads.
 */
export const networkState: NetworkState = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
  },
};
