import { reactive } from 'vue'
import type { ColumnInfo, PostDetail } from '@lanchuan/contract/types'
import { same, validate, type PageOptions, type PageServices } from '@/framework'

export const TYPE_CHOICES = [
  { name: '求购', value: '1' },
  { name: '供应', value: '2' },
] as const

export interface DraftEntry {
  id: string | number
  list: unknown[]
}

/** The post being written; the fields the submit sends. */
export const emptyForm = () => ({
  images_url_arr: [] as string[],
  images_url: '',
  video: '',
  video_thumb: '',
  title: '',
  introduce: '',
  goods_ids: '',
  grasstopic_id: '' as string | number,
  topicName: '',
})
export type PostForm = ReturnType<typeof emptyForm>

/**
 * The post release form, new or editing. An edit read that fails blocks the submit (it would overwrite the
 * post with an empty form); a read that arrives late fills only what the user has not touched yet.
 */
export function createReleasePostPage(s: PageServices) {
  const state = reactive({
    grass_type: '2',
    id: '',
    index: '',
    info: emptyForm(),
    value: '1' as string | number | null,
    phone: '',
    ruleMeaasge: { aid: 0, name: '', thumb_img: '', content: '', introduce: '' } as ColumnInfo,
    rulesShow: false,
    drafts: [] as DraftEntry[],
    /** Editing only: "loading" until the post arrives, "failed" when it could not be read. */
    edit: 'none' as 'none' | 'loading' | 'ready' | 'failed',
    sending: false,
  })

  const userId = () => s.store.user?.id ?? ''

  function onLoad(options: PageOptions = {}) {
    if (options.grass_type !== undefined) state.grass_type = options.grass_type
    if (options.id !== undefined) state.id = options.id
    if (options.index !== undefined) state.index = options.index
    void getRuleInfoFunc()
    getStorageDataFunc()
    s.bus.on('changeTopic', onTopic)
    if (state.id !== '') void getPostFunc()
  }

  function onUnload() {
    s.bus.off('changeTopic', onTopic)
  }

  function onTopic(topic: { id?: string | number; name?: string } = {}) {
    state.info.grasstopic_id = topic.id ?? ''
    state.info.topicName = topic.name ?? ''
  }

  async function getRuleInfoFunc() {
    const data = await s.load('post641568f1b6f87', { column_id: '12' })
    if (data) state.ruleMeaasge = data
  }

  function getStorageDataFunc() {
    const stored = s.storage.get<DraftEntry[]>('drafts')
    state.drafts = Array.isArray(stored) ? stored : [{ id: '', list: [] }]
  }

  async function getPostFunc() {
    state.edit = 'loading'
    const data = await s.load('post644498467c74b', { aid: state.id }, { method: 'post' })
    if (!data) {
      state.edit = 'failed'
      return
    }
    fillFrom(data)
    state.edit = 'ready'
  }

  /** Takes the loaded post into every field the user has left as it started. */
  function fillFrom(d: PostDetail) {
    const start = emptyForm()
    const info = state.info
    const take = <K extends keyof PostForm>(key: K, value: PostForm[K]) => {
      if (JSON.stringify(info[key]) === JSON.stringify(start[key])) info[key] = value
    }
    take('images_url_arr', [...(d.images_url_arr ?? [])])
    take('video', d.video ?? '')
    take('video_thumb', d.video_thumb ?? '')
    take('title', d.title ?? '')
    take('introduce', d.introduce ?? '')
    take('goods_ids', d.goods_ids ?? '')
    take('grasstopic_id', d.grasstopic_id ? d.grasstopic_id : '')
    if (state.phone === '') state.phone = d.moblie ?? ''
    if (same(state.value, '1') && !same(d.zt_type, '')) state.value = d.zt_type
  }

  /** The first failing test, in the order the user meets the fields; '' when the form may go out. */
  function firstProblem(): string {
    const kind = String(state.grass_type)
    if (kind !== '1' && kind !== '2') return s.t('请选择发布图文或视频')
    if (state.id !== '' && state.edit === 'loading') return s.t('正在读取帖子，请稍候')
    if (state.id !== '' && state.edit === 'failed') return s.t('帖子读取失败，请返回重试')
    if (kind === '1' && state.info.images_url_arr.length === 0) return s.t('请上传图片')
    if (kind === '2' && !validate(state.info.video, 'require')) return s.t('请上传视频')
    if (!validate(state.info.title, 'require')) return s.t('请输入标题')
    if (!validate(state.info.introduce, 'require')) return '请输入需求或供应详细内容'
    if (!validate(state.phone, 'require')) return s.t('请输入联系方式')
    if (!validate(state.phone, 'phone')) return s.t('请输入正确的联系方式')
    if (!same(state.value, '1') && !same(state.value, '2')) return s.t('请选择类型')
    return ''
  }

  /** The parameters of the submit, from the form as it stands. */
  function submitParams() {
    const picture = String(state.grass_type) === '1'
    if (picture) state.info.images_url = state.info.images_url_arr.join(',')
    return {
      grass_type: state.grass_type,
      images_url: picture ? state.info.images_url : '',
      video: picture ? '' : state.info.video,
      // The cover is the picture the video upload stored, never an address guessed from the video's.
      video_thumb: picture ? '' : state.info.video_thumb,
      title: state.info.title,
      introduce: state.info.introduce,
      goods_ids: state.info.goods_ids,
      grasstopic_id: state.info.grasstopic_id,
      zt_type: String(state.value ?? ''),
      moblie: state.phone,
      aid: state.id,
    }
  }

  async function submitFunc() {
    if (state.sending) return
    const problem = firstProblem()
    if (problem) return s.message.info(problem)
    state.sending = true
    try {
      const saved = await s.load('post6442299d5fd7b', submitParams(), { method: 'dbPost' })
      if (saved === undefined) return
      removeDraft()
      s.toast(same(saved?.status, 2) ? '发布成功' : '提交审核成功')
      s.timers.after(500, () => void s.router.navigateBack(1))
    } finally {
      state.sending = false
    }
  }

  function removeDraft() {
    if (state.index === '') return
    const at = Number(state.index)
    for (const entry of state.drafts) if (same(entry.id, userId()) && Array.isArray(entry.list)) entry.list.splice(at, 1)
    s.storage.set('drafts', state.drafts)
  }

  return { state, onLoad, onUnload, getRuleInfoFunc, getStorageDataFunc, getPostFunc, firstProblem, submitParams, submitFunc }
}
