/*
 * Unpacks a ZIP held in memory by finding its end record, walking the central directory and
 * checking each entry's data.
 */
import { crc32, inflateRawSync } from 'node:zlib';

/** Reads a ZIP archive (stored or deflated entries) into its files, checking each one's CRC. */
export function readZip(zip: Buffer): Map<string, Buffer> {
  // The end record takes 22 bytes without its comment; scanning backwards steps over a trailing
  // comment.
  let end = zip.length - 22;
  while (end >= 0 && zip.readUInt32LE(end) !== 0x06054b50) end--;
  if (end < 0) throw new Error('no end of central directory');
  const entries = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  const files = new Map<string, Buffer>();
  for (let i = 0; i < entries; i++) {
    if (zip.readUInt32LE(at) !== 0x02014b50) throw new Error('bad central directory entry');
    const method = zip.readUInt16LE(at + 10);
    const crc = zip.readUInt32LE(at + 16);
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const extraLength = zip.readUInt16LE(at + 30);
    const commentLength = zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    // The local header has its own extra field length, which may differ from the central one, so
    // both lengths are read again here.
    const localStart = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const raw = zip.subarray(localStart, localStart + size);
    const data = method === 8 ? inflateRawSync(raw) : Buffer.from(raw);
    if (crc32(data) !== crc) throw new Error(`CRC of ${name} does not match`);
    // A repeated name keeps the later entry.
    files.set(name, data);
    at += 46 + nameLength + extraLength + commentLength;
  }
  return files;
}
