/*
 * Lists the signed-in user's fans; a toggle updates matching rows in place.
 */
import { createFollowListPage } from '../follow-list'

export const createMyFansPage = createFollowListPage('myFans')
