/*
 * Draws the settings pictures as inline SVG text, without reading any icon files. Three round
 * pictures share one template and differ in disc colour and glyph; the other three are complete
 * drawings of their own. The exported list pairs each drawing with a file name and a width, and
 * its shape is checked against StaticPicture.
 */
import type { StaticPicture } from '../gen-static-images'

const BLUE = '#2F98FE'
const GREY = '#9AA0A6'

/** A round 200×200 status picture: a soft disc with a glyph in the middle. */
const status = (color: string, glyph: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><circle cx="100" cy="100" r="92" fill="${color}" opacity="0.14"/><circle cx="100" cy="100" r="66" fill="${color}"/><g fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round">${glyph}</g></svg>`

/**
 * Glyph coordinates are in the template's 200-unit space and must stay within the inner disc,
 * which spans 34 to 166 on both axes. Stroke colour and thickness come from the template's group.
 */
const submitted = status('#2DBE60', '<path d="M70 102 L92 124 L132 80"/>')
const rejected = status('#F25A4A', '<path d="M78 78 L122 122 M122 78 L78 122"/>')
const inReview = status('#FF9A2E', '<circle cx="100" cy="100" r="34"/><path d="M100 80 V102 L114 112"/>')
const warning = `<svg xmlns="http://www.w3.org/2000/svg" width="88" height="88" viewBox="0 0 88 88"><path d="M44 8 L82 76 H6 Z" fill="#FF9A2E" stroke="#FF9A2E" stroke-width="6" stroke-linejoin="round"/><path d="M44 32 V54" stroke="#fff" stroke-width="7" stroke-linecap="round"/><circle cx="44" cy="65" r="4.5" fill="#fff"/></svg>`
const openSettings = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40" fill="none" stroke="${BLUE}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"><circle cx="20" cy="20" r="16"/><path d="M17 13 L24 20 L17 27"/></svg>`
const unchosen = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40"><circle cx="20" cy="20" r="17" fill="#fff" stroke="${GREY}" stroke-width="2.4"/></svg>`

/**
 * Each width is twice the drawing's viewBox: 200 gives 400, 88 gives 176 and 40 gives 80.
 */
export default [
  { name: '275.png', svg: submitted, width: 400 },
  { name: '218.png', svg: rejected, width: 400 },
  { name: '401.png', svg: inReview, width: 400 },
  { name: '488.png', svg: warning, width: 176 },
  { name: '273.png', svg: openSettings, width: 80 },
  { name: '276.png', svg: unchosen, width: 80 },
] satisfies StaticPicture[]
