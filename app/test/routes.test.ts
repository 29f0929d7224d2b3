/*
 * Compares the route table with what is derived from it: the generated pages.json and API path map
 * must equal what their generators render now, so a change to the table without regenerating
 * fails. It also pins the table's counts and flags, and checks pages on disk against registered
 * ones in both directions.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { routes } from '@/config/routes'
import { render, styleOf } from '../../scripts/gen-pages'
import { render as renderApiPaths } from '../../scripts/gen-api-paths'

const src = path.resolve(__dirname, '../src')
const pagesJson = JSON.parse(fs.readFileSync(path.join(src, 'pages.json'), 'utf8'))
const registered: { path: string; style: Record<string, unknown> }[] = [
  ...pagesJson.pages.map((p: { path: string; style: Record<string, unknown> }) => ({ path: '/' + p.path, style: p.style })),
  ...pagesJson.subPackages.flatMap((sp: { root: string; pages: { path: string; style: Record<string, unknown> }[] }) =>
    sp.pages.map((p) => ({ path: `/${sp.root}/${p.path}`, style: p.style })),
  ),
]

describe('route table', () => {
  it('holds the 88 routes with their fixed flags', () => {
    expect(routes).toHaveLength(88)
    // With the length check above, this rules out duplicate paths.
    expect(new Set(routes.map((r) => r.path)).size).toBe(88)
    expect(routes[0].path).toBe('/pages/tabBar/home/home')
    expect(routes.filter((r) => r.pullDown)).toHaveLength(22)
    // Splitting '/pages/tabBar/home/home' on slashes gives an empty first part, so index 3 is
    // 'home'. The order of the tabs is pinned too.
    expect(routes.filter((r) => r.tab).map((r) => r.path.split('/')[3])).toEqual(['home', 'classification', 'myhb', 'publish', 'supply_demand'])
    expect(routes.filter((r) => r.softinputMode)).toHaveLength(7)
    expect(routes.filter((r) => r.nativeBar).map((r) => r.path)).toEqual(['/pages/tovan-built-in/web-view/web-view'])
    // The back reference makes folder and file share a name: '/pages/tabBar/home/home' passes,
    // '/pages/tabBar/home/index' would not.
    for (const r of routes) expect(r.path).toMatch(/^\/pages\/[^/]+\/([^/]+)\/\1$/)
  })

  it('pages.json is the table for exactly the pages that exist', () => {
    expect(fs.readFileSync(path.join(src, 'pages.json'), 'utf8')).toBe(render())
    for (const r of routes) {
      const exists = fs.existsSync(path.join(src, r.path.slice(1) + '.vue'))
      const entry = registered.find((e) => e.path === r.path)
      // Fails both for a page file without an entry and for an entry without a file.
      expect(Boolean(entry), r.path).toBe(exists)
      if (entry) expect(entry.style, r.path).toEqual(styleOf(r))
    }
    // uni-app launches the first entry of `pages`, so its position matters.
    expect(registered[0].path).toBe('/pages/tabBar/home/home')
  })

  it('a page the table does not know is not registered', () => {
    for (const e of registered) expect(routes.some((r) => r.path === e.path), e.path).toBe(true)
  })

  it("keeps the tab folder in the main package and every other folder in a subpackage", () => {
    // Mini programs need their tab bar pages in the main package.
    for (const p of pagesJson.pages) expect(p.path.startsWith('pages/tabBar/')).toBe(true)
    for (const sp of pagesJson.subPackages) expect(sp.root).not.toBe('pages/tabBar')
  })

  it("the app's key → path map matches the contract", () => {
    expect(fs.readFileSync(path.join(src, 'framework/api-paths.gen.ts'), 'utf8')).toBe(renderApiPaths())
  })
})
