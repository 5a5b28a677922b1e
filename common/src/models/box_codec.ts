import { CallRecords, CallRecordsAdapter } from './call_records'

/**
 * Reader and writer of the box store's byte format, as far as call records use it: a file of frames, each a
 * key and a typed value closed by a CRC-32. The browser keeps its boxes in IndexedDB; this codec reads and
 * writes a box file such as a native shell hands over.
 */

const NOT_ENOUGH = 'Not enough bytes available.'
const UNSUPPORTED_KEY = 'Unsupported key type. Frame might be corrupted.'
/** Lists inside lists deeper than this are refused, so hostile bytes cannot exhaust the stack. */
const MAX_NESTING = 32

const TYPE_NULL = 0
const TYPE_INT = 1
const TYPE_BOOL = 3
const TYPE_TEXT = 4
const TYPE_LIST = 10
const RECORD_TYPE_OFFSET = 32
const TYPE_CALL_RECORDS = CallRecordsAdapter.typeId + RECORD_TYPE_OFFSET

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

/** The standard CRC-32 (zlib, PNG) of `bytes`. */
export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff
  for (let i = 0; i < bytes.length; i++) crc = CRC_TABLE[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

const utf8Strict = new TextDecoder('utf-8', { fatal: true })
const utf8Encoder = new TextEncoder()

/** Sequential little-endian reader over a byte range; running past the end throws a RangeError. */
export class BoxBinaryReader {
  private readonly view: DataView
  private pos = 0

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  }

  get remaining(): number {
    return this.bytes.length - this.pos
  }

  private need(n: number): void {
    if (this.remaining < n) throw new RangeError(NOT_ENOUGH)
  }

  readByte(): number {
    this.need(1)
    return this.bytes[this.pos++]
  }

  readUint32(): number {
    this.need(4)
    const v = this.view.getUint32(this.pos, true)
    this.pos += 4
    return v
  }

  readDouble(): number {
    this.need(8)
    const v = this.view.getFloat64(this.pos, true)
    this.pos += 8
    return v
  }

  readUtf8(length: number): string {
    this.need(length)
    const slice = this.bytes.subarray(this.pos, this.pos + length)
    this.pos += length
    try {
      return utf8Strict.decode(slice)
    } catch {
      throw new TypeError('malformed UTF-8 text in box value')
    }
  }

  /** One typed value. */
  read(depth = 0): unknown {
    const type = this.readByte()
    switch (type) {
      case TYPE_NULL:
        return null
      case TYPE_INT:
        return Math.trunc(this.readDouble())
      case TYPE_BOOL:
        return this.readByte() !== 0
      case TYPE_TEXT:
        return this.readUtf8(this.readUint32())
      case TYPE_LIST: {
        if (depth >= MAX_NESTING) throw new RangeError('box value nested too deep')
        const count = this.readUint32()
        const list: unknown[] = []
        // The count is not trusted for allocation: each element must actually be there.
        for (let i = 0; i < count; i++) list.push(this.read(depth + 1))
        return list
      }
      case TYPE_CALL_RECORDS:
        return CallRecordsAdapter.readBinary(this)
      default:
        throw new TypeError(`unknown box value type ${type}`)
    }
  }
}

/** Growing little-endian writer. */
export class BoxBinaryWriter {
  private buf = new Uint8Array(64)
  private view = new DataView(this.buf.buffer)
  private len = 0

  private reserve(n: number): void {
    if (this.len + n <= this.buf.length) return
    let size = this.buf.length * 2
    while (size < this.len + n) size *= 2
    const next = new Uint8Array(size)
    next.set(this.buf.subarray(0, this.len))
    this.buf = next
    this.view = new DataView(next.buffer)
  }

  writeByte(b: number): void {
    this.reserve(1)
    this.buf[this.len++] = b & 0xff
  }

  writeUint32(v: number): void {
    this.reserve(4)
    this.view.setUint32(this.len, v >>> 0, true)
    this.len += 4
  }

  writeDouble(v: number): void {
    this.reserve(8)
    this.view.setFloat64(this.len, v, true)
    this.len += 8
  }

  writeBytes(b: Uint8Array): void {
    this.reserve(b.length)
    this.buf.set(b, this.len)
    this.len += b.length
  }

