import { randomBytes, scrypt, timingSafeEqual, createHash } from 'node:crypto'

// Parameters travel inside the stored text, so they can be raised later
// without breaking the hashes already kept.
const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32

function derive(secret: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** Hashes a password or payment password: "scrypt$N$r$p$salt$key" (hex). */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(secret, salt, N, R, P)
  return ['scrypt', N, R, P, salt.toString('hex'), key.toString('hex')].join('$')
}

/** True when the secret matches the stored hash; a malformed or empty hash never matches. */
export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'hex')
  const expected = Buffer.from(parts[5], 'hex')
  if (!n || !r || !p || salt.length === 0 || expected.length !== KEY_LENGTH) return false
  const key = await derive(secret, salt, n, r, p)
  return timingSafeEqual(key, expected)
}

/** A new sign-in token: 32 random bytes as hex. */
export function newToken(): string {
  return randomBytes(32).toString('hex')
}

/** Sessions keep only this digest, so the data folder never holds a usable token. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
