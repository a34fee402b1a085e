import { safeFileName, type FileSharer } from './shareFile.types';

export type { FileSharer } from './shareFile.types';

// The browser: an object URL behind a link with `download`, clicked once, released a minute later.
export const fileSharer: FileSharer = {
  async shareFile({ name, data }) {
    const url = URL.createObjectURL(data);
    const link = document.createElement('a');
    link.href = url;
    link.download = safeFileName(name);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return 'downloaded';
  },
};
