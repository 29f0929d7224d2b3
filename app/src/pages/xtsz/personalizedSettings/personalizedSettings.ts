/*
 * Exposes the shared switch logic for the 'personalization' key under the names this page uses.
 */
import type { PageServices } from '@/framework'
import { createSwitchPage } from '../switches'

export function createPersonalizedSettingsPage(s: PageServices) {
  const page = createSwitchPage(s, 'personalization')
  return { state: page.state, onShow: page.onShow, getPersonalizationFunc: page.read, personalizationFunc: page.write }
}
