// The server's measure (a script, not a test): the real server and a bare Fastify route each in a process
// of its own, the load generator in a third, at 10,000 / 100,000 / 1,000,000 goods. Every read key warm
// (the same URL again and again) and cold (a filter, keyword or id never asked before on each request),
// each beside the bare route's figure of the same run, and a stall test: a trivial key's throughput alone
// and while slow keys run beside it. Loopback only; every run is bounded in time.
//   cd server && npx tsx bench/run.ts [--sizes 10000,100000,1000000] [--seconds 10] [--connections 50] [--only list]
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { arg, fmt, runLoad, startProcess, type Load } from './processes'
import { marketFile } from './fill'
import { keysOf, url } from './keys'

const SIZES = arg('sizes', '10000,100000,1000000').split(',').map(Number)
const SECONDS = Math.min(Math.max(Number(arg('seconds', '10')), 1), 60)
const CONNECTIONS = Math.min(Math.max(Number(arg('connections', '50')), 1), 200)
const ONLY = arg('only', '')
const dir = path.join(os.tmpdir(), 'lanchuan-bench')

const load = (port: number, paths: string[], connections = CONNECTIONS, seconds = SECONDS) => runLoad(port, paths, connections, seconds)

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
