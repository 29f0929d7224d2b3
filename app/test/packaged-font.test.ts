/*
 * Checks that packagedFontFace drops the font face loaded from outside and leaves the other rules
 * alone. Its second argument picks the result: null relies on the packaged face already in the
 * style, while a file path puts that file's bytes into the style.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { packagedFontFace } from '../vite.config'

// The kit's icon style as its build writes it: the outside face, then the packaged one the app and web edition use.
const outside = "@font-face{font-family:wd-icons;src:url(https://fonts.example/a.woff2?t=1) format(\"woff2\"),url('https://fonts.example/a.ttf') format(\"truetype\");font-weight:400}"
const packaged = "@font-face{font-family:'wd-icons';src:url('./wd-icons.ttf') format('truetype')}"
const rule = '.wd-icon{font-family:wd-icons!important}'

describe('the kit icon font without its outside face', () => {
  it('the app keeps the packaged face and the rules, and loses the outside one', () => {
    expect(packagedFontFace(outside + packaged + rule, null)).toBe(packaged + rule)
  })

  it('the mini program gets the font file inline in place of the outside face', () => {
    const font = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'font-')), 'f.ttf')
    // Five bytes are enough, since the content is merely encoded: 0, 1, 0, 0, 42 become 'AAEAACo='
    // in base64, which the expected face below carries.
    fs.writeFileSync(font, Buffer.from([0, 1, 0, 0, 42]))
    const css = packagedFontFace(outside + rule, font)
    expect(css).toBe(`@font-face{font-family:wd-icons;src:url(data:font/truetype;charset=utf-8;base64,AAEAACo=) format("truetype");font-weight:400;font-style:normal}${rule}`)
    expect(css).not.toMatch(/https?:/)
  })
})
