// The operator's command line: `npm run admin -- <command> [args…]`, on the same database as `npm start`.
// Each file of commands/ default-exports one AdminCommand; this file only finds and runs them.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { connect } from '../database'
import { migrateToLatest } from '../db/migrate'
import { loadSettings, SettingsError } from '../settings'
import type { AdminCommand } from './command'

const here = path.dirname(fileURLToPath(import.meta.url))

/**
 * Every .ts or .js file in the folder is imported, so a new command needs no registration.
 * Declaration files also end in .ts and are left out by name. `Promise.all` keeps the sorted
 * order, which the usage text then follows.
 */
export async function loadCommands(): Promise<AdminCommand[]> {
  const folder = path.join(here, 'commands')
  const files = fs.readdirSync(folder).filter((f) => /\.(ts|js)$/.test(f) && !f.endsWith('.d.ts')).sort()
  return Promise.all(files.map(async (f) => ((await import(path.join(folder, f))) as { default: AdminCommand }).default))
}

function usage(commands: AdminCommand[]): string {
  return ['usage: npm run admin -- <command> …', ...commands.flatMap((c) => c.usage.map((u) => `  ${c.name} ${u}`))].join('\n')
}

/**
 * Resolves to the exit code. The name is looked up before settings are loaded or the database is
 * opened, so a mistyped command only prints the usage.
 */
async function main(argv: string[]): Promise<number> {
  const commands = await loadCommands()
  const [name, ...args] = argv
  const command = commands.find((c) => c.name === name)
  if (!command) {
    process.stderr.write(`${name ? `unknown command "${name}"\n` : ''}${usage(commands)}\n`)
    return 2
  }
  let settings
  try {
    settings = loadSettings()
  } catch (e) {
    if (e instanceof SettingsError) {
      process.stderr.write(`settings: ${e.message}\n`)
      return 2
    }
    throw e
  }
  const db = connect(settings)
  try {
    await migrateToLatest(db)
    // The `await` matters: with a bare `return`, the finally block would start closing the
    // database while the command was still using it.
    return await command.run({ db, settings, out: (line) => process.stdout.write(`${line}\n`) }, args)
  } finally {
    await db.destroy()
  }
}

// True only when this module is the script being run, so importing `loadCommands` elsewhere
// neither starts a command nor exits the process.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (e: unknown) => {
      process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`)
      process.exit(1)
    },
  )
}
