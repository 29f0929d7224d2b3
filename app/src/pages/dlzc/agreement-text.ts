/*
 * Loads one agreement text from the server and keeps it for display, together with whether a load
 * has finished and whether it failed.
 */
import { reactive } from 'vue'
import type { AgreementText } from '@lanchuan/contract/types'
import type { PageServices } from '@/framework'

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
    const data = await s.load('agreementDetail', { type })
    state.loaded = true
    state.failed = data === undefined
    // A failed reload leaves the text already held in place; a later success clears `failed`
    // again.
    if (data === undefined) return
    state.dataMessage = { name: data?.name ?? '', content: data?.content ?? '' }
  }

  return { state, onLoad, getDetailFunc }
}
