/*
 * Compiles small templates with the tappable transform and looks for role and tabindex in the
 * generated render code, so no component is mounted. A separate table checks which language tag
 * the document gets for a locale, including the empty one.
 */
import { describe, expect, it } from 'vitest'
import { compileTemplate } from 'vue/compiler-sfc'
import { tappableTransform } from '../tappable'
import { documentLang } from '@/framework/web-access'

/** The render code of a template compiled as the web build compiles it. */
const rendered = (template: string) => compileTemplate({ source: template, filename: 't.vue', id: 't', compilerOptions: { nodeTransforms: [tappableTransform as never] } }).code

describe('tappable elements in the web build', () => {
  it.each([
    ['a tappable view becomes a button in the tab order', '<view @tap="open()">看</view>', ['role: "button"', 'tabindex: "0"']],
    ['a tappable picture too', '<image :src="u" @tap="preview(i)" />', ['role: "button"']],
    ['an element naming its own role keeps it', '<view role="checkbox" @tap="toggle">√</view>', ['role: "checkbox"', 'tabindex: "0"']],
  ])('%s', (_n, template, wanted) => {
    const code = rendered(template)
    for (const w of wanted) expect(code).toContain(w)
    // Exactly one role, so an element that names its own does not get a second.
    expect(code.match(/role:/g)).toHaveLength(1)
  })

  it('a card holding other tappables takes the focus but no role; a tap that only stops goes untouched', () => {
    const code = rendered('<view class="card" @tap="openPost(item)"><view v-if="a"><text @tap.stop="follow(item)">关注</text></view><image v-for="u in pics" :src="u" @tap.stop="preview(u)" /></view><view @tap.stop="">x</view>')
    // The two buttons are the text and the picture. The card adds a third tabindex without a role,
    // and the last view, whose tap handler is empty, adds neither.
    expect(code.match(/role: "button"/g)).toHaveLength(2)
    expect(code.match(/tabindex: "0"/g)).toHaveLength(3)
  })
})

describe('the document language', () => {
  it.each([
    ['zh-Hans', 'zh-CN'],
    ['', 'zh-CN'],
    ['en', 'en'],
    ['ind', 'hi'],
    ['th', 'th'],
    ['ja', 'ja'],
  ])('%s is %s', (locale, lang) => expect(documentLang(locale)).toBe(lang))
})
