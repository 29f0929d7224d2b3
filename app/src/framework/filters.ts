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

const allowedTags = new Set([
  'p', 'div', 'span', 'br', 'hr', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'img', 'a', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'section', 'video', 'font',
])
const droppedWithContent = /<(script|style|iframe|object|embed|noscript|template|textarea|select|svg|math|form)\b[\s\S]*?<\/\1\s*>/gi
const allowedAttrs = new Set(['src', 'href', 'alt', 'title', 'style', 'width', 'height', 'colspan', 'rowspan', 'color', 'poster', 'controls'])

function safeUrl(url: string): boolean {
  const u = url.trim().toLowerCase().replace(/[\u0000-\u001f\s]+/g, '')
  return !/^(javascript|vbscript|data):/.test(u) || /^data:image\/(png|jpe?g|gif|webp);/.test(u)
}

function cleanAttrs(raw: string): string {
  const out: string[] = []
  const re = /([a-zA-Z_:][-a-zA-Z0-9_:.]*)\s*(?:=\s*("[^"]*"|'[^']*'|[^\s"'=<>`]+))?/g
  let m: RegExpExecArray | null
  while ((m = re.exec(raw))) {
    const name = m[1].toLowerCase()
    if (!allowedAttrs.has(name)) continue
    let value = (m[2] ?? '').replace(/^["']|["']$/g, '')
    if ((name === 'src' || name === 'href' || name === 'poster') && !safeUrl(value)) continue
    if (name === 'style' && /expression\s*\(|url\s*\(\s*['"]?\s*javascript:|behavior\s*:/i.test(value)) continue
    value = value.replace(/"/g, '&quot;')
    out.push(`${name}="${value}"`)
  }
  return out.length ? ' ' + out.join(' ') : ''
}

/**
 * Server HTML for the rich-text renderer: keeps formatting tags, drops scripts, event handlers and
 * script addresses, and fits pictures to the screen width.
 */
export function richTextFormat(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '').replace(droppedWithContent, '')
  const cleaned = withoutComments.replace(/<\/?([a-zA-Z][a-zA-Z0-9]*)\b([^>]*)>/g, (tag, name: string, attrs: string) => {
    const lower = name.toLowerCase()
    if (!allowedTags.has(lower)) return ''
    if (tag.startsWith('</')) return `</${lower}>`
    let kept = cleanAttrs(attrs)
    if (lower === 'img') kept = kept.replace(/ style="[^"]*"/, '') + ' style="max-width:100%;height:auto;display:block;"'
    return `<${lower}${kept}${/\/\s*>$/.test(tag) ? ' /' : ''}>`
  })
  return cleaned
}
