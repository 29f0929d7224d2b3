/*
 * Runs the server's entry point as a child process with one bad setting at a time, and checks that
 * it exits with code 2 and a single line on stderr. Each case builds its environment in a
 * function, because the table is evaluated before beforeAll has made the temporary folder and
 * taken the port.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    // Later spreads win, so a case's own values override both the inherited environment and the
    // defaults here.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env: { ...process.env, SEED_DEMO: 'false', HOST: '127.0.0.1', ...env }, stdio: ['ignore', 'ignore', 'pipe'] })
    let stderr = ''
    child.stderr.on('data', (d) => (stderr += d))
    // A server that starts despite the bad setting would never exit. Killing it after 30 seconds
    // gives a null code, which fails the check for 2, and the test's 40-second limit leaves time
    // for that.
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000)
    child.on('exit', (code) => {
      clearTimeout(timer)
      resolve({ code, stderr })
    })
  })
}

describe('start-up with a bad setting', () => {
  let dir: string
  let busy: net.Server
  let busyPort = 0
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanchuan-start-'))
    fs.writeFileSync(path.join(dir, 'a-file'), '')
    busy = net.createServer()
    // Port 0 lets the system pick a free port, which stays held until afterAll so that the child
    // collides with it.
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve))
    busyPort = (busy.address() as net.AddressInfo).port
  })
  afterAll(() => {
    busy.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it.each([
    ['DATA_DIR names a file', () => ({ DATA_DIR: path.join(dir, 'a-file') }), /DATA_DIR must be a folder/],
    ['an unknown LOG_LEVEL', () => ({ DATA_DIR: path.join(dir, 'd1'), LOG_LEVEL: 'loud' }), /LOG_LEVEL must be one of/],
    ['the port is in use', () => ({ DATA_DIR: path.join(dir, 'd2'), PORT: String(busyPort) }), /^settings: port \d+ is in use on 127\.0\.0\.1/],
    ['no Redis answers at REDIS_URL', () => ({ DATA_DIR: path.join(dir, 'd3'), REDIS_URL: 'redis://:secret@127.0.0.1:1/0' }), /^settings: REDIS_URL: no Redis answers at redis:\/\/127\.0\.0\.1:1\/0 /],
    ['S3_BUCKET without keys', () => ({ DATA_DIR: path.join(dir, 'd4'), S3_BUCKET: 'lanchuan', S3_ENDPOINT: 'http://127.0.0.1:1' }), /^settings: S3_BUCKET needs S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY\n$/],
  ])('%s ends with one clear line and no stack trace', async (_name, env, message) => {
    const { code, stderr } = await start(env())
    expect(code).toBe(2)
    expect(stderr).toMatch(message)
    expect(stderr.trim().split('\n')).toHaveLength(1)
    expect(stderr).not.toMatch(/\n\s+at /)
  }, 40_000)
})
