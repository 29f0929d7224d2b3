/*
 * Compares the lookup that loads its tables at run time with the direct lookup over the full
 * tables. Before loading it can answer only in Chinese; after `ready()` both must give the same
 * answers.
 */
import { describe, expect, it } from 'vitest'
import { lookup } from '@/languages'
import { tables } from '@/languages/tables'
import { createRuntimeLookup } from '@/languages/runtime'
import { zhDisplay } from '@/languages/zh'

const keys = Object.keys(tables['zh-Hans'])
/**
 * Real keys are mixed with odd texts, one ending in a space, so unusual input is compared too.
 */
const sample = [...keys.slice(0, 40), 'z日', '不是键的文本', '首页 ']

describe('runtime lookup', () => {
  it('the Chinese display list holds exactly the Chinese values that differ from their keys', () => {
    const differing = Object.fromEntries(Object.entries(tables['zh-Hans']).filter(([k, v]) => k !== v))
    expect(zhDisplay).toEqual(differing)
  })

  it.each(['zh-Hans', 'en', 'ja', 'ind', 'th', 'hi', ''])('answers as the full tables do for locale %j once loaded', async (locale) => {
    const t = createRuntimeLookup(() => locale, async () => tables)
    await t.ready()
    for (const text of sample) expect(t(text)).toBe(lookup(tables, locale, text))
  })

  it('shows Chinese until the other tables arrive, and asks for them once', async () => {
    let loads = 0
    let release!: () => void
    const t = createRuntimeLookup(
      () => 'en',
      () => new Promise((resolve) => ((loads += 1), (release = () => resolve(tables)))),
    )
    // `release` is assigned only when the loader runs, so a lookup must come first to start the
    // load.
    expect(t('首页')).toBe('首页')
    expect(t('分类')).toBe('分类')
    release()
    await t.ready()
    expect(t('首页')).toBe(tables.en['首页'])
    expect(loads).toBe(1)
  })
})
