import { reactive } from 'vue'
import type { SiteSetting } from '@lanchuan/contract/types'
import type { PageServices } from '@/framework'
import { emptySite, loadSite } from './site'

export const LICENSE_PAGE = '/pages/xtsz/Licenseinformation/Licenseinformation'

/** Logo, name and installed version, the rights notice and the filing number; the licence one row away. */
export function createAboutUsPage(s: PageServices) {
  const state = reactive({ dataMessage: emptySite(), copyright: null as SiteSetting | null })

  async function onLoad() {
    const one = await s.load('post64534cbb2c352', { code: 'web_site_copyright' }, { method: 'post', quiet: true })
    if (one) state.copyright = one
    await loadSite(s, state)
  }

  /** The version is asked again on every show, so coming back after an update shows the new one. */
  const onShow = () => void s.store.getAppVersion()
  const appVersion = () => s.store.appVersion
  const licenseFunc = () => s.router.navigateTo(LICENSE_PAGE)

  return { state, onLoad, onShow, appVersion, licenseFunc }
}
