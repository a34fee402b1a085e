import { createHash, randomBytes, randomInt } from 'node:crypto';

/** A new access token: 256 random bits, URL-safe text. Only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Six decimal digits from a secure random source. */
export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function newRequestId(): string {
  return randomBytes(16).toString('hex');
}

export function codeHash(requestId: string, code: string): string {
  return sha256(`${requestId}:${code}`);
}
