import type { CoreTables } from './schema/core'

/** Every table, gathered from the domain files of schema/. */
export interface Database extends CoreTables {}
