// The built mini program as WeChat's own tools see it (app/dist/build/mp-weixin, built for VITE_PRODUCT_HOST):
// WeChat's compile, its dependency analysis (no require across a package line), its code-quality rules, a scan of
// the compiled templates for a loop variable that shadows a data key, a scan of the three builds for addresses
// outside our server, and every page of the route table loaded in WeChat's simulator with WeChat's template
// compiler against a real server (its own port, data folder and demo seed), signed out and signed in.
import { fork, spawn } from 'node:child_process'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { shadowedKeys } from './lib/mp-templates.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const require = createRequire(import.meta.url)
const dist = path.join(root, 'app/dist/build/mp-weixin')
const builds = { web: path.join(root, 'app/dist/build/h5'), app: path.join(root, 'app/dist/build/app'), 'mini program': dist }
// The host the test builds are made for (scripts/test.mjs); the simulator's requests to it reach our server.
const host = (process.env.VITE_PRODUCT_HOST || 'http://127.0.0.1:8080').replace(/\/+$/, '')
const DEMO_BUYER = { account: '13800138000', password: 'lc123456' }
// Texts a page shows when a value it drew was missing or of the wrong kind.
const BROKEN_TEXT = /\[object Object\]|\bundefined\b|\bNaN\b|\bnull\b/

if (process.argv[2] === '--worker') {
  await import('./lib/mp-simulator.mjs').then((m) => m.runWorker())
} else {
  await main()
}

async function main() {
  const started = Date.now()
  if (!fs.existsSync(path.join(dist, 'app.json'))) {
    process.stderr.write('no mini program build at app/dist/build/mp-weixin (VITE_PRODUCT_HOST=http://127.0.0.1:8080 npm run build:mp-weixin)\n')
    process.exit(1)
  }
  const failures = []
  const fail = (what) => failures.push(what)
  const server = startServer()
  try {
    // WeChat's tools first: the compile, its dependency analysis and its code-quality rules.
    const ci = await wechatTools()
    process.stdout.write(`compile: ${ci.compileError ? `FAILED: ${ci.compileError}` : `no error (${ci.files} files)`}\n`)
    if (ci.compileError) fail('compile')
    process.stdout.write(`package lines: ${ci.edges.length} require${ci.edges.length === 1 ? '' : 's'} crossing\n`)
    for (const e of ci.edges) process.stdout.write(`  ${e}\n`)
    if (ci.edges.length) fail('requires across package lines')
    const failedRules = ci.rules.filter((r) => !r.success)
    process.stdout.write(`code quality: ${ci.rules.length - failedRules.length} of ${ci.rules.length} rules pass\n`)
    for (const r of failedRules) process.stdout.write(`  ${r.name}: ${r.text}${r.detail?.files ? ` (${r.detail.files.slice(0, 8).join(', ')})` : ''}\n`)
    if (failedRules.length) fail('code quality')

    const shadows = shadowedKeys(dist)
    process.stdout.write(`templates: ${shadows.length ? `${shadows.length} loop variable${shadows.length === 1 ? '' : 's'} shadowing a data key` : 'no loop variable shadows a data key'}\n`)
    for (const s of shadows) process.stdout.write(`  ${s}\n`)
    if (shadows.length) fail('templates')

    const big = bigPictures(dist)
    process.stdout.write(`pictures: ${big.length ? big.map(([f, n]) => `${f} ${(n / 1024).toFixed(0)} KB`).join(', ') : 'none over 20 KB'} in the package\n`)
    if (big.length) fail('pictures')

    const app = appBuild()
    process.stdout.write(`app build: ${app.problems.length ? app.problems.join('; ') : `manifest ${app.name} ${app.version}, host ${host}, ${app.pages} pages defined`}\n`)
    if (app.problems.length) fail('app build')

    const fallbacks = fallbackHosts()
    process.stdout.write(`fallback hosts: ${fallbacks.length ? fallbacks.join('; ') : 'none in the builds (the configured host only)'}\n`)
    if (fallbacks.length) fail('fallback hosts')

    const outside = outsideAddresses()
    process.stdout.write(`outside addresses: ${outside.length ? '' : 'none in the web, app and mini program builds'}\n`)
    for (const o of outside) process.stdout.write(`  ${o}\n`)
    if (outside.length) fail('outside addresses')

    const base = await server.ready
    const pages = await simulatePages(base)
    for (const [mode, results] of Object.entries(pages)) {
      const bad = results.filter((r) => r.problems.length)
      process.stdout.write(`pages ${mode}: ${results.length - bad.length} of ${results.length} load and draw\n`)
      for (const r of bad) process.stdout.write(`  ${r.page}: ${r.problems.join('; ')}\n`)
      // MP_PAGES=1 shows what each page drew.
      if (process.env.MP_PAGES) for (const r of results) process.stdout.write(`  ${r.page} (${r.ms} ms): ${r.text}\n`)
      if (bad.length || !results.length) fail(`pages ${mode}`)
    }
  } finally {
    server.stop()
  }
  process.stdout.write(`${failures.length ? `FAILED: ${failures.join(', ')}` : 'the mini program passes'} (${((Date.now() - started) / 1000).toFixed(1)} s)\n`)
  // WeChat's compiler leaves file watchers running.
  process.exit(failures.length ? 1 : 0)
}

