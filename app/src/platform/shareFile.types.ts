/**
 * Hands a file the app made to the patient: the browser downloads it under its name; a phone writes it to
 * the cache directory and opens the system share sheet (save to files, send to a chat, mail …).
 */
export interface FileSharer {
  /** Resolves once the file was handed over (`downloaded` in the browser, `shared` on a phone). */
  shareFile(file: {
    name: string;
    mimeType: string;
    data: Blob;
    dialogTitle?: string;
  }): Promise<'downloaded' | 'shared'>;
}

/** A name without folders or characters that file systems refuse. */
export function safeFileName(name: string): string {
  const cleaned = Array.from(name, (ch) => (ch.charCodeAt(0) < 32 || '/\\:*?"<>|'.includes(ch) ? '_' : ch))
    .join('')
    .trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'file' : cleaned;
}
