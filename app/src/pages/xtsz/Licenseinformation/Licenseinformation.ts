import { reactive } from 'vue'
import type { PageServices } from '@/framework'
import { emptySite, loadSite } from '../aboutUs/site'

/** The licence text; asked again each time the page opens. */
export function createLicenseinformationPage(s: PageServices) {
  const state = reactive({ dataMessage: emptySite() })
  const onLoad = () => loadSite(s, state)
  return { state, onLoad }
}