/** Compile, dependency analysis and code quality, offline: the tourist app id and the tools' default project attributes. */
async function wechatTools() {
  // WeChat's tools narrate their work (and their file watchers, later) on the console; this step prints its own lines.
  for (const k of ['log', 'info', 'warn']) console[k] = () => {}
  const ci = require('miniprogram-ci')
  {
    const project = new ci.Project({
      appid: 'touristappid',
      type: 'miniProgram',
      projectPath: dist,
      // No key: nothing is uploaded, and the project attributes (normally fetched with the key) are the defaults.
      privateKey: 'offline',
      attr: async () => ci.DefaultProjectAttr,
      ignores: ['node_modules/**/*'],
    })
    let compileError = null
    let files = 0
    try {
      files = Object.keys(await ci.getCompiledResult({ project, setting: { es6: true }, onProgressUpdate: () => {} })).length
    } catch (e) {
      compileError = e?.message ?? String(e)
    }
    const analysis = await ci.analyseCode(project, { silent: true })
    const packageOf = new Map((analysis?.files ?? []).map((f) => [f.path, f.subPackage ?? null]))
    const edges = []
    for (const m of analysis?.modules ?? []) {
      if (m.type === 'MainPackage' || m.type === 'SubPackage') continue
      for (const d of m.deps ?? []) {
        if (d.from === 'rule') continue
        const from = packageOf.get(m.path) ?? null
        const to = packageOf.get(d.path) ?? null
        // The main package is always there; a subpackage is there only once one of its pages opened.
        if (to !== null && to !== from) edges.push(`${m.path} (${from ?? 'main package'}) requires ${d.path} (${to})`)
      }
    }
    const rules = await ci.checkCodeQuality(project)
    return { compileError, files, edges: [...new Set(edges)], rules }
  }
}

function walk(dir) {
  if (!fs.existsSync(dir)) return []
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]))
}

function bigPictures(dir) {
  const subRoots = (JSON.parse(fs.readFileSync(path.join(dir, 'app.json'), 'utf8')).subPackages ?? []).map((s) => s.root.replace(/\/$/, '') + '/')
  return walk(dir)
    .map((f) => [path.relative(dir, f).split(path.sep).join('/'), fs.statSync(f).size])
    .filter(([f, n]) => /\.(png|jpe?g|gif|webp|svg|bmp|mp3|m4a|aac|wav)$/i.test(f) && n > 20 * 1024 && !subRoots.some((r) => f.startsWith(r)))
}

/**
 * Addresses a build would load from: style urls and @import, src and href of markup, and the absolute
 * addresses its scripts name. Ours are the host the build was made for and the loopback addresses of the
 * test builds; a namespace or a documentation link in a library's text is not loaded from.
 */
