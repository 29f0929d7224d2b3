/*
 * Exposes the shared switch logic for the 'notice' key under the names this page uses.
 */
import type { PageServices } from '@/framework'
import { createSwitchPage } from '../switches'

export function createNotificationSetPage(s: PageServices) {
  const page = createSwitchPage(s, 'notice')
  return { state: page.state, onShow: page.onShow, getHuanFunc: page.read, noticeFunc: page.write }
}
