import type { DB } from '../db'
import type { Settings } from '../settings'

export interface AdminContext {
  db: DB
  settings: Settings
  /** One line of output for the operator. */
  out: (line: string) => void
}

/** One operator command: `npm run admin -- <name> <args…>`. `run` returns the exit code. */
export interface AdminCommand {
  name: string
  /** Usage lines shown after the name, e.g. `list`, `pass ID`. */
  usage: string[]
  run: (ctx: AdminContext, args: string[]) => Promise<number>
}
