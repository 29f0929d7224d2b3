import fs from 'node:fs'
import os from 'node:os'
import net from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
export const repoRoot = path.resolve(here, '../..')

export interface Settings {
  port: number
  host: string
  /** Folder of the database file and uploads. */
  dataDir: string
  /** SQLite file; ":memory:" for tests. */
  databaseFile: string
  /** PostgreSQL connection URL; empty = the SQLite file. */
  databaseUrl: string
  /** Connections of each process's PostgreSQL pool. */
  databasePoolSize: number
  uploadDir: string
  /** The built web edition, served at /h5/. */
  h5Dir: string
  /** Public origin used in share links and QR codes; empty = the origin the request came to. */
  publicUrl: string
  tokenTtlDays: number
  uploadMaxBytes: number
  /** "dev" prints codes on standard output; "http" posts them to smsHttpUrl. */
  smsSender: 'dev' | 'http'
  smsHttpUrl: string
  smsHttpToken: string
  wechatAppId: string
  wechatAppSecret: string
  /** Base address of the outside customer-service chat; empty = the demo stand-in this server serves at /chat-demo. */
  chatBaseUrl: string
  /** Seed demo content into an empty database at start. */
  seedDemo: boolean
  /** Pass new and edited posts at once instead of waiting for the operator's review. */
  postsAutoPass: boolean
  logLevel: string
  /** Proxies whose forwarding headers (X-Forwarded-For, -Proto, -Host) are believed: addresses or CIDR ranges. */
  trustProxy: string[]
  /** Server processes sharing the port; 1 runs the server in this process alone. */
  workers: number
  /** Uploads one user may make in an hour. */
  uploadMaxPerHour: number
  /** Worker threads of the read pool; 0 runs those reads on the request's thread. */
  readWorkers: number
  /** A pooled read running longer than this is ended with a message. */
  readTimeoutMs: number
  /** Days between a filed cancellation and its completion. */
  cancelWaitDays: number
  /** Minutes between runs of the cancellation job (0: only at start and by the operator command). */
  cancelJobMinutes: number
  /** Newest app version offered to the update check; empty: none published, every app is current. */
  appLatestVersion: string
  appDownloadUrl: string
  appUpdateNote: string
  /** Owner-only uploads (identity-card pictures); never served as static files. */
  privateDir: string
  /** Key that signs the owner's addresses of private pictures; empty = a new random key at each start. */
  privatePictureKey: string
  /** Text recognition of licences and identity cards: "local" (offline models) or "none". */
  ocrProvider: 'local' | 'none' | ''
  /** Reverse geocoding of the store's map point: "none" (region and address by hand). */
  geocoder: 'none'
  /** The merchant back office, where a passed merchant works. */
  merchantBackOfficeUrl: string
  /** Uploads in an S3-compatible bucket instead of uploadDir; null = the local folder. */
  s3: S3Settings | null
  /** Limits and counters in this Redis instead of the database; empty = the database. */
  redisUrl: string
}

export interface S3Settings {
  /** Empty: the provider's default address for the region. */
  endpoint: string
  bucket: string
  region: string
  accessKeyId: string
  secretAccessKey: string
  forcePathStyle: boolean
  /** Where the bucket is served publicly; empty = the server streams objects through /upload/. */
  publicUrl: string
}

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

/** A folder setting must name a folder (or nothing yet): a file there fails later with a stack trace. */
function folder(name: string, dir: string): string {
  let stat: fs.Stats | undefined
  try {
    stat = fs.statSync(dir)
  } catch {
    return dir
  }
  if (!stat.isDirectory()) throw new SettingsError(`${name} must be a folder, but "${dir}" is a file`)
  return dir
}

function proxies(raw: string | undefined): string[] {
  const list = (raw ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  for (const item of list) {
    const [address, bits, extra] = item.split('/')
    const ip = net.isIP(address)
    const okBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (ip === 6 ? 128 : 32))
    if (!ip || !okBits || extra !== undefined) throw new SettingsError(`TRUST_PROXY must list proxy addresses or ranges (e.g. 127.0.0.1,10.0.0.0/8), got "${item}"`)
  }
  return list
}

class SettingsError extends Error {}

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < min || n > max) throw new SettingsError(`${name} must be an integer between ${min} and ${max}, got "${raw}"`)
  return n
}

