import { openDB, type IDBPDatabase } from 'idb'

// The device database (IndexedDB): practice sets kept for offline use and the queue of changes made
// offline. localStorage is too small for sets and loses writes when a tab dies mid-way.

const NAME = 'lumora'
const VERSION = 1
export const STORES = ['sets', 'queue', 'refused'] as const
export type StoreName = (typeof STORES)[number]

/** One object store, each record under the text key in its `key` field. */
export interface KeyedStore<T extends { key: string }> {
  all(): Promise<T[]>
  get(key: string): Promise<T | undefined>
  put(value: T): Promise<void>
  delete(key: string): Promise<void>
}

let opened: Promise<IDBPDatabase> | null = null

function database(): Promise<IDBPDatabase> {
  opened ??= openDB(NAME, VERSION, {
    upgrade(db) {
      for (const name of STORES) if (!db.objectStoreNames.contains(name)) db.createObjectStore(name, { keyPath: 'key' })
    },
  }).catch((err: unknown) => {
    // a private window may refuse it; the next call tries again
    opened = null
    throw err
  })
  return opened
}

/** An object store of the device database; a browser without IndexedDB fails each call, never the import. */
export function deviceStore<T extends { key: string }>(name: StoreName): KeyedStore<T> {
  return {
    all: async () => (await (await database()).getAll(name)) as T[],
    get: async (key) => (await (await database()).get(name, key)) as T | undefined,
    put: async (value) => {
      await (await database()).put(name, value)
    },
    delete: async (key) => {
      await (await database()).delete(name, key)
    },
  }
}

/** A store held in memory, for tests and for browsers without IndexedDB. */
export function memoryStore<T extends { key: string }>(): KeyedStore<T> {
  const rows = new Map<string, T>()
  const copy = (v: T): T => structuredClone(v)
  return {
    all: async () => [...rows.values()].map(copy),
    get: async (key) => {
      const v = rows.get(key)
      return v && copy(v)
    },
    put: async (value) => {
      rows.set(value.key, copy(value))
    },
    delete: async (key) => {
      rows.delete(key)
    },
  }
}
