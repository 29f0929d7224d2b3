// The server's measure (a script, not a test): the real server and a bare Fastify route each in a process
// of its own, the load generator in a third, at 10,000 / 100,000 / 1,000,000 goods. Every read key warm
// (the same URL again and again) and cold (a filter, keyword or id never asked before on each request),
// each beside the bare route's figure of the same run, and a stall test: a trivial key's throughput alone
// and while slow keys run beside it. Loopback only; every run is bounded in time.
//   cd server && npx tsx bench/run.ts [--sizes 10000,100000,1000000] [--seconds 10] [--connections 50] [--only list]
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { marketFile } from './fill'
import { keysOf, url } from './keys'

const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : fallback
}
const SIZES = arg('sizes', '10000,100000,1000000').split(',').map(Number)
const SECONDS = Math.min(Math.max(Number(arg('seconds', '10')), 1), 60)
const CONNECTIONS = Math.min(Math.max(Number(arg('connections', '50')), 1), 200)
const ONLY = arg('only', '')
const dir = path.join(os.tmpdir(), 'lanchuan-bench')
const here = import.meta.dirname

const children = new Set<ChildProcess>()
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    for (const c of children) c.kill('SIGTERM')
    process.exit(1)
  })
}

function startProcess(script: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, script), ...args], { cwd: path.join(here, '..'), env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] })
  children.add(child)
  child.on('exit', () => children.delete(child))
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (d: Buffer) => {
      out += d
      const m = /listening (\d+)/.exec(out)
      if (m) resolve({ child, port: Number(m[1]) })
    })
    child.on('exit', (code) => reject(new Error(`${script} exited with ${code}`)))
  })
}

interface Load { rps: number; p50: number; p99: number; sent: number; distinct: number; bad: number }

function load(port: number, paths: string[], connections = CONNECTIONS, seconds = SECONDS): Promise<Load> {
  const config = path.join(dir, `load-${process.pid}-${Math.random().toString(36).slice(2)}.json`)
  fs.writeFileSync(config, JSON.stringify({ port, paths, connections, seconds }))
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'load.ts'), config], { cwd: path.join(here, '..'), stdio: ['ignore', 'pipe', 'inherit'] })
  children.add(child)
  let out = ''
  child.stdout!.on('data', (d: Buffer) => (out += d))
  return new Promise((resolve, reject) =>
    child.on('exit', (code) => {
      children.delete(child)
      fs.rmSync(config, { force: true })
      code === 0 ? resolve(JSON.parse(out.trim().split('\n').pop()!) as Load) : reject(new Error(`load exited with ${code}`))
    }),
  )
}

const fmt = (n: number, d = 0) => n.toLocaleString('en-US', { maximumFractionDigits: d, minimumFractionDigits: d })
const lines: string[] = []
const print = (s = '') => {
  lines.push(s)
  process.stdout.write(s + '\n')
}

async function measure(goods: number) {
  const file = await marketFile(dir, goods)
  const server = await startProcess('server.ts', [file])
  const bare = await startProcess('bare.ts', [])
  try {
    const { keys, all } = keysOf(file, goods)
    // What a cold run may send: more fresh URLs than it can use.
    const coldCount = Math.min(200_000, SECONDS * 20_000)
    await load(bare.port, ['/bare'], CONNECTIONS, 2)
    const bareRuns: Load[] = []
    print(`\n### ${fmt(goods)} goods (${CONNECTIONS} connections, ${SECONDS} s a run)\n`)
    print('| request | warm req/s | warm p99 | warm × bare | cold req/s | cold p99 | cold × bare | cold URLs sent |')
    print('|---|---|---|---|---|---|---|---|')
    for (const key of keys.filter((k) => !ONLY || k.name.includes(ONLY))) {
      const bareRun = await load(bare.port, ['/bare'])
      bareRuns.push(bareRun)
      await load(server.port, [key.warm], CONNECTIONS, 1)
      const warm = await load(server.port, [key.warm])
      const cold = await load(server.port, all(coldCount, key.cold))
      const bad = warm.bad + cold.bad ? ` (${warm.bad + cold.bad} failed)` : ''
      print(`| ${key.name}${bad} | ${fmt(warm.rps)} | ${warm.p99} ms | ${fmt(warm.rps / bareRun.rps, 2)} | ${fmt(cold.rps)} | ${cold.p99} ms | ${fmt(cold.rps / bareRun.rps, 2)} | ${fmt(Math.min(cold.sent, cold.distinct))} distinct |`)
    }
    const bareRun = await load(bare.port, ['/bare'])
    bareRuns.push(bareRun)
    const bareRps = bareRuns.reduce((s, r) => s + r.rps, 0) / bareRuns.length
    print(`| bare route (mean of ${bareRuns.length} runs beside the keys) | ${fmt(bareRps)} | ${Math.max(...bareRuns.map((r) => r.p99))} ms (worst) | 1 | | | | |`)

    // Stall: the top-category key alone, then with two connections of fresh filtered lists beside it.
    const trivial = url('post641590baa0d47')
    const slowKeys = keys.filter((k) => k.name.startsWith('list: keyword'))
    // Alone and beside alternate, five rounds: the machine's own drift between two runs is as large as the
    // effect, so each round's pair is compared and the median round is the figure.
    const rounds: { alone: Load; beside: Load; slow: Load }[] = []
    for (let r = 0; r < 5; r++) {
      const alone = await load(server.port, [trivial], 10)
      const slowUrls = all(coldCount, () => slowKeys[Math.floor(Math.random() * slowKeys.length)].cold())
      const [beside, slow] = await Promise.all([load(server.port, [trivial], 10), load(server.port, slowUrls, 2)])
      rounds.push({ alone, beside, slow })
    }
    rounds.sort((a, b) => a.beside.rps / a.alone.rps - b.beside.rps / b.alone.rps)
    const { alone, beside, slow } = rounds[Math.floor(rounds.length / 2)]
    print(`\nStall test (median of ${rounds.length} rounds; ratios ${rounds.map((r) => fmt(r.beside.rps / r.alone.rps, 2)).join(', ')}): top categories alone ${fmt(alone.rps)} req/s (p99 ${alone.p99} ms); beside 2 connections of fresh keyword lists (${fmt(slow.rps)} req/s, p99 ${slow.p99} ms) ${fmt(beside.rps)} req/s (p99 ${beside.p99} ms): ${fmt(beside.rps / alone.rps, 2)}× alone.`)
  } finally {
    server.child.kill('SIGTERM')
    bare.child.kill('SIGTERM')
  }
}

print(`Server benchmark, ${new Date().toISOString().slice(0, 16)}Z, ${os.cpus().length} cores, Node ${process.version}, read workers ${process.env.READ_WORKERS ?? `${Math.min(8, Math.max(1, os.availableParallelism() - 2))} (default)`}`)
for (const goods of SIZES) await measure(goods)
const out = path.join(dir, `run-${Date.now()}.md`)
fs.writeFileSync(out, lines.join('\n') + '\n')
process.stdout.write(`\nwritten to ${out}\n`)
