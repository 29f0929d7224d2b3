export type NavKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'

/** The app kit's page-stack calls, narrowed to what the router needs; each rejects when the stack refuses. */
export interface PageStack {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  navigateBack(delta: number): Promise<void>
}

export interface Router {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
}

/** path + "?" + pairs joined by "&", each key and value percent-encoded (the page gets them back decoded). */
export function buildUrl(path: string, query: Record<string, string | number | undefined | null> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/** One percent-decoding; a text that is not valid percent-encoding (a peer's raw "100%") is taken as typed. */
export function decodeQueryValue(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** The options a page receives, each value decoded `times` times (see `kitPageDecodes`). */
export function decodeOptions(options: Record<string, unknown> | undefined, times = 1): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {}
  for (const [k, v] of Object.entries(options ?? {})) {
    if (v === undefined || v === null) {
      out[k] = undefined
      continue
    }
    let value = String(v)
    for (let i = 0; i < times; i++) value = decodeQueryValue(value)
    out[k] = value
  }
  return out
}

export function pathOf(url: string): string {
  const path = url.split('?')[0].split('#')[0]
  return path.startsWith('/') ? path : '/' + path
}

export type GateDecision = { allow: true } | { allow: false; redirect: string }

/** Whether a signed-out user may open `url`; login-demanding pages send them to the sign-in page. */
export function gate(url: string, signedIn: boolean, needLoginPages: readonly string[], loginPage: string): GateDecision {
  if (signedIn) return { allow: true }
  const path = pathOf(url)
  if (path === loginPage || !needLoginPages.includes(path)) return { allow: true }
  return { allow: false, redirect: loginPage }
}

/**
 * Where a page being opened goes instead when it demands a sign-in the user has not made; nothing when it may
 * be shown. The router gates its own navigations on the way in; this catches the rest (the first page, an
 * address typed or changed in the web edition, a page the kit opens itself).
 */
export function openRedirect(route: string, signedIn: boolean, needLoginPages: readonly string[], loginPage: string): string | undefined {
  const decision = gate(route, signedIn, needLoginPages, loginPage)
  return decision.allow ? undefined : decision.redirect
}

export interface RouterOptions {
  isSignedIn: () => boolean
  needLoginPages: readonly string[]
  loginPage: string
  /** A navigation the page stack refused (a route not built yet, a full stack). */
  onFailure?: (url: string, reason: string) => void
}

export function createRouter(stack: PageStack, opts: RouterOptions): Router {
  const run = async (url: string, call: (wrapped: string) => Promise<void>) => {
    try {
      await call(url)
    } catch (e) {
      opts.onFailure?.(url, String((e as { errMsg?: string })?.errMsg ?? e ?? ''))
    }
  }
  const go = (kind: NavKind) => async (url: string) => {
    const decision = gate(url, opts.isSignedIn(), opts.needLoginPages, opts.loginPage)
    // A gated tab switch still leaves the tab bar's page in place: the sign-in page is pushed on top.
    if (!decision.allow) return run(decision.redirect, (u) => stack.navigateTo(u))
    return run(url, (u) => stack[kind](u))
  }
  return {
    navigateTo: go('navigateTo'),
    redirectTo: go('redirectTo'),
    switchTab: go('switchTab'),
    reLaunch: go('reLaunch'),
    // Nothing to go back to is not worth a message.
    navigateBack: (delta = 1) => stack.navigateBack(delta).catch(() => {}),
  }
}

/** The text shown for a navigation the page stack refused. */
export function failureText(reason: string): string {
  return /not\s*found|not exist|找不到|不存在/i.test(reason) ? '该页面暂未开放，敬请期待' : '页面打开失败，请稍后重试'
}

/**
 * How often a page still has to decode its options so that they arrive as the caller gave them to `buildUrl`.
 * The kit's page stack encodes each value once more and decodes once on parsing; the web edition then decodes
 * the route's query a second time (also for an address typed or reloaded), which is the one decoding a page
 * needs. The app and the mini program hand the values over as encoded, so the page decodes them once.
 */
export function kitPageDecodes(): number {
  // #ifdef H5
  return 0
  // #endif
  // #ifndef H5
  return 1
  // #endif
}

/** Runs one of the kit's navigation calls as a promise: `send` passes the callbacks on with the call's options. */
function settle(send: (done: { success: () => void; fail: (e: unknown) => void }) => void): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    try {
      send({ success: () => resolve(), fail: (e) => reject(e ?? new Error('navigation failed')) })
    } catch (e) {
      reject(e)
    }
  })
}

export const kitPageStack: PageStack = {
  navigateTo: (url) => settle((done) => uni.navigateTo({ url, ...done })),
  redirectTo: (url) => settle((done) => uni.redirectTo({ url, ...done })),
  switchTab: (url) => settle((done) => uni.switchTab({ url: pathOf(url), ...done })),
  reLaunch: (url) => settle((done) => uni.reLaunch({ url, ...done })),
  navigateBack: (delta) => settle((done) => uni.navigateBack({ delta, ...done })),
}
