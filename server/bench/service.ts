// Service time of each read key, cold: the read task a pool worker runs, on a connection set up as the
// worker's, called one after another in this process with fresh parameters each time. Not a test.
//   cd server && npx tsx bench/service.ts [goods] [--only list] [--count 400]
import os from 'node:os'
import path from 'node:path'
import { endpoints, type EndpointKey } from '@lanchuan/contract'
import { readConnection } from '../src/reads/connection'
import { readTasks } from '../src/reads/tasks'
import { marketFile } from './fill'
import { keysOf } from './keys'

const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : fallback
}
const GOODS = Number(process.argv[2] && !process.argv[2].startsWith('--') ? process.argv[2] : 100_000)
const COUNT = Number(arg('count', '400'))
const ONLY = arg('only', '')
const file = await marketFile(path.join(os.tmpdir(), 'lanchuan-bench'), GOODS)
const connection = readConnection(file)
const db = connection.db
const origin = 'http://127.0.0.1'
const pathKey = new Map(Object.entries(endpoints).map(([k, d]) => [`/api${d.path}`, k as EndpointKey]))

/** The read task and arguments a URL of the benchmark becomes in the server. */
function taskOf(url: string): () => Promise<unknown> {
  const [p, query] = url.split('?')
  const key = pathKey.get(p)!
  const params = endpoints[key].params.parse(Object.fromEntries(new URLSearchParams(query))) as Record<string, unknown>
  if (key === 'post641987361d887') return () => readTasks.goodsDetail(db, params.goods_id as number, null, origin)
  if (key === 'searchSuggest') return () => readTasks.suggestGoodsNames(db, params.keyword as string)
  return () => readTasks.goodsList(db, params as never, origin)
}

const { keys, all } = keysOf(file, GOODS)
// A list's cost follows its answer: an empty page (a page past a short list's end) costs less than a part
// of a page, and that less than a full one. A key's mean is split by them, so a size where more pages fill
// shows apart from the growth of the reads themselves.
process.stdout.write(`${GOODS} goods, ${COUNT} cold calls a key\n| key | mean ms | p50 ms | p99 ms | max ms | empty pages: share, mean ms | part pages: share, mean ms | full pages: share, mean ms | slowest URL |\n|---|---|---|---|---|---|---|---|---|\n`)
for (const key of keys.filter((k) => !ONLY || k.name.includes(ONLY))) {
  const urls = all(COUNT, key.cold)
  for (const u of urls.slice(0, 20)) await taskOf(u)()
  const times: [number, string][] = []
  // Pages by their rows: none, fewer than a page's, a whole page.
  const split: [number[], number[], number[]] = [[], [], []]
  for (const u of urls) {
    const run = taskOf(u)
    const t0 = performance.now()
    const answer = await run()
    const ms = performance.now() - t0
    times.push([ms, u])
    const answered = answer as { data?: unknown; per_page?: number } | null
    if (Array.isArray(answered?.data)) split[!answered.data.length ? 0 : answered.data.length < answered.per_page! ? 1 : 2].push(ms)
  }
  const mean = (a: number[]) => (a.length ? (a.reduce((x, y) => x + y, 0) / a.length).toFixed(2) : '-')
  const pages = split.reduce((n, s) => n + s.length, 0)
  const kinds = split.map((s) => (pages ? `${Math.round((100 * s.length) / pages)} %, ${mean(s)}` : '')).join(' | ')
  const sorted = times.map((t) => t[0]).sort((a, b) => a - b)
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))].toFixed(2)
  const slowest = times.reduce((a, b) => (b[0] > a[0] ? b : a))
  process.stdout.write(`| ${key.name} | ${(sorted.reduce((a, b) => a + b, 0) / sorted.length).toFixed(2)} | ${at(0.5)} | ${at(0.99)} | ${sorted.at(-1)!.toFixed(2)} | ${kinds} | ${decodeURIComponent(slowest[1])} |\n`)
}
await db.destroy()
