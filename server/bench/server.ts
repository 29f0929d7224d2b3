// The real server on a benchmark market, in a process of its own: `tsx bench/server.ts FILE`.
// Prints "listening PORT" once it answers.
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../src/app'
import { loadSettings } from '../src/settings'

const file = process.argv[2]
const dir = path.join(os.tmpdir(), 'lanchuan-bench')
const settings = loadSettings({ ...process.env, DATA_DIR: dir } as NodeJS.ProcessEnv, { databaseFile: file, h5Dir: path.join(dir, 'no-h5'), seedDemo: false, logLevel: 'warn' })
const app = await buildApp({ settings, seed: false, logger: false })
await app.listen({ host: '127.0.0.1', port: 0 })
process.stdout.write(`listening ${(app.server.address() as { port: number }).port}\n`)
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