  /** One typed value: null, an integer, a bool, a text, a list of these or a call record. */
  write(value: unknown): void {
    if (value === null || value === undefined) this.writeByte(TYPE_NULL)
    else if (typeof value === 'number') {
      if (!Number.isInteger(value)) throw new TypeError('only integers are written to a box')
      this.writeByte(TYPE_INT)
      this.writeDouble(value)
    } else if (typeof value === 'boolean') {
      this.writeByte(TYPE_BOOL)
      this.writeByte(value ? 1 : 0)
    } else if (typeof value === 'string') {
      const bytes = utf8Encoder.encode(value)
      this.writeByte(TYPE_TEXT)
      this.writeUint32(bytes.length)
      this.writeBytes(bytes)
    } else if (Array.isArray(value)) {
      this.writeByte(TYPE_LIST)
      this.writeUint32(value.length)
      for (const v of value) this.write(v)
    } else if (value instanceof CallRecords) {
      this.writeByte(TYPE_CALL_RECORDS)
      CallRecordsAdapter.writeBinary(this, value)
    } else throw new TypeError('value kind not kept in a box')
  }

  toBytes(): Uint8Array {
    return this.buf.slice(0, this.len)
  }
}

export type BoxKey = string | number

/** Marks a frame that deletes its key. */
export const DELETED: unique symbol = Symbol('deleted')

function writeKey(w: BoxBinaryWriter, key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) throw new RangeError('integer box key out of range')
    w.writeByte(0)
    w.writeUint32(key)
    return
  }
  const bytes = utf8Encoder.encode(key)
  if (bytes.length > 255) throw new RangeError('text box key longer than 255 bytes')
  w.writeByte(1)
  w.writeByte(bytes.length)
  w.writeBytes(bytes)
}

/** One frame: its length, the key, the value (none for a deletion) and the CRC-32 of what precedes it. */
export function encodeFrame(key: BoxKey, value: unknown | typeof DELETED): Uint8Array {
  const body = new BoxBinaryWriter()
  writeKey(body, key)
  if (value !== DELETED) body.write(value)
  const bodyBytes = body.toBytes()
  const frame = new BoxBinaryWriter()
  frame.writeUint32(bodyBytes.length + 8)
  frame.writeBytes(bodyBytes)
  const head = frame.toBytes()
  frame.writeUint32(crc32(head))
  return frame.toBytes()
}

/** A whole box file of one frame per entry. */
export function encodeBoxFile(entries: Iterable<[BoxKey, unknown]>): Uint8Array {
  const frames = [...entries].map(([k, v]) => encodeFrame(k, v))
  const out = new Uint8Array(frames.reduce((n, f) => n + f.length, 0))
  let at = 0
  for (const f of frames) {
    out.set(f, at)
    at += f.length
  }
  return out
}

/**
 * Applies a box file's frames in order. Reading stops, keeping what came before, at a frame that is cut short
 * or whose CRC does not match; an unknown key type or an unreadable value inside a sound frame throws.
 */
export function decodeBoxFile(bytes: Uint8Array): Map<BoxKey, unknown> {
  const entries = new Map<BoxKey, unknown>()
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  let at = 0
  while (bytes.length - at >= 4) {
    const length = view.getUint32(at, true)
    if (length < 8 || length > bytes.length - at) break
    const stored = view.getUint32(at + length - 4, true)
    if (crc32(bytes.subarray(at, at + length - 4)) !== stored) break
    const r = new BoxBinaryReader(bytes.subarray(at + 4, at + length - 4))
    const keyType = r.readByte()
    let key: BoxKey
    if (keyType === 0) key = r.readUint32()
    else if (keyType === 1) key = r.readUtf8(r.readByte())
    else throw new Error(UNSUPPORTED_KEY)
    if (r.remaining === 0) entries.delete(key)
    else {
      entries.set(key, r.read())
      if (r.remaining !== 0) throw new RangeError('bytes left over after a box value')
    }
    at += length
  }
  return entries
}

/** The call-record list kept under a user's id; empty when the box holds none. */
export function callRecordsOf(box: Map<BoxKey, unknown>, userID: string): CallRecords[] {
  const list = box.get(userID)
  if (list === undefined || list === null) return []
  if (!Array.isArray(list) || !list.every(r => r instanceof CallRecords))
    throw new TypeError(`box entry ${userID} is not a list of call records`)
  return list as CallRecords[]
}
