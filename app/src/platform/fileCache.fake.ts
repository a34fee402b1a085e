import { assertPlainName, downloadName, type FileCache } from './fileCache.types';

/**
 * In-memory file cache for tests: `files` maps URI to the written Base64 text (downloads store "<url>").
 * `failWrite` makes writes reject; `log` records what was asked.
 */
export function createFakeFileCache() {
  const files = new Map<string, string>();
  const log: string[] = [];
  const fake: FileCache & { files: Map<string, string>; log: string[]; failWrite: boolean } = {
    files,
    log,
    failWrite: false,
    uriFor(name) {
      assertPlainName(name);
      return 'file:///cache/' + name;
    },
    async writeBase64(name, base64) {
      const uri = fake.uriFor(name);
      log.push('write ' + uri);
      if (fake.failWrite) throw new Error('disk full');
      files.set(uri, base64);
      return uri;
    },
    async download(url, onProgress, name) {
      const uri = fake.uriFor(name ?? downloadName(url));
      log.push('download ' + url);
      onProgress?.({ written: 1, total: 1 });
      files.set(uri, '<' + url + '>');
      return uri;
    },
    async exists(uri) {
      return files.has(uri);
    },
    async delete(uri) {
      log.push('delete ' + uri);
      files.delete(uri);
    },
    async displayUri(uri) {
      return uri;
    },
  };
  return fake;
}
