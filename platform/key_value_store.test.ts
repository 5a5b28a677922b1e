/*
 * Exercises KeyValueStore over in-memory backends: typed round trips, corrupt entries, refused
 * writes, and reloads that overlap with changes. The tests plant entries as raw JSON text or write
 * them through the setters, then compare what the getters answer after a `load()`. Subclasses of
 * MemoryKvBackend play a storage that refuses writes or one that answers reads late. The store
 * reads its backend only in `load()`, so text planted in `raw` reaches the getters only with the
 * next load.
 */
import { describe, expect, it } from 'vitest'
import { KeyValueStore, MemoryKvBackend } from './key_value_store'

/** A backend over full storage: it reads, and refuses every write the way a browser does. */
class FullBackend extends MemoryKvBackend {
  /**
   * Being async, the throw becomes a rejected promise, which the store catches and answers with
   * `false`.
   */
  override async write(): Promise<void> {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
  }
  override async remove(): Promise<void> {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
  }
  override async clear(): Promise<void> {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
  }
}

describe('KeyValueStore', () => {
  it('reads its typed values back after a reload over the same backend', async () => {
    const backend = new MemoryKvBackend()
    const a = new KeyValueStore(backend)
    await a.load()
    await a.setBool('chatShowVoicePlay', true)
    await a.setInt('privacyConsentVersion', 7)
    await a.setDouble('chatFontSizeFactor', 1.25)
    await a.setString('deviceID', 'd-1')
    await a.setStringList('recent', ['x', 'y'])
    // The second store shares only the backend, so these values have been through JSON text and
    // back.
    const b = new KeyValueStore(backend)
    await b.load()
    expect([
      b.getBool('chatShowVoicePlay'),
      b.getInt('privacyConsentVersion'),
      b.getDouble('chatFontSizeFactor'),
      b.getString('deviceID'),
      b.getStringList('recent'),
    ]).toEqual([true, 7, 1.25, 'd-1', ['x', 'y']])
    // a read of the wrong type is absent, not a coerced value
    expect(b.getString('privacyConsentVersion')).toBeNull()
    // The entry is tagged as an integer; `getDouble` accepts both number tags, while the other
    // getters want exactly their own.
    expect(b.getDouble('privacyConsentVersion')).toBe(7)
  })

  it('treats a corrupt stored value as absent, reports it, and keeps the other values', async () => {
    const backend = new MemoryKvBackend()
    backend.raw.set('loginCertificate', '{"t":"s","v":')
    // Valid JSON this time, but the integer tag carries a string, so decoding rejects it as well.
    backend.raw.set('age', '{"t":"i","v":"12"}')
    backend.raw.set('language', '{"t":"s","v":"zh"}')
    const reports: string[] = []
    const store = new KeyValueStore(backend, (_m, ctx) => reports.push(String(ctx.key)))
    await store.load()
    expect(store.getString('loginCertificate')).toBeNull()
    expect(store.getInt('age')).toBeNull()
    expect(store.getString('language')).toBe('zh')
    expect(reports.sort()).toEqual(['age', 'loginCertificate'])
    await store.setString('loginCertificate', 'fresh')
    expect(store.getString('loginCertificate')).toBe('fresh')
  })

  it('refuses values that would not read back', async () => {
    const store = new KeyValueStore(new MemoryKvBackend())
    await expect(store.setInt('n', 1.5)).rejects.toThrow(TypeError)
    await expect(store.setDouble('n', Number.NaN)).rejects.toThrow(TypeError)
    // The check comes before memory is touched, so a rejected value leaves no entry behind.
    expect(store.containsKey('n')).toBe(false)
  })

  it('answers false for a write the storage refuses, reports it and keeps the value for this run', async () => {
    const backend = new FullBackend()
    backend.raw.set('language', '{"t":"s","v":"zh"}')
    const reports: unknown[] = []
    const store = new KeyValueStore(backend, (_m, ctx) => reports.push(ctx.key))
    await store.load()
    await expect(store.setInt('privacyConsentVersion', 7)).resolves.toBe(false)
    expect(store.getInt('privacyConsentVersion')).toBe(7)
    await expect(store.remove('language')).resolves.toBe(false)
    expect(store.getString('language')).toBeNull()
    await expect(store.clear()).resolves.toBe(false)
    // A refused `clear` concerns no single key and is reported with null.
    expect(reports).toEqual(['privacyConsentVersion', 'language', null])
    // The removal took effect only in memory; the backend still holds the old text.
    expect(backend.raw.get('language')).toBe('{"t":"s","v":"zh"}')
  })

  it('keeps the changes the storage refused through a reload, so a reload after a sign-in loses none of them', async () => {
    const backend = new FullBackend()
    backend.raw.set('language', '{"t":"s","v":"zh"}')
    const store = new KeyValueStore(backend, () => {})
    await store.load()
    await store.setString('age_confirm_version_v1', '1.0.0+1')
    await store.remove('language')
    // This load reads `language` back from the backend, then replays the refused changes over it:
    // the string is set again and the key deleted again.
    await store.load()
    expect([store.getString('age_confirm_version_v1'), store.containsKey('language')]).toEqual(['1.0.0+1', false])
  })

  it('reads what a later write stored once the storage takes writes again', async () => {
    let full = true
    const backend = new (class extends MemoryKvBackend {
      override async write(key: string, raw: string): Promise<void> {
        if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        await super.write(key, raw)
      }
    })()
    const store = new KeyValueStore(backend, () => {})
    await store.load()
    await store.setInt('n', 1)
    full = false
    await store.setInt('n', 2)
    // A third value tells the cases apart: 1 would mean the refused write is still replayed, 2
    // that memory was not read again.
    backend.raw.set('n', '{"t":"i","v":3}')
    await store.load()
    expect(store.getInt('n')).toBe(3)
  })
})

