import { buildApp } from './app'
import { loadSettings, SettingsError } from './settings'

async function main() {
  let settings
  try {
    settings = loadSettings()
  } catch (e) {
    if (e instanceof SettingsError) {
      process.stderr.write(`settings: ${e.message}\n`)
      process.exit(2)
    }
    throw e
  }
  const app = await buildApp({ settings })
  try {
    await app.listen({ port: settings.port, host: settings.host })
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code
    const why: Record<string, string> = {
      EADDRINUSE: `port ${settings.port} is in use on ${settings.host}: stop the program using it or choose another PORT`,
      EACCES: `port ${settings.port} on ${settings.host} needs more rights than this user has: choose a PORT above 1023`,
      EADDRNOTAVAIL: `HOST ${settings.host} is not an address of this machine`,
    }
    if (code && why[code]) {
      process.stderr.write(`settings: ${why[code]}\n`)
      await app.close()
      process.exit(2)
    }
    throw e
  }
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  process.stdout.write(`SMS sender: ${app.services.sms.name}\n`)
  process.stdout.write(`岚川建材城 is running: open http://localhost:${port}/h5/\n`)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void app.close().then(() => process.exit(0)))
}

void main()
