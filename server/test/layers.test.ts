import fs from 'node:fs'
import path from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const src = path.join(path.dirname(new URL(import.meta.url).pathname), '../src')

/**
 * The server's layers, lowest first: a module imports from its own group or from groups of lower layers
 * only. A group is a folder or a file of src/; the longest that holds a module is its place.
 */
const LAYERS: string[][] = [
  ['settings.ts', 'db/schema'],
  ['db/schema.ts'],
  ['base'],
  ['db'],
  ['database.ts'],
  ['services'],
  ['repos'],
  ['http'],
  ['reads', 'jobs'],
  ['endpoints', 'routes'],
  ['seed'],
  ['app.ts', 'admin'],
  ['main.ts'],
]

/** Circles known and being taken apart, one a line; a circle goes from this list once it is gone. */
const KNOWN_CIRCLES: string[][] = []

type Graph = Map<string, string[]>

/** Every module of `root` with the modules of `root` it imports (static, type-only and dynamic imports alike). */
function importGraph(root: string): Graph {
  const files = (fs.readdirSync(root, { recursive: true }) as string[]).filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts')).map((f) => f.split(path.sep).join('/'))
  const known = new Set(files)
  const resolve = (from: string, spec: string) => {
    const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), spec))
    return [base, `${base}.ts`, `${base}/index.ts`].find((c) => known.has(c))
  }
  return new Map(
    files.map((file) => {
      const { importedFiles } = ts.preProcessFile(fs.readFileSync(path.join(root, file), 'utf8'), true, true)
      const targets = importedFiles.map((i) => i.fileName).filter((spec) => spec.startsWith('.'))
      return [file, targets.map((spec) => resolve(file, spec) ?? `${spec} (not found from ${file})`)]
    }),
  )
}

function placeOf(module: string): { group: string; layer: number } | null {
  let best: { group: string; layer: number } | null = null
  LAYERS.forEach((groups, layer) => {
    for (const group of groups) {
      const holds = module === group || module.startsWith(`${group}/`)
      if (holds && (!best || group.length > best.group.length)) best = { group, layer }
    }
  })
  return best
}

/** Groups of modules that import each other round (strongly connected, Tarjan's way). */
function circles(graph: Graph): string[][] {
  let next = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const found: string[][] = []
  const visit = (v: string) => {
    index.set(v, next)
    low.set(v, next++)
    stack.push(v)
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (stack.includes(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = []
      let w: string
      do {
        w = stack.pop()!
        group.push(w)
      } while (w !== v)
      if (group.length > 1 || graph.get(v)!.includes(v)) found.push(group.sort())
    }
  }
  for (const v of graph.keys()) if (!index.has(v)) visit(v)
  return found
}

/** What breaks the layering: an import that points up or sideways, a module outside every layer, a circle. */
function problems(graph: Graph, knownCircles: string[][] = []): string[] {
  const out: string[] = []
  for (const [from, targets] of graph) {
    const here = placeOf(from)
    if (!here) {
      out.push(`${from} is in no layer`)
      continue
    }
    for (const to of targets) {
      const there = graph.has(to) ? placeOf(to) : null
      if (!there) out.push(`${from} imports ${to}, which is in no layer`)
      else if (there.group !== here.group && there.layer >= here.layer) out.push(`${from} (${here.group}) imports ${to} (${there.group}), not below it`)
    }
  }
  const excused = (group: string[]) => knownCircles.some((known) => group.every((m) => known.includes(m)))
  for (const group of circles(graph)) if (!excused(group)) out.push(`circle: ${group.join(', ')}`)
  return out
}

describe('the server\'s import graph', () => {
  it('finds what breaks the layering in a small graph', () => {
    const graph: Graph = new Map([
      ['repos/a.ts', ['base/errors.ts', 'http/envelope.ts']],
      ['repos/b.ts', ['repos/c.ts']],
      ['repos/c.ts', ['repos/b.ts']],
      ['base/errors.ts', []],
      ['http/envelope.ts', ['base/errors.ts']],
      ['reads/x.ts', ['jobs/y.ts']],
      ['jobs/y.ts', []],
      ['stray/z.ts', []],
    ])
    expect(problems(graph).sort()).toEqual([
      'circle: repos/b.ts, repos/c.ts',
      'reads/x.ts (reads) imports jobs/y.ts (jobs), not below it',
      'repos/a.ts (repos) imports http/envelope.ts (http), not below it',
      'stray/z.ts is in no layer',
    ])
    expect(problems(graph, [['repos/b.ts', 'repos/c.ts']])).not.toContain('circle: repos/b.ts, repos/c.ts')
  })

  it('has no circle and no import that points up, and every module has its layer', () => {
    expect(problems(importGraph(src), KNOWN_CIRCLES)).toEqual([])
  })
})
