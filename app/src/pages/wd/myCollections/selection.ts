/** An edit mode's selection of row ids, kept apart from the rows so a list that pages on or reloads never widens it. */
export function createSelection() {
  let chosen: (string | number)[] = []
  return {
    get: () => chosen,
    set(ids: unknown) {
      chosen = Array.isArray(ids) ? [...new Set(ids.map((v) => v as string | number))] : []
    },
    clear() {
      chosen = []
    },
    /** Every row shown, or none when every row shown is already chosen. */
    toggleAll(shown: (string | number)[]) {
      chosen = shown.length && shown.every((id) => chosen.some((c) => String(c) === String(id))) ? [] : [...shown]
    },
    allOf: (shown: (string | number)[]) => shown.length > 0 && shown.every((id) => chosen.some((c) => String(c) === String(id))),
    /** The chosen ids still shown: what a delete may send. */
    within: (shown: (string | number)[]) => chosen.filter((c) => shown.some((id) => String(id) === String(c))),
  }
}
