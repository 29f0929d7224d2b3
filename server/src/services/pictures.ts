// Demo pictures drawn as SVG and rendered to PNG; the seed writes them under the upload folder.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js'

const require = createRequire(import.meta.url)

// Captions use the font the project installs, never the machine's: a machine without CJK fonts must draw
// the same pictures, not empty boxes.
const fontPackage = path.dirname(require.resolve('@expo-google-fonts/noto-sans-sc/package.json'))
const fontVersion = (JSON.parse(fs.readFileSync(path.join(fontPackage, 'package.json'), 'utf8')) as { version: string }).version
export const captionFont = {
  family: 'Noto Sans SC',
  files: [path.join(fontPackage, '400Regular/NotoSansSC_400Regular.ttf'), path.join(fontPackage, '700Bold/NotoSansSC_700Bold.ttf')],
}

/** Names how demo pictures are drawn; pictures written under another value are drawn again. */
export const PICTURE_VERSION = `noto-sans-sc@${fontVersion}`
const MARKER = '.drawn-with'

export function renderOptions(svg: string, width?: number): ResvgRenderOptions {
  const font = svg.includes('<text') ? { loadSystemFonts: false, fontFiles: captionFont.files, defaultFontFamily: captionFont.family } : { loadSystemFonts: false }
  return { font, ...(width ? { fitTo: { mode: 'width' as const, value: width } } : {}) }
}

export function svgToPng(svg: string, width?: number): Buffer {
  return new Resvg(svg, renderOptions(svg, width)).render().asPng()
}

/** True when the demo pictures of this upload folder were drawn the way this build draws them. */
export function demoPicturesCurrent(uploadDir: string): boolean {
  try {
    return fs.readFileSync(path.join(uploadDir, 'demo', MARKER), 'utf8').trim() === PICTURE_VERSION
  } catch {
    return false
  }
}

export function markDemoPictures(uploadDir: string): void {
  fs.mkdirSync(path.join(uploadDir, 'demo'), { recursive: true })
  fs.writeFileSync(path.join(uploadDir, 'demo', MARKER), `${PICTURE_VERSION}\n`)
}

// Upload folders whose existing demo pictures are being drawn again, with the files already redrawn.
const redrawing = new Map<string, Set<string>>()

/** Runs `fn` with every demo picture it saves drawn again even where a file exists, then marks the folder. */
export async function redrawingDemoPictures<T>(uploadDir: string, fn: () => Promise<T>): Promise<T> {
  redrawing.set(uploadDir, new Set())
  try {
    const result = await fn()
    markDemoPictures(uploadDir)
    return result
  } finally {
    redrawing.delete(uploadDir)
  }
}

/** Whether `file` is to be drawn now; claims it for this redraw so a second save of it draws nothing. */
function needsDrawing(uploadDir: string, file: string): boolean {
  const redrawn = redrawing.get(uploadDir)
  if (redrawn) {
    if (redrawn.has(file)) return false
    redrawn.add(file)
    return true
  }
  return !fs.existsSync(file)
}

export const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

export type Shape = 'tile' | 'circle' | 'bars' | 'door' | 'lamp'

