/*
 * Runs the logic of the SMS-code button without a page. `setup` builds a sender over fake services
 * and fake timers; a test queues the server's answer, taps through `sendVerificationCode`, then
 * compares the recorded requests, messages and label. A tap resolves to true when the code was
 * sent, and to false when it was refused, ignored or failed. An answer has to be queued before the
 * tap that uses it, and the countdown is moved on with `timers.advance`.
 */
import { createCodeSender, COUNTDOWN_SECONDS, type CodeSenderProps } from '@/kit/tovan-send-verification-code/code-sender'
import { fakeServices, flush } from '../fakes'

function setup(props: CodeSenderProps) {
  const f = fakeServices()
  // The props go in as a function, so the sender can ask for the current values instead of holding
  // a copy.
  const sender = createCodeSender({ api: f.services.api, t: f.services.t, message: f.services.message, timers: f.timers }, () => props)
  return { ...f, sender }
}

const texts = { beforeText: '获取验证码', afterText: '后重新获取', emptyeText: '请输入手机号', validateText: '请输入正确的手机号' }

describe('SMS-code button', () => {
  it.each([
    ['', '请输入手机号'],
    ['  ', '请输入手机号'],
    ['1380013800', '请输入正确的手机号'],
    ['23800138000', '请输入正确的手机号'],
  ])('phone %j is refused with %s and nothing is sent', async (phone, text) => {
    // Two spaces count as empty; ten digits, or eleven starting with 2, count as a wrong number.
    const f = setup({ ...texts, phone, type: '1' })
    expect(await f.sender.sendVerificationCode()).toBe(false)
    expect(f.messages).toEqual([text])
    expect(f.api.calls).toEqual([])
  })

  it('sends phone and purpose, counts down 60 s and re-enables', async () => {
    const f = setup({ ...texts, phone: '13800138000', type: '3' })
    f.api.reply('smsSend', { code: 1, msg: 'ok', data: null })
    expect(await f.sender.sendVerificationCode()).toBe(true)
    expect(f.api.calls).toEqual([{ method: 'dbPost', key: 'smsSend', params: { mobile: '13800138000', type: '3' } }])
    expect(f.sender.label()).toBe(`${COUNTDOWN_SECONDS}s后重新获取`)

    // A tap during the countdown sends nothing.
    expect(await f.sender.sendVerificationCode()).toBe(false)
    expect(f.api.calls).toHaveLength(1)

    await f.timers.advance(1000)
    expect(f.sender.label()).toBe('59s后重新获取')
    // One second has passed already, so these 59 make up the 60 and the normal label returns.
    for (let i = 0; i < 59; i++) await f.timers.advance(1000)
    expect(f.sender.label()).toBe('获取验证码')
    expect(f.timers.pendingCount()).toBe(0)

    f.api.reply('smsSend', { code: 1, msg: 'ok', data: null })
    expect(await f.sender.sendVerificationCode()).toBe(true)
  })

  it("a page's extra fields never replace the phone or the purpose", async () => {
    // `mobile` is the request's name for the phone, so both extra fields collide with the sender's
    // own and must lose.
    const f = setup({ ...texts, phone: '13800138000', type: '5', parameter: { type: '7', mobile: '13900139000' } })
    f.api.reply('smsSend', { code: 1, msg: 'ok', data: null })
    await f.sender.sendVerificationCode()
    expect(f.api.calls[0].params).toEqual({ mobile: '13800138000', type: '5' })
  })

  it.each([
    ['a refusal shows the server message', { code: 0, msg: '发送过于频繁，请稍后再试', data: null }, ['发送过于频繁，请稍后再试']],
    ['a duplicate call ends silently', undefined, []],
  ])('%s and leaves the button usable', async (_, answer, messages) => {
    const f = setup({ ...texts, phone: '13800138000', type: '1' })
    f.api.reply('smsSend', answer)
    expect(await f.sender.sendVerificationCode()).toBe(false)
    expect(f.messages).toEqual(messages)
    expect(f.sender.label()).toBe('获取验证码')
    expect(f.sender.state.sending).toBe(false)
  })

  it('ignores a second tap while the first request is on its way', async () => {
    const f = setup({ ...texts, phone: '13800138000', type: '1' })
    f.api.hold('smsSend').reply('smsSend', { code: 1, msg: 'ok', data: null })
    // Not awaited: the held answer is released only further down, so waiting here would never end.
    const first = f.sender.sendVerificationCode()
    expect(await f.sender.sendVerificationCode()).toBe(false)
    await f.api.release('smsSend')
    expect(await first).toBe(true)
    expect(f.api.calls).toHaveLength(1)
  })

  it('stops its timer when the button goes away', async () => {
    const f = setup({ ...texts, phone: '13800138000', type: '1' })
    f.api.reply('smsSend', { code: 1, msg: 'ok', data: null })
    await f.sender.sendVerificationCode()
    f.sender.dispose()
    // The countdown had just started, so no pending timer means `dispose` cleared it.
    expect(f.timers.pendingCount()).toBe(0)
    await flush()
  })
})
