import { z } from 'zod'
import { endpoint, p, returns } from '../define'

/** SMS purposes: 1 registration, 2 password reset, 3 sign-in / bound-phone check, 4 phone-change check, 5 new phone / binding. */
export const smsPurpose = () =>
  z.coerce.string({ error: '验证码类型错误' }).trim().pipe(z.enum(['1', '2', '3', '4', '5'], { error: '验证码类型错误' }))

export const auth = {
  smsSend: endpoint({
    path: '/sms/send',
    method: 'POST',
    access: 'none',
    params: z.object({ mobile: p.phone(), type: smsPurpose() }),
    summary: 'Send an SMS code for a phone and purpose; one per phone per minute, ten per day.',
    reply: returns<null>(),
    rateLimit: 10,
  }),
}