function bool(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  if (['1', 'true', 'yes'].includes(raw.toLowerCase())) return true
  if (['0', 'false', 'no'].includes(raw.toLowerCase())) return false
  throw new SettingsError(`${name} must be true or false, got "${raw}"`)
}

/** A PostgreSQL URL or nothing; its password never appears in the message. */
function databaseUrl(raw: string | undefined): string {
  const url = (raw ?? '').trim()
  if (!url) return ''
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase()
  let parsed: URL | null = null
  try {
    parsed = new URL(url)
  } catch {
    parsed = null
  }
  if ((scheme !== 'postgres' && scheme !== 'postgresql') || !parsed) {
    throw new SettingsError(`DATABASE_URL must be a PostgreSQL address like postgres://user@host:5432/name, got ${scheme ? `one starting "${scheme}:"` : 'no address'}`)
  }
  return url
}

/**
 * A default for one process, kept within `budget` for all `processes` together (at least 2 each): with
 * `WORKERS=auto` every process's read connections and pool together stay within PostgreSQL's default
 * limit of 100 connections. Up to a few processes each keeps the default: the database needs several
 * connections a core to keep its cores busy.
 */
function shareOf(perProcess: number, budget: number, processes: number): number {
  return Math.min(perProcess, Math.max(2, Math.floor(budget / processes)))
}

function workers(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 1
  if (raw === 'auto') return os.availableParallelism()
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 1 || n > 256) throw new SettingsError(`WORKERS must be "auto" or an integer between 1 and 256, got "${raw}"`)
  return n
}

function version(env: NodeJS.ProcessEnv, name: string): string {
  const raw = (env[name] || '').trim()
  if (raw && !/^\d+(\.\d+){0,3}$/.test(raw)) throw new SettingsError(`${name} must be a version like 1.2.3, got "${raw}"`)
  return raw
}

function choice<T extends string, F extends string>(env: NodeJS.ProcessEnv, name: string, allowed: T[], fallback: F): T | F {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  if (!(allowed as string[]).includes(raw)) throw new SettingsError(`${name} must be one of ${allowed.join(', ')}, got "${raw}"`)
  return raw as T
}

function httpUrl(env: NodeJS.ProcessEnv, name: string): string {
  const raw = (env[name] || '').trim()
  if (!raw) return ''
  let url: URL | null = null
  try {
    url = new URL(raw)
  } catch {
    /* reported below */
  }
  if (!url || !['http:', 'https:'].includes(url.protocol)) throw new SettingsError(`${name} must be an http(s) address, got "${raw}"`)
  if (url.username || url.password) throw new SettingsError(`${name} must not carry a user or password; use S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY`)
  return raw.replace(/\/+$/, '')
}

const S3_NAMES = ['S3_ENDPOINT', 'S3_BUCKET', 'S3_REGION', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY', 'S3_FORCE_PATH_STYLE', 'S3_PUBLIC_URL']

function s3(env: NodeJS.ProcessEnv): S3Settings | null {
  const bucket = (env.S3_BUCKET || '').trim()
  if (!bucket) {
    const stray = S3_NAMES.find((n) => env[n])
    if (stray) throw new SettingsError(`${stray} is set but S3_BUCKET is not: set S3_BUCKET to keep uploads in a bucket, or unset ${stray}`)
    return null
  }
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) throw new SettingsError(`S3_BUCKET must be a bucket name (3-63 lowercase letters, digits, dots and hyphens), got "${bucket}"`)
  const endpoint = httpUrl(env, 'S3_ENDPOINT')
  const accessKeyId = env.S3_ACCESS_KEY_ID || ''
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY || ''
  const missing = [!accessKeyId && 'S3_ACCESS_KEY_ID', !secretAccessKey && 'S3_SECRET_ACCESS_KEY'].filter(Boolean)
  if (missing.length) throw new SettingsError(`S3_BUCKET needs ${missing.join(' and ')}`)
  return {
    endpoint,
    bucket,
    region: (env.S3_REGION || 'us-east-1').trim(),
    accessKeyId,
    secretAccessKey,
    // Most S3-compatible servers at an address of their own name buckets in the path.
    forcePathStyle: bool(env, 'S3_FORCE_PATH_STYLE', Boolean(endpoint)),
    publicUrl: httpUrl(env, 'S3_PUBLIC_URL'),
  }
}

