import type { EndpointDef } from './define'
import { common } from './endpoints/common'
import { auth } from './endpoints/auth'
import { browse } from './endpoints/browse'
import { goods } from './endpoints/goods'
import { catalogue } from './endpoints/catalogue'
import { questions } from './endpoints/questions'
import { shops } from './endpoints/shops'
import { settings } from './endpoints/settings'
import { personal } from './endpoints/personal'
import { community } from './endpoints/community'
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
  ...settings,
  ...personal,
  ...community,
  ...help,
} satisfies Record<string, EndpointDef>

export type Endpoints = typeof endpoints
export type EndpointKey = keyof Endpoints
