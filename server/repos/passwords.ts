import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

// scrypt N=2^17, r=8, p=1 needs 128 MiB; maxmem leaves room above that.
const PARAMS = { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 1024 * 1024 }
const KEY_LEN = 32

/** The password rule: 6 to 16 characters from at least three of upper case, lower case, digits, others. */
export function passwordRuleOk(pwd: string): boolean {
  if (pwd.length < 6 || pwd.length > 16) return false
  if (/\s/.test(pwd)) return false
  const groups = [/[A-Z]/, /[a-z]/, /\d/, /[^A-Za-z\d]/].filter((re) => re.test(pwd)).length
  return groups >= 3
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function hashPassword(pwd: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await new Promise<Buffer>((resolve, reject) =>
    scrypt(pwd, salt, KEY_LEN, PARAMS, (err, k) => (err ? reject(err) : resolve(k))))
  return encode(salt, key)
}

/** Synchronous form, for seeding only (blocks the event loop for a moment). */
export function hashPasswordSync(pwd: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(pwd, salt, KEY_LEN, PARAMS))
}

export async function verifyPassword(pwd: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, saltB64, keyB64] = parts
  const salt = Buffer.from(saltB64, 'base64')
  const expected = Buffer.from(keyB64, 'base64')
  const params = { N: Number(n), r: Number(r), p: Number(p), maxmem: PARAMS.maxmem }
  const key = await new Promise<Buffer>((resolve, reject) =>
    scrypt(pwd, salt, expected.length, params, (err, k) => (err ? reject(err) : resolve(k))))
  return key.length === expected.length && timingSafeEqual(key, expected)
}

let dummy: Promise<string> | null = null

/**
 * A hash made like every stored one, of a random password made at start-up, so that an account without
 * a password (or no account at all) takes as long to refuse as a wrong password does.
 */
export function dummyHash(): Promise<string> {
  dummy ??= hashPassword(randomBytes(24).toString('base64'))
  return dummy
}

/** Whether pwd is the account's password; false, after the same work, when it has none. */
export async function checkPassword(pwd: string, stored: string | null): Promise<boolean> {
  if (stored) return verifyPassword(pwd, stored)
  await verifyPassword(pwd, await dummyHash())
  return false
}
