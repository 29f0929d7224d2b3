import type { Envelope } from '@lanchuan/contract'

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 1, msg, data }
}

/** A refusal: `code` 0 (or another code the pages know, such as -1), the message, no data. */
export type Failure = Envelope<null>

export function fail(msg: string): Failure {
  return { code: 0, msg, data: null }
}
