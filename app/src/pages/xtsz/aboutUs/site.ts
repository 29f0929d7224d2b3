import type { SiteInfo } from '@lanchuan/contract/types'
import type { PageServices } from '@/framework'

/** Both pages start from a record of empty texts, so nothing shows "undefined" before the reply. */
export const emptySite = (): SiteInfo => ({
  app_logo: '',
  web_site_title: '',
  web_site_copyright: '',
  app_icp: '',
  license: '',
  tel: '',
  time: '',
  web_site_address: '',
  web_site_bgimg: '',
  web_site_email: '',
  shop_app_icp: '',
})

/** The platform information; on a failure the message shows and the empty record stays. */
export async function loadSite(s: PageServices, into: { dataMessage: SiteInfo }) {
  const data = await s.load('post64cdb895b79ba', {})
  if (data === undefined || data === null) return
  into.dataMessage = { ...emptySite(), ...data }
}
