import type { Paged } from '@lanchuan/contract'

/**
 * A page from its rows read one past its end (`limit` = `perPage + 1`). The pages read only `last_page` (is
 * there a next page?), never a list's size, so nothing is counted: `total` and `last_page` are exact when the
 * list ends on this page, and otherwise a true lower bound that still says another page follows.
 */
export function pageAhead<T>(rows: T[], page: number, perPage: number): Paged<T> {
  const total = (page - 1) * perPage + rows.length
  return { total, per_page: perPage, current_page: page, last_page: Math.ceil(total / perPage), data: rows.slice(0, perPage) }
}

/** The limit and offset of a page read one row past its end. */
export const ahead = (page: number, perPage: number) => ({ limit: perPage + 1, offset: (page - 1) * perPage })

/** A page of a list whose size was counted. */
export const paged = <T>(data: T[], total: number, page: number, perPage: number): Paged<T> => ({
  total,
  per_page: perPage,
  current_page: page,
  last_page: Math.ceil(total / perPage),
  data,
})

/** A stored JSON list of texts (pictures, tags); anything else reads as empty. */
export function parseList(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}
