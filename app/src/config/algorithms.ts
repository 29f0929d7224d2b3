/** The derivations of the configuration, kept pure so they can be checked apart from the app kit. */

export interface Hosts {
  product_host: string
  dev_host: string
  mock_host: string
  PAAS_URL: string
}

/** 0 production, 1 development, 2 mock, 3 platform host; anything else leaves the host empty. A named host wins. */
export function selectHost(serverType: number, hosts: Hosts, named?: string): string {
  if (named) return named
  return [hosts.product_host, hosts.dev_host, hosts.mock_host, hosts.PAAS_URL][serverType] ?? ''
}

/** Plain concatenation: no separator added, nothing trimmed. */
export function derivedAddresses(host: string) {
  return {
    BASE_URL: host,
    API_BASE_URL: host + '/api',
    IMG_BASE_URL: host + '/upload/',
    SHAREURL: host + '/h5/#/',
  }
}

export interface TabItem {
  pagePath: string
  iconPath: string
  selectedIconPath: string
  visible: number[]
  text: string
  messageEdit: string
  isBtn?: boolean
}

/** One counter per distinct `messageEdit` of the items that are no plain buttons, each starting at 0. */
export function buildTabBarMessage(list: readonly TabItem[] | undefined): Record<string, number> {
  const counters: Record<string, number> = {}
  for (const item of list ?? []) if (!item.isBtn) counters[item.messageEdit] = 0
  return counters
}

export interface LocaleRecord {
  name: string
  value: string
}

/** The language whose value equals the kit's locale; none for a locale outside the list. */
export function pickLocale(languages: readonly LocaleRecord[], kitLocale: string | undefined): LocaleRecord | undefined {
  return languages.find((l) => l.value === kitLocale)
}

/** "Android" for android, "IOS" for every other platform (iPhone and iPad alike). */
export function acceptPlatform(platform: string | undefined): 'Android' | 'IOS' {
  return platform === 'android' ? 'Android' : 'IOS'
}
