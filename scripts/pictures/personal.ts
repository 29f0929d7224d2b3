/*
 * Draws line icons from a set of bare shapes, each written for a 48 grid with no colour of its
 * own. The list at the end passes a shape either to line, which strokes it in a given colour, or
 * to tile, which shrinks it onto a coloured disc in white. One shape can therefore appear in both
 * styles, as the chat bubble does. The larger pictures, such as the avatar and the empty state,
 * are complete documents and go into the list directly.
 */
import type { StaticPicture } from '../gen-static-images'

const ORANGE = '#FF792E'
const GREY = '#999999'
const DARK = '#333333'

/**
 * The stroke settings sit on the root and are inherited by the body. The size leaves the viewBox
 * alone, so a larger icon also gets thicker lines.
 */
const line = (colour: string, body: string, size = 48) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48" fill="none" stroke="${colour}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
/** A white line icon on a round coloured tile (menu rows, counters, inbox entries). */
const tile = (bg: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="24" fill="${bg}"/><g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round" transform="translate(9.6 9.6) scale(0.6)">${body}</g></svg>`

/**
 * In a tile, shapes are scaled by 0.6 to 28.8 and moved by 9.6, which leaves 9.6 on the other
 * side: 9.6 + 28.8 + 9.6 = 48. The box's corners are then about 20.4 from the centre, inside the
 * disc's radius of 24. A stroke of 3 comes out as 1.8.
 */
const chevron = '<path d="M18 10 L32 24 L18 38"/>'
/**
 * The mirror image of chevron around x = 24: 18 becomes 30 and 32 becomes 16.
 */
const back = '<path d="M30 10 L16 24 L30 38"/>'
const bell = '<path d="M12 34 V22 A12 12 0 0 1 36 22 V34 L40 38 H8 Z"/><path d="M20 42 A4 4 0 0 0 28 42"/>'
const star = '<path d="M24 6 L29.5 17.5 L42 19 L33 28 L35.5 40.5 L24 34.5 L12.5 40.5 L15 28 L6 19 L18.5 17.5 Z"/>'
/**
 * The lobes ask for a radius of 9, but their ends are about 18.4 apart. SVG enlarges a radius that
 * is too small to span its end points, so they are drawn at about 9.2.
 */
const heart = '<path d="M24 40 C10 30 6 23 6 17 A9 9 0 0 1 24 13 A9 9 0 0 1 42 17 C42 23 38 30 24 40 Z"/>'
/**
 * The awning has three scallops, 10, 12 and 10 wide. The middle one is too wide for a radius of 5,
 * so SVG raises it to 6 and that scallop hangs slightly lower.
 */
const shop = '<path d="M8 18 L12 8 H36 L40 18"/><path d="M8 18 A5 5 0 0 0 18 18 A5 5 0 0 0 30 18 A5 5 0 0 0 40 18"/><path d="M11 22 V40 H37 V22"/>'
const foot = '<ellipse cx="18" cy="20" rx="6" ry="9"/><ellipse cx="31" cy="29" rx="6" ry="9"/><path d="M15 33 L15 36 M28 42 L28 45"/>'
const user = '<circle cx="24" cy="16" r="8"/><path d="M8 42 A16 14 0 0 1 40 42"/>'
const store = '<path d="M8 18 L12 8 H36 L40 18 Z"/><path d="M11 18 V40 H37 V18"/><rect x="20" y="28" width="8" height="12"/>'
const headset = '<path d="M10 26 V22 A14 14 0 0 1 38 22 V26"/><rect x="7" y="24" width="7" height="11" rx="2"/><rect x="34" y="24" width="7" height="11" rx="2"/><path d="M38 35 C38 39 33 41 27 41"/>'
/**
 * The spokes are two groups of four: straight ones from 12 to 18 away from the centre, and
 * diagonal ones between 11 and 15 on both axes at each corner.
 */
const gear = '<circle cx="24" cy="24" r="6"/><path d="M24 6 V12 M24 36 V42 M6 24 H12 M36 24 H42 M11 11 L15 15 M33 33 L37 37 M11 37 L15 33 M33 15 L37 11"/>'
/**
 * The right page mirrors the left one around x = 24. Mirroring reverses the direction of a curve,
 * which is why the sweep flags of the arcs are swapped between the halves.
 */
const book = '<path d="M8 10 H20 A4 4 0 0 1 24 14 V40 A4 4 0 0 0 20 36 H8 Z"/><path d="M40 10 H28 A4 4 0 0 0 24 14 V40 A4 4 0 0 1 28 36 H40 Z"/>'
const chat = '<path d="M8 12 H40 V32 H22 L14 40 V32 H8 Z"/>'
/**
 * A head and shoulders pushed to the left, which makes room for a small plus centred on (38, 32).
 */
const plus = '<circle cx="20" cy="16" r="7"/><path d="M6 40 A14 12 0 0 1 32 36"/><path d="M38 26 V38 M32 32 H44"/>'
const speaker = '<path d="M8 20 V28 H14 L26 38 V10 L14 20 Z"/><path d="M32 18 A8 8 0 0 1 32 30 M36 13 A14 14 0 0 1 36 35"/>'
const note = '<rect x="10" y="8" width="28" height="32" rx="3"/><path d="M16 18 H32 M16 25 H32 M16 32 H26"/>'
const calendar = '<rect x="7" y="10" width="34" height="30" rx="3"/><path d="M7 19 H41 M16 6 V13 M32 6 V13"/>'

/**
 * The shoulders end in a flat edge at y = 102. Its corners are about 56.6 from the centre, so they
 * stay inside the disc's radius of 60 and nothing sticks out of the circle.
 */
const avatar = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="60" fill="#E8E8E8"/><circle cx="60" cy="46" r="20" fill="#BDBDBD"/><path d="M22 102 A38 32 0 0 1 98 102 Z" fill="#BDBDBD"/></svg>`
const cover = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="120" viewBox="0 0 200 120"><rect width="200" height="120" rx="8" fill="#F2F2F2"/><path d="M100 40 V80 M80 60 H120" stroke="#BDBDBD" stroke-width="5" stroke-linecap="round"/></svg>`
const play = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="rgba(0,0,0,0.45)"/><path d="M19 14 L35 24 L19 34 Z" fill="#fff"/></svg>`
const empty = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300"><ellipse cx="200" cy="262" rx="130" ry="14" fill="#F0F0F0"/><rect x="120" y="70" width="160" height="170" rx="14" fill="#FFF4EE" stroke="${ORANGE}" stroke-width="5"/><path d="M150 120 H250 M150 155 H250 M150 190 H210" stroke="#FFC9A8" stroke-width="9" stroke-linecap="round"/><circle cx="292" cy="86" r="26" fill="${ORANGE}"/><path d="M282 86 H302" stroke="#fff" stroke-width="6" stroke-linecap="round"/></svg>`
/**
 * The flipped version maps x to 80 - x: the dot goes from 70 to 10 and the line from 80 to 20. The
 * translate brings the mirrored drawing back into the viewBox.
 */
const ornament = (flip: boolean) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="16" viewBox="0 0 80 16"><g transform="${flip ? 'translate(80 0) scale(-1 1)' : ''}"><path d="M0 8 H60" stroke="${ORANGE}" stroke-width="2" opacity="0.5"/><circle cx="70" cy="8" r="5" fill="${ORANGE}"/></g></svg>`
/**
 * The filled disc has a radius of 18; the empty one has 17 plus half its 2.5 stroke, so 18.25.
 * With the outer edges this close, the mark hardly changes size when toggled.
 */
const mark = (on: boolean) =>
  on
    ? `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40"><circle cx="20" cy="20" r="18" fill="${ORANGE}"/><path d="M11 20 L18 27 L29 14" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/></svg>`
    : `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40"><circle cx="20" cy="20" r="17" fill="rgba(255,255,255,0.85)" stroke="#BBBBBB" stroke-width="2.5"/></svg>`

/**
 * Three entries use the same chevron, one of them in a darker grey, so an edit to that shape shows
 * up in all three. Flipped ornaments and the on and off marks share canvas and width with their
 * counterparts, which lets one stand in for the other in place. Most shapes here are asked for at
 * more than their drawn 48, so fine detail in them does show.
 */
export default [
  { name: '1709.png', svg: line(DARK, bell), width: 96 },
  { name: '331.png', svg: avatar, width: 240 },
  { name: '410.png', svg: line(GREY, chevron), width: 64 },
  { name: '1607.png', svg: line('#BBBBBB', chevron), width: 64 },
  { name: '40.png', svg: line('#BBBBBB', chevron), width: 64 },
  { name: '330.png', svg: line(DARK, back), width: 64 },
  { name: '457.png', svg: line(ORANGE, heart), width: 96 },
  { name: '458.png', svg: line(ORANGE, shop), width: 96 },
  { name: '459.png', svg: line(ORANGE, foot), width: 96 },
  { name: '1705.png', svg: tile('#2F98FE', user), width: 96 },
  { name: '1706.png', svg: tile(ORANGE, store), width: 96 },
  { name: '1707.png', svg: tile('#27C07D', headset), width: 96 },
  { name: '1708.png', svg: tile('#8C8CA1', gear), width: 96 },
  { name: '1736.png', svg: tile('#F5A623', book), width: 96 },
  { name: '1692.png', svg: tile('#FF5C5C', star), width: 120 },
  { name: '1693.png', svg: tile('#2F98FE', plus), width: 120 },
  { name: '1694.png', svg: tile('#27C07D', chat), width: 120 },
  { name: '1695.png', svg: tile(ORANGE, speaker), width: 120 },
  { name: '328.png', svg: tile('#2F98FE', note), width: 120 },
  { name: '344.png', svg: cover, width: 400 },
  { name: '684.png', svg: play, width: 64 },
  { name: '423.png', svg: empty, width: 400 },
  { name: '748.png', svg: ornament(false), width: 160 },
  { name: '749.png', svg: ornament(true), width: 160 },
  { name: '448.png', svg: mark(true), width: 80 },
  { name: '333.png', svg: mark(false), width: 80 },
  { name: '479.png', svg: line(GREY, calendar), width: 64 },
  { name: 'notice-comment.png', svg: line(GREY, chat), width: 48 },
] satisfies StaticPicture[]
