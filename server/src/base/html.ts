/*
 * Reduces HTML to an allow-list of tags, attributes, address schemes and style values. The options
 * are fixed data, and `cleanBody` applies them to one string at a time. The database module hands
 * that function to both the SQLite and the PostgreSQL opener, so a change to the list affects
 * both.
 */
import sanitizeHtml from 'sanitize-html'

// Formatting, pictures, tables and video of goods descriptions; no scripts, handlers or script addresses.
const bodyOptions: sanitizeHtml.IOptions = {
  allowedTags: [
    'p', 'div', 'span', 'br', 'hr', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
    'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'img', 'a', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'section', 'video', 'font',
  ],
  allowedAttributes: {
    '*': ['style', 'title', 'align'],
    a: ['href', 'title'],
    img: ['src', 'alt', 'width', 'height'],
    video: ['src', 'poster', 'controls', 'width', 'height'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan'],
    font: ['color'],
  },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: { img: ['http', 'https', 'data'] },
  allowProtocolRelative: false,
  allowedStyles: {
    '*': {
      color: [/^#[0-9a-f]{3,8}$/i, /^rgba?\([\d\s.,%]+\)$/i, /^[a-z]+$/i],
      'background-color': [/^#[0-9a-f]{3,8}$/i, /^rgba?\([\d\s.,%]+\)$/i, /^[a-z]+$/i],
      'text-align': [/^(left|right|center|justify)$/],
      'font-size': [/^\d+(\.\d+)?(px|rpx|em|rem|%)$/],
      'font-weight': [/^(normal|bold|\d{3})$/],
      width: [/^\d+(\.\d+)?(px|rpx|%)$/],
      margin: [/^[\d\s.pxrem%auto-]+$/],
      padding: [/^[\d\s.pxrem%]+$/],
    },
  },
}

/** Goods description HTML as it may be sent to the app's rich-text renderer. */
export function cleanBody(html: string | null | undefined): string {
  // Null, undefined and empty input all give an empty string, so callers get a string in every
  // case.
  if (!html) return ''
  // For example, `<p onclick="x" style="color:red;position:fixed">` keeps its tag and `color:red`,
  // but loses the handler and the position.
  return sanitizeHtml(html, bodyOptions)
}
