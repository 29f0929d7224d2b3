// Limits in Redis (REDIS_URL): the same counting as the database's, held across processes that share only Redis.
// Needs Debian's redis-server on PATH; it is started here on a loopback port and stopped at the end.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { Redis } from 'ioredis'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, startServer, type ServerProcess } from '../checks/server-process'
import { openDatabase } from '../src/database'
import { migrateToLatest } from '../src/db/migrate'
import { blockedFor, clear, record, take, withLimitStore, type Limit } from '../src/services/limits'
import { redisLimitStore } from '../src/services/redis'
import { hashPassword, passwordChecks } from '../src/services/passwords'
import { testApp } from './helpers'

/**
 * Finds the server through the shell, since "command -v" is a shell builtin and not a program of
 * its own. A non-zero exit makes execFileSync throw, and both that and an empty answer become
 * null.
 */
function redisBinary(): string | null {
  try {
    return execFileSync('sh', ['-c', 'command -v redis-server'], { encoding: 'utf8' }).trim() || null
  } catch {
    return null
  }
}

const binary = redisBinary()
const SKIP_REASON = 'redis-server is not on PATH (Debian: apt-get install -y redis-server)'

/**
 * Port 0 lets the system choose a port. The probe is closed again before the number is returned,
 * because redis-server could not bind a port the probe still held.
 */
