// Several server processes on one database: limits are the database's, so they hold across processes;
// with WORKERS, a worker that dies is replaced and the port keeps answering.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import { afterAll, describe, expect, it } from 'vitest'
import { call, makeUsers, openDataDb, startServer, type ServerProcess } from '../checks/server-process'
import { openPostgres } from '../src/db/postgres'
import { freshDatabase, onPostgres } from './pg'

const ONE_PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

const started: ServerProcess[] = []
const dirs: string[] = []
function dataDir() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchuan-procs-'))
  dirs.push(dir)
  return dir
}
const databases: (() => Promise<void>)[] = []
/** On PostgreSQL, the settings of one new empty database the servers migrate themselves. */
async function database(): Promise<Record<string, string>> {
  if (!onPostgres) return {}
  const d = await freshDatabase({ migrated: false })
  databases.push(d.drop)
  return { DATABASE_URL: d.url }
}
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
    const a = await startServer(dir, { SEED_DEMO: 'false', ...db })
    started.push(a)
    const b = await startServer(dir, { SEED_DEMO: 'false', ...db })
    started.push(b)
    // Sending codes allows 10 a minute per address; 16 requests alternate between the two processes.
    const replies = []
    for (let i = 0; i < 16; i++) replies.push(await call(i % 2 ? b.url : a.url, '/sms/send', { mobile: `1370000${String(1000 + i)}`, type: '1' }))
    const limited = replies.filter((r) => r.msg === '操作太频繁，请稍后再试')
    expect(replies.length - limited.length).toBe(10)
  }, 90_000)

  it('replace a worker that dies, on the same port', async () => {
    const s = await startServer(dataDir(), { SEED_DEMO: 'false', WORKERS: '2', ...(await database()) })
    started.push(s)
    expect((await call(s.url, '/common/health', {})).code).toBe(1)
    const workers = () => {
      try {
        return execFileSync('pgrep', ['-P', String(s.child.pid)]).toString().trim().split('\n').filter(Boolean)
      } catch {
        return [] // pgrep exits 1 while no worker is alive
      }
    }
    const [victim] = workers()
    process.kill(Number(victim), 'SIGKILL')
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
    const store = db.DATABASE_URL ? openPostgres(db.DATABASE_URL) : openDataDb(dir)
    try {
      const [user] = await makeUsers(store, 1, '66')
      const form = new FormData()
      form.append('file', new Blob([Buffer.from(ONE_PIXEL_PNG, 'base64')], { type: 'image/png' }), 'card.png')
      const up = (await (await fetch(`${s.url}/api/merchant/upload-private`, { method: 'POST', headers: { 'user-token': user!.token }, body: form })).json()) as { data: { url: string } }
      const address = up.data.url.replace(/^https?:\/\/[^/]+/, s.url)
      // A new connection each time, so the primary hands them to both workers in turn.
      const statuses = []
      for (let i = 0; i < 6; i++) statuses.push((await fetch(address, { headers: { connection: 'close' } })).status)
      expect(statuses).toEqual([200, 200, 200, 200, 200, 200])
    } finally {
      await store.destroy()
    }
  }, 90_000)
})
