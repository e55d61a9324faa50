import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { NetworkMonitor } from './types';

// NetInfo serves phones and browsers (navigator.onLine plus a reachability HEAD request to "/").
const connected = (state: NetInfoState) => state.isConnected === true;

export const network: NetworkMonitor = {
  isConnected: async () => connected(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(connected(state))),
};
