/*
 * Settles the app's configuration while the module loads, so importers get finished constants
 * rather than functions to call. Build variables give the candidate hosts, one of them is
 * selected, and the API, upload, share and picture addresses are built from it, which makes the
 * order of the declarations matter. The platform and the locale are asked of the app kit once,
 * with a fallback when that call throws. The remaining exports are fixed tables: pages that need a
 * sign-in, the tab bar, theme colours and languages.
 */
import { acceptPlatform, buildTabBarMessage, derivedAddresses, pickLocale, selectHost, type LocaleRecord } from './algorithms'
import { DIY_TABBAR_CONFIG } from './tabbar'
import { tovanStorage } from '../framework/storage'

// Deployment settings arrive at build time (VITE_* variables); the defaults keep the web edition on its own origin.
const env = import.meta.env as Record<string, string | undefined>

/**
 * `??` replaces only a variable that is not set; one set to empty text stays empty.
 */
export const product_host = env.VITE_PRODUCT_HOST ?? ''
// The other server types are not used (SERVER_TYPE is the product's); without their settings they name no host,
// so no builder's local address is compiled into a release build.
export const dev_host = env.VITE_DEV_HOST ?? ''
export const mock_host = env.VITE_MOCK_HOST ?? ''
export const PAAS_URL = env.VITE_PAAS_URL ?? ''
export const WEBSOCKET = env.VITE_WEBSOCKET ?? ''
/**
 * An index into the list inside `selectHost`: 0 takes `product_host`, 3 would take `PAAS_URL`.
 */
export const SERVER_TYPE = 0
/**
 * A non-empty VITE_HOST wins whatever the server type. With neither it nor VITE_PRODUCT_HOST set,
 * the host is empty and `API_BASE_URL` becomes "/api", which a browser resolves against the page's
 * own origin.
 */
export const host = selectHost(SERVER_TYPE, { product_host, dev_host, mock_host, PAAS_URL }, env.VITE_HOST)
const addresses = derivedAddresses(host)
export const BASE_URL = addresses.BASE_URL
/**
 * `derivedAddresses` writes its own "/api", so changing this value does not move `API_BASE_URL`.
 */
export const INTERFACE_PREFIX = 'api'
export const API_BASE_URL = addresses.API_BASE_URL
export const IMG_BASE_URL = addresses.IMG_BASE_URL
export const SHAREURL = addresses.SHAREURL
export const RESOURCES_PATH = ''
/**
 * Where the static pictures are. The mini program carries none in its package (WeChat counts every picture
 * against the package's code-quality limits): it loads the web edition's copies from our server.
 */
function staticRoot(): string {
  // #ifndef MP-WEIXIN
  return RESOURCES_PATH
  // #endif
  // #ifdef MP-WEIXIN
  return BASE_URL + '/h5'
  // #endif
}
/**
 * `staticRoot` reads `RESOURCES_PATH` and `BASE_URL`, so this call has to stay below both. The
 * result ends in a slash, ready for a bare file name such as "719.png".
 */
export const STATIC_URL = staticRoot() + '/static/images/'
export const API_VERSION = 'm40562'
export const tokenName = 'user-token'
export const PAGE_SIZE = 15
export const IS_DEV = 0
export const SERIAL = ''
export const PROJECT_ID = env.VITE_PROJECT_ID ?? '40562'

/**
 * Runs during import, where an uncaught error would stop every module that depends on the
 * configuration.
 */
function systemPlatform(): string | undefined {
  try {
    return uni.getSystemInfoSync().platform
  } catch {
    return undefined
  }
}

/**
 * An unknown platform counts as "IOS", as does anything other than exactly "android".
 */
export const ACCEPT_PLATFORM = acceptPlatform(systemPlatform())
export const SYSTEM_CONFIG = { logo: '/static/logo.png', appName: '岚川国际多商户app', appVersion: '1.0.0', platform: ACCEPT_PLATFORM }
export { tovanStorage }

export const HOME_PAGE_URL = ['/pages/tabBar/home/home']
export const LOGIN_PAGE_URL = '/pages/tabBar/login/login'

// Pages of a larger product this app grew out of; they match no route and gate nothing, kept so the list stays whole.
const legacyIndexPages = [
  'address', 'addressEdit', 'wallet', 'walletDetail', 'withdraw', 'withdrawRecord', 'recharge', 'rechargeRecord', 'bankCard', 'bankCardAdd',
  'order', 'orderDetail', 'orderConfirm', 'orderPay', 'orderComment', 'orderLogistics', 'afterSale', 'afterSaleDetail', 'afterSaleApply', 'refund',
  'coupon', 'couponCenter', 'couponDetail', 'points', 'pointsDetail', 'pointsMall', 'pointsOrder', 'distribution', 'distributionTeam', 'distributionOrder',
  'distributionWithdraw', 'distributionPoster', 'invite', 'inviteRecord', 'inviteRank', 'message', 'messageDetail', 'messageSetting', 'account', 'accountSafe',
  'accountPassword', 'accountPayPassword', 'accountMobile', 'accountBind', 'accountCancel', 'accountInfo',
].map((name) => `/pages/user/${name}/index`)

