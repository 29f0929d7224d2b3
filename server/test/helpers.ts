import os from 'node:os'
import path from 'node:path'
import fs from 'node:fs'
import { buildApp, type LanchuanApp } from '../src/app'
import { openDatabase } from '../src/database'
import { loadSettings, type Settings } from '../src/settings'
import { devSmsSender } from '../src/services/sms'
import type { Services } from '../src/services'
import { issueToken } from '../src/services/tokens'
import { now } from '../src/db'
import { openPostgres } from '../src/database'
import { freshDatabase, onPostgres } from './pg'

export interface TestApp {
  app: LanchuanApp
  settings: Settings
  /** Sends one operation the way the app does and returns the envelope with the HTTP status. */
  call(pathOrKey: string, params?: Record<string, unknown>, opts?: { token?: string; method?: 'GET' | 'POST' }): Promise<{ status: number; code: number | string; msg: string; data: any }>
  /** A user with a fresh token. */
  user(fields?: { mobile?: string; nickname?: string }): Promise<{ id: number; token: string }>
  close(): Promise<void>
}

let userSeq = 0

/** A fresh database per app (in memory; on PostgreSQL a new database); the demo seed only when asked for. */
export async function testApp(opts: { seed?: boolean; services?: Partial<Services>; settings?: Partial<Settings>; engine?: 'sqlite' | 'postgres' } = {}): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchuan-test-'))
  const pg = (opts.engine ?? (onPostgres ? 'postgres' : 'sqlite')) === 'postgres' ? await freshDatabase() : null
  const settings = loadSettings({ DATA_DIR: dir } as NodeJS.ProcessEnv, { databaseFile: ':memory:', databaseUrl: pg?.url ?? '', h5Dir: path.join(dir, 'no-h5'), ...opts.settings })
  const db = pg ? openPostgres(pg.url, { poolSize: 4 }) : openDatabase(':memory:')
  const app = await buildApp({ settings, db, seed: opts.seed ?? false, logger: process.env.TEST_SERVER_LOG === '1' ? undefined : false, services: { sms: devSmsSender(() => {}), ...opts.services } })
  const { endpoints } = await import('@lanchuan/contract')
  return {
    app,
    settings,
    async call(pathOrKey, params = {}, o = {}) {
      const def = (endpoints as Record<string, { path: string; method: 'GET' | 'POST' }>)[pathOrKey]
      const url = def ? `/api${def.path}` : pathOrKey
      const method = o.method ?? def?.method ?? 'POST'
      const headers: Record<string, string> = o.token ? { 'user-token': o.token } : {}
      const res =
        method === 'GET'
          ? await app.inject({ method, url, query: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), headers })
          : await app.inject({ method, url, payload: params, headers })
      return { status: res.statusCode, ...res.json() }
    },
    async user(fields = {}) {
      userSeq += 1
      const t = now()
      const row = await app.db
        .insertInto('user')
        .values({ mobile: fields.mobile ?? `1390000${String(1000 + userSeq).slice(-4)}`, password_hash: null, nickname: fields.nickname ?? `用户${userSeq}`, avatar: '', gender: '0', birthday: '', autograph: '', background: '', invite_code: `T${Date.now().toString(36)}${userSeq}`, wx_openid: null, wx_unionid: null, user_source: 'Web', create_time: t, update_time: t })
        .returning('id')
        .executeTakeFirstOrThrow()
      return { id: row.id, token: await issueToken(app.db, row.id, 30) }
    },
    async close() {
      await app.close()
      await pg?.drop()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
