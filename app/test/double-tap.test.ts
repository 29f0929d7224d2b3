/*
 * Checks for a table of page actions that two quick taps send a single write. Each entry names an
 * endpoint and prepares a page up to the tap; two parametrised tests then run over the entries,
 * one with the first reply held back, the other with it answered at once. Both count calls in the
 * fake api's log, with fresh fake services per case, so the counts start from zero. Time stands
 * still until a test advances the fake timers, which lets the second test tell a tap inside the
 * quiet time from a later one.
 */
import { describe, expect, it } from 'vitest'
import type { EndpointKey } from '@lanchuan/contract/types'
import { TAP_QUIET_MS } from '@/framework/taps'
import { createCommodityListPage } from '@/pages/fl/commodityList/commodityList'
import { createHomePage } from '@/pages/tabBar/home/home'
import { createProductClassificationPage } from '@/pages/fl/productClassification/productClassification'
import { createShopDetailPage } from '@/pages/fl/shopDetail/shopDetail'
import { createDetailsQuestionPage } from '@/pages/fl/detailsQuestion/detailsQuestion'
import { createQuestionsAnswersPage } from '@/pages/fl/questionsAnswers/questionsAnswers'
import { createAnswerPage } from '@/pages/fl/answer/answer'
import { createMyCollectionsPage } from '@/pages/wd/myCollections/myCollections'
import { createMyTrackPage } from '@/pages/wd/myTrack/myTrack'
import { fakeServices, flush } from './fakes'

const ok = <T = null,>(data: T = null as T) => ({ code: 1, msg: '', data })
/**
 * One page holds all rows: last_page stays 1 and total equals the row count, so the reply
 * announces no further page.
 */
const paged = <T,>(rows: T[]) => ok({ total: rows.length, per_page: 15, current_page: 1, last_page: 1, data: rows })

type Fake = ReturnType<typeof fakeServices>
/**
 * The tests count every call of key since the services were made, so ready must not cause one
 * itself.
 */
interface Write {
  /** The endpoint a second tap would call again. */
  key: EndpointKey
  /** Builds the page as far as the tap, signed in; returns the tap. */
  ready(f: Fake): Promise<() => Promise<unknown>>
}

