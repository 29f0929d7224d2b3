import type { HandlerMap } from './handler'
import auth from './auth'
import browse from './browse'
import catalogue from './catalogue'
import common from './common'
import communityProfiles from './community-profiles'
import community from './community'
import goods from './goods'
import help from './help'
import merchant from './merchant'
import personal from './personal'
import questions from './questions'
import settings from './settings'
import shops from './shops'

const modules = [auth, browse, catalogue, common, communityProfiles, community, goods, help, merchant, personal, questions, settings, shops] as const

type Merged<M> = M extends readonly [infer First, ...infer Rest] ? First & Merged<Rest> : unknown
type KeysOfAny<M extends readonly object[]> = M[number] extends infer U ? (U extends object ? keyof U : never) : never
/** Keys that two modules both define: merged, the later would silently replace the earlier. */
type DefinedTwice<M extends readonly object[]> = M extends readonly [infer First, ...infer Rest extends readonly object[]] ? (keyof First & KeysOfAny<Rest>) | DefinedTwice<Rest> : never

// A key named here was given a handler in two modules: the type check names it.
const definedOnce: [DefinedTwice<typeof modules>] extends [never] ? true : DefinedTwice<typeof modules> = true
void definedOnce

/**
 * Every operation of the contract with its handler, one domain module each. The type check fails on a key
 * without a handler, and on a handler whose parameters or reply are another key's.
 */
export const handlerMap = Object.assign({}, ...modules) as Merged<typeof modules> satisfies HandlerMap
