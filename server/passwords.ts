import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

/** What an account keeps of its password: never the password itself. */
export interface PasswordHash {
  salt: string
  hash: string
  /** scrypt cost; kept with the hash so a changed default still verifies old accounts. */
  cost: number
}

const KEY_LENGTH = 32
/** node's own default; tests may pass a lower one to stay fast. */
export const DEFAULT_COST = 16384

export function hashPassword(password: string, cost = DEFAULT_COST): PasswordHash {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEY_LENGTH, { N: cost })
  return { salt: salt.toString('base64'), hash: hash.toString('base64'), cost }
}

export function verifyPassword(password: string, stored: PasswordHash): boolean {
  const expected = Buffer.from(stored.hash, 'base64')
  const actual = scryptSync(password, Buffer.from(stored.salt, 'base64'), expected.length, { N: stored.cost })
  return timingSafeEqual(actual, expected)
}