describe('KeyValueStore read while values change', () => {
  /** A backend whose reads take the snapshot at once and answer when released, as a slow storage would. */
  class SlowReadBackend extends MemoryKvBackend {
    private readonly pending: Array<() => void> = []
    override readAll(): Promise<Map<string, string>> {
      // Copied at the call, so a change made before `release` is missing from what the read
      // returns.
      const snapshot = new Map(this.raw)
      return new Promise(resolve => this.pending.push(() => resolve(snapshot)))
    }
    release(): void {
      for (const r of this.pending.splice(0)) r()
    }
  }

  it.each([
    ['a value set', (s: KeyValueStore) => s.setString('language', 'en'), 'en', true],
    ['a value removed', (s: KeyValueStore) => s.remove('language'), null, false],
    ['everything cleared', (s: KeyValueStore) => s.clear(), null, false],
  ])('keeps %s while a reload was reading', async (_, change, value, present) => {
    const backend = new SlowReadBackend()
    backend.raw.set('language', '{"t":"s","v":"zh"}')
    const store = new KeyValueStore(backend, () => {})
    const first = store.load()
    // `load()` runs up to the backend read before it returns, so its resolver is already waiting
    // here.
    backend.release()
    await first
    const reload = store.load()
    // This write succeeds, so it is not kept as refused; only the record the running load keeps of
    // changes made meanwhile can carry it over the older snapshot.
    await change(store)
    backend.release()
    await reload
    expect([store.getString('language'), store.containsKey('language')]).toEqual([value, present])
  })

  // Both snapshots are taken before `n` is set. Each running load records the change for itself,
  // so whichever rebuilds memory last still ends with 1.
  it('keeps a change made between two overlapping reloads when the older one answers last', async () => {
    const backend = new SlowReadBackend()
    const store = new KeyValueStore(backend, () => {})
    const older = store.load()
    const newer = store.load()
    await store.setInt('n', 1)
    backend.release()
    await Promise.all([older, newer])
    expect(store.getInt('n')).toBe(1)
  })
})
