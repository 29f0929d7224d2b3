export type NavKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'

/** The app kit's page-stack calls, narrowed to what the router needs. */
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

/** path + "?" + pairs joined by "&", values exactly as the caller gives them (no encoding). */
export function buildUrl(path: string, query: Record<string, string | number | undefined | null> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${k}=${v}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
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

export function createRouter(stack: PageStack, opts: { isSignedIn: () => boolean; needLoginPages: readonly string[]; loginPage: string }): Router {
  const go = (kind: NavKind) => async (url: string) => {
    const decision = gate(url, opts.isSignedIn(), opts.needLoginPages, opts.loginPage)
    // A gated tab switch still leaves the tab bar's page in place: the sign-in page is pushed on top.
    if (!decision.allow) return stack.navigateTo(decision.redirect)
    return stack[kind](url)
  }
  return {
    navigateTo: go('navigateTo'),
    redirectTo: go('redirectTo'),
    switchTab: go('switchTab'),
    reLaunch: go('reLaunch'),
    navigateBack: (delta = 1) => stack.navigateBack(delta),
  }
}

function promisify(call: (opts: { url?: string; delta?: number; success: () => void; fail: (e: unknown) => void }) => void, arg: { url?: string; delta?: number }) {
  return new Promise<void>((resolve) => {
    // A failed navigation (unknown route, stack full) is the kit's to report; callers carry on.
    call({ ...arg, success: () => resolve(), fail: () => resolve() })
  })
}

export const kitPageStack: PageStack = {
  navigateTo: (url) => promisify(uni.navigateTo as never, { url }),
  redirectTo: (url) => promisify(uni.redirectTo as never, { url }),
  switchTab: (url) => promisify(uni.switchTab as never, { url: pathOf(url) }),
  reLaunch: (url) => promisify(uni.reLaunch as never, { url }),
  navigateBack: (delta) => promisify(uni.navigateBack as never, { delta }),
}
