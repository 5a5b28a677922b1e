import { openIdbBoxStore } from './box_store'
import { KeyValueStore, LocalStorageKvBackend, memoryKeyValueStore, type StoreErrorReporter } from './key_value_store'
import { MemoryRunMarks, type RunMarks, TabSessionRunMarks } from './run_marks'
import { type SecureStorage, WebCryptoSecureStorage } from './secure_storage'
import { type SocketLike, WebSocketChannel } from './ws_channel'

/** The browser's implementations of the platform interfaces, for the composition root. */
export const webPlatform = Object.freeze({
  keyValueStore(report: StoreErrorReporter): KeyValueStore {
    let storage: Storage
    try {
      storage = window.localStorage
    } catch (e) {
      // Reading the store throws where the browser blocks storage: preferences then last for this run only.
      report('[KeyValueStore] storage unavailable; kept for this run only', { error: String(e) })
      return memoryKeyValueStore(report)
    }
    return new KeyValueStore(new LocalStorageKvBackend(storage), report)
  },
  secureStorage(): Promise<SecureStorage> {
    return WebCryptoSecureStorage.open()
  },
  openBoxStore: () => openIdbBoxStore(),
  runMarks(): RunMarks {
    try {
      return new TabSessionRunMarks(window.sessionStorage)
    } catch {
      // Reading the session store throws where the browser blocks storage.
      return new MemoryRunMarks()
    }
  },
  /** The web build has no file system of its own; its data lives in the origin's stores. */
  documentsDirectory: async () => '/data',
  engineChannel(url: string): WebSocketChannel {
    return new WebSocketChannel({ url, connect: u => new WebSocket(u) as unknown as SocketLike })
  },
})
