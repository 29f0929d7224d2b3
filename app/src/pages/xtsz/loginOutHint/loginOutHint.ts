import { reactive } from 'vue'
import type { PageOptions, PageServices } from '@/framework'
import { HOME_TAB } from '../account'

/** The local date seven calendar days after `from`, as YYYY-MM-DD. */
export function dateAfterSevenDays(from: Date): string {
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + 7)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function createLoginOutHintPage(s: PageServices, today: () => Date = () => new Date()) {
  const state = reactive({ mobile: '', time: '' })

  function onLoad(options: PageOptions) {
    if (options.mobile !== undefined) state.mobile = options.mobile
    getTimeFunc()
  }

  function getTimeFunc() {
    state.time = dateAfterSevenDays(today())
  }

  function backHomeFunc() {
    return s.router.switchTab(HOME_TAB)
  }

  /** The phone's back key leads home too; returning nothing leaves the kit's own back step alone. */
  function onBackPress(): void {
    void backHomeFunc()
  }

  return { state, onLoad, getTimeFunc, backHomeFunc, onBackPress }
}
