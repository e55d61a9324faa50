import type { FileSaver } from './types';

export const files: FileSaver = {
  async save({ name, mediaType, text }) {
    const url = URL.createObjectURL(new Blob([text], { type: mediaType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken the file once the click is handled.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
    return 'downloaded';
  },
};