/** A flat picture with a soft gradient, a shape and an optional caption: good enough for demo goods and banners. */
/** `titleAt` is the caption's height as a share of the picture's (banners keep it clear of the carousel dots). */
export function demoPicture(opts: { w: number; h: number; hue: number; title?: string; subtitle?: string; shape?: Shape; titleAt?: number }): string {
  const { w, h, hue } = opts
  const c1 = `hsl(${hue},65%,62%)`
  const c2 = `hsl(${(hue + 40) % 360},70%,45%)`
  const m = Math.min(w, h)
  const shapes: Record<Shape, string> = {
    tile: `<g opacity="0.35" fill="#fff">${[0, 1, 2].flatMap((i) => [0, 1, 2].map((j) => `<rect x="${w / 2 - m * 0.3 + i * m * 0.2}" y="${h / 2 - m * 0.3 + j * m * 0.2}" width="${m * 0.18}" height="${m * 0.18}" rx="${m * 0.02}"/>`)).join('')}</g>`,
    circle: `<circle cx="${w / 2}" cy="${h / 2}" r="${m * 0.28}" fill="#fff" opacity="0.35"/>`,
    bars: `<g fill="#fff" opacity="0.35">${[0, 1, 2, 3].map((i) => `<rect x="${w * 0.2 + i * w * 0.16}" y="${h * 0.25}" width="${w * 0.1}" height="${h * 0.5}" rx="4"/>`).join('')}</g>`,
    door: `<rect x="${w / 2 - m * 0.18}" y="${h / 2 - m * 0.32}" width="${m * 0.36}" height="${m * 0.64}" rx="6" fill="#fff" opacity="0.35"/>`,
    lamp: `<path d="M${w / 2 - m * 0.2} ${h / 2} L${w / 2 + m * 0.2} ${h / 2} L${w / 2 + m * 0.1} ${h / 2 - m * 0.25} L${w / 2 - m * 0.1} ${h / 2 - m * 0.25} Z" fill="#fff" opacity="0.4"/>`,
  }
  const at = opts.titleAt ?? 0.82
  const title = opts.title ? `<text x="${w / 2}" y="${h * at}" font-size="${m * 0.11}" text-anchor="middle" fill="#fff" font-weight="bold">${esc(opts.title)}</text>` : ''
  const sub = opts.subtitle ? `<text x="${w / 2}" y="${h * (at + 0.11)}" font-size="${m * 0.06}" text-anchor="middle" fill="#fff" opacity="0.9">${esc(opts.subtitle)}</text>` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>${shapes[opts.shape ?? 'tile']}${title}${sub}</svg>`
}

/** A round badge with one or two characters, for logos, avatars and category icons. */
export function badgePicture(opts: { size: number; hue: number; text: string }): string {
  const { size: s, hue, text } = opts
  const fs_ = text.length > 1 ? s * 0.3 : s * 0.46
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,60%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},75%,45%)"/></linearGradient></defs><rect width="${s}" height="${s}" fill="url(#g)"/><circle cx="${s / 2}" cy="${s / 2}" r="${s * 0.36}" fill="#fff" opacity="0.22"/><text x="${s / 2}" y="${s / 2 + fs_ * 0.36}" font-size="${fs_}" text-anchor="middle" fill="#fff" font-weight="bold">${esc(text)}</text></svg>`
}

// Each picture with text loads the font again (tens of milliseconds), so a batch renders on worker threads.
const workerSource = `
const { workerData, parentPort } = require('node:worker_threads')
const fs = require('node:fs')
const path = require('node:path')
const { Resvg } = require(workerData.resvg)
for (const job of workerData.jobs) {
  fs.mkdirSync(path.dirname(job.file), { recursive: true })
  fs.writeFileSync(job.file, new Resvg(job.svg, job.opts).render().asPng())
}
parentPort.postMessage('done')
`

/**
 * Demo pictures collected while a seed runs and drawn together at the end: `add` answers the stored path
 * at once; `render` draws the files that do not exist yet, in parallel.
 */
export class PictureBatch {
  private jobs = new Map<string, { file: string; svg: string; opts: ResvgRenderOptions }>()
  constructor(private uploadDir: string) {}

  add(name: string, svg: string, width?: number): string {
    const file = path.join(this.uploadDir, 'demo', name)
    if (!this.jobs.has(file) && needsDrawing(this.uploadDir, file)) this.jobs.set(file, { file, svg, opts: renderOptions(svg, width) })
    return `/upload/demo/${name}`
  }

  async render(): Promise<void> {
    const jobs = [...this.jobs.values()]
    this.jobs.clear()
    if (!jobs.length) return
    const threads = Math.max(1, Math.min(8, os.cpus().length - 1, Math.ceil(jobs.length / 8)))
    const resvg = require.resolve('@resvg/resvg-js')
    const shares = Array.from({ length: threads }, (_, i) => jobs.filter((_, j) => j % threads === i))
    await Promise.all(
      shares.map(
        (share) =>
          new Promise<void>((resolve, reject) => {
            const worker = new Worker(workerSource, { eval: true, workerData: { resvg, jobs: share } })
            worker.once('message', () => resolve())
            worker.once('error', reject)
            worker.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`picture worker exited with ${code}`))))
          }),
      ),
    )
  }
}

/**
 * Writes one demo picture under `${uploadDir}/demo/` and returns its stored path ("/upload/demo/…").
 * An existing file is kept (unless the folder's pictures are being redrawn), so a second seed draws nothing again.
 */
export function saveDemoPicture(uploadDir: string, name: string, svg: string, width?: number): string {
  const file = path.join(uploadDir, 'demo', name)
  if (needsDrawing(uploadDir, file)) {
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, svgToPng(svg, width))
  }
  return `/upload/demo/${name}`
}

/** The avatar new accounts start with: a plain silhouette, drawn once per upload folder. */
export function ensureDefaultAvatar(uploadDir: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect width="160" height="160" fill="#e9edf2"/><circle cx="80" cy="62" r="30" fill="#b8c2cf"/><path d="M26 150c4-32 26-50 54-50s50 18 54 50z" fill="#b8c2cf"/></svg>`
  return saveDemoPicture(uploadDir, 'default-avatar.png', svg)
}
