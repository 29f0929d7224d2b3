// A method signature, so a listener may name the payload type it expects (checked bivariantly).
export type Listener = { listen(payload?: unknown): void }['listen']

/** The app-wide event bus: the app kit's in the app, an in-memory one in tests. */
export interface EventBus {
  on(name: string, listener: Listener): void
  off(name: string, listener: Listener): void
  emit(name: string, payload?: unknown): void
}

export function memoryBus(): EventBus & { count(name: string): number } {
  const listeners = new Map<string, Set<Listener>>()
  return {
    on(name, listener) {
      if (!listeners.has(name)) listeners.set(name, new Set())
      listeners.get(name)!.add(listener)
    },
    off(name, listener) {
      listeners.get(name)?.delete(listener)
    },
    emit(name, payload) {
      for (const l of [...(listeners.get(name) ?? [])]) l(payload)
    },
    count(name) {
      return listeners.get(name)?.size ?? 0
    },
  }
}

export const kitBus: EventBus = {
  on: (name, listener) => uni.$on(name, listener),
  off: (name, listener) => uni.$off(name, listener),
  emit: (name, payload) => uni.$emit(name, payload),
}

/**
 * The bus as one page sees it: it remembers what the page added, so the page's unload removes exactly
 * those listeners and other open pages keep theirs.
 */
export function pageBus(bus: EventBus): EventBus & { dispose(): void } {
  const added: [string, Listener][] = []
  return {
    on(name, listener) {
      added.push([name, listener])
      bus.on(name, listener)
    },
    off(name, listener) {
      bus.off(name, listener)
      const i = added.findIndex(([n, l]) => n === name && l === listener)
      if (i >= 0) added.splice(i, 1)
    },
    emit: (name, payload) => bus.emit(name, payload),
    dispose() {
      for (const [name, listener] of added.splice(0)) bus.off(name, listener)
    },
  }
}

/** Told by the goods detail when its favourite mark changes: `{ goods_id, is_collect }`. */
export const COLLECT_EVENT = 'goodsCollect'
