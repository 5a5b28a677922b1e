/*
 * Checks the bridge's static helpers and its logger by calling them directly, with no engine
 * behind them. The cleaning cases pin what is removed and what survives, the decoding cases pair
 * good JSON text with inputs that must throw, and the id case freezes the clock. The logger cases
 * swap the shared sink, which is put back after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Logger } from './logger'
import { Utils } from './utils'

describe('Utils.cleanMap', () => {
  it('removes nulls at every map depth, keeps falsy values and empty nested maps, and keeps key order', () => {
    const map: Record<string, unknown> = {
      conversationID: 'c1',
      req: { isPinned: true, ex: null, deep: { gone: null } },
      zero: 0,
      empty: '',
      no: false,
      dropped: null,
      missing: undefined,
      operationID: '1',
    }
    const out = Utils.cleanMap(map)
    // The same object comes back because cleaning happens in place, so a caller's own map changes
    // too.
    expect(out).toBe(map)
    // Entries are compared as a list because `toEqual` on plain objects ignores key order and
    // undefined properties, so a leftover `missing` would go unnoticed.
    expect(Object.entries(out)).toEqual([
      ['conversationID', 'c1'],
      ['req', { isPinned: true, deep: {} }],
      ['zero', 0],
      ['empty', ''],
      ['no', false],
      ['operationID', '1'],
    ])
  })

  it('does not enter lists, so maps inside lists keep their nulls', () => {
    const out = Utils.cleanMap({ list: [{ a: null }, null], n: null })
    expect(out).toEqual({ list: [{ a: null }, null] })
  })
})

describe('Utils.toObj and Utils.toList', () => {
  const build = (json: Record<string, unknown>) => ({ built: json.id })

  it('decode JSON text into records', () => {
    expect(Utils.toObj('{"id":"a"}', build)).toEqual({ built: 'a' })
    expect(Utils.toList('[{"id":"a"},{"id":"b"}]', build)).toEqual([{ built: 'a' }, { built: 'b' }])
    expect(Utils.toList('[]', build)).toEqual([])
  })

  // Each row wraps its call in a function so that the throw happens inside `expect`. Only '{oops'
  // reaches the parser and fails there with a SyntaxError; the TypeErrors come from the helpers'
  // own shape checks. In the last row the element at index 0 is built before index 1 throws, so no
  // partial list is returned.
  it.each<[label: string, run: () => unknown, error: ErrorConstructor]>([
    ['not text', () => Utils.toObj({ id: 'a' }, build), TypeError],
    ['absent reply', () => Utils.toObj(null, build), TypeError],
    ['invalid JSON', () => Utils.toObj('{oops', build), SyntaxError],
    ['array for an object', () => Utils.toObj('[]', build), TypeError],
    ['object for a list', () => Utils.toList('{"id":"a"}', build), TypeError],
    ['a list element that is not an object', () => Utils.toList('[{"id":"a"},3]', build), TypeError],
  ])('fail on %s', (_label, run, error) => expect(run).toThrow(error))
})

describe('Utils.operationID', () => {
  it('is the current time in milliseconds as decimal text', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_766_000_000_123)
    expect(Utils.operationID()).toBe('1766000000123')
  })
})

describe('Logger', () => {
  // The sink is static state, so without the reset the throwing one would stay installed for later
  // cases.
  afterEach(() => Logger.resetSink())

  it('prints "** " lines under the bridge log name and never fails', () => {
    const lines: [string, string][] = []
    Logger.sink = (name, line) => lines.push([name, line])
    Logger.print('hello')
    expect(lines).toEqual([['quorla_im_sdk', '** hello']])
    Logger.sink = () => {
      throw new Error('sink down')
    }
    expect(() => Logger.print('again')).not.toThrow()
  })
})
