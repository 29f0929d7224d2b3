// Long-list scroll benchmark (not a test): the real server in its own process on a market of 100,000 goods,
// the web edition's goods list in headless Chromium under a 4× CPU slowdown. The list is filled by scrolling
// to its end until it holds 135 and then 1,000 cards; at each size a steady scroll runs up and down the
// list, and the share of frames later than their vsync (over 16.7 ms, and over 50 ms, from the
// requestAnimationFrame timestamps) is reported with the document's element count.
// `--list footprints` or `--list collections` measures a signed-in user's footprints or collected goods
// instead (1,000 of each written into the market's copy for its first user, footprints over 30 days).
//   cd e2e && H5_DIR=/tmp/h5 node --import tsx bench/list-scroll.ts [--layout fall|rows] [--goods 100000] [--list goods|footprints|collections]
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import crypto from 'node:crypto'
import Database from 'better-sqlite3'
import { chromium, type Page } from 'playwright-core'
import { PNG } from 'pngjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : fallback
}
const LAYOUT = arg('layout', 'fall')
const GOODS = Number(arg('goods', '100000'))
const SIZES = arg('sizes', '135,1000').split(',').map(Number)
const STEADY_MS = 6000
const LIST = arg('list', 'goods') as 'goods' | 'footprints' | 'collections'
const LISTS = {
  goods: { route: '/pages/fl/commodityList/commodityList', reply: '/goods/list', card: '[data-testid="goods-card"]', title: () => `goods list (${LAYOUT === 'fall' ? 'waterfall' : 'rows'})` },
  footprints: { route: '/pages/wd/myTrack/myTrack', reply: '/footprints', card: '.tovan-footprint__goods', title: () => 'footprints' },
  collections: { route: '/pages/wd/myCollections/myCollections', reply: '/goods/collections', card: '[data-testid="col-card"]', title: () => 'collected goods' },
}[LIST]
const ROUTE = LISTS.route
const PERSONAL_ROWS = 1000

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      /* next */
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH')
}

/** The benchmark market (filled once per size and schema by the server's bench helper), copied for this run. */
function market(dir: string): string {
  const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', `import('./bench/fill.ts').then((m) => m.marketFile(${JSON.stringify(path.join(os.tmpdir(), 'lanchuan-bench'))}, ${GOODS})).then((f) => process.stdout.write(f))`], { cwd: path.join(root, 'server'), encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] })
  const file = path.join(dir, 'market.db')
  fs.copyFileSync(out.trim(), file)
  return file
}

/**
 * The first user of the market gets 1,000 footprints or collected goods and a session token (only its hash is
 * stored, as the server does); gives the token.
 */
function personal(file: string): string {
  const db = new Database(file)
  try {
    const user = (db.prepare('SELECT id FROM user ORDER BY id LIMIT 1').get() as { id: number }).id
    const goods = (db.prepare('SELECT id FROM goods WHERE status = 1 ORDER BY id LIMIT ?').all(PERSONAL_ROWS) as { id: number }[]).map((g) => g.id)
    const pad = (n: number) => String(n).padStart(2, '0')
    const at = (daysAgo: number, minute: number) => {
      const t = new Date(Date.now() - daysAgo * 86_400_000)
      return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} 10:${pad(minute % 60)}:00`
    }
    db.transaction(() => {
      const print = db.prepare('INSERT OR IGNORE INTO goods_footprint (user_id, goods_id, view_time) VALUES (?, ?, ?)')
      const collect = db.prepare('INSERT OR IGNORE INTO goods_collect (user_id, goods_id, create_time) VALUES (?, ?, ?)')
      goods.forEach((g, i) => {
        print.run(user, g, at(Math.floor((i * 30) / goods.length), i))
        collect.run(user, g, at(0, i))
      })
    })()
    const token = crypto.randomBytes(32).toString('hex')
    const now = new Date().toISOString().slice(0, 19).replace('T', ' ')
    db.prepare('INSERT INTO user_token (user_id, token_hash, expires_at, revoked_at, create_time) VALUES (?, ?, ?, NULL, ?)').run(user, crypto.createHash('sha256').update(token).digest('hex'), Date.now() + 86_400_000, now)
    return JSON.stringify({ token, user })
  } finally {
    db.close()
  }
}

/** The market's goods share one thumbnail path; a picture there keeps the cards their real shape. */
function picture(uploads: string) {
  const png = new PNG({ width: 300, height: 300 })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([230, 200, 170, 255], i)
  fs.mkdirSync(path.join(uploads, 'demo'), { recursive: true })
  for (const name of ['x.png', 'y.png']) fs.writeFileSync(path.join(uploads, 'demo', name), PNG.sync.write(png))
}

async function startServer(dir: string, file: string): Promise<{ baseUrl: string; proc: ChildProcess }> {
  const h5 = process.env.H5_DIR ? path.resolve(process.env.H5_DIR) : path.join(root, 'app/dist/build/h5')
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, DATABASE_FILE: file, H5_DIR: h5, SEED_DEMO: 'false', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  proc.stdout!.on('data', (d) => (out += d))
  proc.stderr!.on('data', (d) => (out += d))
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 60_000)
    proc.stdout!.on('data', () => {
      const m = out.match(/open (http:\/\/localhost:\d+)\/h5\//)
      if (m) {
        clearTimeout(timer)
        resolve(m[1].replace('localhost', '127.0.0.1'))
      }
    })
    proc.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${out}`)))
  })
  return { baseUrl, proc }
}

