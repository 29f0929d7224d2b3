import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDatabase } from '../database'
import type { DB } from '../db'
import { migrateToLatest } from '../db/migrate'
import type { Settings } from '../settings'
import { demoPicturesCurrent, redrawingDemoPictures, renderDemoPictures } from '../services/pictures'
import { storageOf } from '../services/storage'

export interface SeedContext {
  settings: Settings
  /** Deterministic random numbers, so every fresh demo database looks the same. */
  random: () => number
}

export type SeedStep = (db: DB, ctx: SeedContext) => Promise<void>

const here = path.dirname(fileURLToPath(import.meta.url))

function mulberry32(seed: number): () => number {
  let a = seed
  return () => {
    a |= 0
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

async function loadSteps(): Promise<SeedStep[]> {
  const files = fs.readdirSync(here).filter((f) => /^\d.*\.(ts|js)$/.test(f) && !f.endsWith('.d.ts')).sort()
  const steps: SeedStep[] = []
  for (const file of files) steps.push(((await import(path.join(here, file))) as { seed: SeedStep }).seed)
  return steps
}

async function runSteps(db: DB, settings: Settings, steps: SeedStep[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const ctx: SeedContext = { settings, random: mulberry32(20261226) }
    for (const step of steps) await step(trx, ctx)
    // Pictures are stored before the rows naming them commit; a failure stores no rows.
    await renderDemoPictures(settings)
    await trx.insertInto('app_meta').values({ key: 'seeded', value: new Date().toISOString() }).execute()
  })
}

/**
 * Fills a database that has never been seeded with the demo market. Steps are the other files of this
 * folder, run in name order (users before shops before goods …), all in one transaction.
 * Demo pictures an older build drew differently (without the project's font) are drawn again: the seed is
 * deterministic, so running it into a scratch database rewrites the very files the stored rows name.
 */
export async function seedIfEmpty(db: DB, settings: Settings): Promise<boolean> {
  const storage = storageOf(settings)
  const done = await db.selectFrom('app_meta').select('value').where('key', '=', 'seeded').executeTakeFirst()
  if (done) {
    if (!(await demoPicturesCurrent(storage)) && (await storage.exists('demo/default-avatar.png'))) {
      const steps = await loadSteps()
      const scratch = openDatabase(':memory:')
      try {
        await migrateToLatest(scratch)
        await redrawingDemoPictures(storage, () => runSteps(scratch, settings, steps))
      } finally {
        await scratch.destroy()
      }
    }
    return false
  }
  const steps = await loadSteps()
  await redrawingDemoPictures(storage, () => runSteps(db, settings, steps))
  return true
}