async function freePort(): Promise<number> {
  const probe = net.createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as net.AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

// The choice falls while tests are collected, so a machine without Redis reports one skipped test
// with the reason. As binary is a const, its non-null type also holds inside the callbacks of the
// other branch.
if (!binary) {
  describe('limits in Redis', () => {
    it.skip(`skipped: ${SKIP_REASON}`, () => {})
  })
} else {
  describe('limits in Redis', () => {
    let redisProcess: ChildProcess
    let url = ''
    let redis: Redis
    const started: ServerProcess[] = []
    const dirs: string[] = []

    beforeAll(async () => {
      const port = await freePort()
      // Snapshots and the append-only file are off, so the run writes no data to disk. With
      // "--daemonize no" the child is the server itself, so its exitCode and the SIGTERM in
      // afterAll concern the right process.
      redisProcess = spawn(binary, ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--daemonize', 'no'], { stdio: 'ignore' })
      url = `redis://127.0.0.1:${port}/0`
      // Redis listens once it is ready; until then the port refuses.
      for (let i = 0; ; i++) {
        const open = await new Promise<boolean>((resolve) => {
          const socket = net.connect(port, '127.0.0.1', () => resolve(true)).once('error', () => resolve(false))
          socket.once('connect', () => socket.destroy())
        })
        if (open) break
        // Gives up after about ten seconds of 100 ms waits, or at once when the child has already
        // exited and no wait could help.
        if (i > 100 || redisProcess.exitCode !== null) throw new Error(`redis-server did not start on port ${port}`)
        await new Promise((r) => setTimeout(r, 100))
      }
      // One retry per request makes a command fail soon if the server is gone, where the default
      // would hold the test through many reconnects.
      redis = new Redis(url, { maxRetriesPerRequest: 1 })
      await redis.ping()
    })

    afterAll(async () => {
      // The server processes are stopped and awaited first, while Redis still runs, so none of
      // them loses its limit store during its own shutdown.
      for (const s of started) if (s.child.exitCode === null) s.child.kill('SIGTERM')
      await Promise.all(started.map((s) => s.exited))
      // The guards here and below matter when beforeAll failed early: afterAll still runs, with
      // redis or redisProcess perhaps never assigned.
      redis?.disconnect()
      if (redisProcess && redisProcess.exitCode === null) {
        // The exit listener is attached before the signal is sent, so the event cannot be missed.
        const ended = new Promise((resolve) => redisProcess.once('exit', resolve))
        redisProcess.kill('SIGTERM')
        await ended
      }
      for (const d of dirs) fs.rmSync(d, { recursive: true, force: true })
    })

    it('count as the database does: a sliding window, checked and counted in one step', async () => {
      const db = openDatabase(':memory:')
      await migrateToLatest(db)
      const store = redisLimitStore(redis)
      const limit: Limit = { kind: 'probe', max: 3, windowMs: 60_000 }
      const base = Date.now()
      // [operation, milliseconds after base]; both backends must answer every step alike.
      const steps: ['take' | 'record' | 'blocked' | 'clear', number][] = [
        ['take', 0], ['take', 10], ['record', 20], ['blocked', 30], ['take', 40], ['take', 60_005],
        ['blocked', 60_011], ['take', 60_015], ['blocked', 60_019], ['take', 60_021], ['take', 60_022], ['clear', 60_023], ['take', 60_024], ['blocked', 60_025],
      ]
      // Runs the steps strictly in order, as each answer depends on what was counted before.
      // Operations without an answer of their own push -1, which keeps the list aligned with the
      // steps.
      const run = async () => {
        const answers: number[] = []
        for (const [op, offset] of steps) {
          const at = base + offset
          if (op === 'take') answers.push(await take(db, limit, 'someone', at))
          if (op === 'record') answers.push(await record(db, limit, 'someone', at).then(() => -1))
          if (op === 'blocked') answers.push(await blockedFor(db, limit, 'someone', at))
          if (op === 'clear') answers.push(await clear(db, limit, 'someone').then(() => -1))
        }
        return answers
      }
      const inDatabase = await run()
      // Empties the table after the database run, so that the last check can only find rows
      // written by the Redis run.
      await db.deleteFrom('limit_event').execute()
      const inRedis = await withLimitStore(store, run)
      expect(inRedis).toEqual(inDatabase)
      // With three per 60,000 ms, the events at 0, 10 and 20 fill the window. At 30 the oldest has
      // 60,000 - 30 = 59,970 ms left, and the refused take at 40 is not counted. At 60,019 the
      // event at 20 blocks for 1 ms more; at 60,022 the oldest is the one at 60,005, which leaves
      // 59,983.
      expect(inDatabase).toEqual([0, 0, -1, 59_970, 59_960, 0, 0, 0, 1, 0, 59_983, -1, 0, 0])
      // The Redis run left nothing in the database.
      expect(await db.selectFrom('limit_event').selectAll().execute()).toEqual([])
      await db.destroy()
    })

    it('a parallel burst cannot slip past the count', async () => {
      const db = openDatabase(':memory:')
      const store = redisLimitStore(redis)
      const limit: Limit = { kind: 'burst', max: 5, windowMs: 60_000 }
      // All 40 takes start before any is answered. If checking and counting were separate steps,
      // several could read the same count and more than five would get 0.
      const waits = await withLimitStore(store, () => Promise.all(Array.from({ length: 40 }, () => take(db, limit, 'many'))))
      expect(waits.filter((w) => w === 0)).toHaveLength(5)
      await db.destroy()
    })

    it('hold failed sign-ins across two servers that share only Redis', async () => {
      const a = await testApp({ settings: { redisUrl: url } })
      const b = await testApp({ settings: { redisUrl: url } })
      try {
        const account = '13711112222'
        for (const t of [a, b]) {
          const u = await t.user({ mobile: account })
          await t.app.db.updateTable('user').set({ password_hash: await hashPassword('right1') }).where('id', '=', u.id).execute()
        }
        const signIn = (t: typeof a, password: string) => t.call('post5c78dbfd977cf', { account, password })
        // Server a gets tries 0, 2 and 4 and server b gets 1 and 3, so neither reaches five by its
        // own count.
        for (let i = 0; i < 5; i++) expect((await signIn(i % 2 ? b : a, 'wrong1')).code).toBe(0)
        // Each server saw only some of the five; the sixth try, with the right password, is refused on both.
        for (const t of [a, b]) expect(await signIn(t, 'right1')).toMatchObject({ code: 0, msg: expect.stringMatching(/^密码错误次数过多，请1[45]分钟后再试$/) })
        // Empty tables on both sides show that the failures were counted in Redis and not in
        // either database.
        for (const t of [a, b]) expect(await t.app.db.selectFrom('limit_event').selectAll().execute()).toEqual([])
      } finally {
        await a.close()
        await b.close()
      }
    })

    it('a parallel burst of sign-ins over two servers gets at most five password checks, the right one refused like the rest', async () => {
      // Loopback is a trusted proxy here, so the x-forwarded-for header below sets the client
      // address. Each of the 40 requests gets its own, which keeps a per-address limit from
      // deciding the outcome.
      const a = await testApp({ settings: { redisUrl: url, trustProxy: ['127.0.0.1'] } })
      const b = await testApp({ settings: { redisUrl: url, trustProxy: ['127.0.0.1'] } })
      try {
        const account = '13711113333'
        for (const t of [a, b]) {
          const u = await t.user({ mobile: account })
          await t.app.db.updateTable('user').set({ password_hash: await hashPassword('right1') }).where('id', '=', u.id).execute()
        }
        // The counter is shared by both apps, as they run in this one process. Only the difference
        // counts, since earlier tests have raised it too.
        const before = passwordChecks.count
        const sent = 40
        const replies = await Promise.all(
          Array.from({ length: sent }, (_, i) =>
            (i % 2 ? b : a).app.inject({ method: 'POST', url: '/api/user/login', payload: { account, password: i === sent - 1 ? 'right1' : `wrong${i}` }, headers: { 'x-forwarded-for': `203.0.113.${i + 1}` } }).then((r) => r.json() as { code: number; msg: string }),
          ),
        )
        expect(passwordChecks.count - before).toBeLessThanOrEqual(5)
        const right = replies[sent - 1]!
        // The right password may be among the five that are checked and then signs in. Otherwise
        // its message must be one that a wrong password also got, so the refusal does not tell
        // that it was right.
        if (right.code !== 1) expect(replies.slice(0, -1).map((r) => r.msg)).toContain(right.msg)
      } finally {
        await a.close()
        await b.close()
      }
    })

    it('hold one per-address limit between two server processes on two databases', async () => {
      const servers = []
      for (let i = 0; i < 2; i++) {
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchuan-redis-'))
        // Directory and process are registered as soon as they exist, so afterAll cleans them up
        // even if a later step fails.
        dirs.push(dir)
        const s = await startServer(dir, { SEED_DEMO: 'false', REDIS_URL: url })
        started.push(s)
        servers.push(s)
      }
      // Sending codes allows 10 a minute per address; 16 requests alternate between the two processes.
      const replies = []
      // Each request names a different phone, so only the shared address can reach a limit: 10
      // pass and 6 are refused.
      for (let i = 0; i < 16; i++) replies.push(await call(servers[i % 2].url, '/sms/send', { mobile: `1360000${String(1000 + i)}`, type: '1' }))
      expect(replies.filter((r) => r.code === -1)).toEqual([])
      const limited = replies.filter((r) => r.msg === '操作太频繁，请稍后再试')
      expect(replies.length - limited.length).toBe(10)
    }, 90_000)
  })
}
