/*
 * Checks the app's configuration in two ways: the functions of the algorithms module with made-up
 * input, and the values the config module really exports, compared with the route list, the
 * manifest and files on disk. The config-values import installs a `uni` stub before it loads the
 * config module, so it stands ahead of the direct import; the platform and locale checks read that
 * same stub.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { acceptPlatform, buildTabBarMessage, derivedAddresses, pickLocale, selectHost } from '@/config/algorithms'
import { LANGUAGES } from './config-values'
import * as config from '@/config'
import { routes } from '@/config/routes'

const src = path.resolve(__dirname, '../src')

const hosts = { product_host: 'https://p.example', dev_host: 'http://d.example', mock_host: 'http://m.example', PAAS_URL: 'https://paas.example' }

describe('configuration', () => {
  it.each([
    [0, 'https://p.example'],
    [1, 'http://d.example'],
    [2, 'http://m.example'],
    [3, 'https://paas.example'],
    [4, ''],
  ])('server type %i selects %j and every address follows', (type, host) => {
    // The host picked here feeds derivedAddresses, so a wrong pick fails both checks: type 1 must
    // give dev_host, and then the same host with /api, /upload/ and /h5/#/ appended.
    const h = selectHost(type, hosts)
    expect(h).toBe(host)
    expect(derivedAddresses(h)).toEqual({ BASE_URL: host, API_BASE_URL: host + '/api', IMG_BASE_URL: host + '/upload/', SHAREURL: host + '/h5/#/' })
  })

  it('a named host wins', () => expect(selectHost(1, hosts, 'https://named')).toBe('https://named'))

  it('builds one zero counter per badge key, skipping plain buttons', () => {
    expect(config.TAB_BAR_MESSAGE).toEqual({ home: 0, classification: 0, publish: 0, supply_demand: 0, myhb: 0 })
    // Index 2 is publish, so marking it as a plain button must drop that key and leave the other
    // four in order.
    const list = config.DIY_TABBAR_CONFIG.list.map((item, i) => (i === 2 ? { ...item, isBtn: true } : item))
    expect(Object.keys(buildTabBarMessage(list))).toEqual(['home', 'classification', 'supply_demand', 'myhb'])
    expect(buildTabBarMessage(undefined)).toEqual({})
  })

  it.each([
    ['zh-Hans', 'zh-Hans'],
    ['en', 'en'],
    ['zh-Hant', undefined],
  ])('kit locale %s gives %s', (kit, value) => {
    expect(pickLocale(LANGUAGES, kit)?.value).toBe(value)
  })

  it.each([
    ['android', 'Android'],
    ['ios', 'IOS'],
    ['ipad', 'IOS'],
    [undefined, 'IOS'],
  ])('platform %s is %s', (p, name) => expect(acceptPlatform(p)).toBe(name))

  it('gates the app\'s routes (and the kept legacy pages), never the sign-in page', () => {
    const known = new Set(routes.map((r) => r.path))
    // The pages of the larger product this app grew out of are kept in the list; they match no route.
    const legacy = config.needLoginPages.filter((p) => !known.has(p))
    // A gated path that matches no route must have the old user-page shape, so a mistyped route
    // elsewhere fails here.
    for (const p of legacy) expect(p).toMatch(/^\/pages\/user\/\w+\/index$/)
    expect(config.needLoginPages).not.toContain(config.LOGIN_PAGE_URL)
    expect(known.has(config.LOGIN_PAGE_URL)).toBe(true)
  })

  it('points at files the app carries', () => {
    for (const file of [config.STATIC_URL, config.SYSTEM_CONFIG.logo]) expect(fs.existsSync(path.join(src, file)), file).toBe(true)
  })

  it('describes the system it runs on', () => {
    expect(config.SYSTEM_CONFIG.platform).toBe(acceptPlatform(uni.getSystemInfoSync().platform))
    // The version shown where the platform cannot tell the installed one is a version text of its own.
    expect(config.SYSTEM_CONFIG.appVersion).toMatch(/^\d+(\.\d+)*$/)
    expect(config.SYSTEM_CONFIG.appName).not.toBe('')
  })

  it('starts in the language the app description names', () => {
    const manifest = JSON.parse(fs.readFileSync(path.join(src, 'manifest.json'), 'utf8'))
    const values = config.LANGUAGES.map((l) => l.value)
    expect(values).toContain(manifest.locale)
    expect(values).toContain(manifest.fallbackLocale)
    // The stub's getLocale answers zh-Hans, so LOCALE must be that entry of the list.
    expect(config.LOCALE).toEqual(config.LANGUAGES.find((l) => l.value === uni.getLocale()))
  })

  it('gives every colour family of the theme the same slots', () => {
    for (const theme of config.themeColorConfig) {
      const lengths = Object.values(theme).map((family) => family.length)
      // A set of the lengths has size 1 only when all families are equally long; lengths 10, 10
      // and 9 would give 2.
      expect(new Set(lengths).size, JSON.stringify(lengths)).toBe(1)
    }
  })
})
