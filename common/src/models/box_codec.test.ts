/*
 * Exercises the box codec from single values up to whole files, with call records as the stored
 * type. Sound data must come back equal from the writer and reader. Damaged data is built from
 * hand-picked bytes or by patching encoded output, which separates the cases that throw from those
 * where file reading just stops and keeps the earlier frames.
 */
import { describe, expect, it } from 'vitest'
import {
  BoxBinaryReader,
  BoxBinaryWriter,
  callRecordsOf,
  crc32,
  DELETED,
  decodeBoxFile,
  encodeBoxFile,
  encodeFrame,
} from './box_codec'
import { CallRecords, CallRecordsAdapter } from './call_records'

const record = new CallRecords({
  userID: 'u_1002',
  nickname: '小明',
  faceURL: 'https://a/b.png',
  type: 'video',
  success: false,
  incomingCall: true,
  date: 1_700_000_000_000,
  duration: 42,
})

/** Raw entries of one record, so tests can reorder, drop or add them. */
function recordBytes(entries: [number, unknown][]): Uint8Array {
  const w = new BoxBinaryWriter()
  // Mirrors what readBinary expects: a one-byte entry count, then a field number and a typed value
  // per entry. The record's own type byte is left out because readBinary starts after it.
  w.writeByte(entries.length)
  for (const [field, value] of entries) {
    w.writeByte(field)
    w.write(value)
  }
  return w.toBytes()
}

/**
 * Integer-like keys are listed in ascending order, so this is fields 1 to 8 in sequence;
 * Object.entries gives the keys as text, hence Number(k).
 */
const inOrder: [number, unknown][] = Object.entries(CallRecordsAdapter.write(record)).map(([k, v]) => [Number(k), v])

function readRecord(bytes: Uint8Array): CallRecords {
  return CallRecordsAdapter.readBinary(new BoxBinaryReader(bytes))
}

describe('crc32', () => {
  it('is the standard CRC-32', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926)
    // With no bytes the starting value 0xffffffff is simply inverted back to 0.
    expect(crc32(new Uint8Array())).toBe(0)
  })
})

describe('call record bytes', () => {
  it('round-trips through the writer and reader', () => {
    const w = new BoxBinaryWriter()
    w.write(record)
    expect(new BoxBinaryReader(w.toBytes()).read()).toEqual(record)
  })

  it('reads entries in any order and ignores unknown field numbers', () => {
    expect(readRecord(recordBytes([...inOrder].reverse()))).toEqual(record)
    // Fields 9 and 0 lie outside 1 to 8, but they count among the ten entries and their values are
    // still consumed, which keeps the reader in step.
    expect(readRecord(recordBytes([...inOrder, [9, 'extra'], [0, null]]))).toEqual(record)
  })

  it('reads a missing or null field 3 as null', () => {
    const without3 = inOrder.filter(([f]) => f !== 3)
    expect(readRecord(recordBytes(without3)).faceURL).toBeNull()
    expect(readRecord(recordBytes([...without3, [3, null]])).faceURL).toBeNull()
  })

  // Field 3 is the only one that may be absent; a missing field 7 arrives as undefined and fails
  // the integer check.
  it.each([
    ['field 7 missing', inOrder.filter(([f]) => f !== 7)],
    ['field 1 a number', inOrder.map(([f, v]): [number, unknown] => [f, f === 1 ? 5 : v])],
    ['field 5 a text', inOrder.map(([f, v]): [number, unknown] => [f, f === 5 ? 'yes' : v])],
    ['field 8 a list', inOrder.map(([f, v]): [number, unknown] => [f, f === 8 ? [1] : v])],
  ])('fails with a type error when %s', (_, entries) => {
    expect(() => readRecord(recordBytes(entries))).toThrow(TypeError)
  })

  it('truncates a stored double to an integer and refuses one that is not finite', () => {
    const dated = inOrder.map(([f, v]): [number, unknown] => [f, f === 7 ? 12 : v])
    const bytes = recordBytes(dated)
    // Overwrite the double 12 with 12.75 in place: the date entry sits after fields 1 to 6.
    const view = new DataView(bytes.buffer)
    // Tries each byte offset as the start of a double. The offsets fit both views because toBytes
    // returns a copy with its own buffer, and the duration entry after the date keeps the search
    // from running past the end.
    const at = bytes.findIndex((_, i) => i > 0 && view.getFloat64(i, true) === 12)
    // Patched in place because the writer accepts integers only.
    view.setFloat64(at, 12.75, true)
    expect(readRecord(bytes).date).toBe(12)
    view.setFloat64(at, Number.NaN, true)
    // The reader passes NaN on unchanged; the adapter's integer check on field 7 is what throws.
    expect(() => readRecord(bytes)).toThrow(TypeError)
  })

  it('fails with a range error when the bytes end early', () => {
    expect(() => readRecord(new Uint8Array())).toThrow(new RangeError('Not enough bytes available.'))
    // Two entries are announced, but the bytes end after field number 1, where a value's type byte
    // is due.
    expect(() => readRecord(new Uint8Array([2, 1]))).toThrow(new RangeError('Not enough bytes available.'))
    const full = recordBytes(inOrder)
    // Leaves five of the eight bytes of the last entry's double.
    expect(() => readRecord(full.subarray(0, full.length - 3))).toThrow(RangeError)
  })

  it('fails on malformed UTF-8, an unknown value type and a list count larger than its bytes', () => {
    // Type 4 with length 2: 0xc3 opens a two-byte sequence that 0x28 cannot continue.
    expect(() => new BoxBinaryReader(new Uint8Array([4, 2, 0, 0, 0, 0xc3, 0x28])).read()).toThrow(TypeError)
    expect(() => new BoxBinaryReader(new Uint8Array([99])).read()).toThrow(TypeError)
    // The count claims 0xffffffff elements and one null is there, so reading fails at the second
    // element.
    expect(() => new BoxBinaryReader(new Uint8Array([10, 0xff, 0xff, 0xff, 0xff, 0])).read()).toThrow(RangeError)
  })

  it('refuses lists nested deep enough to exhaust the stack', () => {
    const deep = new Uint8Array(5 * 10_000)
    // Every five bytes open a list of one element, which is the next list. Depth starts at 0 and
    // 32 is refused, so the 33rd list throws long before the bytes run out.
    for (let i = 0; i < 10_000; i++) deep.set([10, 1, 0, 0, 0], i * 5)
    expect(() => new BoxBinaryReader(deep).read()).toThrow(RangeError)
  })
})

