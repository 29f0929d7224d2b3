/*
 * Holds the app's manifest against what it must agree with: the `uni` calls in the source, the
 * page settings, the package files, the README and the custom tab bar. The manifest is read and
 * the source scanned once, as the module loads, and the tests share both results. Permissions are
 * compared in both directions by `permissionRules`, using tables that tie calls to permissions and
 * give reasons for the rest. The same function also runs on small made-up cases, which show that
 * it notices each kind of mismatch.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { DIY_TABBAR_CONFIG } from '@/config/tabbar'

const root = path.resolve(__dirname, '../..')
const src = path.resolve(__dirname, '../src')
const readJson = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8'))
const manifest = readJson(path.join(src, 'manifest.json'))
const plus = manifest['app-plus']

/** The kit's calls the app's own code makes (`uni.chooseImage(…)` → "chooseImage"). */
function kitCalls(): Set<string> {
  const calls = new Set<string>()
  // The search is by text, so a `uni.` name in a comment or a type is collected as well. Names
  // that the tables below don't list add no permission.
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name)
      if (e.isDirectory()) walk(p)
      else if (/\.(ts|vue)$/.test(e.name)) for (const m of fs.readFileSync(p, 'utf8').matchAll(/\buni\.(\w+)\b/g)) calls.add(m[1])
    }
  }
  walk(src)
  return calls
}
const used = kitCalls()

// What a kit call needs from the phone. A call the app starts to make must come with its permissions; the
// permissions no call of ours needs are explained apart, so each declared one has a reason.
const LOCATION = ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']
/**
 * Keys are the names after `uni.`, values the part after `android.permission.`. A row for a call
 * the app doesn't make has no effect until the call appears in the source.
 */
const androidNeeds: Record<string, string[]> = {
  request: ['INTERNET', 'ACCESS_NETWORK_STATE'],
  uploadFile: ['INTERNET', 'ACCESS_NETWORK_STATE'],
  downloadFile: ['INTERNET', 'ACCESS_NETWORK_STATE'],
  chooseImage: ['CAMERA', 'WRITE_EXTERNAL_STORAGE'],
  chooseVideo: ['CAMERA', 'RECORD_AUDIO', 'WRITE_EXTERNAL_STORAGE'],
  scanCode: ['CAMERA'],
  saveImageToPhotosAlbum: ['WRITE_EXTERNAL_STORAGE', 'MOUNT_UNMOUNT_FILESYSTEMS'],
  getLocation: LOCATION,
  chooseLocation: LOCATION,
  openLocation: LOCATION,
  makePhoneCall: ['CALL_PHONE'],
  addPhoneContact: ['READ_CONTACTS', 'WRITE_CONTACTS'],
  getRecorderManager: ['RECORD_AUDIO'],
  vibrateShort: ['VIBRATE'],
  vibrateLong: ['VIBRATE'],
  setKeepScreenOn: ['WAKE_LOCK'],
  setScreenBrightness: ['WRITE_SETTINGS'],
  startSoterAuthentication: ['USE_FINGERPRINT'],
}
/** A permission no call of ours needs: a module of the package that needs it, or why it is asked for anyway. */
type Reason = { module: string } | { why: string }
const KIT_SET: Reason = { why: "in the app kit's standard set for the package; no call of ours needs it" }
/**
 * A row may stay only while its permission is declared and no call in use needs it. Once the
 * source calls `uni.vibrateShort`, for example, VIBRATE is explained by that call and its row here
 * is reported as stale.
 */
