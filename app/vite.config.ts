import { defineConfig, type Plugin } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'
import pagesJson from './src/pages.json'
import { pageIdentsPlugin, pagePaths } from './page-idents'

// The plugin ships as CommonJS; under ESM its default export may be nested.
const uni = ((uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin) as typeof uniPlugin

/** BUNDLE_REPORT=1 prints the largest modules of each chunk (what the home tab's budget is spent on). */
function bundleReport(): Plugin {
  return {
    name: 'bundle-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue
        const rows = Object.entries(chunk.modules)
          .map(([id, m]) => [m.renderedLength, id.replace(/.*node_modules\//, '').replace(process.cwd(), '')] as const)
          .sort((a, b) => b[0] - a[0])
          .slice(0, 40)
        process.stdout.write(`\n${chunk.fileName}\n` + rows.map(([n, id]) => `${String(n).padStart(8)} ${id}`).join('\n') + '\n')
      }
    },
  }
}

export default defineConfig({
  plugins: [uni(), pageIdentsPlugin(() => pagePaths(pagesJson)), ...(process.env.BUNDLE_REPORT ? [bundleReport()] : [])],
})
