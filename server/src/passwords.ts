// Password hashing with scrypt: a per-user random salt, compared in constant time.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/** Derives the key of a password; the logins' checks take it as a parameter (tests count
 *  or hold the work). */
export type Derive = (password: string, salt: Buffer, params: ScryptParams) => Promise<Buffer>;

const PARAMS: ScryptParams = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;

/** scrypt on one of the process's crypto threads (libuv's pool). */
export const scryptDerive: Derive = (password, salt, params) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { ...params, maxmem: 64 * 1024 * 1024 }, (err, key) => {
      if (err) reject(err);
      else resolve(key);
    });
  });

const storedForm = (params: ScryptParams, salt: Buffer, key: Buffer) =>
  ['scrypt', params.N, params.r, params.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );

/** Stored form: "scrypt$N$r$p$salt$hash" with salt and hash in base64. */
export async function hashPassword(password: string, derive = scryptDerive): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return storedForm(PARAMS, salt, await derive(password, salt, PARAMS));
}

export async function verifyPassword(
  password: string,
  stored: string,
  derive = scryptDerive,
): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, hashText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hashText, 'base64');
  if (expected.length !== KEY_LENGTH) return false;
  const key = await derive(password, Buffer.from(saltText, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(key, expected);
}

/**
 * A stored form with the parameters and the salt length of every real one, whose hash is
 * random bytes: checking a password against it costs a real check's work, and making it
 * costs none.
 */
const DUMMY_HASH = storedForm(PARAMS, randomBytes(SALT_LENGTH), randomBytes(KEY_LENGTH));

/**
 * Spends the same scrypt work as a real check, for logins whose e-mail is unknown, so that
 * the answer time does not tell which e-mails exist.
 */
export async function burnPasswordCheck(password: string, derive = scryptDerive): Promise<void> {
  await verifyPassword(password, DUMMY_HASH, derive);
}
