/*
 * Shows an agreement and lets the user go on to certification once the box is ticked. A failed
 * read leaves the text empty.
 */
import { reactive } from 'vue'
import type { PageServices } from '@/framework'
import { CERTIFICATION } from '../merchant-common'

export function createSettlementMerchantPage(s: PageServices) {
  const state = reactive({
    dataEssay: { content: '' } as { content: string; name?: string },
    is_tick: false,
  })

  async function agreementFunc() {
    const data = await s.load('post6412f9b9df85f', {}, { method: 'post' })
    if (data === undefined) return
    state.dataEssay = data
  }

  function jumpFunc() {
    if (state.is_tick === false) return s.message.info(s.t('请勾选协议'))
    // Replaces this page, so going back from certification does not return to the agreement.
    return s.router.redirectTo(CERTIFICATION)
  }

  return {
    state,
    onLoad: () => agreementFunc(),
    agreementFunc,
    jumpFunc,
    back: () => s.router.navigateBack(1),
  }
}
