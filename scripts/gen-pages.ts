// Writes app/src/pages.json from the route table for every route whose page file exists:
// the tab folder (tab pages and sign-in) in the main package, every other folder a subpackage.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { routes, type RouteRow } from '../app/src/config/routes'
import { DIY_TABBAR_CONFIG } from '../app/src/config/tabbar'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const src = path.join(root, 'app/src')
const target = path.join(src, 'pages.json')

/**
 * Route paths start with a slash, which slice(1) drops: "/pages/a/b" is looked for at
 * app/src/pages/a/b.vue.
 */
export function pageExists(route: RouteRow): boolean {
  return fs.existsSync(path.join(src, route.path.slice(1) + '.vue'))
}

/**
 * The softinputMode block is spread in just for routes that set one, so the others carry no empty
 * app-plus key.
 */
export function styleOf(route: RouteRow) {
  return {
    navigationBarTitleText: route.title,
    enablePullDownRefresh: route.pullDown,
    navigationBarTextStyle: 'black',
    navigationStyle: route.nativeBar ? 'default' : 'custom',
    navigationBarBackgroundColor: '#ffffff',
    ...(route.softinputMode ? { 'app-plus': { softinputMode: route.softinputMode } } : {}),
  }
}

const mainFolder = 'pages/tabBar'

/**
 * Builds the whole text of pages.json without writing it. The parameter decides which routes count
 * as present, so a caller can render the table without the page files on disk.
 */
export function render(built: (r: RouteRow) => boolean = pageExists): string {
  const present = routes.filter(built)
  // The slash after the folder name keeps a folder that merely starts with the same letters out of
  // the main package.
  const main = present.filter((r) => r.path.startsWith(`/${mainFolder}/`))
  const groups = new Map<string, RouteRow[]>()
  for (const r of present.filter((r) => !main.includes(r))) {
    // The first two segments name the subpackage: "/pages/x/y" gives "pages/x". Below, the page's
    // path within it starts at folder.length + 2, past the leading slash and the one after the
    // folder: 7 + 2 leaves "y".
    const folder = r.path.split('/').slice(1, 3).join('/')
    // A Map keeps the order of first insertion, so the subpackages follow the route table and
    // equal input gives equal text, which --check relies on.
    groups.set(folder, [...(groups.get(folder) ?? []), r])
  }
  // A tab stays when its page is present and its route is marked as a tab. With fewer than two
  // left the tabBar block is omitted altogether, as WeChat wants at least two.
  const tabs = DIY_TABBAR_CONFIG.list.filter((item) => present.some((r) => r.path === item.pagePath && r.tab))
  const json = {
    pages: main.map((r) => ({ path: r.path.slice(1), style: styleOf(r) })),
    subPackages: [...groups].map(([folder, rows]) => ({
      root: folder,
      pages: rows.map((r) => ({ path: r.path.slice(folder.length + 2), style: styleOf(r) })),
    })),
    preloadRule: {},
    globalStyle: {
      navigationBarTextStyle: 'black',
      navigationBarTitleText: '岚川建材城',
      navigationBarBackgroundColor: '#ffffff',
      backgroundColor: '#F8F8F8',
      navigationStyle: 'custom',
    },
    easycom: {
      autoscan: true,
      custom: {
        '^tovan-goods-classify$': '@/components/tovan-goods-classify/tovan-goods-classify.vue',
        '^(tovan|zo|page|app)-(.*)': '@/kit/$1-$2/$1-$2.vue',
        '^wd-(.*)': 'wot-design-uni/components/wd-$1/wd-$1.vue',
      },
    },
    ...(tabs.length >= 2
      ? {
          tabBar: {
            color: DIY_TABBAR_CONFIG.color,
            selectedColor: DIY_TABBAR_CONFIG.selectedColor,
            backgroundColor: DIY_TABBAR_CONFIG.backgroundColor,
            borderStyle: 'rgba(0,0,0,0.4)',
            height: '50px',
            // WeChat takes only black or white for the top line of its tab bar; the app takes any colour.
            'mp-weixin': { borderStyle: 'black' },
            list: tabs.map((item) => ({
              pagePath: item.pagePath.slice(1),
              text: item.text,
              iconPath: `static/tab/${item.iconPath}`,
              selectedIconPath: `static/tab/${item.selectedIconPath}`,
              visible: true,
            })),
          },
        }
      : {}),
  }
  return JSON.stringify(json, null, 2) + '\n'
}

// Writing happens only when the file is run as a script; importing it for its functions touches
// nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const next = render()
  // A missing pages.json reads as empty text, which differs from any rendering, so it is written,
  // or reported under --check.
  const current = fs.existsSync(target) ? fs.readFileSync(target, 'utf8') : ''
  // With --check the file is compared and never written, and exit code 1 tells the caller it is
  // stale.
  if (process.argv.includes('--check')) {
    if (current !== next) {
      process.stderr.write('app/src/pages.json is out of date: run `npm run gen`\n')
      process.exit(1)
    }
  } else if (current !== next) fs.writeFileSync(target, next)
}
