/*
 * Sets up the shared agreement text page for `user`.
 */
import type { PageServices } from '@/framework'
import { createAgreementTextPage } from '../agreement-text'

export const createAgreementsPage = (s: PageServices) => createAgreementTextPage(s, 'user')
