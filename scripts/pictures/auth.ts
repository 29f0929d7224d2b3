/*
 * Holds the sign-in screens' pictures as SVG text and exports them as a list, which
 * gen-static-images.ts imports and renders to PNG under the given names. Four line icons share one
 * frame that supplies size, stroke and colour; the logo, the chat bubbles and the two tick circles
 * are complete drawings of their own. Only a type is imported from the generator, so loading this
 * list does not run it.
 */
import type { StaticPicture } from '../gen-static-images'

/**
 * Colours the four line icons and the ticked circle; the logo's gradient has its own shades.
 */
const ORANGE = '#FF792E'
const GREY = '#9AA0A6'

/** A 48×48 line icon in the rows of the sign-in forms. */
const icon = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" fill="none" stroke="${ORANGE}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="148" height="148" viewBox="0 0 148 148"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF9A52"/><stop offset="1" stop-color="#F2601B"/></linearGradient></defs><rect width="148" height="148" rx="34" fill="url(#g)"/><text x="74" y="84" font-size="52" text-anchor="middle" fill="#fff" font-weight="bold">岚川</text><text x="74" y="116" font-size="20" text-anchor="middle" fill="#fff" opacity="0.9" letter-spacing="6">建材城</text></svg>`

/**
 * Only the inner shapes are given here, in a 48×48 box; they inherit the stroke from icon() and
 * stay unfilled.
 */
const phone = icon('<rect x="14" y="5" width="20" height="38" rx="4"/><line x1="21" y1="36" x2="27" y2="36"/>')
const lock = icon('<rect x="10" y="21" width="28" height="21" rx="4"/><path d="M16 21v-6a8 8 0 0 1 16 0v6"/><line x1="24" y1="29" x2="24" y2="34"/>')
const shield = icon('<path d="M24 5 L39 11 V23 C39 32 32 39 24 43 C16 39 9 32 9 23 V11 Z"/><path d="M17 24 L22 29 L31 19"/>')
const gift = icon('<rect x="8" y="18" width="32" height="22" rx="3"/><line x1="24" y1="18" x2="24" y2="40"/><line x1="6" y1="18" x2="42" y2="18"/><path d="M24 18 C20 10 13 11 14 15 C15 18 24 18 24 18 C24 18 33 18 34 15 C35 11 28 10 24 18"/>')
/**
 * Built from filled shapes, which is why it does not go through icon(): a white bubble in front
 * and a fainter one behind it, on a green disc.
 */
const chat = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64"><circle cx="32" cy="32" r="32" fill="#2DBE60"/><path d="M27 17c-8.8 0-16 5.8-16 13 0 4 2.2 7.6 5.8 10l-1.6 5 5.8-3c1.9.6 3.9.9 6 .9 8.8 0 16-5.8 16-13S35.8 17 27 17z" fill="#fff"/><path d="M50 37c0-5.6-5.4-10.2-12.2-10.6C38.5 27.6 39 29 39 30c0 7.6-7.2 13.9-16.4 14.9 2.2 3.8 7 6.4 12.4 6.4 1.6 0 3.2-.2 4.6-.7l4.6 2.4-1.2-4C47.6 46.9 50 42.2 50 37z" fill="#fff" opacity="0.85"/></svg>`
const ticked = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40"><circle cx="20" cy="20" r="18" fill="${ORANGE}"/><path d="M12 20.5 L17.5 26 L28.5 15" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/></svg>`
/**
 * Radius 17 plus half the 2.4 stroke reaches 18.2, close to the ticked circle's 18, so the mark
 * hardly changes size when toggled.
 */
const unticked = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40"><circle cx="20" cy="20" r="17" fill="#fff" stroke="${GREY}" stroke-width="2.4"/></svg>`

/**
 * Names must be unique across the whole pictures folder, as the generator throws on a repeat. Each
 * width is twice the drawing's own, for example 148 to 296 and 40 to 80.
 */
export default [
  { name: '1602.png', svg: logo, width: 296 },
  { name: '3.png', svg: phone, width: 96 },
  { name: '4.png', svg: lock, width: 96 },
  { name: '7.png', svg: shield, width: 96 },
  { name: '8.png', svg: gift, width: 96 },
  { name: '5.png', svg: chat, width: 128 },
  { name: '1687.png', svg: ticked, width: 80 },
  { name: '277.png', svg: unticked, width: 80 },
] satisfies StaticPicture[]
