import { fail, type Failure } from './envelope'

interface Schema<T> {
  safeParse(raw: unknown): { success: true; data: T } | { success: false; error: { issues: { message: string }[] } }
}

/**
 * A request's parameters checked against its endpoint's schema: the values the handler works with, or the
 * refusal naming the first problem, as the pages show it.
 */
export function checkParams<T>(schema: Schema<T>, raw: unknown): { data: T } | { failure: Failure } {
  const parsed = schema.safeParse(raw ?? {})
  return parsed.success ? { data: parsed.data } : { failure: fail(parsed.error.issues[0]?.message || '参数错误') }
}
