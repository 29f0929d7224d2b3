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
const androidOtherReasons: Record<string, string> = {
  ACCESS_WIFI_STATE: 'network positioning of the geolocation module',
  CHANGE_WIFI_STATE: 'network positioning of the geolocation module',
  CHANGE_NETWORK_STATE: 'the kit keeps requests going when the network changes',
  FLASHLIGHT: 'the camera module',
  MODIFY_AUDIO_SETTINGS: 'the video player module and the audio plug-in',
  WAKE_LOCK: 'the video player module keeps the screen on while a video plays',
  VIBRATE: "the kit's prompts",
  READ_CONTACTS: 'the service-phone call (the iOS usage text says so)',
  WRITE_CONTACTS: 'the service-phone call (the iOS usage text says so)',
  READ_PHONE_STATE: "the kit's device identity for the update check",
  GET_ACCOUNTS: 'the WeChat sign-in and share of the kit',
  READ_LOGS: "the kit's crash report",
  WRITE_SETTINGS: "the kit's system settings bridge",
  USE_FINGERPRINT: "the kit's biometric bridge",
}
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
const iosOtherReasons: Record<string, string> = {
  NSLocationAlwaysUsageDescription: 'the geolocation module asks for every location text',
  NSLocationAlwaysAndWhenInUseUsageDescription: 'the geolocation module asks for every location text',
  NSContactsUsageDescription: 'the service-phone call',
}

function permissionRules(declared: string[], needs: Record<string, string[]>, other: Record<string, string>, calls = used) {
  const needed = new Set([...calls].flatMap((call) => needs[call] ?? []))
  return {
    missing: [...needed].filter((p) => !declared.includes(p)),
    unexplained: declared.filter((p) => !needed.has(p) && !other[p]),
    staleReasons: Object.keys(other).filter((p) => !declared.includes(p) || needed.has(p)),
  }
}

describe('app description', () => {
  const appName: string = manifest.name

  it('carries one app name, in every file that names the app', () => {
    expect(appName).not.toBe('')
    const pagesJson = readJson(path.join(src, 'pages.json'))
    const rootPackage = readJson(path.join(root, 'package.json'))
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
    expect(parts.every((p) => /^\d$/.test(p))).toBe(true)
    expect(manifest.versionCode).toBe(String(Number(parts.join(''))))
  })

  it('stands upright, its status bar readable over the pages\' bars, in the language it falls back to', () => {
    expect(plus.screenOrientation.length).toBeGreaterThan(0)
    for (const o of plus.screenOrientation) expect(o).toMatch(/^portrait/)
    const barColour: string = readJson(path.join(src, 'pages.json')).globalStyle.navigationBarBackgroundColor
    expect(plus.statusbar.background.toLowerCase()).toBe(barColour.toLowerCase())
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(barColour.slice(i, i + 2), 16))
    expect(plus.statusbar.style).toBe(0.299 * r + 0.587 * g + 0.114 * b > 128 ? 'dark' : 'light')
    expect(manifest.fallbackLocale).toBe(manifest.locale)
  })

  it.each([
    ['Android', plus.distribute.android.permissions.filter((p: string) => p.includes('uses-permission')).map((p: string) => /android\.permission\.(\w+)/.exec(p)?.[1]), androidNeeds, androidOtherReasons],
    ['iOS', Object.keys(plus.distribute.ios.privacyDescription), iosNeeds, iosOtherReasons],
  ])('%s: every permission a feature needs is declared, and every declared one has a reason', (_, declared, needs, other) => {
    expect(permissionRules(declared, needs, other)).toEqual({ missing: [], unexplained: [], staleReasons: [] })
  })

  it.each([
    ['a feature without its permission', ['makePhoneCall'], [], {}, { missing: ['CALL_PHONE'] }],
    ['a permission with no reason', [], ['NFC'], {}, { unexplained: ['NFC'] }],
    ['a reason for a permission no longer declared', [], [], { FLASHLIGHT: 'camera' }, { staleReasons: ['FLASHLIGHT'] }],
    ['a reason for what a feature already explains', ['makePhoneCall'], ['CALL_PHONE'], { CALL_PHONE: 'calls' }, { staleReasons: ['CALL_PHONE'] }],
  ])('the permission rules notice %s', (_, calls, declared, other, found) => {
    expect(permissionRules(declared, androidNeeds, other, new Set(calls))).toEqual({ missing: [], unexplained: [], staleReasons: [], ...found })
  })

  it('opens the app from links with one scheme on both systems', () => {
    expect(plus.distribute.android.schemes).toMatch(/^[a-z][a-z0-9]*$/)
    expect(plus.distribute.ios.urltypes).toBe(plus.distribute.android.schemes)
  })

  it('keeps no key or secret in the repository', () => {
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
    expect(links).toHaveLength(2)
    for (const [, href, name] of links) {
      expect(t.title).toContain(name.replace(/^沐禾家/, ''))
      const [, code, version] = /^%PRODUCT_HOST%\/automatic\/(\d+)\.agreement\/content\.html\?id=\d+&version=(\d+)$/.exec(href) ?? []
      expect(version).toBe(code)
    }
    expect(t.buttonRefuse).toBe('不' + t.buttonAccept)
  })

  it('repeats the custom tab bar for the native bar', () => {
    const bar = plus.tabBar
    const custom = DIY_TABBAR_CONFIG
    expect(bar.list.map((i: { pagePath: string; text: string; iconPath: string; selectedIconPath: string }) => ['/' + i.pagePath, i.text, i.iconPath, i.selectedIconPath])).toEqual(
      custom.list.map((i) => [i.pagePath, i.text, `/static/tab/${i.iconPath}`, `/static/tab/${i.selectedIconPath}`]),
    )
    for (const i of bar.list) for (const icon of [i.iconPath, i.selectedIconPath]) expect(fs.existsSync(path.join(src, icon)), icon).toBe(true)
    expect([bar.color, bar.selectedColor, bar.backgroundColor]).toEqual([custom.color, custom.selectedColor, custom.backgroundColor])
  })
})
