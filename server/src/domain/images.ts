/** Largest accepted picture, decoded bytes. */
export const maxImageBytes = 5 * 1024 * 1024;

export type CheckedImage = { mime: 'image/png' | 'image/jpeg'; bytes: Buffer };

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Accepts a PNG or JPEG picture given as a data URI "data:image/<type>;base64,<payload>".
 * The type is decided by the picture's own first bytes, not by the URI's label.
 */
export function checkImageDataUri(text: string): CheckedImage | { error: string } {
  const m = /^data:image\/(png|jpeg|jpg);base64,/i.exec(text);
  if (!m) return { error: '图片须为 PNG 或 JPEG 的 data URI' };
  const payload = text.slice(m[0].length).replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(payload) || payload.length % 4 === 1) return { error: '图片的 Base64 内容无效' };
  if ((payload.length * 3) / 4 > maxImageBytes + 3) return { error: '图片过大（最大 5 MB）' };
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length === 0) return { error: '图片为空' };
  if (bytes.length > maxImageBytes) return { error: '图片过大（最大 5 MB）' };
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG)) return { mime: 'image/png', bytes };
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { mime: 'image/jpeg', bytes };
  return { error: '图片内容不是 PNG 或 JPEG' };
}

export function toDataUri(mime: string, base64: string): string {
  return `data:${mime};base64,${base64}`;
}