function redisUrl(env: NodeJS.ProcessEnv): string {
  const raw = (env.REDIS_URL || '').trim()
  if (!raw) return ''
  let url: URL | null = null
  try {
    url = new URL(raw)
  } catch {
    /* reported below */
  }
  // The address may carry a password: never repeat it in the message.
  if (!url || !['redis:', 'rediss:'].includes(url.protocol) || !url.hostname) throw new SettingsError('REDIS_URL must be an address like redis://127.0.0.1:6379/0 (or rediss:// for TLS)')
  return raw
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const dataDir = folder('DATA_DIR', path.resolve(env.DATA_DIR || path.join(repoRoot, 'data')))
  const processes = workers(env.WORKERS)
  const logLevel = env.LOG_LEVEL || 'info'
  if (!logLevels.includes(logLevel)) throw new SettingsError(`LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${logLevel}"`)
  const smsSender = (env.SMS_SENDER || 'dev') as Settings['smsSender']
  if (!['dev', 'http'].includes(smsSender)) throw new SettingsError(`SMS_SENDER must be "dev" or "http", got "${smsSender}"`)
  if (smsSender === 'http' && !env.SMS_HTTP_URL) throw new SettingsError('SMS_SENDER=http needs SMS_HTTP_URL')
  const settings: Settings = {
    port: int(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '0.0.0.0',
    dataDir,
    databaseFile: env.DATABASE_FILE || path.join(dataDir, 'lanchuan.sqlite'),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    databasePoolSize: int(env, 'DATABASE_POOL_SIZE', shareOf(10, 30, processes), 1, 1000),
    uploadDir: folder('UPLOAD_DIR', env.UPLOAD_DIR || path.join(dataDir, 'uploads')),
    h5Dir: env.H5_DIR || path.join(repoRoot, 'app/dist/build/h5'),
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    tokenTtlDays: int(env, 'TOKEN_TTL_DAYS', 30, 1, 3650),
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', 20 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
    smsSender,
    smsHttpUrl: env.SMS_HTTP_URL || '',
    smsHttpToken: env.SMS_HTTP_TOKEN || '',
    wechatAppId: env.WECHAT_APP_ID || '',
    wechatAppSecret: env.WECHAT_APP_SECRET || '',
    chatBaseUrl: (env.CHAT_BASE_URL || '').replace(/\/+$/, ''),
    seedDemo: bool(env, 'SEED_DEMO', true),
    logLevel,
    trustProxy: proxies(env.TRUST_PROXY),
    workers: processes,
    uploadMaxPerHour: int(env, 'UPLOAD_MAX_PER_HOUR', 60, 1, 100_000),
    readWorkers: int(env, 'READ_WORKERS', shareOf(Math.min(8, Math.max(1, os.availableParallelism() - 2)), 64, processes), 0, 64),
    readTimeoutMs: int(env, 'READ_TIMEOUT_MS', 5000, 10, 600_000),
    cancelWaitDays: int(env, 'CANCEL_WAIT_DAYS', 7, 0, 365),
    cancelJobMinutes: int(env, 'CANCEL_JOB_MINUTES', 60, 0, 10080),
    appLatestVersion: version(env, 'APP_LATEST_VERSION'),
    appDownloadUrl: env.APP_DOWNLOAD_URL || '',
    appUpdateNote: env.APP_UPDATE_NOTE || '',
    postsAutoPass: bool(env, 'POSTS_AUTO_PASS', false),
    privateDir: folder('PRIVATE_DIR', env.PRIVATE_DIR || path.join(dataDir, 'private')),
    privatePictureKey: env.PRIVATE_PICTURE_KEY || '',
    ocrProvider: choice(env, 'OCR_PROVIDER', ['local', 'none'], ''),
    geocoder: choice(env, 'GEOCODER', ['none'], 'none'),
    merchantBackOfficeUrl: (env.MERCHANT_BACKOFFICE_URL || '').replace(/\/+$/, ''),
    s3: s3(env),
    redisUrl: redisUrl(env),
    ...overrides,
  }
  return settings
}

export { SettingsError }
