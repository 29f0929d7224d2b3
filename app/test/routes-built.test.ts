/*
 * Holds the README to the route table: a route must either be built or be listed with a reason,
 * and not both. The README and pages.json are read once at load, then each route of the table
 * becomes its own test. The parser of the README list is checked on a small sample at the end.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { routes } from '@/config/routes'

const src = path.resolve(__dirname, '../src')
const readme = fs.readFileSync(path.resolve(__dirname, '../../README.md'), 'utf8')
const pagesJson = JSON.parse(fs.readFileSync(path.join(src, 'pages.json'), 'utf8'))
const registered = new Set<string>([
  ...pagesJson.pages.map((p: { path: string }) => '/' + p.path),
  ...pagesJson.subPackages.flatMap((sp: { root: string; pages: { path: string }[] }) => sp.pages.map((p) => `/${sp.root}/${p.path}`)),
])

/** The README's list of routes left out: "- `route` — reason" lines under "### Routes not built". */
export function leftOut(text: string): Map<string, string> {
  // The slice begins at the heading itself, which has no newline before it, so the split's first
  // piece runs up to the next level 2 or 3 heading. A route listed twice keeps its last reason.
  const at = text.indexOf('### Routes not built')
  const out = new Map<string, string>()
  if (at < 0) return out
  const section = text.slice(at).split(/\n#{2,3} /)[0]
  for (const m of section.matchAll(/^- `(\/pages\/[^`]+)` — (.*)$/gm)) out.set(m[1], m[2].trim())
  return out
}

const built = (route: string) => ['.vue', '.ts'].every((ext) => fs.existsSync(path.join(src, route.slice(1) + ext))) && registered.has(route)

describe('every route is built or named in the README as left out', () => {
  const listed = leftOut(readme)

  it.each(routes.map((r) => r.path))('%s', (route) => {
    if (built(route)) {
      expect(listed.has(route), `${route} is built: take its line out of the README's "Routes not built"`).toBe(false)
      return
    }
    expect(listed.has(route), `${route} has no page (or is not registered) and the README does not name it under "Routes not built"`).toBe(true)
    // An unlisted route has already failed above, so the lookup finds a reason here; it needs at
    // least nine characters.
    expect(listed.get(route)!.length, `${route}: the README must say why it is left out`).toBeGreaterThan(8)
  })

  it('names only routes of the table', () => {
    for (const route of listed.keys()) expect(routes.some((r) => r.path === route), route).toBe(true)
  })

  it('reads the list as written', () => {
    // The second entry has no space or text after its dash, so the pattern skips it; the third
    // lies beyond the next heading.
    const sample = '## x\n### Routes not built\n\n- `/pages/a/b/b` — nothing opens it.\n- `/pages/c/d/d` —\n\n## Next\n- `/pages/e/f/f` — after the section'
    expect([...leftOut(sample)]).toEqual([['/pages/a/b/b', 'nothing opens it.']])
  })
})
