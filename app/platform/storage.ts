/** A key-value store that keeps numbers, texts and objects apart. `undefined` means nothing stored. */
export interface StorageLike {
  get(name: string): unknown | undefined
  set(name: string, value: unknown): void
  remove(name: string): void
}

function decode(text: string | null): unknown | undefined {
  if (text === null) return undefined
  try {
    return JSON.parse(text)
  } catch {
    // a corrupt entry reads as missing rather than breaking the page
    return undefined
  }
}

function webStore(store: () => Storage): StorageLike {
  return {
    get(name) {
      try {
        return decode(store().getItem(name))
      } catch {
        return undefined
      }
    },
    set(name, value) {
      if (value === undefined) {
        store().removeItem(name)
        return
      }
      store().setItem(name, JSON.stringify(value))
    },
    remove(name) {
      store().removeItem(name)
    },
  }
}

/** The device's persistent store: one JSON text per stored name in localStorage. */
export const deviceStorage: StorageLike = webStore(() => localStorage)

/** The browser tab's store: kept across reloads of the tab, gone when the tab closes. */
export const sessionStore: StorageLike = webStore(() => sessionStorage)

/** An in-memory store with the same JSON round trip as the device store. */
export function createMemoryStorage(): StorageLike {
  const entries = new Map<string, string>()
  return {
    get: (name) => decode(entries.get(name) ?? null),
    set(name, value) {
      if (value === undefined) entries.delete(name)
      else entries.set(name, JSON.stringify(value))
    },
    remove: (name) => {
      entries.delete(name)
    },
  }
}
