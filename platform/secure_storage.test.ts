/*
 * Runs the sealed storage and the box store against an in-memory IndexedDB, which this import puts
 * on the globals. Databases outlive the test that made them, so each test uses a name of its own.
 * Where reading through the store proves too little, a test opens the same database directly and
 * inspects the stored records or key.
 */
import 'fake-indexeddb/auto'
import { openDB } from 'idb'
import { describe, expect, it } from 'vitest'
import { openIdbBoxStore } from './box_store'
import { WebCryptoSecureStorage } from './secure_storage'

/**
 * Joins every record of every object store into one string to search. JSON shows an ArrayBuffer as
 * `{}`, so `data` is also decoded as text; without that, a secret stored there unsealed would go
 * unnoticed.
 */
async function dumpDb(name: string): Promise<string> {
  const db = await openDB(name)
  const parts: string[] = []
  for (const store of db.objectStoreNames) {
    for (const v of await db.getAll(store)) {
      const data = (v as { data?: ArrayBuffer })?.data
      parts.push(JSON.stringify(v), data ? new TextDecoder().decode(data) : '')
    }
  }
  db.close()
  return parts.join('\n')
}

describe('WebCryptoSecureStorage', () => {
  it('reads back what it wrote and stores no plain text', async () => {
    const store = await WebCryptoSecureStorage.open('secure-a')
    await store.write('savedLoginPwd_13800000001', 'S3cret-pass!')
    expect(await store.read('savedLoginPwd_13800000001')).toBe('S3cret-pass!')
    expect(await store.containsKey('savedLoginPwd_13800000001')).toBe(true)
    expect(await dumpDb('secure-a')).not.toContain('S3cret-pass!')
    // A second instance has to load the key from the database, so this read fails if the key lived
    // only in the first one's memory.
    const again = await WebCryptoSecureStorage.open('secure-a')
    expect(await again.read('savedLoginPwd_13800000001')).toBe('S3cret-pass!')
    await again.delete('savedLoginPwd_13800000001')
    expect(await again.read('savedLoginPwd_13800000001')).toBeNull()
  })

  it('keeps its key non-extractable', async () => {
    const store = await WebCryptoSecureStorage.open('secure-b')
    await store.write('imToken', 't')
    const db = await openDB('secure-b')
    const key = (await db.get('keys', 'main')) as CryptoKey
    db.close()
    expect(key.extractable).toBe(false)
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it('makes its key with the first write, and two pages opened before it seal with one key', async () => {
    const [a, b] = await Promise.all([WebCryptoSecureStorage.open('secure-c'), WebCryptoSecureStorage.open('secure-c')])
    const db = await openDB('secure-c')
    expect(await db.get('keys', 'main')).toBeUndefined()
    expect(await a.read('loginCertificate')).toBeNull()
    // Both instances start without a key and may each generate one. Their readwrite transactions
    // on `keys` run one after the other, so the second finds the first's key and drops its own.
    await Promise.all([a.write('one', '1'), b.write('two', '2')])
    expect(await db.getAllKeys('keys')).toEqual(['main'])
    db.close()
    // Each reads what the other wrote: under differing keys decryption would fail and `read` would
    // give null.
    expect([await a.read('two'), await b.read('one')]).toEqual(['2', '1'])
    const later = await WebCryptoSecureStorage.open('secure-c')
    expect([await later.read('one'), await later.read('two')]).toEqual(['1', '2'])
  })

  it('refuses to open without WebCrypto, so the start keeps secrets in memory instead', async () => {
    // Null, because undefined would select the default parameter.
    await expect(WebCryptoSecureStorage.open('secure-d', null as unknown as SubtleCrypto)).rejects.toThrow(/WebCrypto/)
  })
})

describe('box store', () => {
  it('keeps boxes apart and lists and clears one box', async () => {
    const boxes = await openIdbBoxStore('boxes-a')
    const calls = boxes.box<{ kind: number }[]>('callRecords')
    const other = boxes.box<string>('other')
    await calls.put('u1', [{ kind: 901 }])
    // The same key in both boxes, so a `clear` reaching beyond its own box would show.
    await other.put('u1', 'x')
    expect(await calls.get('u1')).toEqual([{ kind: 901 }])
    expect(await calls.keys()).toEqual(['u1'])
    await calls.clear()
    expect(await calls.get('u1')).toBeUndefined()
    expect(await other.get('u1')).toBe('x')
    boxes.close()
  })
})
