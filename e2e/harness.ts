// Starts a real server on a free port with a fresh data folder and drives Debian's Chromium against
// the built web edition. One harness per road file. Under run.mjs the demo market is seeded once and each
// harness starts from a copy of it (`E2E_TEMPLATE_DIR`, and `E2E_TEMPLATE_DB` on PostgreSQL); a file run
// alone seeds its own.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page, type Response } from 'playwright-core'
import type { EndpointKey, Endpoints, Envelope, ReplyOf } from '@lanchuan/contract'
import Database from 'better-sqlite3'
import pg from 'pg'

// How long the screen must stay unchanged to count as still (the kit's transitions start up to ~100 ms after a tap).
const STILL_MS = 200

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const shotsDir = path.join(root, 'e2e/screenshots')
// The page the web edition shows at its bare address ("#/").
const entryRoute = `/${(JSON.parse(fs.readFileSync(path.join(root, 'app/src/pages.json'), 'utf8')) as { pages: { path: string }[] }).pages[0].path}`

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROMIUM_PATH')
}

/**
 * A sign-in kept the way the app keeps it (the kit stores each value as {type, data}; the store reads it when
 * the app starts). Runs in the page: `page.evaluate(storedSignIn, user)`, `context.addInitScript(storedSignIn, user)`.
 */
/** The demo market's buyer, whose rows fill every personal list. */
export const DEMO = { account: '13800138000', password: 'lc123456' }

export const storedSignIn = (user: { user_token: string }) => {
  localStorage.setItem('token', JSON.stringify({ type: 'string', data: user.user_token }))
  localStorage.setItem('userInfo', JSON.stringify({ type: 'object', data: user }))
}

export interface Harness {
  baseUrl: string
  /** The server's data folder (database and uploads), for operator commands run beside it. */
  dataDir: string
  page: Page
  context: BrowserContext
  /** Requests that left our origin and content-security-policy refusals seen so far; close() fails on any. */
  offOrigin(): { requests: string[]; refused: string[] }
  /** Runs an operator command (`npm run admin -- …`) on this server's database; returns what it printed. */
  admin(...args: string[]): string
  /** Everything the server printed so far (SMS codes among it). */
  output(): string
  /** Runs one SQL statement on this test file's database, on whichever engine it runs (for states no road reaches). */
  sql(statement: string): Promise<void>
  /** The newest SMS code the development sender printed for a phone. */
  smsCode(phone: string): Promise<string>
  /** Keeps a sign-in in the page's storage (the page must be on our origin); the app reads it at its next start. */
  keepSignIn(user: { user_token: string }): Promise<void>
  /** Opens a route of the web edition, e.g. `/pages/tabBar/home/home?x=1`, and waits until its page is ready. */
  open(route: string): Promise<void>
  /**
   * Opens a route in a new document: the store reads storage again and no page of the stack is reused (a hash
   * change alone does not reopen a page in the stack).
   */
  openFresh(route: string): Promise<void>
  /**
   * Runs `action` (a reload, a tap that opens a page) and waits for the app's ready mark of the page then on
   * screen: its load and show handlers ended and no request they started is on its way.
   */
  loaded(action: () => Promise<unknown>): Promise<void>
  /** After a tap that loads in place (a tab of a list, a search): waits a few frames with no request on its way. */
  quiet(): Promise<void>
  /** Waits until the screen is still (see `settle`), then saves a screenshot. */
  shot(name: string): Promise<string>
  /**
   * Waits until the screen is still: no transition or finite animation running, the pictures in view loaded,
   * every scroll at rest for a few frames. Gives up quietly after `timeoutMs` (a screenshot is for looking at).
   */
  settle(timeoutMs?: number): Promise<void>
  /** Polls `check` until it holds; fails with `what` after `timeoutMs`. */
  until(check: () => boolean | Promise<boolean>, what: string, timeoutMs?: number): Promise<void>
  /** One call of the contract, its reply typed by the key. */
  api<K extends EndpointKey>(key: K, params?: Record<string, unknown>, token?: string): Promise<Envelope<ReplyOf<Endpoints[K]>>>
  /** Signs the demo buyer in through the API (failing the road if refused); its user record with the token. */
  signInDemo(): Promise<ReplyOf<Endpoints['post5c78dbfd977cf']>['userinfo']>
  /**
   * After a test that failed: prints what the page showed and what went wrong around it (page errors, failed
   * requests, the last API replies, the server's last lines) and saves a screenshot, so a failure that does
   * not come back can still be understood from the run's log. Nothing when the test passed.
   */
  explain(test: { name: string; passed?: boolean }): Promise<void>
  close(): Promise<void>
}

