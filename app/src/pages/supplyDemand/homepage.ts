import { reactive } from 'vue'
import type { PostRow } from '@lanchuan/contract/types'
import { buildUrl, createPaging, guardTap, latest, same, type PageOptions, type PageServices } from '@/framework'
import { follows } from './follow-common'
import { emptyProfile, profileLink } from './profile-common'
import { SHAREURL } from '@/config'
import type { MenuKey } from '@/components/share-popup/share-popup'

export interface HomepageVariant {
  /** The other user's page: no type filter, goes back two pages after a block. */
  other: boolean
  /** Origin of the web edition, for the copied link when the share address has no host. */
  origin?: () => string
}

const webOrigin = () => (typeof location !== 'undefined' ? location.origin : '')

/** A community profile, the viewer's own or another user's, with the user's posts or collected posts. */
export function createMyHomepagePage(s: PageServices, variant: HomepageVariant = { other: false }) {
  const state = reactive({
    user_id: '' as string | number,
    userInfo: emptyProfile(),
    /** The first profile has arrived: follow, counters and the menu act on it from then on. */
    loaded: false,
    tabs: '0' as '0' | '1',
    tabs_type: 1 as 1 | 2,
    aid: '' as string | number,
    moreShow: false,
    blockShow: false,
    collectShow: false,
    deleteShow: false,
    busy: { follow: false, block: false, delete: false, cover: false },
  })
  const paging = createPaging({
    api: s.api,
    key: () => (state.loaded ? 'post6444fc5bad4df' : ''),
    method: () => 'post',
    params: () => ({ user_id: state.userInfo.id, type: state.tabs, zt_type: variant.other ? '' : (String(state.tabs_type) as '1' | '2') }),
    pageSize: 10,
    onError: (msg) => s.message.info(msg),
  })

  const isSelf = () => state.loaded && same(state.userInfo.is_self, 1)
  const isOther = () => state.loaded && same(state.userInfo.is_self, 0)

  function onLoad(options: PageOptions = {}) {
    // Without the option the page shows the signed-in user.
    state.user_id = options.user_id ?? s.store.user?.id ?? ''
  }

  const onShow = () => getUserInfoFunc()
  const onReachBottom = () => paging.getLists()

  const reading = latest()
  async function getUserInfoFunc() {
    const data = await s.load('post6444f4903142d', { user_id: state.user_id }, { method: 'post', latest: reading })
    if (data === undefined) return
    state.userInfo = { ...emptyProfile(), ...data }
    state.loaded = true
    await getUserListFunc()
  }

  const getUserListFunc = () => paging.toggle()

  function tabFunc(value: '0' | '1') {
    if (state.tabs === value) return
    state.tabs = value
    return getUserListFunc()
  }

  function typeFunc(value: 1 | 2) {
    state.tabs_type = value
    return getUserListFunc()
  }

  /** What the follow button says; none before the profile came, on the own face, or for an unknown relation. */
  function followButton(): '' | '+关注' | '已关注' {
    if (!isOther()) return ''
    return follows(state.userInfo.is_follow) ? '已关注' : '+关注'
  }

  const clickGuanzhuFunc = guardTap(s.timers, async () => {
    if (state.busy.follow || !isOther()) return
    state.busy.follow = true
    try {
      const data = await s.load('post6444eb51a4236', { idol_user_id: state.userInfo.id }, { method: 'post' })
      if (data === undefined) return
      s.toast(same(data?.is_follow, 1) ? '关注成功' : '已取消')
      // Both faces tell the pages that list this user (the search results' user rows).
      s.bus.emit('guanzhu', state.userInfo.id)
      await getUserInfoFunc()
    } finally {
      state.busy.follow = false
    }
  })

  function showThereFunc() {
    if (!s.store.isLogin) return s.toast('您还没有登录，请先登录')
    state.moreShow = true
  }

  function reportFunc() {
    return s.router.navigateTo(buildUrl('/pages/supplyDemand/report/report', { type: 2, id: state.userInfo.id }))
  }

  function laheishowFunc() {
    state.moreShow = false
    state.blockShow = true
  }

  const setBlackFunc = guardTap(s.timers, async () => {
    if (state.busy.block || !isOther()) return
    state.busy.block = true
    try {
      // "1" asks for the block itself, so a repeated tap never lifts it.
      const data = await s.load('post6445027600ad7', { forbidden_user_id: state.userInfo.id, is_forbidden: '1' }, { method: 'post' })
      if (data === undefined) return
      state.blockShow = false
      s.toast('拉黑成功')
      // Both faces tell the feed and the search results, which drop the blocked user's posts at once.
      s.bus.emit('block', state.userInfo.id)
      s.timers.after(500, () => void s.router.navigateBack(variant.other ? 2 : 1))
    } finally {
      state.busy.block = false
    }
  })

  const backgroundPictureFunc = guardTap(s.timers, async () => {
    if (state.busy.cover || !isSelf()) return
    const [picked] = await s.platform.chooseImages(1)
    if (!picked) return
    state.busy.cover = true
    try {
      const up = await s.upload(picked)
      if (!up.ok || !up.url) return s.message.info(up.msg || s.t('上传失败'))
      state.userInfo.background = up.url
      const data = await s.load('post6445fb859bf32', { background: up.url }, { method: 'post' })
      if (data?.background) state.userInfo.background = data.background
    } finally {
      state.busy.cover = false
    }
  })

  function dianjishanchu(row: PostRow) {
    state.aid = row.aid
    state.deleteShow = true
  }

  const querenshanchu = guardTap(s.timers, async () => {
    if (state.busy.delete) return
    state.busy.delete = true
    try {
      const reply = await s.api.post('post64462d8c51482', { aid: state.aid })
      if (!same(reply.code, 1)) return s.message.info(reply.msg || s.t('删除失败'))
      s.message.info('删除成功')
      state.deleteShow = false
      // The counters are the server's: the profile comes again, and with it the list.
      await getUserInfoFunc()
    } finally {
      state.busy.delete = false
    }
  })

  /** "删除" and "编辑" on the own face, for the user's own posts. */
  const ownsRow = (row: PostRow) => isSelf() && same(row.user_id, state.userInfo.id)

  function editFunc(row: PostRow) {
    return s.router.navigateTo(buildUrl('/pages/supplyDemand/releasePost/releasePost', { id: row.aid, grass_type: row.grass_type }))
  }

  function statFunc(key: string) {
    if (!state.loaded) return
    if (key === 'collect') return void (state.collectShow = true)
    const own = isSelf()
    const path =
      key === 'follows'
        ? own ? '/pages/supplyDemand/myAttention/myAttention' : '/pages/supplyDemand/otherFollow/otherFollow'
        : own ? '/pages/supplyDemand/myFans/myFans' : '/pages/supplyDemand/otherFans/otherFans'
    return s.router.navigateTo(buildUrl(path, { user_id: state.userInfo.id }))
  }

  /** A link that opens this profile in the web edition. */
  const href = () => (state.loaded ? profileLink(SHAREURL, (variant.origin ?? webOrigin)(), state.userInfo.id) : '')

  function copyLinkFunc() {
    const link = href()
    if (!link) return
    s.helpers.copyText(link)
  }

  const editInfoFunc = () => s.router.navigateTo('/pages/wd/myInfo/myInfo')

  /** A target of the "more" menu; the share targets do nothing. */
  function menuFunc(key: MenuKey) {
    if (key === 'report') return reportFunc()
    if (key === 'block') return laheishowFunc()
    if (key === 'copy') return copyLinkFunc()
  }

  return {
    /** Another user's page (else the viewer's own face, which may still show someone else). */
    other: variant.other,
    state, paging, isSelf, isOther, onLoad, onShow, onReachBottom, getUserInfoFunc, getUserListFunc, tabFunc, typeFunc, followButton, clickGuanzhuFunc,
    showThereFunc, reportFunc, laheishowFunc, setBlackFunc, backgroundPictureFunc, dianjishanchu, querenshanchu, ownsRow, editFunc, statFunc, editInfoFunc, href, copyLinkFunc, menuFunc,
  }
}
