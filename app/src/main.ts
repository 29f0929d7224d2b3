import { createSSRApp } from 'vue'
import App from './App.vue'
import { appServices } from './framework/services'
import { frontPrice, laterPrice, richTextFormat } from './framework/filters'
import { countText } from './languages/plural'
import { startWebAccess } from './framework/web-access'
import { watch } from 'vue'
import { HOME_GOODS_KEY, firstGoodsParams, opensHomeTab } from './pages/tabBar/home/first-goods'

export function createApp() {
  const app = createSSRApp(App)
  const s = appServices()
  app.use(s.pinia)
  // The screens' `$t` and filters; `$t` reads the store's locale, so a language change redraws.
  app.config.globalProperties.$t = s.t
  // A count's text in the form its number needs ("1 answer", "2 answers").
  app.config.globalProperties.$tn = (n: unknown, text: string) => countText(s.t, s.store.locale.value, n, text)
  app.config.globalProperties.$filters = { frontPrice, laterPrice, richTextFormat }
  app.config.globalProperties.STATIC_URL = s.env.STATIC_URL
  // Pictures and videos of the server's records, absolute to the server (a stored path would resolve under /h5/).
  app.config.globalProperties.$media = s.helpers.media
  app.config.globalProperties.StatusBarRpx = s.env.StatusBarRpx
  // #ifdef H5
  // The start tab's goods travel while its scripts are still loading; the tab takes the reply when it asks.
  if (opensHomeTab(location.hash)) s.api.prefetch(HOME_GOODS_KEY, firstGoodsParams(s.store.user?.id ?? ''))
  startWebAccess(document, () => s.store.locale.value, (fn) => watch(() => s.store.locale.value, fn))
  // #endif
  return { app }
}
