import { reactive } from 'vue'
import type { CollectItem, CollectNum } from '@lanchuan/contract/types'
import type { GoodsCardItem } from '@/components/goods-card/goods-card'
import { createPaging, guardTap, type PageServices } from '@/framework'
import { createSelection } from './selection'
import { COLLECT_EVENT } from '@/framework/bus'
import { dropRepeats, firstShow, removeLoaded } from './removal'

export const GOODS_DETAIL = '/pages/fl/shopDetail/shopDetail'

const PAGE_SIZE = 15

/** A collected goods item in the goods card's terms. */
export const collectedCard = (row: CollectItem): GoodsCardItem => ({ aid: row.goods_aid, thumb: row.goods_thumb, name: row.goods_name, shop_price: row.goods_shop_price })

export function createMyCollectionsPage(s: PageServices) {
  const state = reactive({
    status: '1' as '1' | '2',
    /** The collection list is shown; otherwise the recommended goods. */
    showCollections: false,
    collect_id: [] as (string | number)[],
    dataUserInfo: { collection_count: '', follow_count: '', browse_count: '' } as CollectNum | Record<keyof CollectNum, ''>,
    popupShow: false,
    /** The delete is on its way: "确认" takes no further taps. */
    deleting: false,
  })
  const selection = createSelection()
  const collected = createPaging({
    api: s.api,
    key: () => 'post636cabd662b22',
    method: () => 'post',
    params: () => ({ type: 'goods' }),
    pageSize: PAGE_SIZE,
    onError: (msg) => s.message.info(msg),
    onPage: (rows) => dropRepeats(collected, rows, (r) => r.goods_aid),
  })
  const recommended = createPaging({ api: s.api, key: () => 'post64184ac1cafc3', method: () => 'get', params: () => ({ goods_type: '2' }), pageSize: 15, onError: (msg) => s.message.info(msg) })

  const shownIds = () => collected.state.listData.map((r) => r.goods_aid)
  const hasRows = () => state.showCollections && collected.state.listData.length > 0
  function syncSelection() {
    state.collect_id = [...selection.get()]
  }

  async function iscollectFunc() {
    const data = await s.load('post657c0f93428d9', {}, { method: 'post' })
    if (data === undefined) return
    state.dataUserInfo = data
    if (Number(data.collection_count) > 0) {
      state.showCollections = true
      return getListFunc()
    }
    state.showCollections = false
    return getGoodsListFunc()
  }

  const getListFunc = () => collected.toggle()
  const getGoodsListFunc = () => recommended.toggle()

  function switchTypeFunc() {
    state.status = state.status === '1' ? '2' : '1'
    selection.clear()
    syncSelection()
  }

  function chooseFunc(ids: unknown) {
    selection.set(ids)
    syncSelection()
  }

  /** A tap on a card in edit mode: chosen, or unchosen again. */
  function toggleFunc(id: string | number) {
    const now = selection.get()
    chooseFunc(now.some((c) => String(c) === String(id)) ? now.filter((c) => String(c) !== String(id)) : [...now, id])
  }

  function allFunc() {
    selection.toggleAll(shownIds())
    syncSelection()
  }

  function showdeleteFunc() {
    if (!selection.within(shownIds()).length) return s.message.info(s.t('请选择商品'))
    state.popupShow = true
  }

  // A double tap on "确认" deletes once.
  const deletecollectFunc = guardTap(s.timers, async () => {
    const ids = selection.within(shownIds())
    if (!ids.length || state.deleting) return
    state.deleting = true
    const reply = await s.api.dbPost('goodsCollectRemove', { goods_id: ids.join(',') }).finally(() => (state.deleting = false))
    if (reply === undefined) return
    if (String(reply.code) !== '1') return s.message.info(reply.msg)
    s.toast('删除成功')
    state.status = '1'
    selection.clear()
    syncSelection()
    state.popupShow = false
    // The rows go from where they are: the pages loaded and the place on the screen stay; the counts follow.
    removeLoaded(collected, PAGE_SIZE, (r) => r.goods_aid, ids)
    if (!collected.state.listData.length) return iscollectFunc()
    const data = await s.load('post657c0f93428d9', {}, { method: 'post' })
    if (data !== undefined) state.dataUserInfo = data
  })

  // Coming back (from a goods detail) finds the list as it was left; a pull-down reloads it.
  const kept = firstShow(iscollectFunc)

  // A goods item un-collected on its detail leaves the list where it is; one collected there comes first in
  // the list, so the next show loads it again.
  function onCollect(payload: unknown) {
    const { goods_id, is_collect } = (payload ?? {}) as { goods_id?: unknown; is_collect?: unknown }
    if (String(is_collect) === '1' || !collected.state.listData.length) return kept.again()
    removeLoaded(collected, PAGE_SIZE, (r) => r.goods_aid, [goods_id])
    if (!collected.state.listData.length) kept.again()
    else if (state.dataUserInfo.collection_count !== '') (state.dataUserInfo as CollectNum).collection_count = Math.max(0, Number(state.dataUserInfo.collection_count) - 1)
  }
  s.bus.on(COLLECT_EVENT, onCollect)

  return {
    state,
    collected: collected.state,
    recommended: recommended.state,
    onShow: kept.onShow,
    onPullDownRefresh: iscollectFunc,
    onReachBottom: () => (state.showCollections ? collected.getLists() : recommended.getLists()),
    iscollectFunc,
    getListFunc,
    getGoodsListFunc,
    switchTypeFunc,
    chooseFunc,
    toggleFunc,
    allFunc,
    showdeleteFunc,
    deletecollectFunc,
    hasRows,
    editing: () => state.status === '2',
    collectAll: () => selection.allOf(shownIds()),
    isChosen: (id: number | string) => state.collect_id.some((c) => String(c) === String(id)),
    goodsFunc: (id: number | string) => (state.status === '2' ? undefined : s.router.navigateTo(`${GOODS_DETAIL}?id=${id}`)),
    recommendFunc: (id: number | string) => s.router.navigateTo(`${GOODS_DETAIL}?id=${id}`),
    back: () => s.router.navigateBack(1),
  }
}