const androidOtherReasons: Record<string, Reason> = {
  ACCESS_WIFI_STATE: { module: 'Geolocation' },
  CHANGE_WIFI_STATE: { module: 'Geolocation' },
  CHANGE_NETWORK_STATE: { module: 'Geolocation' },
  FLASHLIGHT: { module: 'Camera' },
  MODIFY_AUDIO_SETTINGS: { module: 'VideoPlayer' },
  WAKE_LOCK: { module: 'VideoPlayer' },
  READ_CONTACTS: { why: 'the service-phone call, as the iOS usage text says' },
  WRITE_CONTACTS: { why: 'the service-phone call, as the iOS usage text says' },
  VIBRATE: KIT_SET,
  READ_PHONE_STATE: KIT_SET,
  GET_ACCOUNTS: KIT_SET,
  READ_LOGS: KIT_SET,
  WRITE_SETTINGS: KIT_SET,
  USE_FINGERPRINT: KIT_SET,
}
/**
 * On iOS the declared items are the usage texts shown when the system asks the user, listed under
 * their Info.plist keys.
 */
const iosNeeds: Record<string, string[]> = {
  chooseImage: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'],
  chooseVideo: ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSPhotoLibraryUsageDescription'],
  scanCode: ['NSCameraUsageDescription'],
  saveImageToPhotosAlbum: ['NSPhotoLibraryAddUsageDescription'],
  getLocation: ['NSLocationWhenInUseUsageDescription'],
  chooseLocation: ['NSLocationWhenInUseUsageDescription'],
  openLocation: ['NSLocationWhenInUseUsageDescription'],
  getRecorderManager: ['NSMicrophoneUsageDescription'],
  addPhoneContact: ['NSContactsUsageDescription'],
}
/**
 * The contacts text is also in `iosNeeds` under `addPhoneContact`, so its row here holds only
 * while the app doesn't make that call.
 */
const iosOtherReasons: Record<string, Reason> = {
  NSLocationAlwaysUsageDescription: { module: 'Geolocation' },
  NSLocationAlwaysAndWhenInUseUsageDescription: { module: 'Geolocation' },
  NSContactsUsageDescription: { why: 'the service-phone call' },
}

/**
 * Returns three lists, all empty when the manifest is in order: permissions a call needs but
 * nobody declared, declared ones that neither a call nor a valid reason covers, and reasons that
 * are out of date. `calls` and `modules` default to the real app's, so a made-up case can pass its
 * own.
 */
function permissionRules(declared: string[], needs: Record<string, string[]>, other: Record<string, Reason>, calls = used, modules: object = plus.modules) {
  const needed = new Set([...calls].flatMap((call) => needs[call] ?? []))
  // A `why` always holds; a `module` holds only while the package still lists that module, so
  // removing a module also brings up the permissions it accounted for.
  const holds = (r: Reason | undefined) => r !== undefined && ('why' in r || Object.hasOwn(modules, r.module))
  return {
    missing: [...needed].filter((p) => !declared.includes(p)),
    unexplained: declared.filter((p) => !needed.has(p) && !holds(other[p])),
    staleReasons: Object.keys(other).filter((p) => !declared.includes(p) || needed.has(p) || !holds(other[p])),
  }
}

