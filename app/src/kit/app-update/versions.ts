/** Whether `latest` is a higher version than `installed`, part by part ("1.10.0" > "1.9.3"); empty means none. */
export function isNewer(latest: string | undefined, installed: string | undefined): boolean {
  const parts = (v: string | undefined) => String(v ?? '').trim().split('.').filter(Boolean).map((n) => Number.parseInt(n, 10) || 0)
  const a = parts(latest)
  const b = parts(installed)
  if (!a.length) return false
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x !== y) return x > y
  }
  return false
}

export interface UpdateOffer {
  version: string
  note: string
  downloadUrl: string
}

/** What the server's answer means for the installed app: an offer, or null when it is current. */
export function offerFor(answer: { version?: string; note?: string; download_url?: string } | null | undefined, installed: string): UpdateOffer | null {
  if (!answer || !isNewer(answer.version, installed)) return null
  return { version: String(answer.version), note: answer.note ?? '', downloadUrl: answer.download_url ?? '' }
}
