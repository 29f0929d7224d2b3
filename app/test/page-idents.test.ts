/*
 * Checks how pages whose paths collapse to the same identifier are told apart in generated code.
 * Paths are collected from the page configuration, and the later of two clashing pages gets a
 * `Dup1` suffix wherever its identifier is used. Small generated snippets stand for the web and
 * app builds.
 */
import { describe, expect, it } from 'vitest'
import { dedupePageIdents, pageIdent, pagePaths } from '../page-idents'

const a = 'pages/supplyDemand/postDetails/postDetails'
const b = 'pages/supplyDemand/post_details/post_details'

describe('page identifiers of the generated route table', () => {
  it('two routes that differ only in punctuation share the kit\u2019s name', () => {
    expect(pageIdent(a)).toBe(pageIdent(b))
    // Main pages come before subpackage pages, whose paths are prefixed with their root.
    expect(pagePaths({ pages: [{ path: 'pages/tabBar/home/home' }], subPackages: [{ root: 'pages/supplyDemand', pages: [{ path: 'postDetails/postDetails' }, { path: 'post_details/post_details' }] }] })).toEqual([
      'pages/tabBar/home/home', a, b,
    ])
  })

  it('the later one is renamed in the web edition\u2019s loaders and routes and in the app\u2019s page definitions', () => {
    // Both snippets start with the same identifier, so only the page path tells which one to
    // rename.
    const id = pageIdent(a)
    const def = (p: string) => `const ${id}Loader = ()=>import('./${p}.vue').then(com => setupPage(com.default || com, '${p}.vue'))\nconst ${id} = defineAsyncComponent(extend({loader:${id}Loader},AsyncComponentOptions))`
    const route = (p: string) => `{\n  path:'/${p}',\n  component:{setup(){ return ()=>renderPage(${id},query)}},\n  loader: ${id}Loader,\n  meta: {}\n}`
    const web = dedupePageIdents([def(a), def(b), route(a), route(b)].join('\n'), [a, b])
    // The space and `=` after the name keep `Loader` constants and the unsuffixed name from being
    // counted here.
    expect(web.match(new RegExp(`const ${id}Dup1 =`, 'g'))).toHaveLength(1)
    expect(web.match(new RegExp(`const ${id} =`, 'g'))).toHaveLength(1)
    expect(web).toContain(`path:'/${b}',\n  component:{setup(){ return ()=>renderPage(${id}Dup1,query)}},\n  loader: ${id}Dup1Loader`)
    expect(web).toContain(`path:'/${a}',\n  component:{setup(){ return ()=>renderPage(${id},query)}},\n  loader: ${id}Loader`)

    // In the app form the import and the `__definePage` call for the second path must change
    // together, or the page would be registered with the first component.
    const app = dedupePageIdents(`import ${id} from './${a}.vue'\nimport ${id} from './${b}.vue'\n__definePage('${a}',${id})\n__definePage('${b}',${id})`, [a, b])
    expect(app).toBe(`import ${id} from './${a}.vue'\nimport ${id}Dup1 from './${b}.vue'\n__definePage('${a}',${id})\n__definePage('${b}',${id}Dup1)`)
  })
})
