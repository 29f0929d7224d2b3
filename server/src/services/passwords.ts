import crypto from 'node:crypto'
import { promisify } from 'node:util'

import { UserError } from '../base/errors'

const rawScrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number, options: crypto.ScryptOptions) => Promise<Buffer>

// Each hash holds a thread of the shared pool (files, DNS, compression use it too) for tens of milliseconds:
// a flood of sign-ins must wait its turn instead of taking every thread. Half the pool at most, and a
// bounded queue so that a flood is refused rather than piling up.
const poolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4
export const HASH_CONCURRENCY = Math.max(1, Math.floor(poolSize / 2))
const MAX_WAITING = 256
const waiting: (() => void)[] = []
export const hashing = { running: 0, peak: 0 }

async function scrypt(password: string, salt: Buffer, keylen: number, options: crypto.ScryptOptions): Promise<Buffer> {
  if (hashing.running < HASH_CONCURRENCY) hashing.running += 1
  else if (waiting.length >= MAX_WAITING) throw new UserError('登录人数较多，请稍后再试')
  // A finished hash hands its slot straight to the next in line, so the count never overshoots.
  else await new Promise<void>((resolve) => waiting.push(resolve))
  hashing.peak = Math.max(hashing.peak, hashing.running)
  try {
    return await rawScrypt(password, salt, keylen, options)
  } finally {
    const next = waiting.shift()
    if (next) next()
    else hashing.running -= 1
  }
}

const N = 16384
const r = 8
const p = 1
const KEYLEN = 32

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  const hash = await scrypt(password, salt, KEYLEN, { N, r, p })
  return ['scrypt', N, r, p, salt.toString('base64'), hash.toString('base64')].join('$')
}

/** Passwords that reached the hash comparison, for the checks that bursts never get more than the limit. */
export const passwordChecks = { count: 0 }

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  passwordChecks.count += 1
  const parts = stored?.split('$') ?? []
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Same work for unknown accounts, so timing does not tell which phones are registered.
    await scrypt(password, Buffer.alloc(16), KEYLEN, { N, r, p })
    return false
  }
  const [, n, rr, pp, salt, hash] = parts
  const expected = Buffer.from(hash, 'base64')
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(rr), p: Number(pp) })
  return crypto.timingSafeEqual(actual, expected)
}
