import { ok, fail } from '../http/envelope'
import { handlers } from '../http/handler'
import { userIdByMobile } from '../repos/auth'
import { sendCode } from '../services/sms-codes'

export default handlers({
  smsSend: async ({ params, db, services }) => {
    const { mobile, type } = params
    const registered = (await userIdByMobile(db, mobile)) !== null
    if (type === '1' && registered) return fail('该手机号已注册，请直接登录')
    if ((type === '2' || type === '4') && !registered) return fail('该手机号未注册')
    await sendCode(db, services.sms, mobile, type)
    return ok(null, '验证码已发送')
  },
})