function outsideAddresses() {
  const found = []
  const ours = (u) => u.startsWith(host + '/') || u === host || /^(data|blob):/.test(u)
  const notLoaded = /^https?:\/\/(www\.w3\.org\/|vuejs\.org\/|uniapp\.dcloud\.net\.cn\/|github\.com\/|developer\.mozilla\.org\/|developers\.weixin\.qq\.com\/)/
  // The app's platform runtime: its location picker and map pages, which talk to the map service whose key the
  // packaging tool holds, only when a user picks or opens a place; the map component's SDK loaders; and links
  // in its own texts (the editor's credits, the runtime's feedback page) that nothing loads.
  const platformRuntime = [
    [/^app\/(__uniappchooselocation|__uniappopenlocation)\.js$/, /^https:\/\/(apis\.map\.qq\.com|www\.google\.com\/maps)\//],
    [/^app\/uni-app-view\.umd\.js$/, /^https:\/\/(map\.qq\.com|maps\.googleapis\.com|webapi\.amap\.com|api\.map\.baidu\.com)\/|^https:\/\/service\.dcloud\.net\.cn\/uniapp\/feedback\.html$/],
    [/^app\/__uniappquill\.js$/, /^https:\/\/quilljs\.com\/?$/],
    // The web edition's "open the place" leaves for the map site's page, a navigation the user asks for.
    [/^h5\/assets\/[^/]+\.js$/, /^https:\/\/uri\.amap\.com\/(search|navigation|marker)\?/],
  ]
  for (const [name, dir] of Object.entries(builds)) {
    if (!fs.existsSync(dir)) {
      found.push(`${name}: no build at ${path.relative(root, dir)}`)
      continue
    }
    for (const file of walk(dir).filter((f) => /\.(js|css|wxss|wxml|html|json)$/.test(f))) {
      const text = fs.readFileSync(file, 'utf8')
      const rel = `${name}: ${path.relative(root, file)}`
      const inBuild = `${path.basename(dir) === 'mp-weixin' ? 'mp-weixin' : path.basename(dir)}/${path.relative(dir, file).split(path.sep).join('/')}`
      const urls = new Set()
      for (const [, u] of text.matchAll(/url\(\s*['"]?([^'")\s]+)/g)) urls.add(u)
      for (const [, u] of text.matchAll(/(?:src|href)\s*=\s*["']([^"']+)/g)) urls.add(u)
      for (const [u] of text.matchAll(/(?:https?|wss?):\/\/[^\s"'`)<>\\]+/g)) urls.add(u)
      for (const u of urls) {
        if (!/^(?:https?:|wss?:)?\/\//.test(u) || ours(u) || notLoaded.test(u)) continue
        if (platformRuntime.some(([f, a]) => f.test(inBuild) && a.test(u))) continue
        found.push(`${rel}: ${u.slice(0, 120)}`)
      }
    }
  }
  return found
}

/**
 * The app's resources as the packaging tool gets them (no packaging tool installs from the registries): the
 * manifest, the configured host in the service script, and every page of the route table defined there.
 */
function appBuild() {
  const dir = builds.app
  const problems = []
  const read = (f) => (fs.existsSync(path.join(dir, f)) ? fs.readFileSync(path.join(dir, f), 'utf8') : null)
  const manifestText = read('manifest.json')
  const service = read('app-service.js')
  if (manifestText === null || service === null) return { problems: [`no app build at ${path.relative(root, dir)} (manifest.json, app-service.js)`] }
  let manifest = {}
  try {
    manifest = JSON.parse(manifestText)
  } catch (e) {
    problems.push(`manifest.json is not JSON: ${e.message}`)
  }
  if (!manifest.name || !manifest.version?.name || !manifest.plus) problems.push('the manifest has no name, version or app settings')
  if (manifestText.includes('%PRODUCT_HOST%')) problems.push('the manifest still names the host by placeholder')
  if (!service.includes(JSON.stringify(host))) problems.push(`app-service.js does not name the configured host ${host}`)
  const pagesJson = JSON.parse(fs.readFileSync(path.join(root, 'app/src/pages.json'), 'utf8'))
  const routes = [...pagesJson.pages.map((p) => p.path), ...pagesJson.subPackages.flatMap((s) => s.pages.map((p) => `${s.root}/${p.path}`))]
  const defined = new Set([...service.matchAll(/__definePage\("([^"]+)"/g)].map((m) => m[1]))
  const missing = routes.filter((r) => !defined.has(r))
  if (missing.length) problems.push(`app-service.js defines no page for ${missing.join(', ')}`)
  return { problems, name: manifest.name, version: manifest.version?.name, pages: defined.size }
}

/**
 * The configuration's unused server types once fell back to builders' local addresses (the test builds' host
 * among them): the app and the mini program name the configured host once, the web edition no host at all.
 */
function fallbackHosts() {
  const problems = []
  const scripts = { 'mini program': [path.join(dist, 'config/index.js')], app: [path.join(builds.app, 'app-service.js')], web: walk(path.join(builds.web, 'assets')).filter((f) => f.endsWith('.js')) }
  for (const [name, files] of Object.entries(scripts)) {
    let named = 0
    let loopback = 0
    for (const f of files.filter((f) => fs.existsSync(f))) {
      const text = fs.readFileSync(f, 'utf8')
      named += text.split(JSON.stringify(host)).length - 1
      loopback += (text.match(/(?:https?|wss?):\/\/(?:127\.0\.0\.1|localhost)(?::\d+)?/g) ?? []).length
    }
    if (name !== 'web' && named !== 1) problems.push(`${name}: the configured host is named ${named} times`)
    const others = loopback - (/\/\/(127\.0\.0\.1|localhost)\b/.test(host) ? named : 0)
    if (others > 0) problems.push(`${name}: ${others} loopback address${others === 1 ? '' : 'es'} besides the configured host`)
  }
  return problems
}

function startServer() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchuan-mp-'))
  let out = ''
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, SEED_DEMO: 'true', LOG_LEVEL: 'warn', WORKERS: '1', DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout.on('data', (d) => (out += d))
  child.stderr.on('data', (d) => (out += d))
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 90_000)
    child.stdout.on('data', () => {
      const m = out.match(/open http:\/\/localhost:(\d+)\/h5\//)
      if (m) {
        clearTimeout(timer)
        resolve(`http://127.0.0.1:${m[1]}`)
      }
    })
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${out}`)))
  })
  ready.catch(() => {})
  return {
    ready,
    stop() {
      child.kill('SIGTERM')
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The pages in worker processes (WeChat's simulator keeps one registry per process), a few per sign-in mode. */
async function simulatePages(base) {
  const appJson = JSON.parse(fs.readFileSync(path.join(dist, 'app.json'), 'utf8'))
  const pages = [...appJson.pages, ...(appJson.subPackages ?? []).flatMap((s) => s.pages.map((p) => `${s.root.replace(/\/$/, '')}/${p}`))]
  // The simulator runs the build's scripts with Node's require: a copy of the build marked as CommonJS
  // (the app's folder is an ES module package).
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchuan-mp-sim-'))
  fs.cpSync(dist, copy, { recursive: true })
  fs.writeFileSync(path.join(copy, 'package.json'), '{"type":"commonjs"}\n')
  try {
    const fixtures = await demoFixtures(base)
    const perMode = Math.max(1, Math.min(6, Math.floor((os.availableParallelism?.() ?? os.cpus().length) / 3)))
    const modes = { 'signed out': null, 'signed in': fixtures.session }
    const results = {}
    await Promise.all(
      Object.entries(modes).flatMap(([mode, session]) => {
        results[mode] = []
        return Array.from({ length: perMode }, (_, w) => {
          const slice = pages.filter((_, i) => i % perMode === w)
          return new Promise((resolve, reject) => {
            const child = fork(fileURLToPath(import.meta.url), ['--worker'], { stdio: ['ignore', 'pipe', 'pipe', 'ipc'] })
            let log = ''
            child.stdout.on('data', (d) => (log += d))
            child.stderr.on('data', (d) => (log += d))
            child.on('message', (m) => m.page && results[mode].push(m))
            child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`simulator worker (${mode}) ended with ${code}:\n${log.slice(-4000)}`))))
            child.send({ dir: copy, pages: slice, base, host, session, queries: fixtures.queries, broken: BROKEN_TEXT.source })
          })
        })
      }),
    )
    for (const r of Object.values(results)) r.sort((a, b) => pages.indexOf(a.page) - pages.indexOf(b.page))
    return results
  } finally {
    fs.rmSync(copy, { recursive: true, force: true })
  }
}

/** The demo buyer's session and the ids of the demo market the pages that show one record are opened with. */
async function demoFixtures(base) {
  const call = async (method, p, body) => {
    const url = new URL(base + '/api' + p)
    if (method === 'GET') for (const [k, v] of Object.entries(body ?? {})) url.searchParams.set(k, String(v))
    const res = await fetch(url, method === 'GET' ? {} : { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) })
    return res.json()
  }
  const login = await call('POST', '/user/login', DEMO_BUYER)
  const user = login?.data?.userinfo
  if (!user?.user_token) throw new Error(`the demo buyer could not sign in: ${JSON.stringify(login).slice(0, 300)}`)
  const first = async (p, params) => (await call('GET', p, { page: 1, list_rows: 1, ...params }))?.data?.data?.[0] ?? {}
  const goods = await first('/goods/list', {})
  const post = await first('/post/list', { is_recommend: '1' })
  const article = await first('/article/list', { category_id: '8' })
  const help = await first('/article/list', { category_id: '2' })
  return { session: { token: user.user_token, user }, queries: { goods: goods.aid, post: post.aid, article: article.aid, help: help.aid } }
}
