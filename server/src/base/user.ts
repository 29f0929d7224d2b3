import type { Selectable } from 'kysely'
import type { UserTable } from '../db/schema/core'

/** A user's row, as the token check reads it and every layer passes it on. */
export type User = Selectable<UserTable>
