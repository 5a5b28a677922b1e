import { type IDBPDatabase, openDB } from 'idb'

/** Storage for secrets (saved passwords, the app-lock password, the login credential's tokens). */
export interface SecureStorage {
  read(key: string): Promise<string | null>
  write(key: string, value: string): Promise<void>
  delete(key: string): Promise<void>
  containsKey(key: string): Promise<boolean>
}

export class MemorySecureStorage implements SecureStorage {
  private readonly _m = new Map<string, string>()
  async read(key: string): Promise<string | null> {
    return this._m.get(key) ?? null
  }
  async write(key: string, value: string): Promise<void> {
    this._m.set(key, value)
  }
  async delete(key: string): Promise<void> {
    this._m.delete(key)
  }
  async containsKey(key: string): Promise<boolean> {
    return this._m.has(key)
  }
}

interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

const KEYS = 'keys'
const SECRETS = 'secrets'

/**
 * Secrets sealed with AES-GCM under a non-extractable key that lives in IndexedDB: the key can be used
 * by this origin but never read out, and only ciphertext is stored. A value that fails to open (the key
 * was lost) reads as absent. A first start has no secrets, so the key is made with the first write, not
 * while the start waits for the store to open.
 */
export class WebCryptoSecureStorage implements SecureStorage {
  private _making: Promise<CryptoKey> | null = null

  private constructor(
    private readonly db: IDBPDatabase,
    private key: CryptoKey | null,
    private readonly subtle: SubtleCrypto,
  ) {}

  static async open(
    dbName = 'qo_secure',
    subtle: SubtleCrypto = globalThis.crypto.subtle,
  ): Promise<WebCryptoSecureStorage> {
    // Without WebCrypto (a page not served securely) nothing could be sealed: the caller keeps secrets in memory.
    if (!subtle) throw new Error('WebCrypto is unavailable')
    const db = await openDB(dbName, 1, {
      upgrade(d) {
        d.createObjectStore(KEYS)
        d.createObjectStore(SECRETS)
      },
    })
    const key = ((await db.get(KEYS, 'main')) as CryptoKey | undefined) ?? null
    return new WebCryptoSecureStorage(db, key, subtle)
  }

  /** The stored key, read again while none is known: another page of this origin may have made it since. */
  private async _storedKey(): Promise<CryptoKey | null> {
    if (!this.key) this.key = ((await this.db.get(KEYS, 'main')) as CryptoKey | undefined) ?? null
    return this.key
  }

  /** The key to seal with, made once; a key another page stored first wins, so both pages seal alike. */
  private _sealingKey(): Promise<CryptoKey> {
    if (this.key) return Promise.resolve(this.key)
    this._making ??= (async () => {
      const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      const tx = this.db.transaction(KEYS, 'readwrite')
      const stored = (await tx.store.get('main')) as CryptoKey | undefined
      if (!stored) await tx.store.put(made, 'main')
      await tx.done
      this.key = stored ?? made
      return this.key
    })().finally(() => {
      this._making = null
    })
    return this._making
  }

  async read(name: string): Promise<string | null> {
    const sealed = (await this.db.get(SECRETS, name)) as Sealed | undefined
    if (!sealed) return null
    const key = await this._storedKey()
    if (!key) return null
    try {
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data)
      return new TextDecoder().decode(plain)
    } catch {
      return null
    }
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this._sealingKey()
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12))
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value))
    await this.db.put(SECRETS, { iv, data } satisfies Sealed, name)
  }

  async delete(name: string): Promise<void> {
    await this.db.delete(SECRETS, name)
  }

  async containsKey(name: string): Promise<boolean> {
    return (await this.db.getKey(SECRETS, name)) !== undefined
  }
}
