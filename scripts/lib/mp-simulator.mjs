// A worker of scripts/check-mp-wechat.mjs: pages of the built mini program in WeChat's simulator (j-component on
// jsdom, WeChat's template compiler), `wx` standing in for the platform with its requests sent to our server.
import fs from 'node:fs'
import Module, { createRequire } from 'node:module'
import path from 'node:path'

const require = createRequire(import.meta.url)

/**
 * Takes one job message from the parent, opens its pages one after another in this process and
 * sends one result for each. Exit code 0 is what the parent takes as success.
 */
export async function runWorker() {
  const job = await new Promise((resolve) => process.once('message', resolve))
  const { JSDOM } = require('jsdom')
  const dom = new JSDOM('<!doctype html><html><head></head><body></body></html>', { pretendToBeVisual: true, url: 'http://localhost/' })
  global.window = dom.window
  global.document = dom.window.document
  // These globals stand before the simulator and the app are required further down, as both expect
  // a browser's names. `??=` leaves alone what Node already defines, such as Event.
  for (const k of ['Node', 'Element', 'HTMLElement', 'Event', 'CustomEvent', 'MutationObserver', 'getComputedStyle']) global[k] ??= dom.window[k]

  // Shared by everything below: `wx` and the console hooks write to it, and the page loop resets
  // it for each route and reads it to tell when a page has settled.
  const page = { problems: [], pending: 0, lastActivity: Date.now() }
  // Looks up page.problems at call time, so a finding goes to the page open at that moment. Six
  // per page are kept, each on one line of at most 300 characters.
  const problem = (text) => page.problems.length < 6 && page.problems.push(text.replace(/\s+/g, ' ').slice(0, 300))
  // Lives as long as the worker, so what one page stores the next one finds. The session is put in
  // before app.js runs, so the app starts already signed in.
  const storage = new Map()
  if (job.session) {
    storage.set('token', job.session.token)
    storage.set('userInfo', job.session.user)
  }
  // The configured host, and the real server's own address where its replies name it (the chat stand-in's base).
  const ours = (url) => typeof url === 'string' && [job.host, job.base].some((h) => url === h || url.startsWith(h + '/'))
  const outside = (kind, url) => {
    if (ours(url)) return false
    problem(`${kind} outside our server: ${url}`)
    return true
  }
  // Callbacks run after the calling function has returned, as on the platform; a page that assigns
  // something right after the call will have it by then.
  const later = (fn) => setTimeout(fn, 0)
  const done = (o, res) => later(() => (o?.success?.(res), o?.complete?.(res)))
  const failed = (o, errMsg) => later(() => (o?.fail?.({ errMsg }), o?.complete?.({ errMsg })))
  const sys = {
    brand: 'devtools', model: 'iPhone 12', system: 'iOS 15.0', version: '8.0.5', platform: 'devtools', SDKVersion: '3.7.0',
    language: 'zh_CN', theme: 'light', fontSizeSetting: 16, deviceOrientation: 'portrait', pixelRatio: 2,
    windowWidth: 375, windowHeight: 812, screenWidth: 375, screenHeight: 812, statusBarHeight: 20,
    safeArea: { top: 20, bottom: 812, left: 0, right: 375, width: 375, height: 792 }, host: { env: 'WeChat' }, enableDebug: false,
  }

  async function request(o) {
    const url = new URL(o.url.startsWith(job.host) ? job.base + o.url.slice(job.host.length) : o.url)
    const method = (o.method ?? 'GET').toUpperCase()
    const headers = { ...(o.header ?? {}) }
    let body
    if (method === 'GET') {
      // Data of a GET becomes the query, nested values as JSON: { page: 1, ids: [2, 3] } gives
      // page=1 and ids=[2,3], URL-encoded. set replaces a parameter of the same name already in
      // the address.
      if (o.data && typeof o.data === 'object') for (const [k, v] of Object.entries(o.data)) url.searchParams.set(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
    } else if (o.data !== undefined) {
      // The content type decides how the body is written, JSON unless the page names another.
      // Header names are compared in lower case, here and below, since fetch would join two
      // spellings of one header into a single value.
      const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? 'application/json'
      if (/json/.test(type)) body = typeof o.data === 'string' ? o.data : JSON.stringify(o.data)
      else body = new URLSearchParams(o.data).toString()
      if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['content-type'] = 'application/json'
    }
    // Reached before the first await, so the count is already up when wx.request returns and the
    // page loop cannot take the page for idle.
    page.pending++
    try {
      const res = await fetch(url, { method, headers, body })
      const text = await res.text()
      let data = text
      if (o.dataType !== 'text') {
        try {
          data = JSON.parse(text)
        } catch {
          /* not JSON: handed over as text, as WeChat does */
        }
      }
      // Any HTTP status goes to success, a 404 or 500 too, and the page must look at statusCode.
      // The fail callback is for a request that got no answer.
      done(o, { statusCode: res.status, data, header: Object.fromEntries(res.headers), cookies: [], errMsg: 'request:ok' })
    } catch (e) {
      failed(o, `request:fail ${e.message}`)
    } finally {
      page.pending--
      // Restarts the quiet period. The callbacks queued above run just after this, so the page has
      // time to draw the reply or send a follow-up request before the loop moves on.
      page.lastActivity = Date.now()
    }
  }

  // Reports success without opening anything: the page under test stays the current one and the
  // target is not loaded.
  const navigation = (name) => (o) => done(o, { errMsg: `${name}:ok` })
  global.wx = {
    getSystemInfoSync: () => ({ ...sys }), getSystemInfo: (o) => done(o, { ...sys }), getWindowInfo: () => ({ ...sys }),
    getDeviceInfo: () => ({ ...sys }), getAppBaseInfo: () => ({ ...sys }), getSystemSetting: () => ({}), getAppAuthorizeSetting: () => ({}),
    getMenuButtonBoundingClientRect: () => ({ top: 24, bottom: 56, left: 281, right: 368, width: 87, height: 32 }),
    getLaunchOptionsSync: () => ({ path: '', query: {}, scene: 1001 }), getEnterOptionsSync: () => ({ path: '', query: {}, scene: 1001 }),
    getAccountInfoSync: () => ({ miniProgram: { appId: 'touristappid', envVersion: 'develop', version: '' } }),
    getStorageSync: (k) => (storage.has(k) ? storage.get(k) : ''),
    setStorageSync: (k, v) => void storage.set(k, v),
    removeStorageSync: (k) => void storage.delete(k),
    clearStorageSync: () => storage.clear(),
    getStorageInfoSync: () => ({ keys: [...storage.keys()], currentSize: 0, limitSize: 10240 }),
    getStorage: (o) => (storage.has(o.key) ? done(o, { data: storage.get(o.key) }) : failed(o, 'getStorage:fail data not found')),
    setStorage: (o) => (storage.set(o.key, o.data), done(o, {})),
    removeStorage: (o) => (storage.delete(o.key), done(o, {})),
    request(o) {
      // A method's own name is not in scope in its body, so the call in the else branch reaches
      // the request function above and not this method.
      if (outside('request', o.url)) failed(o, 'request:fail outside')
      else void request(o)
      return { abort() {}, onHeadersReceived() {}, offHeadersReceived() {} }
    },
    downloadFile(o) {
      // Nothing is fetched: the address is checked and a fixed temporary path handed back.
      // uploadFile likewise sends nothing and answers with an empty JSON object.
      if (!outside('download', o.url)) done(o, { statusCode: 200, tempFilePath: 'wxfile://tmp/download' })
      else failed(o, 'downloadFile:fail outside')
      return { abort() {}, onProgressUpdate() {} }
    },
    uploadFile(o) {
      if (!outside('upload', o.url)) done(o, { statusCode: 200, data: '{}' })
      else failed(o, 'uploadFile:fail outside')
      return { abort() {}, onProgressUpdate() {} }
    },
    // Opens no connection. The address is checked, and the returned task never calls its
    // listeners, so a page sees a socket that stays silent.
    connectSocket(o) {
      outside('socket', o.url)
      return { onOpen() {}, onClose() {}, onError() {}, onMessage() {}, send() {}, close() {} }
    },
    navigateTo: navigation('navigateTo'), redirectTo: navigation('redirectTo'), reLaunch: navigation('reLaunch'),
    switchTab: navigation('switchTab'), navigateBack: navigation('navigateBack'),
    showToast: (o) => done(o, {}), hideToast: () => {}, showLoading: (o) => done(o, {}), hideLoading: () => {},
    // Dialogs are answered as cancelled, so what a page does only after a confirmation does not
    // run against the server.
    showModal: (o) => done(o, { confirm: false, cancel: true }), showActionSheet: (o) => failed(o, 'showActionSheet:fail cancel'),
    setNavigationBarTitle: (o) => done(o, {}), setNavigationBarColor: (o) => done(o, {}), stopPullDownRefresh: () => {},
    startPullDownRefresh: () => {}, pageScrollTo: (o) => done(o, {}), hideTabBar: (o) => done(o, {}), showTabBar: (o) => done(o, {}),
    setTabBarBadge: (o) => done(o, {}), removeTabBarBadge: (o) => done(o, {}), setTabBarItem: (o) => done(o, {}), setTabBarStyle: (o) => done(o, {}),
    showTabBarRedDot: (o) => done(o, {}), hideTabBarRedDot: (o) => done(o, {}), showShareMenu: (o) => done(o, {}), hideShareMenu: (o) => done(o, {}),
    getNetworkType: (o) => done(o, { networkType: 'wifi' }), onNetworkStatusChange: () => {}, offNetworkStatusChange: () => {},
    getUpdateManager: () => ({ onCheckForUpdate() {}, onUpdateReady() {}, onUpdateFailed() {}, applyUpdate() {} }),
    login: (o) => failed(o, 'login:fail no platform here'), getSetting: (o) => done(o, { authSetting: {} }),
    getLocation: (o) => failed(o, 'getLocation:fail no platform here'), vibrateShort: (o) => done(o, {}),
    setClipboardData: (o) => done(o, {}), getClipboardData: (o) => done(o, { data: '' }),
    nextTick: (fn) => later(fn), canIUse: () => true, onAppShow() {}, onAppHide() {}, offAppShow() {}, offAppHide() {},
    onError() {}, onUnhandledRejection() {}, onPageNotFound() {}, onThemeChange() {}, onWindowResize() {}, offWindowResize() {},
    onKeyboardHeightChange() {}, offKeyboardHeightChange() {}, onMemoryWarning() {}, reportAnalytics() {},
    getFileSystemManager: () => ({ readFile: (o) => failed(o, 'readFile:fail'), writeFile: (o) => failed(o, 'writeFile:fail'), access: (o) => failed(o, 'access:fail') }),
    // Any method name yields a function that does nothing, except draw, which calls its callback
    // at once so that code waiting for the drawing continues.
    createCanvasContext: () => new Proxy({}, { get: (_, k) => (k === 'draw' ? (_r, cb) => cb?.() : () => {}) }),
    getImageInfo: (o) => (outside('picture', o.src) ? failed(o, 'getImageInfo:fail outside') : done(o, { width: 100, height: 100, path: o.src })),
  }
  let pages = []
  global.getApp = () => global.__app ?? { globalData: {} }
  // Called by app.js when it is required below. The options are kept first, so getApp() already
  // returns them inside onLaunch; the launch path is the first page of this worker's share.
  global.App = (options) => {
    global.__app = options
    options.onLaunch?.call(options, { path: job.pages[0], query: {}, scene: 1001 })
    options.onShow?.call(options, { path: job.pages[0], query: {}, scene: 1001 })
  }
  global.getCurrentPages = () => pages
  global.Page = () => {
    throw new Error('Page() is not used by this build')
  }
  const simulate = require('miniprogram-simulate')
  // The simulator's own `wx` fills in what ours leaves out; ours wins.
  Object.assign(global.wx, job.wx ?? {})

  const note = (kind) => (...args) => {
    const text = args.map((a) => (a instanceof Error ? a.stack ?? a.message : typeof a === 'string' ? a : safeJson(a))).join(' ')
    // Warnings count only when they come from Vue or mention an error; everything sent to
    // console.error counts.
    if (kind === 'warn' && !/\[Vue warn\]|Error|error/.test(text)) return
    problem(`${kind}: ${text}`)
  }
  console.error = note('error')
  console.warn = note('warn')
  // With these two handlers a stray error in a timer or promise becomes a problem of the open page
  // and does not end the worker, so the remaining pages still get their turn.
  process.on('uncaughtException', (e) => problem(`thrown: ${e.stack ?? e}`))
  process.on('unhandledRejection', (e) => problem(`rejected: ${e?.stack ?? e}`))

  // WeChat loads a subpackage's code only when one of its pages opens: each page here is loaded as if it were the
  // first of its subpackage the user opened, so a require into another subpackage fails as it would there.
  const appJson = JSON.parse(fs.readFileSync(path.join(job.dir, 'app.json'), 'utf8'))
  const subRoots = (appJson.subPackages ?? []).map((s) => s.root.replace(/\/$/, '') + '/')
  // Three answers: undefined for a file outside the build, null for the main package, otherwise
  // the subpackage's root. The roots end in a slash, so "pages/shop/" does not claim
  // "pages/shopList/a.js".
  const packageOf = (file) => {
    const rel = path.relative(job.dir, file).split(path.sep).join('/')
    return rel.startsWith('..') ? undefined : (subRoots.find((r) => rel.startsWith(r)) ?? null)
  }
  let openedPackage = null
  const load = Module._load
  // Checks relative and absolute requires against the opened package before Node's loader runs.
  // That order matters: a module an earlier page loaded is in the require cache and would
  // otherwise be handed out. Main package files and outside modules give null or undefined and
  // pass.
  Module._load = function (request, parent, ...rest) {
    const target = parent && /^[./]/.test(request) ? packageOf(Module._resolveFilename(request, parent)) : undefined
    if (target && target !== openedPackage) {
      const rel = path.relative(job.dir, Module._resolveFilename(request, parent)).split(path.sep).join('/')
      throw new Error(`module '${rel}' is not defined (its subpackage ${target} is not loaded)`)
    }
    return load.call(this, request, parent, ...rest)
  }

  // Runs while openedPackage is still null, so a require from the app's start into any subpackage
  // throws.
  require(path.join(job.dir, 'app.js'))
  // The pattern arrives as source text, as a RegExp does not survive the message between
  // processes. Without a global flag, exec starts from the beginning for each page.
  const broken = new RegExp(job.broken)
  const wrapper = document.createElement('parent-wrapper')
  document.body.appendChild(wrapper)
  for (const route of job.pages) {
    // Set before simulate.load, which requires the page's script and thereby goes through the
    // check above.
    openedPackage = packageOf(path.join(job.dir, route))
    page.problems = []
    page.pending = 0
    const started = Date.now()
    let text = ''
    try {
      const id = simulate.load(path.join(job.dir, route), { rootPath: job.dir, compiler: 'official' })
      const comp = simulate.render(id)
      comp.attach(wrapper)
      const inst = comp.instance
      // The route and the page stack are filled in before the hooks, which may read them. The
      // simulator renders the page as a component, so onLoad, onShow and onReady are called here
      // by hand, in WeChat's order.
      inst.route = inst.__route__ = route
      pages = [inst]
      const query = queryFor(route, job.queries)
      inst.options = query
      inst.onLoad?.(query)
      inst.onShow?.()
      inst.onReady?.()
      // Until the page's requests have answered and it has drawn them.
      page.lastActivity = Date.now()
      // Ends once no request is open and 150 ms have passed since the last one finished: a reply
      // at 400 ms lets the page go at about 550. The 8 second limit counts from before the load,
      // so compiling uses part of it.
      while (Date.now() - started < 8000 && (page.pending > 0 || Date.now() - page.lastActivity < 150)) await simulate.sleep(25)
      await simulate.sleep(20)
      text = comp.dom.textContent.replace(/\s+/g, ' ').trim()
      // Pictures are not fetched; those with an absolute or protocol-relative address are checked
      // against our server, and paths into the package are left alone.
      for (const img of comp.dom.querySelectorAll('wx-image')) {
        const src = img.getAttribute('src') ?? img.__wxElement?.src ?? ''
        if (/^(https?:)?\/\//.test(src)) outside('picture', src)
      }
      inst.onHide?.()
      inst.onUnload?.()
      comp.detach()
    } catch (e) {
      // A throw at any step ends this page only; the loop still reports it and goes on to the next
      // route.
      problem(`thrown: ${e?.stack ?? e}`)
    }
    if (!text && drawsText(job.dir, route)) problem('draws no text')
    const bad = broken.exec(text)
    // Quotes up to 30 characters before the match and 30 from its start. Math.max matters for an
    // early match: at index 10 the start would be -20, which slice counts from the end of the
    // text.
    if (bad) problem(`draws "${text.slice(Math.max(0, bad.index - 30), bad.index + 30)}"`)
    process.send({ page: route, problems: [...page.problems], text: text.slice(0, 160), ms: Date.now() - started })
  }
  // Carries no page, so the parent ignores it. Its callback runs once the message is sent, after
  // the results queued before it; exiting earlier could lose them.
  await new Promise((resolve) => process.send({ end: true }, resolve))
  process.exit(0)
}

/** A page whose template holds no text and no component of ours (the web view's) draws none itself. */
function drawsText(dir, route) {
  // Looks for anything between a closing and an opening bracket: <view>{{name}}</view> counts as
  // text, a lone <web-view src="..."/> does not. A page that uses components is expected to draw
  // text through them.
  const wxml = fs.readFileSync(path.join(dir, route + '.wxml'), 'utf8')
  const json = JSON.parse(fs.readFileSync(path.join(dir, route + '.json'), 'utf8'))
  return />[^<]+</.test(wxml) || Object.keys(json.usingComponents ?? {}).length > 0
}

function safeJson(v) {
  try {
    return JSON.stringify(v)
  } catch {
    // JSON.stringify throws on a cyclic object, and a console call must not fail the page because
    // of what it logs.
    return String(v)
  }
}

/** Pages that show one record are opened with one of the demo market's. */
function queryFor(route, q) {
  const opened = [
    [/\/(shopDetail|afterShare|copylink|HDownload|questionsAnswers|buyerAsk)\//, { id: q.goods }],
    [/\/(postDetails|post_details|detailsPublisher|detailsPassedPublisher|failedDetailsPublisher)\//, { aid: q.post, id: q.post }],
    [/\/articleDetails\//, { id: q.article }],
    [/\/helpDetails\//, { id: q.help }],
  ].find(([r]) => r.test(route))?.[1]
  // Ids the demo market did not give are dropped, as String would turn them into the text
  // "undefined". The rest become strings, as in a real page address: a post id of 12 opens the
  // page with aid "12" and id "12".
  return Object.fromEntries(Object.entries(opened ?? {}).filter(([, v]) => v !== undefined).map(([k, v]) => [k, String(v)]))
}