/**
 * With `E2E_DATABASE_URL` (a PostgreSQL server whose role may create databases) each test file's server gets a
 * database of its own there; otherwise its SQLite file in the data folder.
 */
async function roadDatabase(dataDir: string, seeded: boolean): Promise<{ env: Record<string, string>; exec: (statement: string) => Promise<void>; drop: () => Promise<void> }> {
  const base = process.env.E2E_DATABASE_URL
  if (!base) {
    return {
      env: {},
      exec: async (statement) => {
        const db = new Database(path.join(dataDir, 'lanchuan.sqlite'))
        try {
          db.exec(statement)
        } finally {
          db.close()
        }
      },
      drop: async () => {},
    }
  }
  const name = `e2e_${process.pid}_${Date.now()}`
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: base })
    await client.connect()
    try {
      await client.query(statement)
    } finally {
      await client.end()
    }
  }
  const template = seeded && process.env.E2E_TEMPLATE_DB
  await admin(template ? `CREATE DATABASE ${name} TEMPLATE ${template}` : `CREATE DATABASE ${name}`)
  const url = new URL(base)
  url.pathname = `/${name}`
  const exec = async (statement: string) => {
    const client = new pg.Client({ connectionString: url.toString() })
    await client.connect()
    try {
      await client.query(statement)
    } finally {
      await client.end()
    }
  }
  return { env: { DATABASE_URL: url.toString() }, exec, drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
}

