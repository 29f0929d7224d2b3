import type { InjectionKey } from 'vue'

export type SelectValue = string | number
export type SelectModel = SelectValue | SelectValue[]

export interface SelectRules {
  /** "radio": one value; "checkbox": a list of values. */
  type: 'radio' | 'checkbox'
  /** A second tap on the chosen value clears it. */
  allowCancel: boolean
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

export function isChosen(model: SelectModel | undefined, value: SelectValue, type: SelectRules['type']): boolean {
  if (type === 'checkbox') return Array.isArray(model) && model.some((v) => same(v, value))
  return !Array.isArray(model) && same(model, value)
}

/** The model after a tap on `value`, or `undefined` when the tap changes nothing. */
export function afterTap(model: SelectModel | undefined, value: SelectValue, rules: SelectRules): SelectModel | undefined {
  if (rules.type === 'checkbox') {
    const list = Array.isArray(model) ? model : []
    if (list.some((v) => same(v, value))) return list.filter((v) => !same(v, value))
    return [...list, value]
  }
  if (isChosen(model, value, 'radio')) return rules.allowCancel ? '' : undefined
  return value
}

export interface SelectContext {
  isChosen(value: SelectValue): boolean
  choose(value: SelectValue): void
}

export const selectKey: InjectionKey<SelectContext> = Symbol('tovan-select')
