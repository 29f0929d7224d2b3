import { buildUrl, same, type PageServices } from '@/framework'

/** The fields of a post that the card reads (`postInfo` rows). */
export interface PostCard {
  aid?: number | string
  user_id?: number | string
  avatar?: string
  nickname?: string
  create_time?: string
  mer_info?: { aid?: number | string | null } | null
  zt_type?: number | string
  title?: string
  grass_type?: number | string
  images_url?: string[] | null
  video?: string
  video_thumb?: string
}

/** The author has a shop when `mer_info` carries a non-empty id. */
export function hasShop(item: PostCard): boolean {
  const aid = item.mer_info?.aid
  return aid !== undefined && aid !== null && String(aid) !== '' && String(aid) !== '0'
}

/** "求购" for demand, "供应" for supply, nothing for any other kind. */
export function kindTag(item: PostCard): '' | '求购' | '供应' {
  if (same(item.zt_type, '1')) return '求购'
  if (same(item.zt_type, '2')) return '供应'
  return ''
}

export const showsPictures = (item: PostCard) => same(item.grass_type, '1')
export const showsVideo = (item: PostCard) => same(item.grass_type, '2')
export const picturesOf = (item: PostCard): string[] => (Array.isArray(item.images_url) ? item.images_url : [])

/**
 * The card's taps. Every target goes through the router, so the sign-in gate of the login-demanding
 * community home page holds for the card too.
 */
export function createPostCard(s: Pick<PageServices, 'router' | 'helpers'>) {
  return {
    openPost(item: PostCard) {
      void s.router.navigateTo(buildUrl('/pages/supplyDemand/postDetails/postDetails', { aid: item.aid }))
    },
    /** On a shop's own page (`type` set) the author's community page; elsewhere a merchant's shop. */
    openAuthor(item: PostCard, type: unknown) {
      const onShopPage = type !== undefined && type !== null && String(type) !== ''
      if (!onShopPage && hasShop(item)) void s.router.navigateTo(buildUrl('/pages/fl/shopIndex/shopIndex', { usermerchant_aid: item.mer_info!.aid }))
      else void s.router.navigateTo(buildUrl('/pages/supplyDemand/myHomepage/myHomepage', { user_id: item.user_id }))
    },
    previewPicture(item: PostCard, url: string) {
      s.helpers.multiImagePreview(url, picturesOf(item))
    },
    playVideo(item: PostCard) {
      void s.router.navigateTo(buildUrl('/pages/tovan-built-in/playVideo/playVideo', { src: item.video }))
    },
  }
}
