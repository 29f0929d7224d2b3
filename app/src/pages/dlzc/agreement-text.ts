import { reactive } from 'vue'
import type { AgreementText } from '@lanchuan/contract/types'
import { isSuccess, type PageServices } from '@/framework'

/** The agreement and privacy pages differ only in which text they show. */
export function createAgreementTextPage(s: PageServices, type: 'user' | 'privacy') {
  const state = reactive({
    dataMessage: { name: '', content: '' } as AgreementText,
    loaded: false,
    failed: false,
  })

  function onLoad() {
    return getDetailFunc()
  }

  async function getDetailFunc() {
    const reply = await s.api.get('agreementDetail', { type })
    state.loaded = true
    if (!isSuccess(reply)) {
      state.failed = true
      return s.message.info(reply.msg)
    }
    state.failed = false
    state.dataMessage = { name: reply.data?.name ?? '', content: reply.data?.content ?? '' }
  }

  return { state, onLoad, getDetailFunc }
}