const appLoginPages = [
  '/pages/supplyDemand/myHomepage/myHomepage',
  '/pages/tabBar/supply_demand/supply_demand',
  '/pages/xtsz/PermissionSettings/PermissionSettings',
  '/pages/xtsz/helpDetails/helpDetails',
  '/pages/xtsz/helpFeedback/helpFeedback',
  '/pages/xtsz/notificationSet/notificationSet',
  '/pages/xtsz/system/system',
  '/pages/xtsz/personalizedSettings/personalizedSettings',
  '/pages/xtsz/blackList/blackList',
  '/pages/fl/detailsQuestion/detailsQuestion',
  '/pages/wd/myNews/myNews',
  '/pages/wd/myInfo/myInfo',
  '/pages/wd/myCollections/myCollections',
  '/pages/wd/myTrack/myTrack',
  '/pages/wd/concernMy/concernMy',
  '/pages/wd/settlementMerchant/settlementMerchant',
  '/pages/wd/PraiseandCollection/PraiseandCollection',
  '/pages/wd/newAddAttention/newAddAttention',
  '/pages/wd/received_comments/received_comments',
  '/pages/sy/articleDetails/articleDetails',
  '/pages/supplyDemand/report/report',
  '/pages/supplyDemand/releasePost/releasePost',
  '/pages/supplyDemand/myAttention/myAttention',
  '/pages/supplyDemand/myFans/myFans',
  '/pages/supplyDemand/post_details/post_details',
  '/pages/supplyDemand/otherHome/otherHome',
  '/pages/supplyDemand/myHomepage/myHomepage',
  '/pages/supplyDemand/detailsPublisher/detailsPublisher',
  '/pages/supplyDemand/failedDetailsPublisher/failedDetailsPublisher',
  '/pages/supplyDemand/detailsPassedPublisher/detailsPassedPublisher',
]

/**
 * Entries are full routes with a leading slash and no query; the legacy name "wallet" becomes
 * "/pages/user/wallet/index".
 */
export const needLoginPages = [...legacyIndexPages, ...appLoginPages]
export const needProductUrl: string[] = []

export const DIY_TABBAR = true
export { DIY_TABBAR_CONFIG }
/**
 * No tab sets `isBtn`, so each one gets a counter, keyed by `messageEdit`: home, classification,
 * publish, supply_demand and myhb, all starting at 0.
 */
export const TAB_BAR_MESSAGE = buildTabBarMessage(DIY_TABBAR_CONFIG.list)
/**
 * The indexes and names repeat the order and texts of `DIY_TABBAR_CONFIG.list`, and `listNum` its
 * length; a tab added or moved there has to be changed here too.
 */
export const tabbarConfig = {
  roleTabBarShow: [
    [
      { index: 0, ident: '首页' },
      { index: 1, ident: '分类' },
      { index: 2, ident: '发布' },
      { index: 3, ident: '供需' },
      { index: 4, ident: '个人中心' },
    ],
  ],
  listNum: 5,
}
export const cartNumIndex = 3
export const cartNumEdit = ''

const empty = ''
/**
 * Colours are told apart by position alone. Each list is padded to ten places, so a new colour
 * should fill a free place rather than shift the others.
 */
export const themeColorConfig = [
  {
    colorConfig: ['rgba(51, 51, 51, 1)', 'rgba(110, 110, 110, 1)', 'rgba(191, 191, 191, 1)', '#ffffff', 'rgba(10, 110, 209, 1)', 'rgba(217, 0, 27, 1)', null, null, null, null],
    bgColorConfig: ['#F8F8F8', '#FFFFFF', '#F8F8F8', 'rgba(10, 110, 209, 1)', empty, empty, empty, empty, empty, empty],
    bdColorConfig: ['rgba(237, 237, 237, 1)', 'rgba(248, 248, 248, 1)', 'rgba(10, 110, 209, 1)', null, null, null, null, null, null, null],
    iconColorConfig: ['rgba(10, 110, 209, 1)', 'rgba(51, 51, 51, 1)', 'rgba(110, 110, 110, 1)', 'rgba(191, 191, 191, 1)', 'rgba(255, 255, 255, 1)', empty, empty, empty, empty, empty],
    btnColorConfig: ['rgba(10, 110, 209, 1)', '#fff', 'rgba(47, 152, 254, 0.5)', '#F8F8F8', '#FD762E', empty, empty, empty, empty, empty],
  },
]

/**
 * `value` must match the kit's locale text exactly, case included: "zh-Hant" finds no entry here.
 */
export const LANGUAGES: LocaleRecord[] = [
  { name: '中文 (简体)', value: 'zh-Hans' },
  { name: 'English', value: 'en' },
  { name: '日本語', value: 'ja' },
  { name: 'Hindustan', value: 'ind' },
  { name: 'ภาษาไทย', value: 'th' },
]

function kitLocale(): string | undefined {
  try {
    return uni.getLocale()
  } catch {
    return undefined
  }
}

/**
 * Read once at load, so a later change of language does not reach it; undefined when the kit's
 * locale is unavailable or not listed.
 */
export const LOCALE = pickLocale(LANGUAGES, kitLocale())
