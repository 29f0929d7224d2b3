import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { DIY_TABBAR_CONFIG } from '@/config/tabbar'

const manifest = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../src/manifest.json'), 'utf8'))
const plus = manifest['app-plus']

describe('app description', () => {
  it('names and versions the app apart from the configuration', () => {
    expect(manifest).toMatchObject({ name: '岚川建材城', versionName: '1.0.1', versionCode: '101', locale: 'zh-Hans', fallbackLocale: 'zh-Hans' })
    expect(plus.screenOrientation).toEqual(['portrait-primary'])
    expect(plus.statusbar).toEqual({ immersed: 'supportedDevice', style: 'dark', background: '#FFFFFF' })
  })

  it('asks for the 23 Android permissions and carries the iOS usage texts', () => {
    const perms: string[] = plus.distribute.android.permissions.filter((p: string) => p.includes('uses-permission'))
    expect(perms).toHaveLength(23)
    expect(plus.distribute.android.schemes).toBe('lanchuanapp')
    expect(plus.distribute.ios.urltypes).toBe('lanchuanapp')
    expect(Object.keys(plus.distribute.ios.privacyDescription)).toHaveLength(8)
  })

  it('keeps no key or secret in the repository', () => {
    const text = JSON.stringify(manifest)
    expect(text).not.toMatch(/appkey_(ios|android)":"[0-9a-f]{32}"/)
    expect(manifest.appid).toBe('')
  })

  it('shows the first-start privacy prompt with both agreement links', () => {
    const t = plus.privacy.template
    expect(t.title).toBe('沐禾家平台服务协议及隐私政策')
    expect(t.buttonAccept).toBe('同意')
    expect(t.buttonRefuse).toBe('不同意')
    expect(t.message).toMatch(/《沐禾家平台服务协议》<\/a>和<a [^>]*id=7&version=\d+">《隐私政策》/)
    expect(t.message).toMatch(/\/automatic\/\d+\.agreement\/content\.html\?id=8&version=\d+/)
  })

  it('repeats the custom tab bar for the native bar', () => {
    const bar = plus.tabBar
    expect(bar.list.map((i: { pagePath: string }) => '/' + i.pagePath)).toEqual(DIY_TABBAR_CONFIG.list.map((i) => i.pagePath))
    expect(bar.list.map((i: { text: string }) => i.text)).toEqual(['首页', '分类', '发布', '供需', '个人中心'])
    expect([bar.color, bar.selectedColor, bar.backgroundColor, bar.borderStyle, bar.height]).toEqual(['#666666', '#C24600', '#FFFFFF', 'rgba(0,0,0,0.4)', '50px'])
  })
})
