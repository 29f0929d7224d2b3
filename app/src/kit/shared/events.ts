/** The value of the app kit's input events (`detail.value`), typed as the DOM's Event in templates. */
export function eventValue(e: Event | { detail?: { value?: unknown } }): string {
  const v = (e as { detail?: { value?: unknown } }).detail?.value
  return v === undefined || v === null ? '' : String(v)
}
