/**
 * What the web edition adds for screen readers and keyboards to the kit's drawn elements, which it cannot
 * be told in the templates:
 * - a picture's `<img>` (the kit adds it once the picture loaded) takes the `alt` written on its `<image>`,
 *   or an empty one: a picture nobody named is decoration;
 * - an input takes the label written on its `<tovan-input>`/`<input>` (`aria-label`), else its placeholder;
 * - Enter and Space press a tappable element (role "button", see app/tappable.ts);
 * - the document names the language the user chose.
 */

/** The document language of a locale value of the language tables. */
export function documentLang(locale: string): string {
  if (locale === 'zh-Hans' || locale === '') return 'zh-CN'
  if (locale === 'ind') return 'hi'
  return locale
}

const INPUT_HOSTS = 'uni-input, uni-textarea'

function labelImage(img: HTMLImageElement) {
  const host = img.closest('uni-image')
  const alt = host?.getAttribute('alt') ?? img.getAttribute('alt') ?? ''
  if (img.getAttribute('alt') !== alt) img.setAttribute('alt', alt)
}

function labelInput(host: Element) {
  const field = host.querySelector('input, textarea')
  if (!field) return
  const own = host.getAttribute('aria-label')
  const placeholder = host.querySelector('.uni-input-placeholder, .uni-textarea-placeholder')?.textContent?.trim() ?? ''
  const label = own || placeholder || field.getAttribute('placeholder') || ''
  if (label && field.getAttribute('aria-label') !== label) field.setAttribute('aria-label', label)
}

/** A subtree that was added: its pictures and inputs, and the input it was added to. */
function visit(root: Element) {
  if (root instanceof HTMLImageElement) labelImage(root)
  else root.querySelectorAll('img').forEach(labelImage)
  root.querySelectorAll(INPUT_HOSTS).forEach(labelInput)
  const host = root.closest(INPUT_HOSTS)
  if (host) labelInput(host)
}

/** A changed element (a placeholder's text, a picture's alt): only what it labels, not its subtree. */
function changed(el: Element) {
  if (el.matches('uni-image')) el.querySelectorAll(':scope > img').forEach((img) => labelImage(img as HTMLImageElement))
  const host = el.closest(INPUT_HOSTS)
  if (host) labelInput(host)
}

export function startWebAccess(doc: Document, locale: () => string, onLocale: (fn: () => void) => void): void {
  const setLang = () => (doc.documentElement.lang = documentLang(locale()))
  setLang()
  onLocale(setLang)
  visit(doc.body)
  new MutationObserver((records) => {
    for (const r of records) {
      r.addedNodes.forEach((n) => n instanceof Element && visit(n))
      const target = r.target instanceof Element ? r.target : r.target.parentElement
      if (target) changed(target)
    }
  }).observe(doc.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['alt', 'aria-label'] })
  doc.addEventListener('keydown', (e) => {
    const el = e.target
    // A tappable that holds others has the focus but no role (app/tappable.ts).
    const tappable = el instanceof HTMLElement && (el.getAttribute('role') === 'button' || el.getAttribute('tabindex') === '0')
    if (!tappable || (e.key !== 'Enter' && e.key !== ' ') || e.target !== doc.activeElement) return
    e.preventDefault()
    el.click()
  })
}
