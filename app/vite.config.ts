import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'
import pagesJson from './src/pages.json'
import { pageIdentsPlugin, pagePaths } from './page-idents'
import { tappableTransform } from './tappable'

// The plugin ships as CommonJS; under ESM its default export may be nested.
const uni = ((uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin) as typeof uniPlugin

/** BUNDLE_REPORT=1 prints the largest modules of the entry's chunks (what the home tab's budget is spent on). */
function bundleReport(): Plugin {
  return {
    name: 'bundle-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || (!chunk.isEntry && chunk.name !== 'shell' && chunk.name !== 'start-tab')) continue
        const rows = Object.entries(chunk.modules)
          .map(([id, m]) => [m.renderedLength, id.replace(/.*node_modules\//, '').replace(process.cwd(), '')] as const)
          .sort((a, b) => b[0] - a[0])
          .slice(0, 40)
        process.stdout.write(`\n${chunk.fileName}\n` + rows.map(([n, id]) => `${String(n).padStart(8)} ${id}`).join('\n') + '\n')
      }
    },
  }
}

/**
 * The web edition loads nothing from outside its own origin. The framework's styles name a shadow picture on
 * an outside host (a preload of the tab bar's and page head's shadow, which our pages do not show), and the
 * kit's icon font has an outside face besides the packaged one it also declares.
 */
export const outsideShadow = /url\((['"]?)https?:\/\/[^)'"]*\/img\/shadow-[a-z]+\.png\1\)/g
export const outsideFontFace = /@font-face\s*\{[^}]*url\((['"]?)https?:\/\/[^}]*\}/g

export function withoutOutsideLoads(css: string): string {
  return css.replace(outsideShadow, 'none').replace(outsideFontFace, '')
}

function noOutsideLoads(): Plugin {
  return {
    name: 'no-outside-loads',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      if (process.env.UNI_PLATFORM !== 'h5') return
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk') file.code = file.code.replace(outsideShadow, 'none')
        else if (file.fileName.endsWith('.css') && typeof file.source === 'string') {
          file.source = withoutOutsideLoads(file.source)
          const left = /url\((['"]?)https?:\/\/[^)]*\)/.exec(file.source)
          if (left) this.error(`${file.fileName} loads ${left[0]} from outside our origin`)
        }
      }
    },
  }
}

/**
 * The app and the mini program load nothing from outside our origin either. The kit's icon font names an outside
 * face on every platform: the app has the packaged face beside it, so the outside one goes; WeChat takes no font
 * file from the package, so the mini program gets the packaged font inline. The mini program's static pictures
 * come from our server (see STATIC_URL), so its package carries none of them.
 */
export function packagedFontFace(css: string, fontFile: string | null): string {
  if (!fontFile) return css.replace(outsideFontFace, '')
  return css.replace(outsideFontFace, (face) => {
    const family = /font-family\s*:\s*([^;}]+)/.exec(face)?.[1] ?? 'wd-icons'
    const data = fs.readFileSync(fontFile).toString('base64')
    return `@font-face{font-family:${family};src:url(data:font/truetype;charset=utf-8;base64,${data}) format("truetype");font-weight:400;font-style:normal}`
  })
}

function packagedOnly(platform: string | undefined): Plugin {
  const kitFont = path.resolve(__dirname, 'node_modules/wot-design-uni/components/wd-icon/wd-icons.ttf')
  return {
    name: 'packaged-only',
    apply: 'build',
    closeBundle() {
      const out = process.env.UNI_OUTPUT_DIR
      if (!out || !fs.existsSync(out)) return
      const styles = platform === 'mp-weixin' ? /\.wxss$/ : /\.css$/
      const walk = (dir: string): string[] =>
        fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]))
      for (const file of walk(out).filter((f) => styles.test(f))) {
        const css = fs.readFileSync(file, 'utf8')
        if (!css.match(outsideFontFace)) continue
        fs.writeFileSync(file, packagedFontFace(css, platform === 'mp-weixin' ? kitFont : null))
      }
      if (platform === 'mp-weixin') fs.rmSync(path.join(out, 'static/images'), { recursive: true, force: true })
    },
  }
}

/**
 * The app and the mini program are not served by our server, so they must be told its address; without it
 * every request would go nowhere. The web edition falls back to the origin that serves it.
 */
export function productHost(platform: string | undefined, env: Record<string, string | undefined>): string {
  const host = (env.VITE_PRODUCT_HOST ?? '').replace(/\/+$/, '')
  if (platform === 'h5' || !platform) return host
  if (!host) throw new Error(`VITE_PRODUCT_HOST is not set: the ${platform} build needs the server's address, e.g. VITE_PRODUCT_HOST=https://shop.example.com npm run build:${platform === 'app' ? 'app' : platform}`)
  if (!/^https?:\/\/[^/\s]+$/.test(host)) throw new Error(`VITE_PRODUCT_HOST must be an origin such as https://shop.example.com, got "${host}"`)
  return host
}

/** The native privacy prompt links the platform host's agreement pages; the manifest names that host by placeholder. */
function privacyLinks(host: string): Plugin {
  return {
    name: 'privacy-links',
    apply: 'build',
    closeBundle() {
      const out = process.env.UNI_OUTPUT_DIR
      const file = out && path.join(out, 'manifest.json')
      if (!file || !fs.existsSync(file)) return
      const text = fs.readFileSync(file, 'utf8')
      if (text.includes('%PRODUCT_HOST%')) fs.writeFileSync(file, text.split('%PRODUCT_HOST%').join(host))
    },
  }
}

type ChunkApi = { getModuleIds(): IterableIterator<string>; getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[] } | null }

/**
 * The web edition over HTTP/1.1 loads six files at a time, a round trip each: the start tab's two dozen
 * small shared pieces (kit components, helpers) queued for a second on a 4G line. What the start tab imports
 * and the entry does not is one chunk ("start-tab") instead, loaded beside the tab's own; another page that
 * shares a piece loads that chunk with it. Other pages split as before.
 */
function startTabChunk() {
  let chunks: Map<string, string> | null = null
  const reach = (api: ChunkApi, from: string[]) => {
    const seen = new Set<string>()
    const todo = [...from]
    while (todo.length) {
      const id = todo.pop()!
      if (seen.has(id)) continue
      seen.add(id)
      todo.push(...(api.getModuleInfo(id)?.importedIds ?? []))
    }
    return seen
  }
  const page = /[\\/]pages[\\/]tabBar[\\/]home[\\/]home\.vue/
  return (id: string, api: ChunkApi): string | undefined => {
    if (!chunks) {
      chunks = new Map()
      const ids = [...api.getModuleIds()]
      const entries = ids.filter((m) => api.getModuleInfo(m)?.isEntry)
      const entry = reach(api, entries)
      const tab = ids.find((m) => page.test(m) && /\.vue$/.test(m))
      // A chunk named here takes along every module it needs that has no chunk named: what the entry needs
      // is named too ("shell", loaded at once as before), so the start tab's chunk holds only its own pieces.
      for (const m of entry) if (!entries.includes(m)) chunks.set(m, 'shell')
      for (const m of tab ? reach(api, [tab]) : []) if (!page.test(m) && !entry.has(m)) chunks.set(m, 'start-tab')
    }
    return chunks.get(id)
  }
}

/**
 * The start tab's own chunks are found by the entry only once it has arrived and run (a second on a 4G line).
 * A tiny module, written beside them, asks for them when the address opens the start tab (no other route
 * pays for them) and the entry's file has arrived (so they do not share the line with it), while the entry
 * is still being run; its loader then finds them loaded or on their way. A file, not inline: the content
 * security policy allows scripts from our origin only.
 */
export function startTabPreload(base: string, entry: string, files: { js: string[]; css: string[] }): string {
  const links = [...files.js.map((f) => ['modulepreload', base + f]), ...files.css.map((f) => ['preload', base + f])]
  return (
    `const r=location.hash.replace(/^#/,'').split('?')[0],e=${JSON.stringify(base + entry)};` +
    `const go=()=>{for(const[rel,href]of ${JSON.stringify(links)}){` +
    `const l=document.createElement('link');l.rel=rel;l.href=href;` +
    `if(rel==='modulepreload')l.crossOrigin='';else l.as='style';document.head.appendChild(l)}};` +
    `const has=(l)=>l.some((x)=>new URL(x.name).pathname===e);` +
    `if(r===''||r==='/'||r==='/pages/tabBar/home/home'){if(has(performance.getEntriesByType('resource')))go();` +
    `else new PerformanceObserver((l,o)=>{if(has(l.getEntries())){o.disconnect();go()}}).observe({type:'resource'})}\n`
  )
}

function preloadStartTab(): Plugin {
  let base = '/'
  return {
    name: 'preload-start-tab',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    generateBundle(_options, bundle) {
      if (process.env.UNI_PLATFORM !== 'h5') return
      const html = bundle['index.html']
      const tab = Object.values(bundle).find((c) => c.type === 'chunk' && !!c.facadeModuleId && /[\\/]pages[\\/]tabBar[\\/]home[\\/]home\.vue/.test(c.facadeModuleId))
      if (!html || html.type !== 'asset' || !tab || tab.type !== 'chunk') this.error('preload-start-tab: the start tab\'s chunk or the page is missing')
      // What the page loads itself (named in it) is left out; the styles in the order the entry's loader adds them.
      const page = String(html.source)
      const loaded = new Set(Object.keys(bundle).filter((f) => page.includes(base + f)))
      const js: string[] = []
      const css = new Set<string>()
      const visit = (name: string) => {
        const c = bundle[name]
        if (!c || c.type !== 'chunk' || loaded.has(name) || js.includes(name)) return
        js.push(name)
        c.imports.forEach(visit)
        for (const f of (c as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) if (!loaded.has(f)) css.add(f)
      }
      visit(tab.fileName)
      const entry = Object.values(bundle).find((c) => c.type === 'chunk' && page.includes(`src="${base}${c.fileName}"`))
      if (!entry) this.error('preload-start-tab: index.html names no script of the build')
      const source = startTabPreload(base, entry.fileName, { js, css: [...css] })
      const hash = createHash('sha256').update(source).digest('hex').slice(0, 8)
      const fileName = `assets/start-tab-preload.${hash}.js`
      this.emitFile({ type: 'asset', fileName, source })
      const tag = `<script type="module" async src="${base}${fileName}"></script>`
      if (!page.includes('</title>')) this.error('preload-start-tab: index.html has no title to put the script after')
      html.source = page.replace('</title>', `</title>\n    ${tag}`)
    },
  }
}

export default defineConfig(({ mode }) => {
  const platform = process.env.UNI_PLATFORM
  const host = productHost(platform, { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env })
  return {
    plugins: [uni(platform === 'h5' ? { vueOptions: { template: { compilerOptions: { nodeTransforms: [tappableTransform] } } } } : {}), pageIdentsPlugin(() => pagePaths(pagesJson)), noOutsideLoads(), preloadStartTab(), ...(platform === 'app' ? [privacyLinks(host)] : []), ...(platform === 'app' || platform === 'mp-weixin' ? [packagedOnly(platform)] : []), ...(process.env.BUNDLE_REPORT ? [bundleReport()] : [])],
    ...(platform === 'h5' ? { build: { rollupOptions: { output: { manualChunks: startTabChunk() } } } } : {}),
  }
})
