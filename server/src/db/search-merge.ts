import { sql } from 'kysely'
import type { DB } from '.'
import { isPostgres } from './postgres'

/** Pages a merge step writes: a short write, so the server's own writes wait for it only briefly. */
const PAGES_A_STEP = 500

export interface SearchMerged {
  table: string
  /** Segments before and after: each query reads every segment of a search apart. */
  before: number
  after: number
  steps: number
}

/** The search indexes of a SQLite file: its FTS5 tables (none on PostgreSQL, whose indexes keep themselves). */
export async function searchTables(db: DB): Promise<string[]> {
  if (isPostgres(db)) return []
  const { rows } = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE 'CREATE VIRTUAL TABLE % USING fts5%' ORDER BY name`.execute(db)
  return rows.map((r) => r.name)
}

const segments = async (db: DB, table: string) =>
  Number((await sql<{ n: number }>`SELECT count(DISTINCT segid) AS n FROM ${sql.table(`${table}_idx`)}`.execute(db)).rows[0].n)

/**
 * Merges every search index into one segment. The triggers' writes leave a search in segments, merged only
 * level by level as they grow (tens of them on a large market), and every query reads each one. A step merges
 * a few hundred pages in its own statement, so readers and the server's writes go on between steps; a step
 * that changes fewer than two rows found nothing left to merge.
 */
export async function mergeSearches(db: DB, onTable: (m: SearchMerged) => void = () => {}): Promise<SearchMerged[]> {
  const changes = async () => Number((await sql<{ n: number }>`SELECT total_changes() AS n`.execute(db)).rows[0].n)
  const done: SearchMerged[] = []
  for (const table of await searchTables(db)) {
    const before = await segments(db, table)
    let steps = 0
    for (;;) {
      const start = await changes()
      await sql`INSERT INTO ${sql.table(table)} (${sql.ref(table)}, rank) VALUES ('merge', ${-PAGES_A_STEP})`.execute(db)
      if ((await changes()) - start < 2) break
      steps++
    }
    const merged = { table, before, after: await segments(db, table), steps }
    onTable(merged)
    done.push(merged)
  }
  return done
}
