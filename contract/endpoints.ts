import type { EndpointDef } from './define'
import { common } from './endpoints/common'
import { auth } from './endpoints/auth'
import { browse } from './endpoints/browse'
import { goods } from './endpoints/goods'
import { catalogue } from './endpoints/catalogue'
import { questions } from './endpoints/questions'
import { shops } from './endpoints/shops'
import { personal } from './endpoints/personal'
import { settings } from './endpoints/settings'
import { community } from './endpoints/community'
import { merchant } from './endpoints/merchant'
import { communityProfiles } from './endpoints/community-profiles'
import { help } from './endpoints/help'

/**
 * The one table of server operations: key → path, method, access, parameters.
 * The app's request client and the server's handler registration both read it.
 * Each domain keeps its rows in endpoints/<domain>.ts.
 */
export const endpoints = {
  ...common,
  ...auth,
  ...browse,
  ...goods,
  ...catalogue,
  ...questions,
  ...shops,
  ...personal,
  ...settings,
  ...community,
  ...merchant,
  ...communityProfiles,
  ...help,
} satisfies Record<string, EndpointDef>

export type Endpoints = typeof endpoints
export type EndpointKey = keyof Endpoints
