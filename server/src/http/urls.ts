/**
 * Stored picture and file addresses are paths ("/upload/…", "/static/…"); replies carry them absolute,
 * on the origin the request came to, so the app and the mini program can load them from anywhere.
 */
export function abs(origin: string, stored: string | null | undefined): string {
  if (!stored) return ''
  if (/^https?:\/\//i.test(stored)) return stored
  return origin + (stored.startsWith('/') ? stored : '/' + stored)
}
