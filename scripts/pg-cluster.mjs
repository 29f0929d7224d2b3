// A throwaway PostgreSQL cluster for a test run: a fresh data folder, loopback only, trust auth for the
// local role, a free port; removed when stopped. PostgreSQL refuses to run as root, so as root the server
// runs as the `postgres` system user that Debian's package creates.
//
//   node scripts/pg-cluster.mjs            starts one, prints its URL, stops on Ctrl-C
//   import { startCluster } from './pg-cluster.mjs'
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** The folder of PostgreSQL's server programs, or null when none is installed. */
export function findBinaries() {
  if (process.env.PG_BINDIR) return process.env.PG_BINDIR
  const base = '/usr/lib/postgresql'
  if (fs.existsSync(base)) {
    const versions = fs.readdirSync(base).filter((v) => fs.existsSync(path.join(base, v, 'bin', 'postgres')))
    versions.sort((a, b) => Number(b) - Number(a))
    if (versions.length) return path.join(base, versions[0], 'bin')
  }
  try {
    const dir = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim()
    if (fs.existsSync(path.join(dir, 'postgres'))) return dir
  } catch {
    // no pg_config on PATH
  }
  return null
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

function asUser(user) {
  if (process.getuid?.() !== 0) return (cmd, args) => [cmd, args]
  return (cmd, args) => ['runuser', ['-u', user, '--', cmd, ...args]]
}

async function waitReady(bin, port, dir, child) {
  const until = Date.now() + 30_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`postgres exited with ${child.exitCode}; see ${path.join(dir, 'log')}`)
    try {
      execFileSync(path.join(bin, 'pg_isready'), ['-h', '127.0.0.1', '-p', String(port), '-q'])
      return
    } catch {
      if (Date.now() > until) throw new Error(`postgres did not get ready in 30 s; see ${path.join(dir, 'log')}`)
      await new Promise((r) => setTimeout(r, 200))
    }
  }
}

/** Starts a cluster; resolves to its URL (database `postgres`, role `postgres`) and a stop function. */
export async function startCluster() {
  const bin = findBinaries()
  if (!bin) throw new Error('no PostgreSQL server found (Debian: apt-get install postgresql)')
  const user = 'postgres'
  const run = asUser(user)
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchuan-pg-'))
  if (process.getuid?.() === 0) execFileSync('chown', [user, dir])
  const data = path.join(dir, 'data')
  const [initCmd, initArgs] = run(path.join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'])
  execFileSync(initCmd, initArgs, { stdio: ['ignore', 'ignore', 'inherit'] })
  const port = await freePort()
  // Durability is not what a test run measures: fsync off keeps the many per-test databases cheap.
  const [cmd, args] = run(path.join(bin, 'postgres'), [
    '-D', data, '-p', String(port), '-k', dir, '-c', 'listen_addresses=127.0.0.1',
    '-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off', '-c', 'max_connections=400',
  ])
  const log = fs.openSync(path.join(dir, 'log'), 'a')
  const child = spawn(cmd, args, { stdio: ['ignore', log, log], detached: false })
  await waitReady(bin, port, dir, child)
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`
  let stopped = false
  const stop = async () => {
    if (stopped) return
    stopped = true
    if (child.exitCode === null) {
      const gone = new Promise((r) => child.once('exit', r))
      child.kill('SIGINT')
      await Promise.race([gone, new Promise((r) => setTimeout(r, 10_000))])
      if (child.exitCode === null) child.kill('SIGKILL')
    }
    fs.rmSync(dir, { recursive: true, force: true })
  }
  return { url, stop, dir }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { url, stop } = await startCluster()
  process.stdout.write(`${url}\n`)
  const end = () => void stop().then(() => process.exit(0))
  process.on('SIGINT', end)
  process.on('SIGTERM', end)
}
