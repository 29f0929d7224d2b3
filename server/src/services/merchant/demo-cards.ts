// Demo pictures of a business licence and of an identity card's portrait side, for the seed, tests and trials.
import { esc } from '../pictures'

/**
 * The code must keep a valid check character to pass creditCodeProblem: its weighted sum is 1640,
 * 1640 % 31 is 28, and 31 - 28 gives the final 3.
 */
export const DEMO_LICENCE = {
  name: '岚川建材有限公司',
  code: '91350100M000100Y43',
  legal: '林建华',
  residence: '福建省福州市鼓楼区五四路88号',
  scope: '建筑材料销售',
}
/**
 * The number's weighted sum is 253, which leaves 0 modulo 11, so its last character must be 1.
 */
export const DEMO_ID_CARD = { name: '林建华', number: '350102198806150011', address: '福建省福州市鼓楼区五四路88号' }

const row = (x: number, y: number, size: number, text: string, weight = 'normal') =>
  `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="#222">${esc(text)}</text>`

/**
 * Label and value share one text element with no separator, since parseLicence finds a field by
 * the label its line starts with.
 */
export function licenceSvg(l = DEMO_LICENCE): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="820" viewBox="0 0 1200 820"><rect width="1200" height="820" fill="#fbf8ef"/><rect x="20" y="20" width="1160" height="780" fill="none" stroke="#b8860b" stroke-width="8"/>
${`<text x="600" y="130" font-size="76" font-weight="bold" text-anchor="middle" fill="#222">营业执照</text>`}
${row(90, 240, 36, `统一社会信用代码${l.code}`)}
${row(90, 330, 36, `名称${l.name}`)}
${row(90, 410, 36, '类型有限责任公司')}
${row(90, 490, 36, `法定代表人${l.legal}`)}
${row(90, 570, 36, `经营范围${l.scope}`)}
${row(90, 650, 36, `住所${l.residence}`)}
</svg>`
}

/**
 * Sex and birth date are fixed text that agrees with the default number; a card with another birth
 * date needs that row changed too.
 */
export function idCardSvg(c = DEMO_ID_CARD): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="630" viewBox="0 0 1000 630"><rect width="1000" height="630" rx="30" fill="#eef4fb"/>
${row(60, 110, 34, `姓名${c.name}`)}
${row(60, 200, 34, '性别男民族汉')}
${row(60, 290, 34, '出生1988年6月15日')}
${row(60, 380, 34, `住址${c.address}`)}
${row(60, 540, 38, `公民身份号码${c.number}`)}
<rect x="700" y="70" width="240" height="300" fill="#c9d6e6"/><circle cx="820" cy="180" r="60" fill="#9fb3cc"/>
</svg>`
}
