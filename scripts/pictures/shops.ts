/*
 * Draws the bottom bar icons and the address pin of the shop pages as inline SVG. The bar shapes
 * are kept apart from their colour, so one body can be wrapped once in grey and once in orange.
 * The exported list joins wrapped drawings to file names and widths.
 */
import type { StaticPicture } from '../gen-static-images'

const ORANGE = '#FF792E'
const GREY = '#666666'

/** A 48×48 line icon of the shop pages' bottom bar. */
const icon = (colour: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" fill="none" stroke="${colour}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

/**
 * These bodies carry no colour or stroke of their own; they take both from the wrapper, so a
 * change to a shape reaches its grey and orange pictures alike.
 */
const home = '<path d="M7 22 L24 8 L41 22"/><path d="M12 19 V40 H36 V19"/><rect x="20" y="28" width="8" height="12"/>'
const goods = '<path d="M10 16 H38 L35 40 H13 Z"/><path d="M17 16 V13 A7 7 0 0 1 31 13 V16"/>'
const categories = '<rect x="8" y="8" width="13" height="13" rx="2"/><rect x="27" y="8" width="13" height="13" rx="2"/><rect x="8" y="27" width="13" height="13" rx="2"/><circle cx="33.5" cy="33.5" r="6.5"/>'
const service = '<path d="M10 26 V22 A14 14 0 0 1 38 22 V26"/><rect x="7" y="24" width="7" height="11" rx="2"/><rect x="34" y="24" width="7" height="11" rx="2"/><path d="M38 35 C38 39 33 41 27 41"/>'
/**
 * A complete SVG rather than a body, because the pin is filled and the wrapper draws outlines
 * only.
 */
const pin = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40"><path d="M20 4 C13 4 8 9 8 16 C8 25 20 36 20 36 C20 36 32 25 32 16 C32 9 27 4 20 4 Z" fill="${ORANGE}"/><circle cx="20" cy="16" r="5" fill="#fff"/></svg>`

export default [
  { name: '63.png', svg: icon(GREY, home), width: 96 },
  { name: '1716.png', svg: icon(ORANGE, home), width: 96 },
  { name: '296.png', svg: icon(GREY, goods), width: 96 },
  { name: '1718.png', svg: icon(ORANGE, goods), width: 96 },
  { name: '297.png', svg: icon(GREY, categories), width: 96 },
  { name: '1717.png', svg: icon(ORANGE, categories), width: 96 },
  { name: '298.png', svg: icon(GREY, service), width: 96 },
  { name: 'shop-address.png', svg: pin, width: 80 },
] satisfies StaticPicture[]
