import { z } from 'zod'

// Schema messages reach users, so they speak Chinese like the rest of the server's replies.
z.config(z.locales.zhCN())

/** Who may call an operation: `required` answers 401 without a valid token, `optional` reads the token when present. */
export type Access = 'none' | 'optional' | 'required'

export interface EndpointDef<P extends z.ZodType = z.ZodType, A extends Access = Access, R = unknown> {
  /** Readable path under the API base, e.g. `/user/login`. */
  path: string
  /** The method the app's pages use; the server answers both GET (query) and POST (body). */
  method: 'GET' | 'POST'
  access: A
  params: P
  /** One line on what the operation does, for the README of the API and for reviewers. */
  summary: string
  /** Type-only marker of the reply's `data`; write `reply: returns<GoodsInfo>()`. */
  reply?: R
  /**
   * Requests per minute, for operations worth guessing at (sign-in, codes): per signed-in user, per client
   * address where no user is known.
   */
  rateLimit?: number
  /**
   * The secret the operation proves: a password or an SMS code. Every attempt is counted before the secret is
   * checked, so a burst gets no more checks than the limit allows, and every attempt refused while locked
   * gets the same reply.
   */
  secret?: 'password' | 'code'
  /**
   * The operation makes a row with nothing else to tell a repeat from a new one: a repeat of the same submit
   * (same user, operation and checked parameters) within a minute makes none and gets the first one's reply.
   */
  once?: boolean
  /** Other users (or the operator) read the rows it makes: the per-user write rate applies. */
  shown?: boolean
  /** Also accepts the token of an account whose cancellation is pending (only the withdrawal does). */
  allowPendingCancel?: boolean
}

export function endpoint<P extends z.ZodType, A extends Access, R = unknown>(def: EndpointDef<P, A, R>): EndpointDef<P, A, R> {
  return def
}

/** Names the type of a reply's `data` without a value at run time. */
export const returns = <R>(): R => undefined as unknown as R

/** A number or a boolean where text belongs becomes its text; anything else stays as sent, for the schema to judge. */
export const numberAsText = (v: unknown) => (typeof v === 'number' || typeof v === 'boolean' ? String(v) : v)

/** Reusable parameter pieces. Query strings arrive as text, so numbers are coerced. */
export const p = {
  id: () => z.coerce.number({ error: '参数错误' }).int('参数错误').positive('参数错误'),
  optionalId: () => z.coerce.number({ error: '参数错误' }).int('参数错误').nonnegative('参数错误').optional(),
  page: () => z.coerce.number({ error: '页码错误' }).int('页码错误').min(1, '页码错误').max(100000, '页码错误').default(1),
  listRows: () => z.coerce.number({ error: '每页条数错误' }).int('每页条数错误').min(1, '每页条数错误').max(100, '每页条数错误').default(15),
  text: (max = 200) => z.string({ error: '参数错误' }).trim().max(max, `内容不能超过${max}个字`),
  optionalText: (max = 200) => z.string({ error: '参数错误' }).trim().max(max, `内容不能超过${max}个字`).optional(),
  phone: () => z.string({ error: '请输入手机号' }).trim().regex(/^1[3-9]\d{9}$/, '手机号格式错误'),
  flag: () => z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')]).transform(Number),
}

export const paged = { page: p.page(), list_rows: p.listRows() }

export type ParamsOf<E> = E extends EndpointDef<infer P, Access, unknown> ? z.output<P> : never
export type InputOf<E> = E extends EndpointDef<infer P, Access, unknown> ? z.input<P> : never
export type ReplyOf<E> = E extends EndpointDef<z.ZodType, Access, infer R> ? R : never

/** The reply every operation sends, always with HTTP 200 except 401 for a missing sign-in. */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

export interface Paged<T> {
  total: number
  per_page: number
  current_page: number
  last_page: number
  data: T[]
}
