// Which stored copy of a picture to draw. The server keeps beside every uploaded and demo picture
// ("/upload/20270104/ab12.png") WebP copies 240, 480 and 960 px wide ("/upload/20270104/ab12.w480.webp");
// a tile asks for the narrowest copy that still fills its box on the screen's pixels. Anything else (a
// static picture, a signed private address, a picture chosen on the device, a GIF) is drawn as given.

export const PICTURE_WIDTHS = [240, 480, 960] as const

// An upload's path, anywhere in an absolute or root-relative address, with no query or fragment.
const SIZABLE = /^((?:[a-z][a-z0-9+.-]*:\/\/[^/?#]+)?\/upload\/(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*?)\.(png|jpg|jpeg|webp)$/
const COPY = /\.w(240|480|960)\.webp$/

/** The address without its extension when a picture there has sized copies; else null. */
function stem(src: string): string | null {
  if (!src || COPY.test(src)) return null
  const m = SIZABLE.exec(src)
  return m ? m[1] : null
}

/** The narrowest copy at least `pixels` wide (the widest when none is). */
export function copyWidth(pixels: number): number {
  return PICTURE_WIDTHS.find((w) => w >= pixels) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]
}

/**
 * The address to draw `src` at `cssWidth` CSS pixels on a screen of `pixelRatio`: its copy just wide
 * enough, or `src` itself when it has none. A box of unknown width (0) draws the original.
 */
export function sizedPicture(src: string, cssWidth: number, pixelRatio = 1): string {
  const base = stem(src)
  if (!base || !(cssWidth > 0)) return src
  return `${base}.w${copyWidth(Math.ceil(cssWidth * Math.max(1, pixelRatio)))}.webp`
}

/** The copies as a `srcset` for the web edition (the browser picks by box and screen); '' without copies. */
export function pictureSrcset(src: string): string {
  const base = stem(src)
  return base ? PICTURE_WIDTHS.map((w) => `${base}.w${w}.webp ${w}w`).join(', ') : ''
}

// The proportions of pictures drawn so far, by address: a page shown again builds its boxes anew, and a box
// fitted to its picture holds the picture's height from the first layout instead of growing once it arrives.
const ratios = new Map<string, number>()

export function rememberRatio(src: string, width: number, height: number): void {
  if (!src || !(width > 0) || !(height > 0)) return
  if (ratios.size >= 2000) ratios.clear()
  ratios.set(src, width / height)
}

/** Width over height of a picture drawn before; undefined when none was. */
export function knownRatio(src: string): number | undefined {
  return ratios.get(src)
}
