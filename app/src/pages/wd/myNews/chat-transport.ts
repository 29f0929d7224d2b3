import type { ChatTransport } from '@lanchuan/contract/chat'

/** The customer-service chat service's requests through the app kit: POST with a JSON body, its own timeout. */
export const kitChatTransport: ChatTransport = (req) =>
  new Promise((resolve, reject) => {
    uni.request({
      url: req.url,
      method: 'POST',
      data: req.body,
      header: req.headers,
      timeout: req.timeoutMs,
      success: (res) => resolve({ status: res.statusCode, data: res.data }),
      fail: (err) => reject(new Error(err?.errMsg ?? 'request failed')),
    })
  })
