import { FilterXSS, escapeAttrValue, friendlyAttrValue } from 'xss'

/** Prices arrive as numbers or decimal text; shown as an integer part and a two-digit decimal part. */
function splitPrice(price: unknown): [string, string] {
  const n = Number(price)
  if (price === '' || price === null || price === undefined || !Number.isFinite(n)) return ['0', '.00']
  const [int, dec] = (Math.round(Math.abs(n) * 100) / 100).toFixed(2).split('.')
  return [(n < 0 ? '-' : '') + int, '.' + dec]
}

export function frontPrice(price: unknown): string {
  return splitPrice(price)[0]
}

export function laterPrice(price: unknown): string {
  return splitPrice(price)[1]
}

// The server cleans every HTML body it stores or sends; this second pass is for HTML from elsewhere (a web
// view's page, a pasted text) and keeps the renderer safe either way. `xss` parses without a DOM, so the
// same code runs in the web edition, the app and the mini program.
const attrs = ['style', 'title']
const tags = ['p', 'div', 'span', 'br', 'hr', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'table', 'thead', 'tbody', 'tr', 'section']
const allowList: Record<string, string[]> = {
  ...Object.fromEntries(tags.map((t) => [t, attrs])),
  a: ['href', 'title'],
  img: ['src', 'alt', 'title', 'width', 'height'],
  video: ['src', 'poster', 'controls', 'width', 'height'],
  td: [...attrs, 'colspan', 'rowspan'],
  th: [...attrs, 'colspan', 'rowspan'],
  font: ['color'],
}
const IMG_FIT = 'max-width:100%;height:auto;display:block;'
const addressAttrs = new Set(['src', 'href', 'poster'])
// A relative address (no scheme before its first "/", "?" or "#"), or one of these schemes.
const safeAddress = /^(?![^/?#]*:)|^(https?:\/\/|mailto:|tel:|data:image\/(png|jpe?g|gif|webp);)/i

const filter = new FilterXSS({
  allowList,
  // An unknown tag goes (its text stays); a `<` that opens no tag is text and is escaped.
  onIgnoreTag: (_tag, html) => (/^<\/?[a-z][\w:-]*[\s/>]/i.test(html) && html.endsWith('>') ? '' : undefined),
  stripIgnoreTagBody: ['script', 'style', 'iframe', 'object', 'embed', 'noscript', 'template', 'textarea', 'select', 'svg', 'math', 'form'],
  allowCommentTag: false,
  onTag(tag, _html, info) {
    // Tag names are written in lower case.
    if (info.isWhite && info.isClosing) return `</${tag}>`
    return undefined
  },
  onTagAttr(tag, name, value, isWhiteAttr) {
    if (!isWhiteAttr || !addressAttrs.has(name)) return undefined
    // Entities and control characters are undone first, so `java&#x73;cript:` is seen as what it is. Only web,
    // mail, phone and relative addresses and plain raster pictures pass; a refused address drops the attribute.
    // (`friendlyAttrValue` also removes the blanks and control characters a browser would skip.)
    const url = friendlyAttrValue(value).trim()
    if (!safeAddress.test(url)) return ''
    return `${name}="${escapeAttrValue(url)}"`
  },
})

/**
 * HTML for the rich-text renderer: keeps formatting tags, drops scripts, event handlers and script
 * addresses however they are spelt, and fits pictures to the screen width.
 */
export function richTextFormat(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return filter.process(html).replace(/<img\b([^>]*?)(\s*\/?)>/g, `<img$1 style="${IMG_FIT}"$2>`)
}
