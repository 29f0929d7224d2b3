/** Local key-value storage of the phone; values are kept as JSON-able data. */
export interface Storage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

export const tovanStorage: Storage = {
  get<T>(key: string) {
    try {
      const value = uni.getStorageSync(key)
      return value === '' || value === undefined || value === null ? undefined : (value as T)
    } catch {
      return undefined
    }
  },
  set(key, value) {
    uni.setStorageSync(key, value)
  },
  remove(key) {
    uni.removeStorageSync(key)
  },
}

/** In-memory storage for tests and for platforms whose storage failed. */
export function memoryStorage(initial: Record<string, unknown> = {}): Storage & { data: Record<string, unknown> } {
  const data: Record<string, unknown> = { ...initial }
  return {
    data,
    get<T>(key: string) {
      return data[key] as T | undefined
    },
    set(key, value) {
      data[key] = JSON.parse(JSON.stringify(value))
    },
    remove(key) {
      delete data[key]
    },
  }
}
