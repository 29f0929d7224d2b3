/*
 * Reads the site's editable texts, all known codes at once or a single one, with an empty string
 * for a code that has no row.
 */
import { SITE_CODES, type SiteInfo, type SiteSetting } from '@lanchuan/contract'
import type { DB } from '../../db'
import { abs } from '../../base/addresses'

export async function siteInfo(db: DB, origin: string): Promise<SiteInfo> {
  const rows = await db.selectFrom('site_text').select(['code', 'content']).where('code', 'in', [...SITE_CODES]).execute()
  const of = new Map(rows.map((r) => [r.code, r.content]))
  const info = Object.fromEntries(SITE_CODES.map((c) => [c, of.get(c) ?? ''])) as unknown as SiteInfo
  // These two values are pictures and go through `abs` with the origin; `siteSetting` returns the
  // content as stored.
  info.app_logo = abs(origin, info.app_logo)
  info.web_site_bgimg = abs(origin, info.web_site_bgimg)
  return info
}

export async function siteSetting(db: DB, code: (typeof SITE_CODES)[number]): Promise<SiteSetting> {
  const row = await db.selectFrom('site_text').select('content').where('code', '=', code).executeTakeFirst()
  return { code, value: row?.content ?? '' }
}
