import { reactive } from 'vue'
import { createPaging, guardTap, type PageServices } from '@/framework'
import { dropRepeats, firstShow, removeLoaded } from '../myCollections/removal'

export const GOODS_DETAIL = '/pages/fl/shopDetail/shopDetail'

const PAGE_SIZE = 15

export function createMyTrackPage(s: PageServices) {
  const state = reactive({
    is_edit: false,
    start_time: '',
    end_time: '',
    shop_id: '' as string | number,
    detele_id: [] as (string | number)[],
    calendarShow: false,
    popupShow: false,
    /** The delete is on its way: "确认" takes no further taps. */
    deleting: false,
    tovanPageloading: true,
  })
  const prints = createPaging({
    api: s.api,
    key: () => 'footprintList',
    method: () => 'get',
    params: () => ({ start_time: state.start_time, end_time: state.end_time }),
    pageSize: PAGE_SIZE,
    onError: (msg) => s.message.info(msg),
    onPage: (rows) => dropRepeats(prints, rows, (r) => r.aid),
  })
  const guess = createPaging({ api: s.api, key: () => 'post64184ac1cafc3', method: () => 'get', params: () => ({ goods_type: '2' }), pageSize: 15, onError: (msg) => s.message.info(msg) })

  async function queryListFunc() {
    await prints.toggle()
    state.tovanPageloading = false
    // Only footprints still shown stay chosen: a delete never reaches rows the user can no longer see.
    const shown = new Set(prints.state.listData.map((r) => String(r.aid)))
    state.detele_id = state.detele_id.filter((id) => shown.has(String(id)))
    if (!prints.state.listData.length) {
      state.is_edit = false
      if (!guess.state.listData.length) await guess.toggle()
    }
  }

  function switchTypeFunc() {
    state.is_edit = !state.is_edit
    state.detele_id = []
  }

  function dltDateFunc() {
    state.start_time = ''
    state.end_time = ''
    return queryListFunc()
  }

  function openPopFunc() {
    if (!state.detele_id.length) return s.message.info(s.t('请选择商品'))
    state.popupShow = true
  }

  // A double tap on "确认" deletes once.
  const deleteFootprintFunc = guardTap(s.timers, async () => {
    const ids = [...state.detele_id]
    if (!ids.length || state.deleting) return
    state.deleting = true
    const reply = await s.api.dbPost('footprintDelete', { ids: ids.join(',') }).finally(() => (state.deleting = false))
    if (reply === undefined) return
    if (String(reply.code) !== '1') return s.message.info(reply.msg)
    state.popupShow = false
    state.detele_id = []
    // Back to the plain list after a delete, as the collections do.
    state.is_edit = false
    s.toast('删除成功')
    // The rows go from where they are: the pages loaded and the place on the screen stay.
    removeLoaded(prints, PAGE_SIZE, (r) => r.aid, ids)
    if (!prints.state.listData.length) await queryListFunc()
  })

  // Coming back (from a detail) finds the list as it was left; a pull-down reloads it.
  const kept = firstShow(queryListFunc)

  function jumpFunc() {
    if (state.shop_id !== '' && !state.is_edit) return s.router.navigateTo(`${GOODS_DETAIL}?id=${state.shop_id}`)
  }

  const hasRows = () => prints.state.listData.length > 0

  return {
    state,
    prints: prints.state,
    guess: guess.state,
    onShow: kept.onShow,
    onPullDownRefresh: queryListFunc,
    onReachBottom: () => (hasRows() ? prints.getLists() : guess.getLists()),
    queryListFunc,
    switchTypeFunc,
    dltDateFunc,
    openPopFunc,
    deleteFootprintFunc,
    jumpFunc,
    hasRows,
    dateBar: () => hasRows() || state.start_time !== '' || state.end_time !== '',
    setRange: (range: { startTime: string; endTime: string }) => {
      state.start_time = range.startTime
      state.end_time = range.endTime
      state.calendarShow = false
      return queryListFunc()
    },
    goodsFunc: (id: number) => s.router.navigateTo(`${GOODS_DETAIL}?id=${id}`),
    back: () => s.router.navigateBack(1),
  }
}
