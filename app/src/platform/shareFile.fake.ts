import type { FileSharer } from './shareFile.types';

/** File sharer for tests: keeps what was handed over; `fail` makes the next hand-over reject. */
export function createFakeFileSharer() {
  const shared: { name: string; mimeType: string; data: Blob }[] = [];
  const fake: FileSharer & { shared: typeof shared; fail: boolean } = {
    shared,
    fail: false,
    async shareFile({ name, mimeType, data }) {
      if (fake.fail) throw new Error('share refused');
      shared.push({ name, mimeType, data });
      return 'shared';
    },
  };
  return fake;
}
