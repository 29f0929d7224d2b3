/*
 * Compares rendered PNGs pixel by pixel to show that caption and badge text is really drawn, then
 * starts the app on a temporary data directory to show when the demo pictures are redrawn. The
 * pixel tests pass pairs of pictures to one counting helper and look only at the band where the
 * text sits. The start test runs three apps in turn over the same directory, so what one leaves on
 * disk decides what the next does.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { buildApp } from '../src/app'
import { loadSettings } from '../src/settings'
import { badgePicture, demoPicture, demoPicturesCurrent, PICTURE_VERSION, renderOptions, svgToPng } from '../src/services/pictures'

/** Pixels of the band [y0, y1) (share of the height) that differ between two renderings of one size. */
function inkBetween(a: Buffer, b: Buffer, y0: number, y1: number): number {
  const pa = PNG.sync.read(a)
  const pb = PNG.sync.read(b)
  let n = 0
  // Rounding both edges down keeps neighbouring bands from sharing a row: at a height of 300, the
  // band 0 to 0.6 covers rows 0 to 179.
  for (let y = Math.floor(pa.height * y0); y < Math.floor(pa.height * y1); y++) {
    for (let x = 0; x < pa.width; x++) {
      const i = (y * pa.width + x) * 4
      // Red, green and blue differences are summed and alpha is ignored. A shift of 20 in each
      // channel gives exactly 60 and is not counted, so faint differences stay out.
      if (Math.abs(pa.data[i] - pb.data[i]) + Math.abs(pa.data[i + 1] - pb.data[i + 1]) + Math.abs(pa.data[i + 2] - pb.data[i + 2]) > 60) n++
    }
  }
  return n
}

describe('captions', () => {
  it('are drawn from the installed font with the system fonts off', () => {
    const svg = demoPicture({ w: 400, h: 300, hue: 200, title: '岚川建材' })
    expect(renderOptions(svg).font).toMatchObject({ loadSystemFonts: false })
    const plain = svgToPng(demoPicture({ w: 400, h: 300, hue: 200 }))
    const captioned = svgToPng(svg)
    // The caption sits around 82 % of the height.
    expect(inkBetween(plain, captioned, 0.7, 0.9)).toBeGreaterThan(1500)
    // Zero here shows that the caption leaves the rest of the picture alone, so the pixels counted
    // above come from the text.
    expect(inkBetween(plain, captioned, 0, 0.6)).toBe(0)
    // Missing glyphs come out as identical boxes; real glyphs of other characters differ.
    const other = svgToPng(demoPicture({ w: 400, h: 300, hue: 200, title: '门窗五金' }))
    expect(inkBetween(captioned, other, 0.7, 0.9)).toBeGreaterThan(500)
  })

  it('of badges are drawn too', () => {
    const a = svgToPng(badgePicture({ size: 120, hue: 30, text: '瓷' }))
    const b = svgToPng(badgePicture({ size: 120, hue: 30, text: '灯' }))
    expect(inkBetween(a, b, 0.2, 0.8)).toBeGreaterThan(200)
  })
})

describe('demo pictures of an older build', () => {
  it('are drawn again at start when they were drawn without the font', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchuan-pictures-'))
    try {
      const settings = loadSettings({ DATA_DIR: dir } as NodeJS.ProcessEnv, { h5Dir: path.join(dir, 'no-h5') })
      const first = await buildApp({ settings, seed: true, logger: false })
      await first.close()
      const demo = path.join(settings.uploadDir, 'demo')
      expect(await demoPicturesCurrent(settings.uploadDir)).toBe(true)
      const good = fs.readFileSync(path.join(demo, 'cat-0.png'))

      // What an older build left: another marker (or none) and a picture with empty boxes.
      fs.rmSync(path.join(demo, '.drawn-with'))
      // The missing marker causes the redraw, not the damaged file: the third start finds a
      // damaged file beside a current marker and leaves it.
      fs.writeFileSync(path.join(demo, 'cat-0.png'), 'not the picture')
      const second = await buildApp({ settings, seed: true, logger: false })
      await second.close()
      expect(fs.readFileSync(path.join(demo, 'cat-0.png')).equals(good)).toBe(true)
      expect(fs.readFileSync(path.join(demo, '.drawn-with'), 'utf8').trim()).toBe(PICTURE_VERSION)

      // Once marked, a start draws nothing again.
      fs.writeFileSync(path.join(demo, 'cat-0.png'), 'kept')
      const third = await buildApp({ settings, seed: true, logger: false })
      await third.close()
      expect(fs.readFileSync(path.join(demo, 'cat-0.png'), 'utf8')).toBe('kept')
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  }, 120_000)
})
