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

/** The options a page receives, each decoded once. */
export function decodeOptions(options: Record<string, unknown> | undefined): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {}
  for (const [k, v] of Object.entries(options ?? {})) out[k] = v === undefined || v === null ? undefined : decodeQueryValue(String(v))
  return out
}

/**
 * Adds `times` layers of encoding to each query value, for a platform that decodes route options that often
 * before the page sees them, so the page's own single decoding gets back exactly what the caller gave.
 */
export function wrapQuery(url: string, times: number): string {
  const at = url.indexOf('?')
  if (times <= 0 || at < 0) return url
  const pairs = url
    .slice(at + 1)
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      const eq = pair.indexOf('=')
      if (eq < 0) return pair
      let value = pair.slice(eq + 1)
      for (let i = 0; i < times; i++) value = encodeURIComponent(value)
      return `${pair.slice(0, eq)}=${value}`
    })
  return `${url.slice(0, at)}?${pairs.join('&')}`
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
 * Where the first page opened goes instead when it demands a sign-in the user has not made; nothing when it
 * may be shown. Later pages are gated by the router on the way in.
 */
export function firstPageRedirect(depth: number, route: string, signedIn: boolean, needLoginPages: readonly string[], loginPage: string): string | undefined {
  if (depth > 1) return undefined
  const decision = gate(route, signedIn, needLoginPages, loginPage)
  return decision.allow ? undefined : decision.redirect
}

export interface RouterOptions {
  isSignedIn: () => boolean
  needLoginPages: readonly string[]
  loginPage: string
  /** How often the platform decodes route options before the page (see `wrapQuery`). */
  platformDecodes?: number
  /** A navigation the page stack refused (a route not built yet, a full stack). */
  onFailure?: (url: string, reason: string) => void
}

export function createRouter(stack: PageStack, opts: RouterOptions): Router {
  const run = async (url: string, call: (wrapped: string) => Promise<void>) => {
    try {
      await call(wrapQuery(url, opts.platformDecodes ?? 0))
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
 * How often this platform's page stack decodes query values, net, before the page receives them: the kit
 * encodes each value once more on the way in and decodes on parsing; the web edition decodes the route's
 * query a second time; the mini program hands the pairs over as they stand.
 */
export function kitPlatformDecodes(): number {
  // #ifdef H5
  return 1
  // #endif
  // eslint-disable-next-line no-unreachable
  return 0
}

function promisify(call: (opts: { url?: string; delta?: number; success: () => void; fail: (e: unknown) => void }) => void, arg: { url?: string; delta?: number }) {
  return new Promise<void>((resolve, reject) => {
    try {
      call({ ...arg, success: () => resolve(), fail: (e) => reject(e ?? new Error('navigation failed')) })
    } catch (e) {
      reject(e)
    }
  })
}

export const kitPageStack: PageStack = {
  navigateTo: (url) => promisify(uni.navigateTo as never, { url }),
  redirectTo: (url) => promisify(uni.redirectTo as never, { url }),
  switchTab: (url) => promisify(uni.switchTab as never, { url: pathOf(url) }),
  reLaunch: (url) => promisify(uni.reLaunch as never, { url }),
  navigateBack: (delta) => promisify(uni.navigateBack as never, { delta }),
}
