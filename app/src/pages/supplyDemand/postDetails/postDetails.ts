import { reactive } from 'vue'
import type { CommentInfo, FollowToggle, PostCollectToggle, PostDetail } from '@lanchuan/contract/types'
import { buildUrl, createPaging, isSuccess, same, validate, type PageOptions, type PageServices } from '@/framework'
import { controlsOf, emptyPost, hasShopOf } from '../post-common'

/** One post with its comments: comment, reply, collect, follow the author, phone, share; its author deletes or edits. */
export function createPostDetailsPage(s: PageServices) {
  const state = reactive({
    ids: '0',
    info: emptyPost(),
    /** The first detail has arrived: the controls follow the record from then on. */
    loaded: false,
    content: '',
    /** The comment a reply answers; empty for a new comment. */
    relpName: '',
    commentId: '' as string | number,
    bannerIndexfd2_0: 0,
    collectInfo: null as PostCollectToggle | null,
    dataMessage: null as FollowToggle | null,
    shareShow: false,
    deleteShow: false,
    busy: { send: false, collect: false, follow: false, delete: false },
  })
  const paging = createPaging<CommentInfo>({
    api: s.api,
    key: () => 'post6444d2e44ba4e',
    method: () => 'post',
    params: () => ({ grass_id: state.ids }),
    pageSize: 10,
    onError: (msg) => s.message.info(msg),
  })

  const controls = () => controlsOf(state.info, state.loaded)
  const userId = () => (s.store.userInfo as { id?: number | string }).id ?? ''

  function onLoad(options: PageOptions = {}) {
    if (options.aid !== undefined) state.ids = options.aid
  }

  const onShow = () => Promise.all([getDetailFunc(), getCommentListFunc()])

  function onHide() {
    state.shareShow = false
  }

  const onReachBottom = () => paging.getLists()

  // Only the newest detail read may fill the page (a reload after a toggle can overtake the first one).
  let detailSeq = 0
  async function getDetailFunc() {
    const mine = ++detailSeq
    const reply = await s.api.post('post644498467c74b', { aid: state.ids, user_id: userId() })
    if (mine !== detailSeq) return
    if (!isSuccess(reply)) return s.message.info(reply.msg)
    state.info = reply.data ?? emptyPost()
    state.loaded = true
  }

  const getCommentListFunc = () => paging.toggle()

  function replyTo(c: Pick<CommentInfo, 'aid' | 'nickname'>) {
    if (!controls().interact) return
    state.relpName = c.nickname
    state.commentId = c.aid
  }

  function clickCancelReplyFunc() {
    state.relpName = ''
    state.commentId = ''
  }

  /** One comment per tap: further taps while it is on its way are ignored. */
  async function sendCommentFunc() {
    if (state.busy.send) return
    if (!validate(state.content, 'require')) return s.message.info(s.t('请输入评论内容'))
    state.busy.send = true
    try {
      const content = state.content
      const reply =
        state.relpName && state.commentId !== ''
          ? await s.api.post('post6444cfde20597', { grass_id: state.ids, grasscomment_id: state.commentId, content })
          : await s.api.post('post6444ce07ca0ab', { grass_id: state.ids, content })
      if (!isSuccess(reply)) return s.message.info(reply.msg)
      state.content = ''
      clickCancelReplyFunc()
      await Promise.all([getCommentListFunc(), getDetailFunc()])
    } finally {
      state.busy.send = false
    }
  }

  async function clickCollectFunc() {
    if (state.busy.collect) return
    state.busy.collect = true
    try {
      const reply = await s.api.post('post6444e49b7fe12', { collect_id: state.ids, collect_type: '1' })
      if (!isSuccess(reply)) return s.message.info(reply.msg)
      state.collectInfo = reply.data
      const on = same(reply.data?.is_colloct, 1)
      s.message.info(on ? '收藏成功' : '已取消')
      const counted = reply.data?.collects
      state.info.collects = typeof counted === 'number' ? counted : Math.max(0, (Number(state.info.collects) || 0) + (on ? 1 : -1))
      state.info.is_collect = on ? '1' : '0'
    } finally {
      state.busy.collect = false
    }
  }

  async function guanzhuFunc() {
    if (state.busy.follow) return
    state.busy.follow = true
    try {
      const reply = await s.api.post('post6444eb51a4236', { idol_user_id: state.info.user_id })
      if (!isSuccess(reply)) return s.message.info(reply.msg)
      state.dataMessage = reply.data
      s.toast(same(reply.data?.is_follow, 1) ? '关注成功' : '已取消')
      await getDetailFunc()
    } finally {
      state.busy.follow = false
    }
  }

  function openDeleteFunc() {
    state.deleteShow = true
  }

  /** A refused delete says why and leaves the confirmation open; only a deleted post leaves the page. */
  async function deleteFunc() {
    if (state.busy.delete) return
    state.busy.delete = true
    try {
      const reply = await s.api.post('post64462d8c51482', { aid: state.info.aid })
      if (!same(reply.code, 1)) return s.message.info(reply.msg || s.t('删除失败'))
      s.message.info('删除成功')
      state.deleteShow = false
      s.timers.after(500, () => void s.router.navigateBack(1))
    } finally {
      state.busy.delete = false
    }
  }

  function editFunc() {
    return s.router.navigateTo(buildUrl('/pages/supplyDemand/releasePost/releasePost', { id: state.info.aid, grass_type: state.info.grass_type }))
  }

  function reportFunc() {
    state.shareShow = false
    return s.router.navigateTo(buildUrl('/pages/supplyDemand/report/report', { id: state.info.aid, tipoff_type: 1 }))
  }

  function openAuthorFunc() {
    const info: PostDetail = state.info
    if (hasShopOf(info)) return s.router.navigateTo(buildUrl('/pages/fl/shopIndex/shopIndex', { usermerchant_aid: info.mer_info!.aid }))
    return s.router.navigateTo(buildUrl('/pages/supplyDemand/myHomepage/myHomepage', { user_id: info.user_id }))
  }

  const previewFunc = (i: number) => s.helpers.multiImagePreview(state.info.images_url_arr[i] ?? i, state.info.images_url_arr)
  /** The address is encoded on its way; the player decodes it. */
  const playFunc = () => s.helpers.mixinToPlayVideo(state.info.video)
  const callFunc = () => s.helpers.callMobile(state.info.moblie)

  return {
    state, paging, controls, onLoad, onShow, onHide, onReachBottom, getDetailFunc, getCommentListFunc, replyTo, clickCancelReplyFunc, sendCommentFunc,
    clickCollectFunc, guanzhuFunc, openDeleteFunc, deleteFunc, editFunc, reportFunc, openAuthorFunc, previewFunc, playFunc, callFunc,
  }
}
