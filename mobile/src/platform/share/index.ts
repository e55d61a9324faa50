import { Share } from 'react-native';
import type { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  async share({ title, subject, message, url }) {
    const result = await Share.share({ title, message, url }, { dialogTitle: title, subject: subject ?? title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
  // Phones always have the share sheet, so nothing needs the clipboard there.
  copy: async () => false,
};
