import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { NetworkMonitor } from './types';

// The phone's own reachability stands; no probe of ours is needed.
const connected = (state: NetInfoState) => state.isConnected === true;

export const network: NetworkMonitor = {
  probe: () => undefined,
  isConnected: async () => connected(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(connected(state))),
};
