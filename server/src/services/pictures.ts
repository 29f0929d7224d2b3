// Demo pictures drawn as SVG and rendered to PNG; the seed stores them in the upload storage under demo/.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js'
import { LocalStorage, readSmall, resolveStorage, type Storage, type StorageTarget } from './storage'
import { storeVariants, VARIANT_WIDTHS } from './picture-variants'

const require = createRequire(import.meta.url)

// Captions use the font the project installs, never the machine's: a machine without CJK fonts must draw
// the same pictures, not empty boxes.
const fontPackage = path.dirname(require.resolve('@expo-google-fonts/noto-sans-sc/package.json'))
const fontVersion = (JSON.parse(fs.readFileSync(path.join(fontPackage, 'package.json'), 'utf8')) as { version: string }).version
export const captionFont = {
  family: 'Noto Sans SC',
  files: [path.join(fontPackage, '400Regular/NotoSansSC_400Regular.ttf'), path.join(fontPackage, '700Bold/NotoSansSC_700Bold.ttf')],
}

/** Names how demo pictures are drawn (and sized); pictures written under another value are drawn again. */
export const PICTURE_VERSION = `noto-sans-sc@${fontVersion} webp-${VARIANT_WIDTHS.join('-')}`
const MARKER = '.drawn-with'

export function renderOptions(svg: string, width?: number): ResvgRenderOptions {
  const font = svg.includes('<text') ? { loadSystemFonts: false, fontFiles: captionFont.files, defaultFontFamily: captionFont.family } : { loadSystemFonts: false }
  return { font, ...(width ? { fitTo: { mode: 'width' as const, value: width } } : {}) }
}

export function svgToPng(svg: string, width?: number): Buffer {
  return new Resvg(svg, renderOptions(svg, width)).render().asPng()
}

const MARKER_KEY = `demo/${MARKER}`

/** True when the demo pictures of this storage were drawn the way this build draws them. */
export async function demoPicturesCurrent(target: StorageTarget): Promise<boolean> {
  const marker = await readSmall(resolveStorage(target), MARKER_KEY)
  return marker?.toString('utf8').trim() === PICTURE_VERSION
}

export async function markDemoPictures(target: StorageTarget): Promise<void> {
  await resolveStorage(target).put(MARKER_KEY, Buffer.from(`${PICTURE_VERSION}\n`), 'text/plain; charset=utf-8')
}

// Storages whose demo pictures are being drawn again, with the keys already claimed.
const redrawing = new Map<Storage, Set<string>>()

/** Runs `fn` with every demo picture it saves drawn again even where one exists, then marks the storage. */
export async function redrawingDemoPictures<T>(target: StorageTarget, fn: () => Promise<T>): Promise<T> {
  const storage = resolveStorage(target)
  redrawing.set(storage, new Set())
  try {
    const result = await fn()
    await renderDemoPictures(storage)
    await markDemoPictures(storage)
    return result
  } finally {
    redrawing.delete(storage)
    pending.delete(storage)
  }
}

/** Whether `key` is to be drawn now; claims it for this redraw so a second save of it draws nothing. */
async function needsDrawing(storage: Storage, key: string): Promise<boolean> {
  const redrawn = redrawing.get(storage)
  if (redrawn) {
    if (redrawn.has(key)) return false
    redrawn.add(key)
    return true
  }
  return !(await storage.exists(key))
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

// Each picture with text loads the font again (tens of milliseconds), so a batch renders on worker threads,
// which hand the drawn bytes back to be stored.
const workerSource = `
const { workerData, parentPort } = require('node:worker_threads')
const { Resvg } = require(workerData.resvg)
for (const job of workerData.jobs) parentPort.postMessage({ key: job.key, png: new Resvg(job.svg, job.opts).render().asPng() })
parentPort.postMessage('done')
`

type Job = { key: string; svg: string; opts: ResvgRenderOptions }

/** Runs `fn` over `items`, at most `width` at once. */
async function eachLimited<T>(items: T[], width: number, fn: (item: T) => Promise<void>): Promise<void> {
  let next = 0
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, async () => {
    while (next < items.length) await fn(items[next++])
  }))
}

