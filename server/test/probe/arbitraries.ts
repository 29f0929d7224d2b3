// Request bodies derived from a contract row's zod schema: values the schema accepts, and the hostile
// variants a broken or malicious client sends (wrong types, missing and extra fields, huge and
// control-laden strings, SQL/FTS/HTML metacharacters). New rows are covered without writing anything.
import fc from 'fast-check'
import type { z } from 'zod'

type Def = { type: string; [k: string]: unknown }
type AnySchema = z.ZodType & { _zod: { def: Def } }

const def = (s: unknown): Def => (s as AnySchema)._zod.def

/** The fields of an object schema by name; none for a schema of another kind. */
export const shapeOf = (schema: unknown): Record<string, z.ZodType> => (def(schema).type === 'object' ? (def(schema).shape as Record<string, z.ZodType>) : {})

const hostileStrings = [
  '',
  ' ',
  '\u0000',
  'a\u0000b',
  '门\u0000窗',
  '\u0001\u0002\u001f\u007f',
  '\r\n\t',
  '\ud800',
  'x\udfffy',
  "' OR 1=1 --",
  '"; DROP TABLE user; --',
  '%',
  '_%_',
  '\\',
  '*',
  '"NEAR(a b)"',
  'a OR b NOT c',
  '^*"',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  'javascript:alert(1)',
  '../../etc/passwd',
  '${7*7}{{7*7}}',
  '9'.repeat(40),
  '-1',
  '1e308',
  'NaN',
  '瓷砖',
  '门&窗#?=%',
]

export const hostileString: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...hostileStrings),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constant('瓷'.repeat(5000)),
  fc.constant('x'.repeat(200_000)),
)

/** Anything at all in place of a field: other types, nesting, extremes. */
export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  hostileString,
  fc.constantFrom(null, true, false, 0, -1, 1.5, 2 ** 53, -(2 ** 63), 1e308, [], {}, [1, 2], { $gt: '' }, { __proto__: { admin: 1 } }),
  fc.integer(),
  fc.double(),
  fc.array(hostileString, { maxLength: 3 }),
)

function numberArb(s: AnySchema): fc.Arbitrary<unknown> {
  const n = s as unknown as { minValue: number | null; maxValue: number | null; isInt: boolean }
  const min = Number.isFinite(n.minValue) ? Math.max(n.minValue as number, -1e6) : -5
  const max = Number.isFinite(n.maxValue) ? Math.min(n.maxValue as number, 1e6) : 1e6
  const inRange = n.isInt ? fc.integer({ min: Math.ceil(min), max: Math.floor(Math.max(min, max)) }) : fc.double({ min, max, noNaN: true })
  const coerced = def(s).coerce === true
  // Small ids hit real seeded rows; coerced numbers also travel as text, as query strings do.
  const small = fc.integer({ min: Math.max(Math.ceil(min), 0), max: Math.max(Math.ceil(min), 0) + 30 })
  const base = fc.oneof(inRange, small)
  return coerced ? fc.oneof(base, base.map(String)) : base
}

function stringArb(s: AnySchema): fc.Arbitrary<unknown> {
  const checks = (def(s).checks as { _zod: { def: { check: string; minimum?: number; maximum?: number; pattern?: RegExp } } }[] | undefined) ?? []
  let maxLength = 30
  let minLength = 0
  let pattern: RegExp | undefined
  for (const c of checks) {
    const d = c._zod.def
    if (d.check === 'max_length' && d.maximum !== undefined) maxLength = Math.min(maxLength, d.maximum)
    if (d.check === 'min_length' && d.minimum !== undefined) minLength = d.minimum
    if (d.check === 'string_format' && d.pattern) pattern = d.pattern
  }
  maxLength = Math.max(maxLength, minLength)
  const plain = fc.oneof(fc.string({ minLength, maxLength }), fc.constantFrom('瓷砖', '地板', '13800138000', '1', '2'))
  // Text fields are where NUL, surrogates and metacharacters do harm, so they get hostile text often.
  const hostile = fc.constantFrom(...hostileStrings)
  return pattern ? fc.oneof(fc.stringMatching(pattern), plain, hostile) : fc.oneof(plain, hostile)
}

/** Values the schema is meant to accept (not always: refinements are not modelled). */
export function validArb(schema: unknown, depth = 0): fc.Arbitrary<unknown> {
  const s = schema as AnySchema
  const d = def(s)
  switch (d.type) {
    case 'optional':
    case 'nullable':
      return fc.option(validArb(d.innerType, depth), { nil: undefined })
    case 'default':
    case 'prefault':
    case 'readonly':
    case 'catch':
    case 'nonoptional':
      return validArb(d.innerType, depth)
    case 'pipe':
      return validArb(d.in, depth)
    case 'lazy':
      return depth > 3 ? fc.constant(undefined) : validArb((d.getter as () => unknown)(), depth + 1)
    case 'object': {
      const shape = d.shape as Record<string, unknown>
      return fc.record(Object.fromEntries(Object.entries(shape).map(([k, v]) => [k, validArb(v, depth + 1)])), { requiredKeys: [] })
    }
    case 'array':
      return depth > 3 ? fc.constant([]) : fc.array(validArb(d.element, depth + 1), { maxLength: 4 })
    case 'union':
      return fc.oneof(...(d.options as unknown[]).map((o) => validArb(o, depth)))
    case 'literal':
      return fc.constantFrom(...(d.values as unknown[]))
    case 'enum':
      return fc.constantFrom(...Object.values(d.entries as Record<string, unknown>))
    case 'string':
      return stringArb(s)
    case 'number':
    case 'int':
      return numberArb(s)
    case 'boolean':
      return fc.boolean()
    case 'record':
      return fc.dictionary(fc.string({ maxLength: 8 }), validArb(d.valueType, depth + 1), { maxKeys: 3 })
    default:
      return hostileValue
  }
}

/** A request body: a valid one, one with a field broken, missing or added, or no object at all. */
export function bodyArb(schema: unknown): fc.Arbitrary<unknown> {
  const d = def(schema)
  const shape = d.type === 'object' ? (d.shape as Record<string, unknown>) : {}
  const keys = Object.keys(shape)
  const valid = validArb(schema)
  const variants: fc.Arbitrary<unknown>[] = [valid]
  if (keys.length) {
    const asObject = valid.map((v) => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {}))
    variants.push(
      fc.tuple(asObject, fc.constantFrom(...keys), hostileValue).map(([v, k, bad]) => ({ ...v, [k]: bad })),
      fc.tuple(asObject, fc.constantFrom(...keys)).map(([v, k]) => {
        const { [k]: _dropped, ...rest } = v
        return rest
      }),
      fc.tuple(asObject, fc.string({ maxLength: 12 }), hostileValue).map(([v, k, extra]) => ({ ...v, [k]: extra })),
      fc.record(Object.fromEntries(keys.map((k) => [k, hostileValue])), { requiredKeys: [] }),
    )
  }
  variants.push(fc.constantFrom<unknown>([], 'text', 42, null, [{ a: 1 }]))
  return fc.oneof(...variants)
}