export async function startHarness(opts: { seed?: boolean } = {}): Promise<Harness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchuan-e2e-'))
  const seeded = opts.seed !== false
  // The seeded market's files (its SQLite database, the uploads the seed drew); the server finds it filled.
  if (seeded && process.env.E2E_TEMPLATE_DIR) fs.cpSync(process.env.E2E_TEMPLATE_DIR, dataDir, { recursive: true })
  const database = await roadDatabase(dataDir, seeded)
  let out = ''
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, ...database.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, SEED_DEMO: seeded ? 'true' : 'false', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  server.stdout!.on('data', (d) => (out += d))
  server.stderr!.on('data', (d) => (out += d))
  const baseUrl = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 60_000)
    const check = () => {
      const m = out.match(/open (http:\/\/localhost:\d+)\/h5\//)
      if (m) {
        clearTimeout(timer)
        resolve(m[1].replace('localhost', '127.0.0.1'))
      }
    }
    server.stdout!.on('data', check)
    server.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${out}`)))
  })
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // The web edition loads nothing from outside its own origin, and nothing its policy refuses.
  const requests: string[] = []
  const refused: string[] = []
  // Pages the user asks to see (a link, the map, the web view's page) are navigations, not loads; what an
  // outside page loads itself is not ours.
  const ours = (url: string) => /^(data|blob|about):/.test(url) || url.startsWith(`${baseUrl}/`)
  context.on('request', (r) => {
    let frameUrl = ''
    try {
      frameUrl = r.frame().url()
    } catch {
      /* a worker's request has no frame */
    }
    if (!r.isNavigationRequest() && ours(frameUrl) && !ours(r.url())) requests.push(r.url())
  })
  const watch = (p: Page) => p.on('console', (m) => void (/Content Security Policy/i.test(m.text()) && refused.push(m.text())))
  context.on('page', watch)
  const page = await context.newPage()
  // The latest troubles and API replies, for `explain`. A reply's body is read only then (the benchmarks
  // use this harness too, and reading every body would add to what they time).
  const recent: (string | Response)[] = []
  const remember = (entry: string | Response) => recent.push(entry) > 40 && recent.shift()
  page.on('pageerror', (e) => remember(`page error: ${e.message}`))
  page.on('console', (m) => void (m.type() === 'error' && remember(`console error: ${m.text()}`)))
  context.on('requestfailed', (r) => remember(`request failed: ${r.method()} ${r.url()} (${r.failure()?.errorText ?? '?'})`))
  context.on('response', (r) => {
    if (r.status() >= 400) remember(`${r.status()} ${r.request().method()} ${r.url()}`)
    else if (r.url().startsWith(`${baseUrl}/api/`)) remember(r)
  })
  fs.mkdirSync(shotsDir, { recursive: true })
  const { endpoints } = (await import('@lanchuan/contract')) as { endpoints: Record<string, { path: string }> }
  async function loaded(action: () => Promise<unknown>, anyMark = false) {
    // The mark before the action, and this document's token: a new document starts its marks afresh.
    const before = anyMark
      ? null
      : await page
          .evaluate(() => {
            const w = window as unknown as { __e2eDocument?: number }
            w.__e2eDocument ??= Math.random()
            return { mark: document.documentElement.dataset.pageReady ?? '', document: w.__e2eDocument }
          })
          .catch(() => null)
    await action()
    await page.waitForFunction(
      (was) => {
        const mark = document.documentElement.dataset.pageReady
        if (!mark) return false
        return !was || (window as unknown as { __e2eDocument?: number }).__e2eDocument !== was.document || mark !== was.mark
      },
      before,
      { timeout: 30_000, polling: 50 },
    )
  }
  let quietCalls = 0
  async function quiet() {
    await page.waitForFunction(
      (call) => {
        const w = window as unknown as { __quietCall?: number; __quietFrames?: number }
        if (w.__quietCall !== call) {
          w.__quietCall = call
          w.__quietFrames = 0
        }
        w.__quietFrames = (document.documentElement.dataset.requests ?? '0') === '0' ? (w.__quietFrames ?? 0) + 1 : 0
        return w.__quietFrames >= 3
      },
      ++quietCalls,
      { timeout: 30_000, polling: 'raf' },
    )
  }
  let settleCalls = 0
  async function settle(timeoutMs = 5000) {
    await page
      .waitForFunction(
        ({ call, stillMs }) => {
          const w = window as unknown as { __still?: string; __stillSince?: number; __stillCall?: number }
          // A fresh wait starts from nothing: a transition may begin only a few frames after the tap.
          if (w.__stillCall !== call) {
            w.__stillCall = call
            w.__still = undefined
          }
          const running = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
          // (No named helper in here: the test runner's compiler would wrap it in a function the page lacks.)
          const loading = [...document.images].some((img) => {
            const r = img.getBoundingClientRect()
            return !img.complete && r.width > 0 && r.bottom > 0 && r.top < window.innerHeight
          })
          const scrolls = [document.scrollingElement, ...document.querySelectorAll('.uni-scroll-view')].map((el) => `${el?.scrollTop},${el?.scrollLeft}`).join('|')
          const now = `${running}|${loading}|${scrolls}`
          if (running || loading || now !== w.__still) {
            w.__still = now
            w.__stillSince = performance.now()
            return false
          }
          return performance.now() - (w.__stillSince ?? 0) >= stillMs
        },
        { call: ++settleCalls, stillMs: STILL_MS },
        { timeout: timeoutMs, polling: 'raf' },
      )
      .catch((e: Error) => {
        if (e.name !== 'TimeoutError') throw e
      })
  }

  const api: Harness['api'] = async (key, params = {}, token) => {
    const res = await fetch(`${baseUrl}/api${endpoints[key].path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { 'user-token': token } : {}) },
      body: JSON.stringify(params),
    })
    return res.json()
  }

  return {
    baseUrl,
    dataDir,
    page,
    context,
    offOrigin: () => ({ requests: [...requests], refused: [...refused] }),
    admin: (...args) =>
      execFileSync(process.execPath, ['--import', 'tsx', 'server/src/admin/main.ts', ...args], { cwd: root, env: { ...process.env, ...database.env, DATA_DIR: dataDir, LOG_LEVEL: 'warn' }, encoding: 'utf8' }),
    output: () => out,
    sql: (statement) => database.exec(statement),
    async smsCode(phone) {
      for (let i = 0; i < 50; i++) {
        const all = [...out.matchAll(new RegExp(`\\[sms\\] phone=${phone} purpose=\\S+ code=(\\d+)`, 'g'))]
        if (all.length) return all[all.length - 1][1]
        await new Promise((r) => setTimeout(r, 100))
      }
      throw new Error(`no SMS code printed for ${phone}`)
    },
    keepSignIn: (user) => page.evaluate(storedSignIn, user),
    async open(route) {
      // A new address of the page on screen (only its options differ) opens no page: its mark stays.
      const path = route.split('?')[0]
      const samePage = await page
        .evaluate(
          ([p, entry]) => {
            const here = location.hash.slice(1).split('?')[0]
            return location.pathname.endsWith('/h5/') && (here === '' || here === '/' ? entry : here) === p
          },
          [path, entryRoute] as const,
        )
        .catch(() => false)
      await loaded(() => page.goto(`${baseUrl}/h5/#${route}`), samePage)
    },
    async openFresh(route) {
      await page.goto('about:blank')
      await loaded(() => page.goto(`${baseUrl}/h5/#${route}`))
    },
    loaded,
    quiet,
    settle,
    async until(check, what, timeoutMs = 5000) {
      const end = Date.now() + timeoutMs
      while (!(await check())) {
        if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
        await new Promise((r) => setTimeout(r, 50))
      }
    },
    async shot(name) {
      await settle()
      const file = path.join(shotsDir, `${name}.png`)
      // At CSS pixels: a screenshot is for looking at; a test about device pixels takes its own.
      await page.screenshot({ path: file, scale: 'css' })
      return file
    },
    api,
    async signInDemo() {
      const reply = await api('post5c78dbfd977cf', DEMO)
      if (reply.code !== 1) throw new Error(`the demo buyer cannot sign in: ${reply.msg}`)
      return reply.data.userinfo
    },
    async explain(test) {
      if (test.passed !== false) return
      const slug = test.name.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 60)
      const file = path.join(shotsDir, `failed-${slug}.png`)
      const shown = await page.evaluate(() => document.body?.innerText.replace(/\s+/g, ' ').slice(0, 600) ?? '').catch((e: Error) => `(not read: ${e.message})`)
      await page.screenshot({ path: file }).catch(() => undefined)
      const lines = await Promise.all(
        recent.map(async (e) => {
          if (typeof e === 'string') return e
          const body = await e.text().then((b) => b.slice(0, 160), () => '(body no longer kept)')
          return `${e.status()} ${e.url().slice(baseUrl.length)} ${body}`
        }),
      )
      process.stderr.write(
        [`--- failed: ${test.name}`, `page: ${page.url()}`, `shown: ${shown}`, `screenshot: ${file}`, 'recent:', ...lines.map((l) => `  ${l}`), 'server said (last lines):', out.slice(-1500), '---', ''].join('\n'),
      )
    },
    async close() {
      await browser.close()
      const exited = new Promise((r) => (server.exitCode !== null ? r(null) : server.once('exit', r)))
      server.kill('SIGTERM')
      await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))])
      fs.rmSync(dataDir, { recursive: true, force: true })
      await database.drop()
      if (requests.length || refused.length) {
        throw new Error(`the web edition reached outside its origin or was refused by its content security policy:\n${[...requests, ...refused].join('\n')}`)
      }
    },
  }
}
