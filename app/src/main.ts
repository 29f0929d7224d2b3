import { createSSRApp } from 'vue'
import App from './App.vue'
import { appServices } from './framework/services'
import { frontPrice, laterPrice, richTextFormat } from './framework/filters'

export function createApp() {
  const app = createSSRApp(App)
  const s = appServices()
  app.use(s.pinia)
  // The screens' `$t` and filters; `$t` reads the store's locale, so a language change redraws.
  app.config.globalProperties.$t = s.t
  app.config.globalProperties.$filters = { frontPrice, laterPrice, richTextFormat }
  app.config.globalProperties.STATIC_URL = s.env.STATIC_URL
  app.config.globalProperties.StatusBarRpx = s.env.StatusBarRpx
  return { app }
}
