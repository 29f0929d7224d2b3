/** The platform settings anyone may read by code: the about and licence pages' texts. */
export const SITE_CODES = ['app_logo', 'web_site_title', 'web_site_copyright', 'app_icp', 'license', 'tel', 'time', 'web_site_address', 'web_site_bgimg', 'web_site_email', 'shop_app_icp'] as const

/** A user on the signed-in user's blacklist, as the blacklist page shows them. */
export interface BlockedUser {
  id: number
  avatar: string
  nickname: string
  /** Followers of the user. */
  fans: number
  /** Passed posts of the user. */
  grass_num: number
}

/** A kind of feedback the form offers. */
export interface FeedbackType {
  aid: number
  title: string
}

/** One feedback of the signed-in user with the platform's reply. */
export interface FeedbackInfo {
  aid: number
  /** The sender's avatar. */
  avatar: string
  body: string
  /** Addresses of the attached pictures; possibly empty. */
  thumb: string[]
  /** The feedback type as display text. */
  type: string
  create_time: string
  /** "2" once the platform has replied, "1" before. */
  is_replay: '1' | '2'
  replay: string
  replay_time: string
}

/** The platform information of the about and licence pages. `app_icp` and `license` are sanitised HTML. */
export interface SiteInfo {
  app_logo: string
  web_site_title: string
  web_site_copyright: string
  app_icp: string
  license: string
  tel: string
  time: string
  web_site_address: string
  web_site_bgimg: string
  web_site_email: string
  shop_app_icp: string
}

/** One platform setting by its code. */
export interface SiteSetting {
  code: string
  value: string
}
