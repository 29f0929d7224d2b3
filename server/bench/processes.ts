// What the benchmark scripts share: their arguments, the server and load processes they start (each of its own,
// ended with the script), and the figures' format.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

const here = import.meta.dirname
const dir = path.join(os.tmpdir(), 'lanchuan-bench')

export const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : fallback
}

const children = new Set<ChildProcess>()
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    for (const c of children) c.kill('SIGTERM')
    process.exit(1)
  })
}

/** A script of this folder in a process of its own; resolves once it prints "listening PORT". */
export function startProcess(script: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, script), ...args], { cwd: path.join(here, '..'), env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] })
  children.add(child)
  child.on('exit', () => children.delete(child))
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (d: Buffer) => {
      out += d
      const m = /listening (\d+)/.exec(out)
      if (m) resolve({ child, port: Number(m[1]) })
    })
    child.on('exit', (code) => reject(new Error(`${script} exited with ${code}`)))
  })
}

export interface Load { rps: number; p50: number; p99: number; sent: number; distinct: number; bad: number }

/** The load generator (load.ts) in a process of its own, against a port of this machine. */
export function runLoad(port: number, paths: string[], connections: number, seconds: number): Promise<Load> {
  fs.mkdirSync(dir, { recursive: true })
  const config = path.join(dir, `load-${process.pid}-${Math.random().toString(36).slice(2)}.json`)
  fs.writeFileSync(config, JSON.stringify({ port, paths, connections, seconds }))
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'load.ts'), config], { cwd: path.join(here, '..'), stdio: ['ignore', 'pipe', 'inherit'] })
  children.add(child)
  let out = ''
  child.stdout!.on('data', (d: Buffer) => (out += d))
  return new Promise((resolve, reject) =>
    child.on('exit', (code) => {
      children.delete(child)
      fs.rmSync(config, { force: true })
      code === 0 ? resolve(JSON.parse(out.trim().split('\n').pop()!) as Load) : reject(new Error(`load exited with ${code}`))
    }),
  )
}

export const fmt = (n: number, d = 0) => n.toLocaleString('en-US', { maximumFractionDigits: d, minimumFractionDigits: d })
