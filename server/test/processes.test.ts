// Several server processes on one database: limits are the database's, so they hold across processes;
// with WORKERS, a worker that dies is replaced and the port keeps answering.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import type { Envelope, UploadedFile } from '@lanchuan/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, makeUsers, openDataDb, startServer, type ServerProcess } from '../checks/server-process'
import { openPostgres } from '../src/database'
import { hashPassword } from '../src/services/passwords'
import { freshDatabase, onPostgres } from './pg'

/**
 * Kept as base64 text so the upload test needs no picture file; Buffer.from turns it into bytes
 * just before sending.
 */
const ONE_PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/**
 * Every server is pushed here as soon as it has started, so the clean-up stops it even when a test
 * fails halfway.
 */
const started: ServerProcess[] = []
const dirs: string[] = []
/**
 * Each call makes a new directory and records it for removal, so two servers share data only when
 * a test hands both the same one.
 */
function dataDir() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchuan-procs-'))
  dirs.push(dir)
  return dir
}
const databases: (() => Promise<void>)[] = []
/** On PostgreSQL, the settings of one new empty database the servers migrate themselves. */
async function database(): Promise<Record<string, string>> {
  // The empty object adds nothing when spread into a server's settings, and its missing
  // DATABASE_URL is what later makes the tests open the database in the data directory instead.
  if (!onPostgres) return {}
  const d = await freshDatabase({ migrated: false })
  databases.push(d.drop)
  return { DATABASE_URL: d.url }
}
// The order matters: servers are told to stop, then waited for, and only then do their directories
// and databases go, since a running process could still be using them.
afterAll(async () => {
  for (const s of started) if (s.child.exitCode === null) s.child.kill('SIGTERM')
  await Promise.all(started.map((s) => s.exited))
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true })
  for (const drop of databases) await drop()
})

