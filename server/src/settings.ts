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
  /** Base address of the outside customer-service chat. */
  chatBaseUrl: string
  /** Seed demo content into an empty database at start. */
  seedDemo: boolean
  logLevel: string
  /** Days between a filed cancellation and its completion. */
  cancelWaitDays: number
  /** Minutes between runs of the cancellation job (0: only at start and by the operator command). */
  cancelJobMinutes: number
  /** Newest app version offered to the update check; empty: none published, every app is current. */
  appLatestVersion: string
  appDownloadUrl: string
  appUpdateNote: string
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

function version(env: NodeJS.ProcessEnv, name: string): string {
  const raw = (env[name] || '').trim()
  if (raw && !/^\d+(\.\d+){0,3}$/.test(raw)) throw new SettingsError(`${name} must be a version like 1.2.3, got "${raw}"`)
  return raw
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const dataDir = path.resolve(env.DATA_DIR || path.join(repoRoot, 'data'))
  const smsSender = (env.SMS_SENDER || 'dev') as Settings['smsSender']
  if (!['dev', 'http'].includes(smsSender)) throw new SettingsError(`SMS_SENDER must be "dev" or "http", got "${smsSender}"`)
  if (smsSender === 'http' && !env.SMS_HTTP_URL) throw new SettingsError('SMS_SENDER=http needs SMS_HTTP_URL')
  const settings: Settings = {
    port: int(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '0.0.0.0',
    dataDir,
    databaseFile: env.DATABASE_FILE || path.join(dataDir, 'lanchuan.sqlite'),
    uploadDir: env.UPLOAD_DIR || path.join(dataDir, 'uploads'),
    h5Dir: env.H5_DIR || path.join(repoRoot, 'app/dist/build/h5'),
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    tokenTtlDays: int(env, 'TOKEN_TTL_DAYS', 30, 1, 3650),
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', 20 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
    smsSender,
    smsHttpUrl: env.SMS_HTTP_URL || '',
    smsHttpToken: env.SMS_HTTP_TOKEN || '',
    wechatAppId: env.WECHAT_APP_ID || '',
    wechatAppSecret: env.WECHAT_APP_SECRET || '',
    chatBaseUrl: (env.CHAT_BASE_URL || 'https://kefu.example.invalid').replace(/\/+$/, ''),
    seedDemo: bool(env, 'SEED_DEMO', true),
    logLevel: env.LOG_LEVEL || 'info',
    cancelWaitDays: int(env, 'CANCEL_WAIT_DAYS', 7, 0, 365),
    cancelJobMinutes: int(env, 'CANCEL_JOB_MINUTES', 60, 0, 10080),
    appLatestVersion: version(env, 'APP_LATEST_VERSION'),
    appDownloadUrl: env.APP_DOWNLOAD_URL || '',
    appUpdateNote: env.APP_UPDATE_NOTE || '',
    ...overrides,
  }
  return settings
}

export { SettingsError }
