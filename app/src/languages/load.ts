import type { Tables } from './runtime'
// #ifndef H5
import { tables as bundledTables } from './tables'
// #endif

/** The web edition fetches the other languages' tables on first use; the app and mini program carry them. */
export function loadTables(): Promise<Tables> {
  // #ifdef H5
  return import('./tables').then((m) => m.tables)
  // #endif
  // #ifndef H5
  return Promise.resolve(bundledTables)
  // #endif
}
