/*
 * Holds four hand-drawn SVG strings and exports them as a list of named pictures. The drawings are
 * plain constants with no parameters and no files to read, so importing the module can't fail on a
 * missing icon. Shapes are painted in the order written: in the box, the shadow comes first, then
 * the body and its right side, and the two flaps last, so reordering them would hide parts. The
 * list at the end ties each string to a file name and a width.
 */
import type { StaticPicture } from '../gen-static-images'

// An empty box on a soft floor: the kit's empty-state picture.
const empty = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">
<ellipse cx="160" cy="205" rx="120" ry="16" fill="#F1F1F1"/>
<path d="M90 110 L160 85 L230 110 L230 180 L160 205 L90 180 Z" fill="#E9E9EB"/>
<path d="M90 110 L160 135 L230 110 L160 85 Z" fill="#F6F6F7"/>
<path d="M160 135 L160 205 L230 180 L230 110 Z" fill="#DCDCDF"/>
<path d="M90 110 L160 135 L140 160 L70 135 Z" fill="#EFEFF1"/>
<path d="M230 110 L160 135 L180 160 L250 135 Z" fill="#E2E2E5"/>
<circle cx="250" cy="60" r="8" fill="#FFD9C4"/><circle cx="75" cy="70" r="5" fill="#FFE6D8"/><circle cx="210" cy="40" r="4" fill="#FFE6D8"/>
</svg>`

// Stand-in picture where a layer or an upload has nothing to show.
const placeholder = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" fill="#F2F2F2"/><path d="M50 140 L85 95 L110 125 L130 105 L155 140 Z" fill="#D6D6D6"/><circle cx="130" cy="70" r="14" fill="#D6D6D6"/></svg>`

// The upload tile: a plus on a dashed square.
const upload = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect x="4" y="4" width="192" height="192" rx="12" fill="#F7F7F7" stroke="#D0D0D0" stroke-width="4" stroke-dasharray="12 8"/><path d="M100 65 V135 M65 100 H135" stroke="#B0B0B0" stroke-width="8" stroke-linecap="round"/></svg>`

// Back-to-top button.
const toTop = `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80"><circle cx="40" cy="40" r="38" fill="#fff" stroke="#E5E5E5" stroke-width="2"/><path d="M26 44 L40 30 L54 44" fill="none" stroke="#FF792E" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/><path d="M28 24 H52" stroke="#FF792E" stroke-width="4" stroke-linecap="round"/></svg>`

/**
 * The box and the round button ask for twice the width they are drawn at, 640 for 320 and 160 for
 * 80, while the two square tiles keep their own 200. A new canvas size above should come with a
 * matching width here.
 */
export default [
  { name: 'kit-empty.png', svg: empty, width: 640 },
  { name: 'kit-placeholder.png', svg: placeholder, width: 200 },
  { name: 'kit-upload.png', svg: upload, width: 200 },
  { name: 'kit-to-top.png', svg: toTop, width: 160 },
] satisfies StaticPicture[]
