import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { FileSaver } from './types';

export const files: FileSaver = {
  async save({ name, mediaType, text }) {
    // The cache folder: the system may clear it, and the share sheet has taken its copy by then.
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType: mediaType, dialogTitle: name });
    return 'shared';
  },
};