describe('app description', () => {
  const appName: string = manifest.name

  it('carries one app name, in every file that names the app', () => {
    // Needed before the rest: four empty names would equal one another, and every text starts with
    // an empty string.
    expect(appName).not.toBe('')
    const pagesJson = readJson(path.join(src, 'pages.json'))
    const rootPackage = readJson(path.join(root, 'package.json'))
    // The package description carries the name before its first colon. Comparing one object shows
    // all the places that differ in a single failure.
    expect({
      web: manifest.h5.title,
      pages: pagesJson.globalStyle.navigationBarTitleText,
      package: rootPackage.description.split(':')[0],
      readme: fs.readFileSync(path.join(root, 'README.md'), 'utf8').split('\n')[0],
    }).toEqual({ web: appName, pages: appName, package: appName, readme: `# ${appName}` })
    // Usage texts name the app that asks.
    const asking = [...Object.values<string>(plus.distribute.ios.privacyDescription), ...Object.values<{ desc: string }>(manifest['mp-weixin'].permission).map((p) => p.desc)]
    for (const text of asking) expect(text.startsWith(appName), text).toBe(true)
  })

  it('releases the version of the packages, with a version code that grows with it', () => {
    const versions = ['package.json', 'app/package.json'].map((f) => readJson(path.join(root, f)).version)
    expect(versions).toEqual([manifest.versionName, manifest.versionName])
    // One digit per part, read as one number: 1.0.1 → 101, and any later version name gives a higher code.
    const parts: string[] = manifest.versionName.split('.')
    // Two digits in a part would break the order: 1.10.0 would read as 1100 and the later 2.0.0 as
    // 200.
    expect(parts.every((p) => /^\d$/.test(p))).toBe(true)
    // `Number` drops leading zeros, so 0.9.1 gives "91" and not "091".
    expect(manifest.versionCode).toBe(String(Number(parts.join(''))))
  })

  it('stands upright, its status bar readable over the pages\' bars, in the language it falls back to', () => {
    // An empty list would pass the loop below without a single check.
    expect(plus.screenOrientation.length).toBeGreaterThan(0)
    for (const o of plus.screenOrientation) expect(o).toMatch(/^portrait/)
    const barColour: string = readJson(path.join(src, 'pages.json')).globalStyle.navigationBarBackgroundColor
    expect(plus.statusbar.background.toLowerCase()).toBe(barColour.toLowerCase())
    // Cuts the red, green and blue pairs out of a colour written as `#rrggbb`; the three-digit
    // short form would not split correctly.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(barColour.slice(i, i + 2), 16))
    // The weighted sum is the brightness the eye sees, from 0 to 255. A white bar gives 255 and so
    // calls for 'dark' signs, a black one gives 0 and calls for 'light'.
    expect(plus.statusbar.style).toBe(0.299 * r + 0.587 * g + 0.114 * b > 128 ? 'dark' : 'light')
    expect(manifest.fallbackLocale).toBe(manifest.locale)
  })

  // Android entries are XML strings, of which only the `uses-permission` ones are read. One
  // without an `android.permission.` name becomes undefined and is then reported as unexplained.
  // For iOS the keys themselves are the names.
  it.each([
    ['Android', plus.distribute.android.permissions.filter((p: string) => p.includes('uses-permission')).map((p: string) => /android\.permission\.(\w+)/.exec(p)?.[1]), androidNeeds, androidOtherReasons],
    ['iOS', Object.keys(plus.distribute.ios.privacyDescription), iosNeeds, iosOtherReasons],
  ])('%s: every permission a feature needs is declared, and every declared one has a reason', (_, declared, needs, other) => {
    expect(permissionRules(declared, needs, other)).toEqual({ missing: [], unexplained: [], staleReasons: [] })
  })

  it.each([
    ['a feature without its permission', ['makePhoneCall'], [], {}, { missing: ['CALL_PHONE'] }],
    ['a permission with no reason', [], ['NFC'], {}, { unexplained: ['NFC'] }],
    ['a reason for a permission no longer declared', [], [], { FLASHLIGHT: { module: 'Camera' } }, { staleReasons: ['FLASHLIGHT'] }],
    ['a reason for what a feature already explains', ['makePhoneCall'], ['CALL_PHONE'], { CALL_PHONE: KIT_SET }, { staleReasons: ['CALL_PHONE'] }],
    ['a module the package no longer has', [], ['FLASHLIGHT'], { FLASHLIGHT: { module: 'Barcode' } }, { unexplained: ['FLASHLIGHT'], staleReasons: ['FLASHLIGHT'] }],
  ])('the permission rules notice %s', (_, calls, declared, other: Record<string, Reason>, found) => {
    // Each row states only the lists it expects to be filled; the others must stay empty.
    // `modules` isn't passed, so the rows are judged by the package's real modules. In the last
    // row one absent module fills two lists: the permission loses its reason and the reason is
    // stale.
    expect(permissionRules(declared, androidNeeds, other, new Set(calls))).toEqual({ missing: [], unexplained: [], staleReasons: [], ...found })
  })

  it('declares in the mini program exactly the private-information calls it makes', () => {
    // WeChat refuses such a call unless `requiredPrivateInfos` lists it.
    const privateInfo = ['getLocation', 'getFuzzyLocation', 'chooseLocation', 'choosePoi', 'chooseAddress', 'onLocationChange', 'startLocationUpdate', 'startLocationUpdateBackground']
    const mp = manifest['mp-weixin']
    // Equality works both ways: a call without its entry fails, and so does an entry whose call is
    // gone. Sorting makes the order irrelevant, and the spread keeps `sort` from rearranging the
    // shared manifest.
    expect([...mp.requiredPrivateInfos].sort()).toEqual(privateInfo.filter((c) => used.has(c)).sort())
  })

  it('opens the app from links with one scheme on both systems', () => {
    // Letters and digits only, so a comma-separated list of several schemes fails.
    expect(plus.distribute.android.schemes).toMatch(/^[a-z][a-z0-9]*$/)
    expect(plus.distribute.ios.urltypes).toBe(plus.distribute.android.schemes)
  })

  it('keeps no key or secret in the repository', () => {
    // Written out again, the manifest has no spaces between key and value, so the pattern can
    // match the two directly, however deep the field is nested.
    const text = JSON.stringify(manifest)
    expect(text).not.toMatch(/appkey_(ios|android)":"[0-9a-f]{32}"/)
    expect(manifest.appid).toBe('')
  })

  it('shows the first-start privacy prompt with both agreement links', () => {
    const t = plus.privacy.template
    expect(t.message).toMatch(/《沐禾家平台服务协议》<\/a>和<a [^>]*id=7&version=\d+">《隐私政策》/)
    expect(t.message).toMatch(/\/automatic\/\d+\.agreement\/content\.html\?id=8&version=\d+/)
    // The title names each document the message links to, and each link is the project's own agreement page.
    const links = [...t.message.matchAll(/<a href="([^"]*)">《([^》]+)》<\/a>/g)]
    // Links written in another form wouldn't match the pattern, and the loop would then have
    // nothing to check.
    expect(links).toHaveLength(2)
    for (const [, href, name] of links) {
      // The leading name is cut off first, so the title may give the document's name without it.
      expect(t.title).toContain(name.replace(/^沐禾家/, ''))
      const [, code, version] = /^%PRODUCT_HOST%\/automatic\/(\d+)\.agreement\/content\.html\?id=\d+&version=(\d+)$/.exec(href) ?? []
      expect(version).toBe(code)
    }
    expect(t.buttonRefuse).toBe('不' + t.buttonAccept)
  })

  it('repeats the custom tab bar for the native bar', () => {
    const bar = plus.tabBar
    const custom = DIY_TABBAR_CONFIG
    // The custom bar writes page paths with a leading slash and icons as bare file names, the
    // native bar the other way round, so both are brought to one form. The order of the tabs
    // counts as well.
    expect(bar.list.map((i: { pagePath: string; text: string; iconPath: string; selectedIconPath: string }) => ['/' + i.pagePath, i.text, i.iconPath, i.selectedIconPath])).toEqual(
      custom.list.map((i) => [i.pagePath, i.text, `/static/tab/${i.iconPath}`, `/static/tab/${i.selectedIconPath}`]),
    )
    // The icon paths are plain strings in JSON, so no import would fail if a file were renamed or
    // removed.
    for (const i of bar.list) for (const icon of [i.iconPath, i.selectedIconPath]) expect(fs.existsSync(path.join(src, icon)), icon).toBe(true)
    expect([bar.color, bar.selectedColor, bar.backgroundColor]).toEqual([custom.color, custom.selectedColor, custom.backgroundColor])
  })
})
