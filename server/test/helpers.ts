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
import { endpoints, type EndpointDef, type EndpointKey, type Endpoints, type Envelope, type InputOf, type ReplyOf, type UploadedFile } from '@lanchuan/contract'

/** Every row of the contract with its key, for the tests that hold each row to what it declares. */
export const contractRows = Object.entries(endpoints) as [EndpointKey, EndpointDef][]

declare const sentAsIs: unique symbol
/** A body the operation's parameters do not describe, sent as it is: for the tests of what the server makes of it. */
export type Unchecked = { readonly [sentAsIs]: true }
export const unchecked = (body: unknown): Unchecked => body as Unchecked

/** What `call` sends for a key: its parameters as the app writes them, or a body left unchecked on purpose. */
export type Body<K extends EndpointKey> = InputOf<Endpoints[K]> | Unchecked

/** The head of a one-pixel PNG: what an upload needs where the picture itself does not matter. */
export const tinyPng = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000a49444154789c6300010000050001', 'hex')

/** A post written straight into the database (status 2: passed review), for states no request makes. */
export async function insertPost(t: TestApp, user: number, title: string, status = 2): Promise<number> {
  const at = now()
  const row = await t.app.db
    .insertInto('post')
    .values({ user_id: user, title, content: '正文', zt_type: '2', grass_type: '1', images: '[]', moblie: '13800000000', status, create_time: at, update_time: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** A multipart body of one file part, `file`, as the app's uploader sends a picture or a video. */
export function fileBody(bytes: Buffer, name = 'x.png'): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----lanchuan-test'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`
  return { payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** The envelope with the HTTP status it came with. */
export type Reply<T> = Envelope<T> & { status: number }

export interface CallOptions {
  token?: string
  method?: 'GET' | 'POST'
  /** The client's address, sent as a proxy would (counts only where the settings trust the proxy). */
  address?: string
}

export interface TestApp {
  app: LanchuanApp
  settings: Settings
  /**
   * Sends one operation the way the app does and returns the envelope with the HTTP status, its `data` typed by
   * the key. By its address (`/api/...`) the parameters and the reply are whatever the test says they are.
   */
  call<K extends EndpointKey>(key: K, params?: Body<K>, opts?: CallOptions): Promise<Reply<ReplyOf<Endpoints[K]>>>
  call(path: `/api/${string}`, params?: Record<string, unknown>, opts?: CallOptions): Promise<Reply<unknown>>
  /** Uploads one file as the app's uploader does; `private` to the merchant's own store (licences, identity cards). */
  upload(bytes: Buffer, opts: { token: string; name?: string; private?: boolean }): Promise<Reply<UploadedFile>>
  /** A user with a fresh token. */
  user(fields?: { mobile?: string; nickname?: string }): Promise<{ id: number; token: string }>
  close(): Promise<void>
}

/**
 * Shared by all apps made from this module and never reset, so mobiles and invite codes differ
 * between them. The mobile ends in the last four digits of 1000 plus this number: 1 gives
 * 13900001001, and 10001 would give the same again.
 */
let userSeq = 0

/** A fresh database per app (in memory; on PostgreSQL a new database); the demo seed only when asked for. */
export async function testApp(opts: { seed?: boolean; services?: Partial<Services>; settings?: Partial<Settings>; engine?: 'sqlite' | 'postgres' } = {}): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchuan-test-'))
  const pg = (opts.engine ?? (onPostgres ? 'postgres' : 'sqlite')) === 'postgres' ? await freshDatabase() : null
  const settings = loadSettings({ DATA_DIR: dir } as NodeJS.ProcessEnv, { databaseFile: ':memory:', databaseUrl: pg?.url ?? '', h5Dir: path.join(dir, 'no-h5'), ...opts.settings })
  const db = pg ? openPostgres(pg.url, { poolSize: 4 }) : openDatabase(':memory:')
  const app = await buildApp({ settings, db, seed: opts.seed ?? false, logger: process.env.TEST_SERVER_LOG === '1' ? undefined : false, services: { sms: devSmsSender(() => {}), ...opts.services } })
  return {
    app,
    settings,
    async call(pathOrKey: string, params: Record<string, unknown> = {}, o: CallOptions = {}) {
      const def = (endpoints as Record<string, EndpointDef>)[pathOrKey]
      const url = def ? `/api${def.path}` : pathOrKey
      const method = o.method ?? def?.method ?? 'POST'
      const headers: Record<string, string> = { ...(o.address ? { 'x-forwarded-for': o.address } : {}), ...(o.token ? { 'user-token': o.token } : {}) }
      const res =
        method === 'GET'
          ? await app.inject({ method, url, query: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), headers })
          : await app.inject({ method, url, payload: params, headers })
      return { status: res.statusCode, ...res.json<Envelope>() }
    },
    async upload(bytes, o) {
      const { payload, headers } = fileBody(bytes, o.name)
      const url = o.private ? '/api/merchant/upload-private' : `/api${endpoints.uploadFile.path}`
      const res = await app.inject({ method: 'POST', url, payload, headers: { ...headers, 'user-token': o.token } })
      return { status: res.statusCode, ...res.json<Envelope<UploadedFile>>() }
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
