/*
 * Tests the pure configuration functions with small inputs, then pins the fixed values that the
 * configuration module exports. config-values is imported ahead of '@/config' because it stubs the
 * `uni` global that must exist when that module is evaluated.
 */
import { describe, expect, it } from 'vitest'
import { acceptPlatform, buildTabBarMessage, derivedAddresses, pickLocale, selectHost } from '@/config/algorithms'
import { LANGUAGES } from './config-values'
import * as config from '@/config'

const hosts = { product_host: 'https://p.example', dev_host: 'http://d.example', mock_host: 'http://m.example', PAAS_URL: 'https://paas.example' }

describe('configuration', () => {
  // An unknown type such as 4 gives an empty host, so the derived addresses become relative paths,
  // for example '/api'.
  it.each([
    [0, 'https://p.example'],
    [1, 'http://d.example'],
    [2, 'http://m.example'],
    [3, 'https://paas.example'],
    [4, ''],
  ])('server type %i selects %j and every address follows', (type, host) => {
    const h = selectHost(type, hosts)
    expect(h).toBe(host)
    expect(derivedAddresses(h)).toEqual({ BASE_URL: host, API_BASE_URL: host + '/api', IMG_BASE_URL: host + '/upload/', SHAREURL: host + '/h5/#/' })
  })

  // Type 1 alone would give the dev host; the third argument overrides it.
  it('a named host wins', () => expect(selectHost(1, hosts, 'https://named')).toBe('https://named'))

  it('builds one zero counter per badge key, skipping plain buttons', () => {
    expect(config.TAB_BAR_MESSAGE).toEqual({ home: 0, classification: 0, publish: 0, supply_demand: 0, myhb: 0 })
    // Marking the third entry as a button must remove its key, 'publish', from the counters and
    // leave the other four in order.
    const list = config.DIY_TABBAR_CONFIG.list.map((item, i) => (i === 2 ? { ...item, isBtn: true } : item))
    expect(Object.keys(buildTabBarMessage(list))).toEqual(['home', 'classification', 'supply_demand', 'myhb'])
    expect(buildTabBarMessage(undefined)).toEqual({})
  })

  // The match is on the whole locale: 'zh-Hant' does not fall back to 'zh-Hans' but gives
  // undefined, which leaves the choice of a default to the caller.
  it.each([
    ['zh-Hans', 'zh-Hans'],
    ['en', 'en'],
    ['zh-Hant', undefined],
  ])('kit locale %s gives %s', (kit, value) => {
    expect(pickLocale(LANGUAGES, kit)?.value).toBe(value)
  })

  // Of these inputs only 'android' gives Android; a missing platform counts as IOS.
  it.each([
    ['android', 'Android'],
    ['ios', 'IOS'],
    ['ipad', 'IOS'],
    [undefined, 'IOS'],
  ])('platform %s is %s', (p, name) => expect(acceptPlatform(p)).toBe(name))

  it('holds the fixed values the framework reads', () => {
    // The count and the order are both pinned: adding a page that needs a login means changing 76,
    // and the first 46 entries must end in '/index'.
    expect(config.needLoginPages).toHaveLength(76)
    expect(config.needLoginPages.slice(0, 46).every((p) => p.endsWith('/index'))).toBe(true)
    expect(config.STATIC_URL).toBe('/static/images/')
    // The IOS platform here agrees with the 'ios' that the stubbed system info reports.
    expect(config.SYSTEM_CONFIG).toEqual({ logo: '/static/logo.png', appName: '岚川国际多商户app', appVersion: '1.0.0', platform: 'IOS' })
    expect(config.LOCALE).toEqual({ name: '中文 (简体)', value: 'zh-Hans' })
    expect(config.themeColorConfig[0].colorConfig).toHaveLength(10)
  })
})
