/*
 * Lists whom the signed-in user follows; a toggle reloads the list.
 */
import { createFollowListPage } from '../follow-list'

export const createMyAttentionPage = createFollowListPage('myAttention')
