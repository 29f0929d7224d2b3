/*
 * Sets up the shared agreement text page for `privacy`.
 */
import type { PageServices } from '@/framework'
import { createAgreementTextPage } from '../agreement-text'

export const createPrivacyPolicyPage = (s: PageServices) => createAgreementTextPage(s, 'privacy')