/** Rows the list holds, from the goods-list pages the server sent. */
let rowsHeld = 0
function countRows(page: Page) {
  page.on('response', (res) => {
    if (!res.url().includes(LISTS.reply)) return
    res.json().then(
      (body: { data?: { current_page?: number; per_page?: number; data?: unknown[] } }) => {
        const d = body.data
        if (d && Array.isArray(d.data)) rowsHeld = Math.max(rowsHeld, (Number(d.current_page) - 1) * Number(d.per_page) + d.data.length)
      },
      () => undefined,
    )
  })
}
const held = async (_page: Page) => rowsHeld

/**
 * Cards placed in the list: the list's own count when it keeps one (it draws only some), else the cards in the
 * document. The personal lists are windowed by lines of two (placed at once, one column): the rows loaded.
 */
const placed = (page: Page) =>
  LIST !== 'goods'
    ? Promise.resolve(rowsHeld)
    : page.evaluate(() => {
        const fall = document.querySelector('[data-placed]')
        return fall ? Number(fall.getAttribute('data-placed')) : document.querySelectorAll('[data-testid="goods-card"]').length
      })

/** Scrolls to the end again and again until the list holds `n` rows, all placed. */
async function fill(page: Page, n: number) {
  const started = Date.now()
  for (;;) {
    const rows = await held(page)
    // Until the list holds n rows and has placed every row that came (no placing left running); once it
    // holds n, no more scrolling, only the wait for the placing.
    if (rows >= n && (await placed(page)) >= rows) break
    if (Date.now() - started > 1_500_000) throw new Error(`stuck at ${rows} rows`)
    if (rows >= n) {
      await page.waitForTimeout(250)
      continue
    }
    if (process.env.BENCH_TRACE) process.stderr.write(`${rows} rows, ${await placed(page)} placed, scroll ${await page.evaluate(() => Math.round(window.scrollY))} of ${await page.evaluate(() => document.documentElement.scrollHeight)}\n`)
    // Up a little and down to the end again, as a finger does: the end is reached anew each time.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight - 2 * window.innerHeight))
    await page.waitForTimeout(100)
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page.waitForTimeout(250)
  }
  return Date.now() - started
}

/**
 * A steady scroll: from two screens above the end (so the end's next page does not load meanwhile) up for
 * half the time, then down again, at `speed` px a frame.
 */
function steady(page: Page, ms: number, speed: number): Promise<number[]> {
  // Written as text: the compiler of this script would wrap a named function in a helper the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    const stamps = []
    window.scrollTo(0, document.documentElement.scrollHeight - 2 * window.innerHeight)
    let start = 0
    requestAnimationFrame(function frame(t) {
      if (!start) start = t
      stamps.push(t)
      window.scrollBy(0, t - start < ${ms} / 2 ? -${speed} : ${speed})
      if (t - start < ${ms}) requestAnimationFrame(frame)
      else resolve(stamps)
    })
  })`)
}

function frames(stamps: number[]) {
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i])
  // Timestamps sit on vsync; 1 ms of slack keeps its jitter from counting as a missed frame.
  const over = (ms: number) => gaps.filter((g) => g > ms + 1).length / Math.max(1, gaps.length)
  return { count: gaps.length, over16: over(16.7), over50: over(50), worst: Math.max(0, ...gaps) }
}

const pct = (x: number) => `${(x * 100).toFixed(1)} %`

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchuan-scroll-'))
  const file = market(dir)
  const session = LIST === 'goods' ? null : (JSON.parse(personal(file)) as { token: string; user: number })
  picture(path.join(dir, 'uploads'))
  const { baseUrl, proc } = await startServer(dir, file)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    countRows(page)
    if (session) {
      await page.goto(`${baseUrl}/h5/`)
      await page.evaluate(([t, id]) => {
        localStorage.setItem('token', JSON.stringify({ type: 'string', data: t }))
        localStorage.setItem('userInfo', JSON.stringify({ type: 'object', data: { id, nickname: 'bench' } }))
      }, [session.token, session.user] as const)
    }
    await page.goto(`${baseUrl}/h5/#${ROUTE}`)
    // A hash change alone keeps the app as it started (signed out): a fresh load reads the session.
    if (session) await page.reload()
    await page.locator(LISTS.card).first().waitFor({ timeout: 60_000 })
    if (LIST === 'goods' && LAYOUT === 'fall') {
      await page.getByTestId('cl-layout').click()
      await page.getByTestId('cl-waterfall').waitFor()
    }
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Performance.enable')
    process.stdout.write(`${LISTS.title()}, ${GOODS} goods in the market, 4× CPU slowdown, 390×844 viewport\n`)
    for (const n of SIZES) {
      const ms = await fill(page, n)
      await page.waitForTimeout(1000)
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
      if (process.env.BENCH_PROFILE) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'))
      const f = frames(await steady(page, STEADY_MS, Number(process.env.BENCH_SPEED) || 40))
      if (process.env.BENCH_PROFILE) fs.writeFileSync(`${process.env.BENCH_PROFILE}-${n}.cpuprofile`, JSON.stringify((await cdp.send('Profiler.stop')).profile))
      const drawn = LIST === 'goods' ? await placed(page) : await page.evaluate((card) => document.querySelectorAll(card).length, LISTS.card)
      process.stdout.write(
        `${String(drawn).padStart(5)} cards ${LIST === 'goods' ? 'drawn' : 'in the document'} of ${await held(page)} rows loaded: filled in ${(ms / 1000).toFixed(1)} s; ${nodes} elements; steady scroll ${f.count} frames, over 16.7 ms ${pct(f.over16)}, over 50 ms ${pct(f.over50)}, worst ${f.worst.toFixed(0)} ms\n`,
      )
    }
  } finally {
    await browser.close()
    proc.kill('SIGTERM')
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

await main()
