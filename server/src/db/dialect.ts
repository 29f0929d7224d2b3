import { sql, type Expression, type Kysely, type RawBuilder } from 'kysely'
import { isPostgres } from './postgres'

export { isPostgres }

type Db = Parameters<typeof isPostgres>[0]

/** The larger of two values (SQLite's two-argument max). */
export function greatest<T>(db: Db, a: Expression<T> | RawBuilder<T>, b: Expression<T> | RawBuilder<T> | number): RawBuilder<T> {
  return isPostgres(db) ? sql<T>`greatest(${a}, ${b})` : sql<T>`max(${a}, ${b})`
}

/** A text matched literally by LIKE: its wildcards and the escape sign escaped with `\`. */
export const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => '\\' + c)

/** LIKE as SQLite has it: ASCII letters match either case (PostgreSQL: ILIKE). */
export function likeOp(db: Db): RawBuilder<unknown> {
  return sql.raw(isPostgres(db) ? 'ILIKE' : 'LIKE')
}

/** Position of `needle` in `text`, 0 when absent (plain text, never a pattern). */
export function position(db: Db, text: Expression<string> | RawBuilder<string>, needle: string): RawBuilder<number> {
  return isPostgres(db) ? sql<number>`strpos(${text}, ${needle})` : sql<number>`instr(${text}, ${needle})`
}

/** Text as a number the way SQLite's CAST(x AS REAL) reads it: its leading number, else 0. */
export function textAsNumber(db: Db, text: Expression<string> | RawBuilder<string>): RawBuilder<number> {
  return isPostgres(db)
    ? sql<number>`coalesce(cast(substring(trim(${text}) from '^[-+]?(?:[0-9]+[.]?[0-9]*|[.][0-9]+)(?:[eE][-+]?[0-9]+)?') as double precision), 0)`
    : sql<number>`CAST(${text} AS REAL)`
}

/** 16 random hexadecimal digits. */
export function randomHex(db: Db): RawBuilder<string> {
  return isPostgres(db) ? sql<string>`substr(md5(gen_random_uuid()::text), 1, 16)` : sql<string>`lower(hex(randomblob(8)))`
}

/**
 * Serialises transactions that read and then write the same counter. SQLite transactions take the write
 * lock when they begin (one writer at a time); under PostgreSQL's READ COMMITTED two of them would both
 * read the old count, so they queue on a lock of the key until the first commits.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function lockKey(trx: Kysely<any>, key: string): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx)
}
