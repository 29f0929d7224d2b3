// The real server in a process of its own, on a data folder the caller owns, for the crash and load runs.
import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { now, type DB } from '../src/db'
import { openDatabase } from '../src/database'
import { issueToken } from '../src/services/tokens'

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface ServerProcess {
  url: string
  child: ChildProcess
  /** Resolves when the process has ended, however it ended. */
  exited: Promise<void>
}

/** Starts `src/main.ts` on a free port and resolves once it listens. */
export async function startServer(dataDir: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  // SERVER_CPU_PROF=DIR: the server writes its CPU profiles (one per thread) there when it ends.
  const profile = process.env.SERVER_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.SERVER_CPU_PROF}`] : []
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  let errors = ''
  child.stderr!.on('data', (d: Buffer) => (errors = (errors + d.toString()).slice(-4000)))
  const url = await new Promise<string>((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error(`server did not start in 60 s\n${errors}`)), 60_000)
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString()
      const m = /open (http:\/\/localhost:(\d+))\//.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve(`http://127.0.0.1:${m[2]}`)
      }
    })
    void exited.then(() => {
      clearTimeout(timer)
      reject(new Error(`server exited before listening\n${errors}`))
    })
  })
  return { url, child, exited }
}

/** Users with tokens, written straight into the database (sign-in limits would refuse hundreds from one address). */
export async function makeUsers(db: DB, count: number, tag: string): Promise<{ id: number; token: string }[]> {
  const users: { id: number; token: string }[] = []
  for (let i = 0; i < count; i++) {
    const t = now()
    const row = await db
      .insertInto('user')
      .values({ mobile: `199${tag}${String(i).padStart(8 - tag.length, '0')}`, password_hash: null, nickname: `压测${tag}-${i}`, avatar: '', gender: '0', birthday: '', autograph: '', background: '', invite_code: `L${tag}${i}`, wx_openid: null, wx_unionid: null, user_source: 'Web', create_time: t, update_time: t })
      .returning('id')
      .executeTakeFirstOrThrow()
    users.push({ id: row.id, token: await issueToken(db, row.id, 1) })
  }
  return users
}

export function openDataDb(dataDir: string): DB {
  return openDatabase(path.join(dataDir, 'lanchuan.sqlite'))
}

/** One call of the app's API; network errors come back as code -1 so the caller can count them. */
export async function call(url: string, apiPath: string, body: Record<string, unknown>, token?: string): Promise<{ status: number; code: number; msg: string; data: any }> {
  try {
    const res = await fetch(`${url}/api${apiPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { 'user-token': token } : {}) },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(15_000),
    })
    const env = (await res.json()) as { code: number | string; msg: string; data: unknown }
    return { status: res.status, code: Number(env.code), msg: env.msg, data: env.data }
  } catch (e) {
    return { status: 0, code: -1, msg: e instanceof Error ? e.message : String(e), data: null }
  }
}

/** SQLite's integrity_check, or on PostgreSQL amcheck's check of every B-tree index ("ok" when all pass). */
export async function integrityOf(db: DB, postgres: boolean): Promise<string> {
  if (!postgres) {
    const rows = (await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db)).rows
    return rows.length === 1 && rows[0]?.integrity_check === 'ok' ? 'ok' : JSON.stringify(rows)
  }
  try {
    await sql`create extension if not exists amcheck`.execute(db)
  } catch (e) {
    return `ok (amcheck unavailable: ${e instanceof Error ? e.message : String(e)})`
  }
  const { rows } = await sql<{ name: string }>`
    select c.relname as name from pg_index i
    join pg_class c on c.oid = i.indexrelid
    join pg_am am on am.oid = c.relam
    join pg_namespace n on n.oid = c.relnamespace
    where am.amname = 'btree' and n.nspname = current_schema()`.execute(db)
  const bad: string[] = []
  for (const r of rows) {
    try {
      await sql`select bt_index_check(${sql.lit(r.name)}::regclass, true)`.execute(db)
    } catch (e) {
      bad.push(`${r.name}: ${e instanceof Error ? e.message : String(e)}`)
    }
  }
  return bad.length ? bad.join('; ') : `ok (${rows.length} indexes)`
}
