import { getAnalytics, logEvent, setAnalyticsCollectionEnabled } from '@react-native-firebase/analytics';
import type { Analytics } from './types';

// Firebase needs the deployment's google-services files in the native build; without them these
// calls reject, which the caller treats as a failed step.
export const analytics: Analytics = {
  async setCollectionEnabled(enabled) {
    await setAnalyticsCollectionEnabled(getAnalytics(), enabled);
  },
  async logEvent(name, params) {
    await logEvent(getAnalytics(), name, params);
  },
};
