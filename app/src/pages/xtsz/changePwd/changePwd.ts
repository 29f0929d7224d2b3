/*
 * Offers two ways to change a password, by the old one or by SMS code, and does nothing but
 * navigate.
 */
import type { PageServices } from '@/framework'

export const OLD_PASSWORD_PAGE = '/pages/xtsz/changePwdOldCode/changePwdOldCode'
export const BY_SMS_URL = '/pages/xtsz/changePwdPhoneCode/changePwdPhoneCode?name=修改密码'

export function createChangePwdPage(s: PageServices) {
  return {
    state: {},
    byOldPassword: () => s.router.navigateTo(OLD_PASSWORD_PAGE),
    bySms: () => s.router.navigateTo(BY_SMS_URL),
  }
}
