import { reactive } from 'vue'
import type { CommentInfo, FollowToggle, PostCollectToggle, PostDetail } from '@lanchuan/contract/types'
import { buildUrl, createPaging, guardTap, latest, same, validate, type PageOptions, type PageServices } from '@/framework'
import { controlsOf, emptyPost, hasShopOf } from '../post-common'

/** One post with its comments: comment, reply, collect, follow the author, phone, share; its author deletes or edits. */
export function createPostDetailsPage(s: PageServices) {
  const state = reactive({
    ids: '0',
    info: emptyPost(),
    /** The first detail has arrived: the controls follow the record from then on. */
    loaded: false,
    /** Why the post cannot be shown (deleted, under review for others, refused): shown instead of its blocks. */
    goneText: '',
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
  const paging = createPaging({
    api: s.api,
    key: () => 'post6444d2e44ba4e',
    method: () => 'post',
    params: () => ({ grass_id: state.ids }),
    pageSize: 10,
    onError: (msg) => s.message.info(msg),
  })

  const controls = () => controlsOf(state.info, state.loaded)
  const userId = () => s.store.user?.id ?? ''

  function onLoad(options: PageOptions = {}) {
    if (options.aid !== undefined) state.ids = options.aid
  }

  const onShow = () => Promise.all([getDetailFunc(), getCommentListFunc()])

  function onHide() {
    state.shareShow = false
  }

  const onReachBottom = () => paging.getLists()

  // Only the newest detail read may fill the page (a reload after a toggle can overtake the first one).
  const detail = latest()
  async function getDetailFunc() {
    const failed = (msg: string) => {
      if (state.loaded) s.message.info(msg)
      else state.goneText = msg || s.t('帖子不存在或已删除')
    }
    const data = await s.load('post644498467c74b', { aid: state.ids, user_id: userId() }, { method: 'post', latest: detail, failed })
    if (data === undefined) return
    state.info = data ?? emptyPost()
    state.loaded = true
    state.goneText = ''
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

  /** Commenting, collecting and following need a signed-in user: a signed-out one goes to sign in first. */
  function signedOut() {
    if (s.store.isLogin) return false
    s.helpers.toLoginDiy()
    return true
  }

  /** One comment per tap: taps while it is on its way do nothing; afterwards the input is empty again. */
  async function sendCommentFunc() {
    if (state.busy.send || signedOut()) return
    if (!validate(state.content, 'require')) return s.message.info(s.t('请输入评论内容'))
    state.busy.send = true
    try {
      const content = state.content
      const sent =
        state.relpName && state.commentId !== ''
          ? await s.load('post6444cfde20597', { grass_id: state.ids, grasscomment_id: state.commentId, content }, { method: 'post' })
          : await s.load('post6444ce07ca0ab', { grass_id: state.ids, content }, { method: 'post' })
      if (sent === undefined) return
      state.content = ''
      clickCancelReplyFunc()
      await Promise.all([getCommentListFunc(), getDetailFunc()])
    } finally {
      state.busy.send = false
    }
  }

  const clickCollectFunc = guardTap(s.timers, async () => {
    if (state.busy.collect || signedOut()) return
    state.busy.collect = true
    try {
      const data = await s.load('post6444e49b7fe12', { collect_id: state.ids, collect_type: '1' }, { method: 'post' })
      if (data === undefined) return
      state.collectInfo = data
      const on = same(data?.is_colloct, 1)
      s.message.info(on ? '收藏成功' : '已取消')
      const counted = data?.collects
      state.info.collects = typeof counted === 'number' ? counted : Math.max(0, (Number(state.info.collects) || 0) + (on ? 1 : -1))
      state.info.is_collect = on ? '1' : '0'
    } finally {
      state.busy.collect = false
    }
  })

  const guanzhuFunc = guardTap(s.timers, async () => {
    if (state.busy.follow || signedOut()) return
    state.busy.follow = true
    try {
      const data = await s.load('post6444eb51a4236', { idol_user_id: state.info.user_id }, { method: 'post' })
      if (data === undefined) return
      state.dataMessage = data
      s.toast(same(data?.is_follow, 1) ? '关注成功' : '已取消')
      await getDetailFunc()
    } finally {
      state.busy.follow = false
    }
  })

  function openDeleteFunc() {
    state.deleteShow = true
  }

  /** A refused delete says why and leaves the confirmation open; only a deleted post leaves the page. */
  const deleteFunc = guardTap(s.timers, async () => {
    if (state.busy.delete) return
    state.busy.delete = true
    try {
      const reply = await s.api.post('post64462d8c51482', { aid: state.info.aid })
      // The whole reply: a refusal without a message still says the post was not deleted.
      if (!same(reply.code, 1)) return s.message.info(reply.msg || s.t('删除失败'))
      s.message.info('删除成功')
      state.deleteShow = false
      s.timers.after(500, () => void s.router.navigateBack(1))
    } finally {
      state.busy.delete = false
    }
  })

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
