import type { PageServices } from '@/framework'
import { createMyHomepagePage } from '../homepage'

/** Another user's home page: the profile without the type filter; follows and blocks are told to other pages. */
export const createOtherHomePage = (s: PageServices) => createMyHomepagePage(s, { other: true })
