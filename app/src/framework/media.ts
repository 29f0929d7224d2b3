/**
 * Every picture and video address a page draws comes through here. The server sends its files absolute, but a
 * stored path ("/upload/…") or a name under the upload folder ("demo/x.mp4") would be resolved by the app kit
 * against the web edition's own folder (/h5/…), where nothing is served. Such an address comes out absolute to
 * the server; the app's own pictures (/static/…), addresses with a scheme (http:, blob:, data:, wxfile:…) and
 * the app's local files stay as they are.
 */
export function mediaAddress(address: unknown, server: string): string {
  if (address === null || address === undefined) return ''
  const text = String(address).trim()
  if (!text) return ''
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return text
  if (/^\/?static\//.test(text) || /^_(doc|www|documents|downloads)\//.test(text)) return text
  const origin = server.replace(/\/+$/, '')
  return text.startsWith('/') ? origin + text : `${origin}/upload/${text}`
}

/** The server's origin for media: the configured host, or in the web edition the origin that serves it. */
export function mediaServer(host: string): string {
  if (host) return host
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : ''
}
