import { reactive } from 'vue'
import type { PageServices } from '@/framework'
import { emptyJoinin, is, PERSONAL_TAB, PRIVATE_PICTURES, samePicture, SETTLE_IN } from '../merchant-common'

export function createReviewSubmitPage(s: PageServices) {
  const state = reactive({ dataMessage: emptyJoinin(), loaded: false })

  async function getDetailFunc() {
    const data = await s.load('post62be7019e6ae4', {})
    if (data === undefined) return
    state.dataMessage = { ...emptyJoinin(), ...data }
    state.loaded = true
  }

  /** The merchant back office's address, or a plain word that it is not set up: never "复制成功" for nothing. */
  function copyBackOffice() {
    const url = String(state.dataMessage.back_office_url ?? '').trim()
    if (!url) return s.message.info(s.t('商家后台地址尚未配置'))
    s.helpers.copyText(url)
  }

  const st = (v: string) => is(state.dataMessage.joinin_state, v)

  return {
    state,
    onShow: () => getDetailFunc(),
    getDetailFunc,
    /** "1" under review, "3" failed, "5" passed; anything else shows no status block. */
    status: (): '1' | '3' | '5' | '' => (st('1') ? '1' : st('3') ? '3' : st('5') ? '5' : ''),
    reasonShown: () => st('3') || st('6'),
    applicant: (): '1' | '2' | '' => (is(state.dataMessage.apply_type, '1') ? '1' : is(state.dataMessage.apply_type, '2') ? '2' : ''),
    gotomypage: () => s.router.switchTab(PERSONAL_TAB),
    resubmit: () => s.router.redirectTo(SETTLE_IN),
    copyBackOffice,
    /** A user with no application yet (state 0) is offered the way to apply, not an empty review. */
    noApplication: () => state.loaded && st('0'),
    /** Owner-only pictures' addresses last minutes: the preview asks for a fresh one of the same picture first. */
    preview: async (url: string) => {
      if (!url) return
      if (url.includes('/private-picture/')) {
        await getDetailFunc()
        const fresh = PRIVATE_PICTURES.map((k) => state.dataMessage[k]).find((u) => samePicture(u, url))
        if (fresh) url = fresh
      }
      s.helpers.multiImagePreview(0, [url])
    },
  }
}
