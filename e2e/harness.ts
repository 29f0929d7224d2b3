// Starts a real server on a free port with a fresh data folder and drives Debian's Chromium against
// the built web edition. One harness per spec file.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const shotsDir = path.join(root, 'e2e/screenshots')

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

export interface Harness {
  baseUrl: string
  /** The server's data folder (database and uploads), for operator commands run beside it. */
  dataDir: string
  page: Page
  context: BrowserContext
  /** Requests that left our origin and content-security-policy refusals seen so far; close() fails on any. */
  offOrigin(): { requests: string[]; refused: string[] }
  /** Everything the server printed so far (SMS codes among it). */
  output(): string
  /** The newest SMS code the development sender printed for a phone. */
  smsCode(phone: string): Promise<string>
  /** Opens a route of the web edition, e.g. `/pages/tabBar/home/home?x=1`. */
  open(route: string): Promise<void>
  shot(name: string): Promise<string>
  api(key: string, params?: Record<string, unknown>, token?: string): Promise<any>
  close(): Promise<void>
}

export async function startHarness(opts: { seed?: boolean } = {}): Promise<Harness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchuan-e2e-'))
  let out = ''
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, SEED_DEMO: opts.seed === false ? 'false' : 'true', LOG_LEVEL: 'warn' },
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
  fs.mkdirSync(shotsDir, { recursive: true })
  const { endpoints } = (await import('@lanchuan/contract')) as { endpoints: Record<string, { path: string }> }
  return {
    baseUrl,
    dataDir,
    page,
    context,
    offOrigin: () => ({ requests: [...requests], refused: [...refused] }),
    output: () => out,
    async smsCode(phone) {
      for (let i = 0; i < 50; i++) {
        const all = [...out.matchAll(new RegExp(`\\[sms\\] phone=${phone} purpose=\\S+ code=(\\d+)`, 'g'))]
        if (all.length) return all[all.length - 1][1]
        await new Promise((r) => setTimeout(r, 100))
      }
      throw new Error(`no SMS code printed for ${phone}`)
    },
    async open(route) {
      await page.goto(`${baseUrl}/h5/#${route}`)
      await page.waitForLoadState('networkidle')
    },
    async shot(name) {
      const file = path.join(shotsDir, `${name}.png`)
      await page.screenshot({ path: file })
      return file
    },
    async api(key, params = {}, token) {
      const res = await fetch(`${baseUrl}/api${endpoints[key].path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { 'user-token': token } : {}) },
        body: JSON.stringify(params),
      })
      return res.json()
    },
    async close() {
      await browser.close()
      server.kill('SIGTERM')
      fs.rmSync(dataDir, { recursive: true, force: true })
      if (requests.length || refused.length) {
        throw new Error(`the web edition reached outside its origin or was refused by its content security policy:\n${[...requests, ...refused].join('\n')}`)
      }
    },
  }
}
