/*
 * Turns a secret into a self-describing scrypt string and checks a secret against such a string.
 * Both paths share one derivation helper: hashing feeds it a fresh salt and the current cost,
 * while checking feeds it the salt, cost and key length read back from the stored string.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * scrypt needs about 128 * N * r bytes, here 16 MiB, and fails when that exceeds the 64 MiB cap
 * set in derive.
 */
const PARAMS = { N: 16384, r: 8, p: 1 };
const KEYLEN = 32;

function derive(secret: string, salt: Buffer, opts: ScryptOptions, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, keylen, { ...opts, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** "scrypt$N$r$p$salt$hash" (base64), so the cost can be raised later without breaking old hashes. */
export async function hashPassword(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt, PARAMS, KEYLEN);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(secret, Buffer.from(salt, 'base64'), { N: +n, r: +r, p: +p }, expected.length);
  // timingSafeEqual throws on buffers of unequal length, so the length test must come first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}
