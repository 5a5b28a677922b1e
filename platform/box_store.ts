/*
 * Stores values by box name and key, either in IndexedDB or in memory behind the same two
 * interfaces. Opening the database yields a store whose boxes share one connection and one object
 * store, and a box is only a name put in front of each key. The in-memory variant keeps one map
 * per box and copies values on the way in and out.
 */
import { type IDBPDatabase, openDB } from 'idb'

/**
 * Named boxes of JSON-like values over IndexedDB. One object store keyed by [box, key] keeps boxes
 * from needing schema upgrades.
 */
export interface Box<V> {
  /**
   * Gives undefined for a key that was never put.
   */
  get(key: string): Promise<V | undefined>
  put(key: string, value: V): Promise<void>
  delete(key: string): Promise<void>
  keys(): Promise<string[]>
  clear(): Promise<void>
}

export interface BoxStore {
  box<V>(name: string): Box<V>
  close(): void
}

const STORE = 'entries'

export async function openIdbBoxStore(dbName = 'qo_boxes'): Promise<BoxStore> {
  const db: IDBPDatabase = await openDB(dbName, 1, {
    // Runs only when the database is first created at version 1; later opens skip it, and new box
    // names need no upgrade.
    upgrade(d) {
      d.createObjectStore(STORE)
    },
  })
  return {
    box<V>(name: string): Box<V> {
      // Array keys compare element by element, so the range covers one box: for 'a' it takes in
      // ['a', 'k'] but not ['b', 'k'].
      const range = IDBKeyRange.bound([name, ''], [name, '\uffff'])
      return {
        get: async key => (await db.get(STORE, [name, key])) as V | undefined,
        put: async (key, value) => {
          await db.put(STORE, value, [name, key])
        },
        delete: async key => {
          await db.delete(STORE, [name, key])
        },
        // Drops the box name from each stored pair: ['a', 'k'] becomes 'k'. Keys come in
        // IndexedDB's sorted order, whereas the memory store gives insertion order.
        keys: async () => ((await db.getAllKeys(STORE, range)) as [string, string][]).map(k => k[1]),
        clear: async () => {
          await db.delete(STORE, range)
        },
      }
    },
    // Ends the connection for every box of this store, not just one.
    close: () => db.close(),
  }
}

/** Boxes in memory, for tests and for running without IndexedDB. */
export function memoryBoxStore(): BoxStore {
  const boxes = new Map<string, Map<string, unknown>>()
  return {
    box<V>(name: string): Box<V> {
      // Reuses the map of a known name, so two boxes opened under one name see the same entries.
      const mm = boxes.get(name) ?? new Map<string, unknown>()
      boxes.set(name, mm)
      return {
        // Cloning here and in `put` keeps later changes to a caller's object out of the store, as
        // IndexedDB does.
        get: async key => structuredClone(mm.get(key)) as V | undefined,
        put: async (key, value) => {
          mm.set(key, structuredClone(value))
        },
        delete: async key => {
          mm.delete(key)
        },
        keys: async () => [...mm.keys()],
        clear: async () => mm.clear(),
      }
    },
    close: () => {},
  }
}
