/*
 * Checks the key-value wrapper over an in-memory backend: its defaults before init, typed round
 * trips, empty against absent values, and errors for values of the wrong kind. SpUtil is one
 * shared instance, so it is closed before each test, and tests that store values first call init
 * with a store over the new backend.
 */
import { KeyValueStore, MemoryKvBackend } from '@platform/key_value_store'
import { beforeEach, describe, expect, it } from 'vitest'
import { SpUtil } from './sp_util'

describe('SpUtil', () => {
  let backend: MemoryKvBackend
  const sp = SpUtil.instance()

  beforeEach(async () => {
    backend = new MemoryKvBackend()
    sp.close()
  })

  it('answers defaults and stores nothing before init', async () => {
    expect(sp.isInitialized).toBe(false)
    expect(sp.getString('k')).toBe('')
    expect(sp.getString('k', null)).toBeNull()
    expect(sp.getInt('k')).toBe(0)
    expect(sp.getBool('k')).toBe(false)
    expect(sp.getStringList('k')).toEqual([])
    expect(sp.getObject('k')).toBeNull()
    // Null means the answer is unknown without an open store; an open store answers false for a
    // missing key, as after the removal in the next test.
    expect(sp.containsKey('k')).toBeNull()
    expect(await sp.putString('k', 'v')).toBe(false)
    expect(backend.raw.size).toBe(0)
  })

  it('reads typed values back, at once after a write and after a reload from the same backend', async () => {
    await sp.init(new KeyValueStore(backend))
    const writes = [
      sp.putString('s', 'text'),
      sp.putInt('i', 42),
      sp.putBool('b', true),
      sp.putDouble('d', 1.25),
      sp.putStringList('l', ['x', 'y']),
      sp.putObject('o', { a: 1, nested: { toJson: () => ({ b: 2 }) } }),
      sp.putObjectList('ol', [{ a: 1 }, { toJson: () => ({ c: 3 }) }]),
    ]
    // Read before the writes are awaited, so the value must be visible at once. The nested toJson
    // has already been replaced by its result.
    expect(sp.getObject('o')).toEqual({ a: 1, nested: { b: 2 } })
    expect(await Promise.all(writes)).toEqual([true, true, true, true, true, true, true])

    // A second store over the same backend, so the values below come from what was written there.
    await sp.init(new KeyValueStore(backend))
    expect(sp.getString('s')).toBe('text')
    expect(sp.getInt('i')).toBe(42)
    expect(sp.getBool('b')).toBe(true)
    expect(sp.handle?.getDouble('d')).toBe(1.25)
    expect(sp.getStringList('l')).toEqual(['x', 'y'])
    expect(sp.getObjectList('ol')).toEqual([{ a: 1 }, { c: 3 }])
    expect(await sp.remove('s')).toBe(true)
    expect(sp.containsKey('s')).toBe(false)
  })

  it('tells an empty text from an absent one and an empty list from none', async () => {
    await sp.init(new KeyValueStore(backend))
    await sp.putString('empty', '')
    await sp.putObjectList('none', [])
    expect(sp.getString('empty', null)).toBe('')
    expect(sp.getString('absent', null)).toBeNull()
    // Empty text counts as no object instead of failing as JSON.
    expect(sp.getObject('empty')).toBeNull()
    expect(sp.getObjectList('none')).toEqual([])
    expect(sp.getObjectList('absent')).toBeNull()
  })

  it('fails with a type error for JSON that is not an object and for a value of another kind', async () => {
    await sp.init(new KeyValueStore(backend))
    await sp.putString('list', '[1,2]')
    await sp.putString('bad', '{not json')
    await sp.putInt('n', 3)
    // Valid JSON of the wrong shape gives a TypeError, malformed JSON a SyntaxError; a caller that
    // tolerates damage must catch both.
    expect(() => sp.getObject('list')).toThrow(TypeError)
    expect(() => sp.getObject('bad')).toThrow(SyntaxError)
    expect(() => sp.getString('n')).toThrow(TypeError)
    expect(() => sp.getBool('n')).toThrow(TypeError)
  })
})
