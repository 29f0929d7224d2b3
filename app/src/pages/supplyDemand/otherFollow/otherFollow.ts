/*
 * Lists whom the `user_id` option's user follows; without it nothing loads.
 */
import { createFollowListPage } from '../follow-list'

export const createOtherFollowPage = createFollowListPage('otherFollow')
