/**
 * Types the template scans that report loop variables hiding data keys.
 */
export function shadowedKeys(dir: string): string[]
export function shadowedIn(rel: string, text: string): string[]
