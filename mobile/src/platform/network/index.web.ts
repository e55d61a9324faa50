import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { NetworkMonitor } from './types';

/**
 * A browser is connected while it says it is online and the probe has not failed: its online flag
 * stays true on a link without a route out, and a page that the offline worker served may read it
 * as online too. NetInfo's own probe, "/", is the worker's cached page, which always answers.
 */
const connected = (state: NetInfoState) => state.isConnected === true && state.isInternetReachable !== false;

export const network: NetworkMonitor = {
  probe(url) {
    NetInfo.configure({ reachabilityUrl: url, reachabilityMethod: 'HEAD', reachabilityTest: async (response) => response.status === 200 });
  },
  isConnected: async () => connected(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(connected(state))),
};
