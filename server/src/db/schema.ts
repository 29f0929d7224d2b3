/*
 * Joins the table maps of the domain files into one type, so a query's table and column names are
 * checked against a single list. It holds types only and leaves nothing at run time.
 */
import type { CoreTables } from './schema/core'
import type { AuthTables } from './schema/auth'
import type { CatalogueTables } from './schema/catalogue'
import type { BrowseTables } from './schema/browse'
import type { GoodsTables } from './schema/goods'
import type { ShopsTables } from './schema/shops'
import type { QuestionsTables } from './schema/questions'
import type { PersonalTables } from './schema/personal'
import type { SettingsTables } from './schema/settings'
import type { CommunityTables, PostCommunityColumns } from './schema/community'
import type { PostTable } from './schema/catalogue'
import type { LimitTables } from './schema/limits'
import type { MerchantTables } from './schema/merchant'
import type { CommunityProfileTables } from './schema/community-profiles'
import type { HelpTables } from './schema/help'

/** Every table, gathered from the domain files of schema/. */
export interface Database extends CoreTables, AuthTables, CatalogueTables, BrowseTables, GoodsTables, QuestionsTables, ShopsTables, LimitTables, CommunityTables, PersonalTables, SettingsTables, MerchantTables, CommunityProfileTables, HelpTables {
  /**
   * `CatalogueTables` already declares `post` as `PostTable`; an interface may redeclare an
   * inherited member only with a type assignable to it, which the intersection is.
   */
  post: PostTable & PostCommunityColumns
}
