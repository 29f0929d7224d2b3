import cluster from 'node:cluster'
import crypto from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { buildApp } from './app'
import { connect } from './database'
import { migrateToLatest } from './db/migrate'
import { seedIfEmpty } from './seed'
import { loadSettings, SettingsError, type Settings } from './settings'

function fatal(line: string): never {
  process.stderr.write(`settings: ${line}\n`)
  process.exit(2)
}

function running(port: number, sms: string, workers: number) {
  process.stdout.write(`SMS sender: ${sms}\n`)
  if (workers > 1) process.stdout.write(`${workers} server processes share port ${port}\n`)
  process.stdout.write(`岚川建材城 is running: open http://localhost:${port}/h5/\n`)
}

/** One server: this process alone, or one worker of several. Workers leave migrations and the seed to the primary. */
async function serve(settings: Settings, worker: boolean) {
  let app
  try {
    app = await buildApp({ settings, seed: worker ? false : undefined })
  } catch (e) {
    // A setting that only fails on use (REDIS_URL with nothing answering there) still ends with one line.
    if (e instanceof SettingsError) fatal(e.message)
    throw e
  }
  try {
    await app.listen({ port: settings.port, host: settings.host })
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code
    const why: Record<string, string> = {
      EADDRINUSE: `port ${settings.port} is in use on ${settings.host}: stop the program using it or choose another PORT`,
      EACCES: `port ${settings.port} on ${settings.host} needs more rights than this user has: choose a PORT above 1023`,
      EADDRNOTAVAIL: `HOST ${settings.host} is not an address of this machine`,
    }
    if (code && why[code]) {
      await app.close()
      fatal(why[code])
    }
    throw e
  }
  const port = (app.server.address() as AddressInfo | null)?.port ?? settings.port
  // Ready to stop before saying so: a caller that stops the server on that line must not find it without a handler.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void app.close().then(() => process.exit(0)))
  if (!worker) running(port, app.services.sms.name, 1)
}

/** Several workers on one port: the primary prepares the database once, then keeps `workers` processes alive. */
async function primary(settings: Settings) {
  const db = connect(settings)
  await migrateToLatest(db)
  if (settings.seedDemo) await seedIfEmpty(db, settings)
  await db.destroy()

  let stopping = false
  let announced = false
  let listening = 0
  let quickDeaths = 0
  // Addresses of private pictures signed by one worker must open on every other: without a configured key,
  // the workers share one made at this start.
  const shared = settings.privatePictureKey ? {} : { PRIVATE_PICTURE_KEY: crypto.randomBytes(32).toString('hex') }
  const fork = () => {
    const started = Date.now()
    const w = cluster.fork(shared)
    // Announced once every first worker listens: until then a worker's death could leave the port unserved
    // (the primary closes a shared port no worker listens on, and port 0 would open elsewhere).
    w.on('listening', (address) => {
      if (!announced && ++listening >= settings.workers) {
        announced = true
        running(address.port, settings.smsSender, settings.workers)
      }
    })
    w.on('exit', (code, signal) => {
      if (stopping) return
      // A worker that dies at once again and again has a fault no restart mends; stop instead of spinning.
      quickDeaths = Date.now() - started < 5000 ? quickDeaths + 1 : 0
      if (quickDeaths >= 5 || code === 2) {
        process.stderr.write(`server processes keep failing at start (last exit ${signal ?? code}); stopping\n`)
        stopping = true
        for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM')
        process.exit(code === 2 ? 2 : 1)
      }
      process.stderr.write(`server process ${w.process.pid} ended (${signal ?? code}); starting another\n`)
      setTimeout(fork, Math.min(1000 * quickDeaths, 5000))
    })
  }
  for (let i = 0; i < settings.workers; i++) fork()
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.on(signal, () => {
      stopping = true
      const alive = Object.values(cluster.workers ?? {}).filter((w) => w && !w.isDead())
      if (!alive.length) process.exit(0)
      let left = alive.length
      for (const w of alive)
        w?.once('exit', () => {
          if (--left === 0) process.exit(0)
        }).kill('SIGTERM')
    })
}

async function main() {
  let settings: Settings
  try {
    settings = loadSettings()
  } catch (e) {
    if (e instanceof SettingsError) fatal(e.message)
    throw e
  }
  if (settings.workers > 1 && cluster.isPrimary) await primary(settings)
  else await serve(settings, cluster.isWorker)
}

void main()