async function drawAndStore(storage: Storage, all: Job[]): Promise<void> {
  const jobs: Job[] = []
  await eachLimited(all, 16, async (job) => {
    if (await needsDrawing(storage, job.key)) jobs.push(job)
  })
  if (!jobs.length) return
  const threads = Math.max(1, Math.min(8, os.cpus().length - 1, Math.ceil(jobs.length / 8)))
  const resvg = require.resolve('@resvg/resvg-js')
  const shares = Array.from({ length: threads }, (_, i) => jobs.filter((_, j) => j % threads === i))
  const puts: Promise<void>[] = []
  await Promise.all(
    shares.map(
      (share) =>
        new Promise<void>((resolve, reject) => {
          const worker = new Worker(workerSource, { eval: true, workerData: { resvg, jobs: share } })
          worker.on('message', (m: 'done' | { key: string; png: Uint8Array }) => {
            if (m === 'done') return resolve()
            const png = Buffer.from(m.png.buffer, m.png.byteOffset, m.png.byteLength)
            // The sized copies are encoded on the decoder's own threads while the workers draw on.
            const put = Promise.all([storage.put(m.key, png, 'image/png'), storeVariants(storage, m.key, png)]).then(() => undefined)
            put.catch(() => {})
            puts.push(put)
          })
          worker.once('error', reject)
          worker.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`picture worker exited with ${code}`))))
        }),
    ),
  )
  await Promise.all(puts)
}

/**
 * Demo pictures collected while a seed runs and drawn together at the end: `add` answers the stored path
 * at once; `render` draws those that do not exist yet (or all, while redrawing), in parallel.
 */
export class PictureBatch {
  private jobs = new Map<string, Job>()
  private storage: Storage
  constructor(target: StorageTarget) {
    this.storage = resolveStorage(target)
  }

  add(name: string, svg: string, width?: number): string {
    const key = `demo/${name}`
    if (!this.jobs.has(key)) this.jobs.set(key, { key, svg, opts: renderOptions(svg, width) })
    return this.storage.servedPath(key)
  }

  get size(): number {
    return this.jobs.size
  }

  async render(): Promise<void> {
    const jobs = [...this.jobs.values()]
    this.jobs.clear()
    await drawAndStore(this.storage, jobs)
  }
}

// Pictures saved one by one wait here until the seed renders them together.
const pending = new Map<Storage, PictureBatch>()

/** Draws and stores every picture `saveDemoPicture` named for this storage so far. */
export async function renderDemoPictures(target: StorageTarget): Promise<void> {
  const storage = resolveStorage(target)
  const batch = pending.get(storage)
  pending.delete(storage)
  if (batch) await batch.render()
}

/**
 * Names one demo picture under `demo/` and returns its stored path ("/upload/demo/…"); it is drawn and
 * stored by `renderDemoPictures`, which the seed runs before it commits. An existing picture is kept
 * (unless the storage's pictures are being redrawn), so a second seed draws nothing again.
 */
export function saveDemoPicture(target: StorageTarget, name: string, svg: string, width?: number): string {
  const storage = resolveStorage(target)
  let batch = pending.get(storage)
  if (!batch) pending.set(storage, (batch = new PictureBatch(storage)))
  return batch.add(name, svg, width)
}

const DEFAULT_AVATAR = 'default-avatar.png'
const defaultAvatarSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><rect width="160" height="160" fill="#e9edf2"/><circle cx="80" cy="62" r="30" fill="#b8c2cf"/><path d="M26 150c4-32 26-50 54-50s50 18 54 50z" fill="#b8c2cf"/></svg>`
// Buckets whose default avatar is known to be stored (or on its way).
const avatarStored = new WeakMap<Storage, Promise<void>>()

/**
 * The avatar new accounts start with: a plain silhouette, drawn once per storage. Callers need its path at
 * once (inside a sign-up's transaction): a folder draws a missing one on the spot, a bucket stores it on the side.
 */
export function ensureDefaultAvatar(target: StorageTarget): string {
  const storage = resolveStorage(target)
  const key = `demo/${DEFAULT_AVATAR}`
  if (redrawing.has(storage)) return saveDemoPicture(storage, DEFAULT_AVATAR, defaultAvatarSvg)
  if (storage instanceof LocalStorage) {
    const file = path.join(storage.root, 'demo', DEFAULT_AVATAR)
    if (!fs.existsSync(file)) {
      fs.mkdirSync(path.dirname(file), { recursive: true })
      const png = svgToPng(defaultAvatarSvg)
      fs.writeFileSync(file, png)
      // Its sized copies follow on the side; one asked for before they are there is made on request.
      storeVariants(storage, key, png).catch(() => {})
    }
  } else if (!avatarStored.has(storage)) {
    const stored = storage
      .exists(key)
      .then(async (found) => {
        if (found) return
        const png = svgToPng(defaultAvatarSvg)
        await storage.put(key, png, 'image/png')
        await storeVariants(storage, key, png)
      })
      // A failure is tried again by the next sign-up.
      .catch(() => void avatarStored.delete(storage))
    avatarStored.set(storage, stored)
  }
  return storage.servedPath(key)
}
