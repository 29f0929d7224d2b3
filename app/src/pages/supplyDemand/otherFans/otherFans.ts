/*
 * Lists the fans of the user given by the `user_id` option.
 */
import { createFollowListPage } from '../follow-list'

export const createOtherFansPage = createFollowListPage('otherFans')