// Every tap that writes and that a double tap would repeat (or undo, for the toggles).
const writes: Record<string, Write> = {
  '加入购物车 in the goods list': {
    key: 'post6412f82acb5ba',
    async ready(f) {
      f.api.always('post641987361d887', ok({ id: 5, spec_list: [], sku_list: [], shop_price: '1.00', thumb: '', stock: 9 })).always('post6412f82acb5ba', ok({ num: 1 }))
      const page = createCommodityListPage(f.services)
      page.bindSpecs({ open: () => {}, close: () => {} })
      await page.getShoppingidFunc(5)
      return () => page.addCarFunc()
    },
  },
  '立即领取 of a coupon that allows two': {
    key: 'post64196d6a86d0d',
    async ready(f) {
      // signedIn only stores a token; the user record has to be put in separately.
      f.store.updateUserInfo({ id: 8 } as never)
      f.api.always('post641960f31d0f4', ok([{ id: 11, name: 'c' }])).always('post64196d6a86d0d', ok())
      const page = createHomePage(f.services)
      return () => page.lqycFunc(11)
    },
  },
  'following a shop (the button turns over in between)': {
    key: 'post637ca14c548eb',
    async ready(f) {
      // Plays the server's state: the shop reply is built per call, so a read after a follow
      // reports is_collection 1 and a later tap can call the unfollow endpoint.
      let followed = 0
      f.api
        .always('post641b0c13b46dd', ok([]))
        .always('post641b0ae793987', () => ok({ aid: 5, user_id: 42, store_name: 's', is_collection: followed, store_collection_num: 3 }))
        .always('post637ca14c548eb', () => ((followed = 1), ok({})))
        .always('post637ca2333f0be', () => ((followed = 0), ok({})))
      const page = createProductClassificationPage(f.services)
      await page.onLoad({ usermerchant_aid: '5' })
      await page.queryShopFunc()
      return () => page.followFunc()
    },
  },
  'the goods favourite': {
    key: 'post636caf10164ce',
    async ready(f) {
      f.api.always('post636caf10164ce', ok())
      const page = createShopDetailPage(f.services)
      page.state.id = '7'
      return () => page.isLikeFunc()
    },
  },
  'following a question': {
    key: 'post6419b341ce8e1',
    async ready(f) {
      f.api.always('post6419b341ce8e1', ok({ is_collection: 1 })).always('post6419b2547d627', ok({ question_info: { aid: 5, user_id: 12 }, answer_list: { total: 0, data: [] } }))
      const page = createDetailsQuestionPage(f.services)
      page.onLoad({ question_id: '5' })
      await page.getDetailFunc()
      return () => page.guanzhuFunc()
    },
  },
  'deleting a question from its page': {
    key: 'post6419b4ef279bf',
    async ready(f) {
      f.api.always('post6419b4ef279bf', ok())
      const page = createDetailsQuestionPage(f.services)
      page.onLoad({ question_id: '5' })
      return () => page.deleteQuestionFunc(5)
    },
  },
  'deleting a row of 我的问答': {
    key: 'post6419b4ef279bf',
    async ready(f) {
      f.api.always('post649aaab29ce9b', paged([{ question_id: 4, goodsquestion_id: 6, answer_id: 0 }])).always('post649aa87f7b4fc', ok({})).always('post6419b4ef279bf', ok())
      const page = createQuestionsAnswersPage(f.services)
      void page.onLoad({})
      page.clickDltFunc({ question_id: 4, goodsquestion_id: 6, answer_id: 0 } as never)
      return () => page.deleteanswerFunc()
    },
  },
  // A refused delete keeps the choice and the confirmation, so nothing but the guard stops a second delete.
  '确认 of deleting chosen collected goods': {
    key: 'goodsCollectRemove',
    async ready(f) {
      f.api
        .always('post657c0f93428d9', ok({ collection_count: 1, follow_count: 0, browse_count: 0 }))
        .always('post636cabd662b22', paged([{ goods_aid: 3, goods_thumb: '', goods_name: '砖', goods_shop_price: '9.90' }]))
        .always('goodsCollectRemove', { code: 0, msg: '稍后再试', data: null })
      const page = createMyCollectionsPage(f.services)
      await page.onShow()
      page.switchTypeFunc()
      page.toggleFunc(3)
      return () => page.deletecollectFunc()
    },
  },
  '确认 of deleting chosen footprints': {
    key: 'footprintDelete',
    async ready(f) {
      f.api
        .always('footprintList', paged([{ aid: 1, goods_id: 101, thumb: '', name: 'g', shop_price: '1.00', create_time: '2026-12-20 10:00:00' }]))
        .always('footprintDelete', { code: 0, msg: '稍后再试', data: null })
      const page = createMyTrackPage(f.services)
      await page.onShow()
      page.switchTypeFunc()
      page.state.detele_id = [1]
      return () => page.deleteFootprintFunc()
    },
  },
  'sending an answer': {
    key: 'post6419a05cd695d',
    async ready(f) {
      f.api.always('post6419a05cd695d', ok({ id: 1 }))
      const page = createAnswerPage(f.services)
      page.onLoad({ question_id: '5' })
      page.state.content = '防水'
      return () => page.queryMessageFunc()
    },
  },
}

/**
 * The fake logs a call before it answers, so a held or refused write counts too.
 */
const writesOf = (f: Fake, key: EndpointKey) => f.api.calls.filter((c) => c.key === key).length

describe('a double tap writes once', () => {
  it.each(Object.keys(writes))('%s: two taps while the first is on its way', async (name) => {
    const w = writes[name]
    const f = fakeServices({ signedIn: true })
    const tap = await w.ready(f)
    // Set after ready, since hold catches the next call of the key; a leaked second write would be
    // answered at once and still be counted.
    f.api.hold(w.key)
    // Neither tap is awaited here: the first cannot finish before release, so awaiting it would
    // hang the test.
    const first = tap()
    const second = tap()
    // release looks for the held call at once, so a tap has to reach the api without awaiting
    // anything first.
    await f.api.release(w.key)
    await Promise.all([first, second])
    expect(writesOf(f, w.key)).toBe(1)
  })

  it.each(Object.keys(writes))('%s: a second tap just after a quick reply; a tap later writes again', async (name) => {
    const w = writes[name]
    const f = fakeServices({ signedIn: true })
    const tap = await w.ready(f)
    await tap()
    // The first write has finished, but the fake clock has not moved, so this tap still falls in
    // the quiet time.
    await tap()
    expect(writesOf(f, w.key)).toBe(1)
    // Timers due exactly at the new time run as well, so advancing by TAP_QUIET_MS is enough.
    await f.timers.advance(TAP_QUIET_MS)
    await tap()
    await flush()
    // After a follow the third tap unfollows, so its write is found under the other key: 1 + 1.
    // The other entries give 2 + 0.
    expect(writesOf(f, w.key) + writesOf(f, 'post637ca2333f0be')).toBe(2)
  })
})
