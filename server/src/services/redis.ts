// Limits and counters in Redis (REDIS_URL), shared by every server process and machine that uses it.
import { Redis } from 'ioredis'
import { SettingsError } from '../settings'
import type { Limit, LimitStore } from './limits'

/**
 * The same sliding log as the database's limit events: one sorted-set member per event, scored by its
 * time. Dropping what left the window, counting, and adding happen in one script, so parallel requests of
 * many processes cannot slip past the count.
 */
const waitScript = `
local key = KEYS[1]
local at = tonumber(ARGV[1])
local window = tonumber(ARGV[2])
local max = tonumber(ARGV[3])
local add = ARGV[4]
-- The window's start comes as text: Lua would print a large number in exponent form.
local cutoff = ARGV[6]
redis.call('ZREMRANGEBYSCORE', key, '-inf', cutoff)
local wait = 0
local recent = redis.call('ZREVRANGEBYSCORE', key, '+inf', '(' .. cutoff, 'WITHSCORES', 'LIMIT', max - 1, 1)
if recent[2] then
  wait = tonumber(recent[2]) + window - at
  if wait < 1 then wait = 1 end
end
if add == 'always' or (add == 'if-free' and wait == 0) then
  redis.call('ZADD', key, ARGV[1], ARGV[5])
  redis.call('PEXPIRE', key, window)
end
return wait
`

type Scripted = Redis & { limitWait(key: string, at: number, window: number, max: number, add: string, member: string, cutoff: string): Promise<number> }

const keyOf = (limit: Limit, subject: string) => `lanchuan:limit:${limit.kind}:${subject}`

export function redisLimitStore(redis: Redis): LimitStore {
  const r = redis as Scripted
  if (!r.limitWait) r.defineCommand('limitWait', { numberOfKeys: 1, lua: waitScript })
  let seq = 0
  return {
    async wait(limit, subject, at, add) {
      // Members must differ even for events of the same millisecond.
      const member = `${at}:${process.pid}:${++seq}:${Math.random().toString(36).slice(2, 8)}`
      return Number(await r.limitWait(keyOf(limit, subject), at, limit.windowMs, limit.max, add, member, String(at - limit.windowMs)))
    },
    async clear(limit, subject) {
      await redis.del(keyOf(limit, subject))
    },
  }
}

/** Where REDIS_URL points, without a password it may carry. */
export function redisAddress(url: string): string {
  try {
    const u = new URL(url)
    return `${u.protocol}//${u.host}${u.pathname}`
  } catch {
    return 'REDIS_URL'
  }
}

/** A client connected to REDIS_URL; fails with one readable line when nothing answers there. */
export async function connectRedis(url: string): Promise<Redis> {
  const redis = new Redis(url, {
    lazyConnect: true,
    // A Redis that stops answering fails requests quickly instead of holding them.
    maxRetriesPerRequest: 2,
    commandTimeout: 5000,
    connectTimeout: 5000,
  })
  // Errors reach the requests that meet them; the client reconnects by itself.
  redis.on('error', () => {})
  try {
    await redis.connect()
    await redis.ping()
  } catch (error) {
    redis.disconnect()
    throw new SettingsError(`REDIS_URL: no Redis answers at ${redisAddress(url)} (${(error as Error).message})`)
  }
  return redis
}