describe('box file', () => {
  const other = new CallRecords({ ...record, userID: 'u_1003', faceURL: null })

  it('round-trips a user list and applies later frames over earlier ones', () => {
    const bytes = encodeBoxFile([
      ['u_1001', [record]],
      [7, 'numbered'],
      ['u_1001', [record, other]],
      ['gone', true],
    ])
    // A deletion frame holds a key and no value. It works only because it follows the frame that
    // set 'gone'.
    const withDelete = new Uint8Array([...bytes, ...encodeFrame('gone', DELETED)])
    const box = decodeBoxFile(withDelete)
    expect(callRecordsOf(box, 'u_1001')).toEqual([record, other])
    expect(box.get(7)).toBe('numbered')
    expect(box.has('gone')).toBe(false)
    expect(callRecordsOf(box, 'u_9999')).toEqual([])
  })

  it('stops at a frame with a bad CRC, keeping the frames before it', () => {
    const first = encodeFrame('u_1001', [record])
    const second = encodeFrame('u_1002', [other])
    // Damages the stored CRC and leaves the length intact. The third frame is sound, yet it is not
    // reached, since reading does not resume after a bad one.
    second[second.length - 1] ^= 0xff
    const third = encodeFrame('u_1003', [other])
    const box = decodeBoxFile(new Uint8Array([...first, ...second, ...third]))
    expect([...box.keys()]).toEqual(['u_1001'])
  })

  // The length counts its own four bytes and the four of the CRC, so 8 is the least possible; 200
  // exceeds the eight bytes present.
  it.each([
    ['fewer than 4 bytes left', [1, 2, 3]],
    ['a length below 8', [4, 0, 0, 0, 0, 0, 0, 0]],
    ['a length past the end', [200, 0, 0, 0, 1, 0, 0, 0]],
  ])('stops at a frame with %s', (_, tail) => {
    const first = encodeFrame('k', 1)
    expect([...decodeBoxFile(new Uint8Array([...first, ...tail])).entries()]).toEqual([['k', 1]])
  })

  it('fails on an unsupported key type in a sound frame', () => {
    const frame = encodeFrame('k', 1)
    // Byte 4 follows the length and holds the key type, where 0 is an integer and 1 a text. The
    // CRC must then be recomputed, or decoding would stop quietly at the mismatch instead of
    // throwing.
    frame[4] = 2
    const view = new DataView(frame.buffer)
    view.setUint32(frame.length - 4, crc32(frame.subarray(0, frame.length - 4)), true)
    expect(() => decodeBoxFile(frame)).toThrow('Unsupported key type. Frame might be corrupted.')
  })

  it('refuses an entry that is not a call-record list', () => {
    expect(() => callRecordsOf(new Map([['u_1', ['x']]]), 'u_1')).toThrow(TypeError)
  })
})

describe('CallRecords', () => {
  it('writes the eight keys in order, a null faceURL included', () => {
    const json = new CallRecords({ ...record, faceURL: null }).toJson()
    expect(Object.keys(json)).toEqual([
      'userID',
      'nickname',
      'faceURL',
      'type',
      'success',
      'incomingCall',
      'date',
      'duration',
    ])
    expect(json.faceURL).toBeNull()
  })

  it('adapters are equal by class and hash to the type id', () => {
    // An instance of the subclass passes the instanceof test, so the constructor comparison alone
    // makes the two unequal.
    class Other extends CallRecordsAdapter {}
    expect(new CallRecordsAdapter().equals(new CallRecordsAdapter())).toBe(true)
    expect(new CallRecordsAdapter().equals(new Other())).toBe(false)
    expect(new CallRecordsAdapter().hashCode).toBe(4)
  })
})
