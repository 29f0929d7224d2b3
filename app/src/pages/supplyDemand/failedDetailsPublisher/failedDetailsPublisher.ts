/*
 * Keeps the page's loaded post in messageInfo, on which nearly everything else depends. Each time
 * the page is shown the post is read again, and then the list of the current tab is started; both
 * lists take the post's id from that record, so the post must arrive first. Likes and collects
 * patch the record in place, whereas a sent comment reloads it. Delete and edit first check that
 * the loaded post is the user's own. Without an aid nothing is loaded, and those operations fall
 * back to the sample's behaviour.
 */
import { reactive } from 'vue'
import type { PostDetail } from '@lanchuan/contract/types'
import { buildUrl, createPaging, isOn, same, validate, type PageOptions, type PageServices } from '@/framework'
import { SAMPLE } from '../sample-post'

/**
 * The publisher's view of a rejected post: the fixed sample post on screen; with `aid` it also reads that post
 * and its comment or like-and-collect list, and carries the comment, reply, like and collect operations.
 */
export function createFailedDetailsPublisherPage(s: PageServices) {
  const state = reactive({
    aid: '',
    messageInfo: null as PostDetail | null,
    tabs: '1',
    content: '',
    relpName: '',
    commentId: '' as string | number,
    deleteShow: false,
    deleting: false,
  })
  const userId = () => s.store.user?.id ?? ''
  // Evaluated at call time, so both pagers follow the current post and user; before a post is
  // loaded grass_id is empty.
  const listParams = () => ({ grass_id: state.messageInfo?.aid ?? '', user_id: userId() })
  const onError = (msg: string) => s.message.info(msg)
  const comments = createPaging({ api: s.api, key: () => 'post6444d2e44ba4e', method: () => 'post', params: listParams, pageSize: 10, onError })
  const marks = createPaging({ api: s.api, key: () => 'post644618a86ce11', method: () => 'post', params: listParams, pageSize: 10, onError })
  const praiseAndCollectList = () => marks.state.listData

  function onLoad(options: PageOptions = {}) {
    if (options.aid !== undefined) state.aid = options.aid
  }

  const onShow = () => getMessageInfoFunc()

  async function getMessageInfoFunc() {
    // No aid means only the sample is on screen: messageInfo stays null, so ownPost is false and
    // like and collect return at once.
    if (state.aid === '') return
    const data = await s.load('post644498467c74b', { aid: state.aid, user_id: userId() }, { method: 'post' })
    if (data === undefined) return
    state.messageInfo = data
    return changeTabsFunc()
  }

  // Only tab '1' lists comments; any other value loads the like-and-collect list.
  const changeTabsFunc = () => (same(state.tabs, '1') ? comments.toggle() : marks.toggle())

  async function sendCommentFunc() {
    if (!validate(state.content, 'require')) return s.message.info(s.t('请输入评论内容'))
    const grass_id = state.messageInfo?.aid ?? ''
    // relpName alone decides between a reply and a plain comment. A reply without a comment to
    // attach to is dropped here and the text stays.
    if (state.relpName && state.commentId === '') return
    const sent = state.relpName
      ? await s.load('post6444cfde20597', { grass_id, grasscomment_id: state.commentId, content: state.content }, { method: 'post' })
      : await s.load('post6444ce07ca0ab', { grass_id, content: state.content }, { method: 'post' })
    if (sent === undefined) return
    // Reached only after a successful send, so a failed one keeps the typed text and the reply
    // target.
    await getMessageInfoFunc()
    state.content = ''
    state.relpName = ''
  }

  async function getlikeInfoFunc() {
    const info = state.messageInfo
    if (!info) return
    const data = await s.load('post6444e3910dcde', { grass_id: info.aid }, { method: 'dbPost' })
    if (data === undefined) return
    const on = same(data?.is_like, 1)
    s.message.info(on ? '点赞成功' : '已取消')
    // A numeric count from the reply wins. Otherwise the shown count moves by one: "12" becomes 13
    // on a like and 11 on its removal, and a missing count never drops below 0.
    info.likes = typeof data?.likes === 'number' ? data.likes : Math.max(0, (Number(info.likes) || 0) + (on ? 1 : -1))
    info.is_like = on ? '1' : '0'
    // Sent after the record is updated, so listeners get the new flag and count.
    s.bus.emit('is_like', { aid: info.aid, is_like: info.is_like, likes: info.likes })
  }

  async function clickCollectFunc() {
    const info = state.messageInfo
    if (!info) return
    const data = await s.load('post6444e49b7fe12', { collect_id: info.aid, collect_type: '1' }, { method: 'post' })
    if (data === undefined) return
    // The reply's flag is read as is_colloct but stored as is_collect. The count follows the same
    // rule as likes; no bus event is sent.
    const on = same(data?.is_colloct, 1)
    s.message.info(on ? '收藏成功' : '已取消')
    info.collects = typeof data?.collects === 'number' ? data.collects : Math.max(0, (Number(info.collects) || 0) + (on ? 1 : -1))
    info.is_collect = on ? '1' : '0'
  }

  function clickCancelReplyFunc() {
    // commentId may stay set, because it is read only while relpName is not empty.
    state.relpName = ''
  }

  // False while no post is loaded, which is what makes the non-null assertions in deleteFunc and
  // editFunc hold.
  const ownPost = () => !!state.messageInfo && isOn(state.messageInfo.is_self)

  /** Deletes the loaded own post; the fixed sample is no stored post and says so. */
  async function deleteFunc() {
    if (state.deleting) return
    if (!ownPost()) {
      state.deleteShow = false
      return s.message.info(s.t('示例帖子不能删除'))
    }
    state.deleting = true
    try {
      const reply = await s.api.post('post64462d8c51482', { aid: state.messageInfo!.aid })
      // A refusal leaves deleteShow on, so the dialog stays open for another try; the finally
      // block clears the deleting flag on this path too.
      if (!same(reply.code, 1)) return s.message.info(reply.msg || s.t('删除失败'))
      state.deleteShow = false
      s.message.info('删除成功')
      s.timers.after(500, () => void s.router.navigateTo('/pages/supplyDemand/myHomepage/myHomepage'))
    } finally {
      state.deleting = false
    }
  }

  function editFunc() {
    const info = state.messageInfo
    // The id and grass_type are passed on for an own post only; otherwise the release page opens
    // without parameters.
    if (ownPost()) return s.router.navigateTo(buildUrl('/pages/supplyDemand/releasePost/releasePost', { id: info!.aid, grass_type: info!.grass_type }))
    return s.router.navigateTo('/pages/supplyDemand/releasePost/releasePost')
  }

  const callFunc = () => s.helpers.callMobile(SAMPLE.telephone)
  const authorFunc = () => s.router.navigateTo('/pages/supplyDemand/otherHome/otherHome')

  return {
    state, comments, marks, praiseAndCollectList, onLoad, onShow, getMessageInfoFunc, changeTabsFunc, sendCommentFunc, getlikeInfoFunc, clickCollectFunc,
    clickCancelReplyFunc, deleteFunc, editFunc, callFunc, authorFunc,
  }
}
