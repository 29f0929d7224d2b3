import type { TabItem } from '../../config/algorithms'

/** The items the custom bar draws: role 0's, and only those whose page is registered. */
export function visibleTabItems(list: readonly TabItem[], registered: readonly string[], role = 0): TabItem[] {
  return list.filter((item) => item.visible.includes(role) && registered.includes(item.pagePath))
}

/** Theme slots become CSS variables; empty slots set no colour and take the defaults given here. */
export function themeVariables(theme: Record<string, (string | null)[]>, defaults: Record<string, string> = {}): Record<string, string> {
  const families: Record<string, string> = {
    colorConfig: '--tovanFontColor',
    bgColorConfig: '--tovanbgColor',
    bdColorConfig: '--tovanbdColor',
    iconColorConfig: '--tovaniconColor',
    btnColorConfig: '--tovanbtnColor',
  }
  const vars: Record<string, string> = { ...defaults }
  for (const [family, prefix] of Object.entries(families)) {
    ;(theme[family] ?? []).forEach((value, slot) => {
      if (value) vars[`${prefix}${slot}`] = value
    })
  }
  return vars
}
