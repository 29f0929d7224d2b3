// The app kit names each page's module after its route with the punctuation dropped, so
// "supplyDemand/postDetails/postDetails" and "supplyDemand/post_details/post_details" get one name and
// the generated route table fails to build. This renames the later of two such pages in that table.
import type { Plugin } from 'vite'

const esc = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The kit's identifier for a page path. */
export function pageIdent(path: string): string {
  const camel = path.replace(/[^a-zA-Z0-9]+/g, '-').replace(/-(\w)/g, (_, c: string) => c.toUpperCase())
  const id = camel.charAt(0).toUpperCase() + camel.slice(1)
  return /^\d/.test(id) ? '_' + id : id
}

/** Renames the colliding identifiers of `paths` inside one generated module; other code is left as it is. */
export function dedupePageIdents(code: string, paths: string[]): string {
  const seen = new Map<string, number>()
  let out = code
  for (const path of paths) {
    const id = pageIdent(path)
    const n = seen.get(id) ?? 0
    seen.set(id, n + 1)
    if (n === 0) continue
    const fresh = `${id}Dup${n}`
    const p = esc(path)
    // Web edition: the lazy loader and its component, then the route entry.
    out = out.replace(
      new RegExp(`const ${id}Loader = \\(\\)=>import\\('\\./${p}\\.vue'\\)([^\\n]*)\\nconst ${id} = defineAsyncComponent\\(extend\\(\\{loader:${id}Loader\\}`),
      (_m, rest: string) => `const ${fresh}Loader = ()=>import('./${path}.vue')${rest}\nconst ${fresh} = defineAsyncComponent(extend({loader:${fresh}Loader}`,
    )
    out = out.replace(new RegExp(`(path:'/${p}',[\\s\\S]*?renderPage\\()${id}(,[\\s\\S]*?loader: )${id}Loader`), `$1${fresh}$2${fresh}Loader`)
    // App: a static or lazy import and the page definition.
    out = out.replace(new RegExp(`import ${id} from '\\./${p}\\.vue'`), `import ${fresh} from './${path}.vue'`)
    out = out.replace(new RegExp(`const ${id} = \\(\\)=>import\\('\\./${p}\\.vue'\\)`), `const ${fresh} = ()=>import('./${path}.vue')`)
    out = out.replace(new RegExp(`__definePage\\('${p}',${id}\\)`), `__definePage('${path}',${fresh})`)
  }
  return out
}

interface PagesJson {
  pages: { path: string }[]
  subPackages?: { root: string; pages: { path: string }[] }[]
}

/** Every page path of pages.json, sub-packages included, in the table's order. */
export function pagePaths(json: PagesJson): string[] {
  return [...json.pages.map((p) => p.path), ...(json.subPackages ?? []).flatMap((sp) => sp.pages.map((p) => `${sp.root}/${p.path}`))]
}

export function pageIdentsPlugin(paths: () => string[]): Plugin {
  return {
    name: 'lanchuan-page-idents',
    enforce: 'post',
    transform(code, id) {
      if (!/pages[.-]json/.test(id) && !code.includes('__definePage(')) return null
      const next = dedupePageIdents(code, paths())
      return next === code ? null : { code: next, map: null }
    },
  }
}
