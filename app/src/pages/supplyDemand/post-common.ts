import type { PostDetail } from '@lanchuan/contract/types'
import { isOn, same } from '@/framework'

/** The detail record before anything arrived: every field empty, `is_self` 0, `status` empty. */
export const emptyPost = (): PostDetail =>
  ({
    aid: 0, user_id: 0, nickname: '', avatar: '', mer_info: null, create_time: '', zt_type: '', grass_type: '', title: '', images_url: [], video: '', video_thumb: '',
    status: '' as unknown as number, is_like: '0', likes: 0, is_collect: '0', collects: 0, comments: 0, browses: 0, reject_reason: '', introduce: '', images_url_arr: [],
    moblie: '', is_self: 0 as unknown as '0', is_follow: '0', thumb: '', grassclassify_id: 0, grasstopic_id: 0, grass_topic: null, grass_goods: [], grass_goods_num: 0,
    goods_ids: '', province: '', city: '', district: '', address_detail: '', longitude: '', latitude: '',
  }) as PostDetail

export const hasShopOf = (info: Pick<PostDetail, 'mer_info'>) => {
  const aid = info.mer_info?.aid
  return aid !== undefined && aid !== null && String(aid) !== '' && String(aid) !== '0'
}

/** An empty flag counts as 0. */
export const flagOff = (v: unknown) => v === '' || v === undefined || v === null || same(v, 0)

export type Controls = {
  /** Share icon in the bar. */
  share: boolean
  /** Follow button at the author row's end: "关注", "已关注" or none. */
  follow: '' | '关注' | '已关注'
  stamp: '' | 'review' | 'rejected'
  /** Under the rejected stamp, to the author alone: why the operator refused the post. */
  reason: string
  /** Bottom bar: comment input and counts. */
  interact: boolean
  /** Bottom bar: "删除" and "编辑", only for the author of a loaded post. */
  authorTools: boolean
  /** "举报" in the share popup. */
  report: boolean
}

/** What the post detail offers, from the loaded record only: before it arrives, nothing. */
export function controlsOf(info: Pick<PostDetail, 'status' | 'is_self' | 'is_follow'> & Partial<Pick<PostDetail, 'reject_reason'>>, loaded: boolean): Controls {
  const passed = loaded && same(info.status, 2)
  const self = loaded && isOn(info.is_self)
  return {
    share: passed,
    follow: passed && !self && same(info.is_self, 0) ? (flagOff(info.is_follow) ? '关注' : same(info.is_follow, 1) ? '已关注' : '') : '',
    stamp: loaded && same(info.status, 1) ? 'review' : loaded && same(info.status, 3) ? 'rejected' : '',
    reason: loaded && same(info.status, 3) && self ? String(info.reject_reason ?? '').trim() : '',
    interact: passed,
    authorTools: loaded && !passed && self,
    report: passed && !self,
  }
}
