/*
 * Lists one drawing, white characters on an orange rounded tile, under two names one folder up, at
 * widths 240 and 64.
 */
import type { StaticPicture } from '../gen-static-images'

const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" rx="28" fill="#FF792E"/><text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff" font-weight="bold">岚川</text></svg>`

export default [
  { name: '../logo.png', svg: logo, width: 240 },
  { name: '../favicon.png', svg: logo, width: 64 },
] satisfies StaticPicture[]
