// The community, personal-centre and home-tab keys measured as run.ts measures the goods keys: the real server
// and a bare Fastify route each in a process of its own, the load generator in a third, on a market of N goods
// and P posts (fill-community.ts). Every key warm and cold beside a bare-route run of the same moment, then the
// stall test: a trivial key alone and beside four connections of the slowest community keys. Loopback only;
// every run is bounded in time.
//   cd server && npx tsx bench/community.ts [--goods 100000] [--posts 100000] [--seconds 10] [--connections 50] [--only feed]
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { arg, fmt, runLoad, startProcess, type Load } from './processes'
import { communityFile } from './fill-community'
import { communityKeysOf } from './community-keys'
import { url } from './keys'

const GOODS = Number(arg('goods', '100000'))
const POSTS = Number(arg('posts', '100000'))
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
const fresh = (n: number, make: () => string) => {
  const seen = new Set<string>()
  for (let i = 0; seen.size < n && i < n * 4; i++) seen.add(make())
  return [...seen]
}

const { file, users } = await communityFile(dir, GOODS, POSTS)
const server = await startProcess('server.ts', [file])
const bare = await startProcess('bare.ts', [])
try {
  const keys = communityKeysOf(file, users)
  const coldCount = Math.min(100_000, SECONDS * 10_000)
  await load(bare.port, ['/bare'], CONNECTIONS, 2)
  print(`Community benchmark, ${new Date().toISOString().slice(0, 16)}Z, ${os.cpus().length} cores, Node ${process.version}, read workers ${process.env.READ_WORKERS ?? 'default'}`)
  print(`\n### ${fmt(GOODS)} goods, ${fmt(POSTS)} posts, ${fmt(users.users)} users (${CONNECTIONS} connections, ${SECONDS} s a run)\n`)
  print('| request | warm req/s | warm p99 | warm × bare | cold req/s | cold p50 | cold p99 | cold × bare | bare req/s |')
  print('|---|---|---|---|---|---|---|---|---|')
  for (const key of keys.filter((k) => !ONLY || k.name.includes(ONLY))) {
    const bareRun = await load(bare.port, ['/bare'])
    await load(server.port, [key.warm], CONNECTIONS, 1)
    const warm = await load(server.port, [key.warm])
    const cold = await load(server.port, fresh(coldCount, key.cold))
    const bad = warm.bad + cold.bad ? ` (${warm.bad + cold.bad} failed)` : ''
    print(`| ${key.name}${bad} | ${fmt(warm.rps)} | ${warm.p99} ms | ${fmt(warm.rps / bareRun.rps, 2)} | ${fmt(cold.rps)} | ${cold.p50} ms | ${cold.p99} ms | ${fmt(cold.rps / bareRun.rps, 2)} | ${fmt(bareRun.rps)} |`)
  }

  // Stall: the top-category key alone, then beside four connections of the slowest community keys, cold.
  const trivial = url('post641590baa0d47')
  const slowKeys = keys.filter((k) => k.slow && !k.name.startsWith('goods'))
  const rounds: { alone: Load; beside: Load; slow: Load }[] = []
  for (let r = 0; r < 5; r++) {
    const alone = await load(server.port, [trivial], 10)
    const slowUrls = fresh(coldCount, () => slowKeys[Math.floor(Math.random() * slowKeys.length)].cold())
    const [beside, slow] = await Promise.all([load(server.port, [trivial], 10), load(server.port, slowUrls, 4)])
    rounds.push({ alone, beside, slow })
  }
  rounds.sort((a, b) => a.beside.rps / a.alone.rps - b.beside.rps / b.alone.rps)
  const { alone, beside, slow } = rounds[Math.floor(rounds.length / 2)]
  print(`\nStall test (median of ${rounds.length} rounds; ratios ${rounds.map((r) => fmt(r.beside.rps / r.alone.rps, 2)).join(', ')}): top categories alone ${fmt(alone.rps)} req/s (p99 ${alone.p99} ms); beside 4 connections of fresh slow community keys (${slowKeys.map((k) => k.name).join('; ')}: ${fmt(slow.rps)} req/s, p99 ${slow.p99} ms) ${fmt(beside.rps)} req/s (p99 ${beside.p99} ms): ${fmt(beside.rps / alone.rps, 2)}× alone.`)
} finally {
  server.child.kill('SIGTERM')
  bare.child.kill('SIGTERM')
}
const out = path.join(dir, `community-${Date.now()}.md`)
fs.writeFileSync(out, lines.join('\n') + '\n')
process.stdout.write(`\nwritten to ${out}\n`)
