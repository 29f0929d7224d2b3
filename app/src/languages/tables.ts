/*
 * Turns the text rows of every area into five lookup tables, one per locale value, all sharing the
 * same keys. The tables are built once, when this module first loads. Areas merge in list order,
 * so a key present in two of them ends up with the later area's texts.
 */
import type { Table, TextRows } from './types'
import { shared } from './texts/shared'
import { kit } from './texts/kit'
import { browse } from './texts/browse'
import { goods } from './texts/goods'
import { auth } from './texts/auth'
import { home } from './texts/home'
import { questions } from './texts/questions'
import { shops } from './texts/shops'
import { personal } from './texts/personal'
import { community } from './texts/community'
import { settings } from './texts/settings'
import { merchant } from './texts/merchant'
import { communityProfiles } from './texts/community-profiles'
import { help } from './texts/help'

/** Every area's texts; add an area file to this list. */
const areas: TextRows[] = [shared, kit, browse, goods, auth, home, questions, shops, personal, community, settings, merchant, communityProfiles, help]

function build(): Record<'zh-Hans' | 'en' | 'ja' | 'ind' | 'th', Table> {
  const tables = { 'zh-Hans': {} as Table, en: {} as Table, ja: {} as Table, ind: {} as Table, th: {} as Table }
  for (const rows of areas) {
    for (const [key, [en, ja, ind, th, zh]] of Object.entries(rows)) {
      // A row of four texts has no `zh`, so '已取消' displays as itself in Chinese; a fifth text
      // replaces the key there.
      tables['zh-Hans'][key] = zh ?? key
      tables.en[key] = en
      tables.ja[key] = ja
      tables.ind[key] = ind
      tables.th[key] = th
    }
  }
  return tables
}

export const tables = build()
