/*
 * Declares the calls of a shop's page: its details, best sellers and category tree, plus following
 * and unfollowing. The detail call works with or without a sign-in because its reply carries a
 * follow flag, while the goods and category calls need no user.
 */
import { z } from 'zod'
import { endpoint, p, returns } from '../define'
import type { CategoryTreeNode } from '../records/browse'
import type { GoodsItem } from '../records/catalogue'
import type { FollowState, StoreInfo } from '../records/shops'

/** Sent by the pages but never trusted: the acting user is the token's. */
const ignored = () => z.unknown().optional()

/**
 * Follow and unfollow are separate calls instead of one toggle, so a repeated tap or a retried
 * request can't reverse the user's choice. Both reply with FollowState. `user_id` may hold
 * anything without failing the parse, so handlers mustn't read it to decide who is acting.
 */
export const shops = {
  post641b0ae793987: endpoint({
    path: '/store/detail',
    method: 'GET',
    access: 'optional',
    params: z.object({ partner_id: p.id(), user_id: ignored() }),
    summary: 'One open shop with the signed-in user\'s follow flag.',
    reply: returns<StoreInfo>(),
  }),
  post641b0b77d0620: endpoint({
    path: '/store/top-goods',
    method: 'GET',
    access: 'none',
    params: z.object({ partner_id: p.id() }),
    summary: 'The best-selling goods of one shop, whole (no paging).',
    reply: returns<GoodsItem[]>(),
  }),
  post641b0c13b46dd: endpoint({
    path: '/store/categories',
    method: 'GET',
    access: 'none',
    params: z.object({ partner_id: p.id() }),
    summary: 'A shop\'s own goods categories as the category browser\'s two-level tree.',
    reply: returns<CategoryTreeNode[]>(),
  }),
  post637ca14c548eb: endpoint({
    path: '/store/follow',
    method: 'POST',
    access: 'required',
    params: z.object({ shop_id: p.id() }),
    summary: 'Follows a shop for the signed-in user; following twice keeps one follow.',
    reply: returns<FollowState>(),
  }),
  post637ca2333f0be: endpoint({
    path: '/store/unfollow',
    method: 'POST',
    access: 'required',
    params: z.object({ shop_id: p.id() }),
    summary: 'Ends the signed-in user\'s follow of a shop; unfollowing twice is harmless.',
    reply: returns<FollowState>(),
  }),
}
