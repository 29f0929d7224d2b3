import { reactive } from 'vue'
import type { PageServices } from '@/framework'

/** A local preference switch kept under `key` as "1" or "0"; nothing else reads it. */
export function createSwitchPage(s: PageServices, key: 'notice' | 'personalization') {
  const state = reactive({ kaiguan: false, stored: '' })

  function read() {
    const value = s.storage.get<unknown>(key)
    state.stored = value === undefined || value === null ? '' : String(value)
    state.kaiguan = state.stored === '1'
  }

  function write() {
    state.stored = state.kaiguan ? '1' : '0'
    s.storage.set(key, state.stored)
  }

  return { state, onShow: read, read, write }
}
