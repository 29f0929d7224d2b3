import { reactive } from 'vue'
import type { ReportReason } from '@lanchuan/contract/types'
import { guardTap, same, validate, type PageOptions, type PageServices } from '@/framework'

/** The report form: a post ("1") or a user ("2"), a reason from the server, a description and up to three pictures. */
export function createReportPage(s: PageServices) {
  const state = reactive({
    type: '1' as string,
    id: '' as string,
    changeType: [] as ReportReason[],
    changeId: '' as string | number,
    body: '',
    img: [] as string[],
    busy: false,
  })

  /** The chosen reason's title, from its id: a reason preselected on load counts as chosen. */
  const changeName = () => state.changeType.find((r) => same(r.aid, state.changeId))?.title ?? ''

  function onLoad(options: PageOptions = {}) {
    if (options.type !== undefined) state.type = options.type
    if (options.id !== undefined) state.id = options.id
    void getDataListFunc()
  }

  const kind = () => (same(state.type, 2) ? '2' : '1')

  async function getDataListFunc() {
    const data = await s.load('post6444de229913b', { tipoff_type: kind() }, { method: 'post' })
    if (data === undefined) return
    state.changeType = Array.isArray(data) ? data : []
    if (state.changeType.length) state.changeId = state.changeType[0].aid
  }

  /** One report per tap: a double tap sends once, and nothing goes while one is on its way. */
  const submitFunc = guardTap(s.timers, async () => {
    if (state.busy) return
    if (!validate(changeName(), 'require')) return s.message.info(s.t('请选择举报类型'))
    if (!validate(state.id, 'require')) return s.message.info(s.t('举报对象不存在'))
    state.busy = true
    try {
      const data = await s.load(
        'post6444e1a11c124',
        { tipoff_id: state.id, type_title: changeName(), body: state.body, thumb: state.img.join(','), tipoff_type: kind() },
        { method: 'post' },
      )
      if (data === undefined) return
      s.toast('提交成功')
      s.timers.after(500, () => void s.router.navigateBack(1))
    } finally {
      state.busy = false
    }
  })

  return { state, changeName, onLoad, getDataListFunc, submitFunc }
}
