// Records the demo goods video (a few seconds of a drawn shop-front animation) with Chromium's own
// recorder into server/src/seed/assets/goods-demo.mp4, which the demo seed copies into the uploads.
// Run: npx tsx scripts/gen-demo-video.ts   (needs Debian's chromium, or CHROMIUM_PATH)
import fs from 'node:fs'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../server/src/seed/assets/goods-demo.mp4')
/**
 * A CHROMIUM_PATH that is set wins. Otherwise `which` looks chromium up on the PATH, and
 * execFileSync throws when it finds none, so the script stops before a browser is launched. The
 * trim drops the newline `which` prints, which would otherwise be part of the path.
 */
const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
const page = await browser.newPage()
// Plain script text: the recorder runs in the page, untouched by the TypeScript build.
const record = `(async () => {
  const canvas = document.createElement('canvas')
  canvas.width = 480
  canvas.height = 270
  const ctx = canvas.getContext('2d')
  const type = 'video/mp4;codecs=avc1.42E01E'
  if (!MediaRecorder.isTypeSupported(type)) throw new Error('this Chromium cannot record H.264 MP4')
  const recorder = new MediaRecorder(canvas.captureStream(24), { mimeType: type, videoBitsPerSecond: 300_000 })
  const chunks = []
  recorder.ondataavailable = (e) => e.data.size && chunks.push(e.data)
  const done = new Promise((resolve) => (recorder.onstop = () => resolve()))
  const started = performance.now()
  const draw = () => {
    const t = (performance.now() - started) / 1000
    const g = ctx.createLinearGradient(0, 0, 480, 270)
    g.addColorStop(0, 'hsl(' + ((200 + t * 20) % 360) + ',65%,55%)')
    g.addColorStop(1, 'hsl(' + ((240 + t * 20) % 360) + ',70%,40%)')
    ctx.fillStyle = g
    ctx.fillRect(0, 0, 480, 270)
    ctx.fillStyle = 'rgba(255,255,255,0.3)'
    for (let i = 0; i < 4; i++) for (let j = 0; j < 3; j++) ctx.fillRect(60 + i * 95 + Math.sin(t * 2 + i + j) * 6, 40 + j * 62, 80, 52)
    ctx.fillStyle = '#fff'
    ctx.font = 'bold 34px sans-serif'
    ctx.textAlign = 'center'
    ctx.fillText('岚川建材城 · 门店实拍', 240, 250)
  }
  recorder.start()
  await new Promise((resolve) => {
    const tick = () => {
      draw()
      if (performance.now() - started < 3000) requestAnimationFrame(tick)
      else resolve()
    }
    tick()
  })
  recorder.stop()
  await done
  const bytes = new Uint8Array(await new Blob(chunks, { type }).arrayBuffer())
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
})()`
/**
 * The script text is one async call, so evaluate waits for its promise: the three seconds of
 * drawing pass here, and a throw inside the page rejects this line. The film comes back as base64
 * because evaluate hands over JSON-like values, not raw bytes.
 */
const base64 = (await page.evaluate(record)) as string
await browser.close()
const bytes = Buffer.from(base64, 'base64')
// An MP4 starts with a box: four bytes of length, then four letters of type, "ftyp" for the first.
// The check stands before the write, so a bad recording leaves the picture folder's existing video
// as it was.
if (bytes.subarray(4, 8).toString('latin1') !== 'ftyp') throw new Error('the recording is no MP4 file')
// With recursive, missing parent folders are made and an existing folder is no error.
fs.mkdirSync(path.dirname(out), { recursive: true })
fs.writeFileSync(out, bytes)
process.stdout.write(`${bytes.length} bytes in ${path.relative(process.cwd(), out)}\n`)
