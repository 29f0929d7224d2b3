/*
 * Builds pictures by putting small marks into shared frames: a dashed box that can have different
 * proportions, and a coloured disc for states. The marks are bare shapes without colour or stroke,
 * which they inherit from the frame around them. The list at the end picks frame, mark and width
 * for each file name.
 */
import type { StaticPicture } from '../gen-static-images'

const ORANGE = '#FF792E'
const GREY = '#BBBBBB'

/** An empty upload box with a mark in its middle (licence, identity card, logo placeholders). */
const box = (w: number, h: number, mark: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="12" fill="#F7F7F7" stroke="#DDDDDD" stroke-width="3" stroke-dasharray="10 8"/><g transform="translate(${w / 2 - 24} ${h / 2 - 24})" fill="none" stroke="${GREY}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">${mark}</g></svg>`
/**
 * These three marks are drawn on a 48 grid, and box moves them by half its size minus 24. In a 300
 * by 200 box the offset is (126, 76), so the mark's centre (24, 24) lands on (150, 100).
 */
const camera = '<rect x="4" y="12" width="40" height="28" rx="5"/><circle cx="24" cy="26" r="8"/><path d="M16 12 L19 6 H29 L32 12"/>'
const plus = '<path d="M24 8 V40 M8 24 H40"/>'
const card = '<rect x="2" y="8" width="44" height="32" rx="4"/><circle cx="15" cy="22" r="5"/><path d="M8 34 A8 6 0 0 1 22 34 M28 18 H40 M28 26 H40"/>'
const pin = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" fill="none" stroke="${ORANGE}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"><path d="M24 44 C24 44 38 30 38 19 A14 14 0 0 0 10 19 C10 30 24 44 24 44 Z"/><circle cx="24" cy="19" r="5"/></svg>`
const arrow = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" fill="none" stroke="#BBBBBB" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"><path d="M18 10 L32 24 L18 38"/></svg>`
/**
 * Unlike the marks for box, the body here isn't moved or scaled: it uses the 120 canvas directly
 * and should stay within 40 of (60, 60), or its white strokes leave the solid disc.
 */
const state = (colour: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="56" fill="${colour}" opacity="0.14"/><circle cx="60" cy="60" r="40" fill="${colour}"/><g fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`

/**
 * The widths of the boxes equal the width passed to box, so the two need changing together.
 */
export default [
  { name: '213.png', svg: box(300, 200, camera), width: 300 },
  { name: '611.png', svg: box(300, 200, card), width: 300 },
  { name: '380.png', svg: box(160, 160, plus), width: 160 },
  { name: '273.png', svg: arrow, width: 64 },
  { name: '221.png', svg: pin, width: 64 },
  { name: '215.png', svg: state('#F5A623', '<circle cx="60" cy="60" r="20"/><path d="M60 48 V60 L68 66"/>'), width: 160 },
  { name: '219.png', svg: state('#27C07D', '<path d="M44 61 L56 73 L77 50"/>'), width: 160 },
] satisfies StaticPicture[]
