import { randomBytes, timingSafeEqual } from 'node:crypto';
import { scryptOnPool } from '../scryptPool.js';

// Stored form: "scrypt$<logN>$<r>$<p>$<salt b64>$<hash b64>".
const R = 8;
const P = 2;
const KEYLEN = 32;

function derive(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  const N = 2 ** logN;
  return scryptOnPool(password.normalize('NFKC'), salt, KEYLEN, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 });
}

export async function hashPassword(password: string, logN = 16): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, logN, R, P);
  return ['scrypt', logN, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [logN, r, p] = parts.slice(1, 4).map(Number);
  if (!(logN >= 10 && logN <= 22 && r > 0 && p > 0)) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await derive(password, salt, logN, r, p);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

const standIns = new Map<number, Promise<string>>();

/**
 * Spends the time of one real password check without an account: a login for an unknown phone takes as
 * long as one with a wrong password, so the reply's timing does not tell which phones have accounts.
 */
export async function verifyWithoutAccount(password: string, logN = 16): Promise<false> {
  let hash = standIns.get(logN);
  if (!hash) {
    hash = hashPassword(randomBytes(12).toString('base64'), logN);
    standIns.set(logN, hash);
  }
  await verifyPassword(password, await hash);
  return false;
}
