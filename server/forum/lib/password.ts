import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// The app sends the MD5 hex of the password; that digest is what gets salted and stretched here,
// so a leaked database does not hand out a replayable login value.
const COST: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

export function hashPassword(md5Hex: string, salt: Buffer = randomBytes(16)): string {
  const key = scryptSync(md5Hex.toLowerCase(), salt, KEY_LENGTH, COST);
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(md5Hex: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await new Promise<Buffer>((resolve, reject) =>
    scrypt(md5Hex.toLowerCase(), salt, expected.length, { N, r, p, maxmem: COST.maxmem }, (err, out) =>
      err ? reject(err) : resolve(out),
    ),
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}
