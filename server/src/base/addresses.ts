/**
 * Stored picture and file addresses are paths ("/upload/…", "/static/…"); replies carry them absolute,
 * on the origin the request came to, so the app and the mini program can load them from anywhere.
 */
export function abs(origin: string, stored: string | null | undefined): string {
  if (!stored) return ''
  if (/^https?:\/\//i.test(stored)) return stored
  return origin + (stored.startsWith('/') ? stored : '/' + stored)
}

/** Turns a stored path into the address a reply carries; one per request, handed to every record mapper. */
export type Address = (stored: string | null | undefined) => string

export function addressOn(origin: string): Address {
  return (stored) => abs(origin, stored)
}