describe('several processes on one database', () => {
  it('hold one per-address limit between them', async () => {
    const dir = dataDir()
    const db = await database()
    // Both processes get the same directory and the same settings, which is what puts them on one
    // database.
    const a = await startServer(dir, { SEED_DEMO: 'false', ...db })
    started.push(a)
    const b = await startServer(dir, { SEED_DEMO: 'false', ...db })
    started.push(b)
    // Sending codes allows 10 a minute per address; 16 requests alternate between the two processes.
    const replies = []
    // Even turns go to the first process and odd ones to the second, 8 each, and every request has
    // its own mobile, 13700001000 to 13700001015. If each process counted alone, 8 would stay
    // under 10 and nothing would be refused.
    for (let i = 0; i < 16; i++) replies.push(await call(i % 2 ? b.url : a.url, '/sms/send', { mobile: `1370000${String(1000 + i)}`, type: '1' }))
    const limited = replies.filter((r) => r.msg === '操作太频繁，请稍后再试')
    expect(replies.length - limited.length).toBe(10)
  }, 90_000)

  it('replace a worker that dies, on the same port', async () => {
    const s = await startServer(dataDir(), { SEED_DEMO: 'false', WORKERS: '2', ...(await database()) })
    started.push(s)
    expect((await call(s.url, '/common/health', {})).code).toBe(1)
    // Lists the direct children of the server process as text ids, read afresh on each call, so it
    // shows a replacement as soon as it exists.
    const workers = () => {
      try {
        // Empty output would split into one empty string, which the filter removes.
        return execFileSync('pgrep', ['-P', String(s.child.pid)]).toString().trim().split('\n').filter(Boolean)
      } catch {
        return [] // pgrep exits 1 while no worker is alive
      }
    }
    const [victim] = workers()
    // SIGKILL cannot be caught, so the worker gets no chance to shut down in order.
    process.kill(Number(victim), 'SIGKILL')
    // Polls for up to about ten seconds. Both conditions are needed: a count of two alone could
    // still include the killed worker, and its absence alone could leave just one.
    for (let i = 0; i < 100 && (workers().includes(victim!) || workers().length < 2); i++) await new Promise((r) => setTimeout(r, 100))
    expect(workers()).toHaveLength(2)
    expect(workers()).not.toContain(victim)
    // A kept-alive connection to the dead worker fails once, as a closed connection does; new ones are served.
    await call(s.url, '/common/health', {})
    for (let i = 0; i < 10; i++) expect((await call(s.url, '/common/health', {})).code).toBe(1)
  }, 90_000)

  it('open a private picture address on every worker, whichever signed it', async () => {
    const dir = dataDir()
    const db = await database()
    const s = await startServer(dir, { SEED_DEMO: 'false', WORKERS: '2', PRIVATE_PICTURE_KEY: '', ...db })
    started.push(s)
    // The test's own connection to the server's database, so the user and token made here are
    // known to the server.
    const store = db.DATABASE_URL ? openPostgres(db.DATABASE_URL) : openDataDb(dir)
    try {
      const [user] = await makeUsers(store, 1, '66')
      const form = new FormData()
      form.append('file', new Blob([Buffer.from(ONE_PIXEL_PNG, 'base64')], { type: 'image/png' }), 'card.png')
      const up = (await (await fetch(`${s.url}/api/merchant/upload-private`, { method: 'POST', headers: { 'user-token': user!.token }, body: form })).json()) as Envelope<UploadedFile>
      // Swaps only the scheme and host for this server's, keeping the path and query that the
      // signed address carries.
      const address = up.data.url.replace(/^https?:\/\/[^/]+/, s.url)
      // A new connection each time, so the primary hands them to both workers in turn.
      const statuses = []
      for (let i = 0; i < 6; i++) statuses.push((await fetch(address, { headers: { connection: 'close' } })).status)
      // A signature that only the signing worker accepted would show up as another status among
      // the six.
      expect(statuses).toEqual([200, 200, 200, 200, 200, 200])
    } finally {
      // Closed here because the database itself is dropped at the end of the run.
      await store.destroy()
    }
  }, 90_000)

  // Two server processes on one database, clients at many addresses (TRUST_PROXY stands for them).
  describe('bursts shared between two processes', () => {
    let servers: ServerProcess[] = []
    let store: ReturnType<typeof openDataDb>
    beforeAll(async () => {
      const dir = dataDir()
      const db = await database()
      servers = []
      for (let i = 0; i < 2; i++) {
        const s = await startServer(dir, { SEED_DEMO: 'false', TRUST_PROXY: '127.0.0.1', ...db })
        started.push(s)
        servers.push(s)
      }
      store = db.DATABASE_URL ? openPostgres(db.DATABASE_URL) : openDataDb(dir)
    }, 120_000)
    // The store is still unset if starting a server failed, hence the optional call.
    afterAll(async () => store?.destroy())

    /** One request to either process, from its own forwarded address. */
    const send = async (i: number, apiPath: string, body: Record<string, unknown>, token?: string) => {
      // Even numbers go to the first server, odd ones to the second. In the forwarded address the
      // last part runs from 1 to 250 and the third grows after that: 99 gives 0 and 100, 250 gives
      // 1 and 1.
      const res = await fetch(`${servers[i % 2]!.url}/api${apiPath}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': `198.51.${Math.floor(i / 250)}.${(i % 250) + 1}`, ...(token ? { 'user-token': token } : {}) },
        body: JSON.stringify(body),
      })
      return (await res.json()) as { code: number; msg: string }
    }

    it('a hundred sign-ins, the right password last: at most five reach the password, and the right one reads like the rest', async () => {
      const [user] = await makeUsers(store, 1, '71')
      const account = (await store.selectFrom('user').select('mobile').where('id', '=', user!.id).executeTakeFirstOrThrow()).mobile!
      // The hash is written straight to the row with the server's own function, so the test knows
      // the one password that fits.
      await store.updateTable('user').set({ password_hash: await hashPassword('right1pass') }).where('id', '=', user!.id).execute()
      const sent = 100
      // All are sent without waiting for each other, yet Promise.all keeps the order sent, so the
      // last reply belongs to the right password.
      const replies = await Promise.all(Array.from({ length: sent }, (_, i) => send(i, '/user/login', { account, password: i === sent - 1 ? 'right1pass' : `wrong${i}x` })))
      // A wrong-password message or a success both mean the password was compared; other replies
      // were stopped before that.
      const checked = replies.filter((r) => r.msg === '账号或密码错误' || r.code === 1).length
      if (process.env.BURST_LOG) console.log(`sign-in burst: sent ${sent}, checked ${checked}, replies ${JSON.stringify([...new Set(replies.map((r) => r.msg))])}`)
      expect(checked).toBeLessThanOrEqual(5)
      const right = replies[sent - 1]!
      // The right password may itself be stopped by the limit. Its message must then be one that
      // wrong passwords also got, so the wording gives nothing away.
      if (right.code !== 1) expect(replies.slice(0, -1).map((r) => r.msg)).toContain(right.msg)
    }, 60_000)

    it('twenty identical feedback submits make one row', async () => {
      const [user] = await makeUsers(store, 1, '72')
      const type = await store.selectFrom('feedback_type').select('id').orderBy('id').executeTakeFirstOrThrow()
      const sent = 20
      // Same user, type and text each time, split ten and ten between the processes, so a check
      // held in one process's memory could not stop the second row.
      const replies = await Promise.all(Array.from({ length: sent }, (_, i) => send(i, '/feedback/submit', { type_id: type.id, body: '同一条反馈', img: '' }, user!.token)))
      const made = (await store.selectFrom('feedback').select('id').where('user_id', '=', user!.id).execute()).length
      if (process.env.BURST_LOG) console.log(`feedback burst: sent ${sent}, rows made ${made}, replies ${JSON.stringify([...new Set(replies.map((r) => r.msg))])}`)
      expect(made).toBe(1)
      // The repeats are answered as successes too, not refused, although they add no row.
      expect(replies.every((r) => r.code === 1)).toBe(true)
    }, 60_000)
  })
})
