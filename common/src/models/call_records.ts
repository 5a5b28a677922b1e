import type { BoxBinaryReader, BoxBinaryWriter } from './box_codec'

export interface CallRecordsFields {
  userID: string
  nickname: string
  faceURL: string | null
  type: string
  success: boolean
  incomingCall: boolean
  date: number
  duration: number
}

/** One call record kept in the box store. */
export class CallRecords implements CallRecordsFields {
  userID: string
  nickname: string
  faceURL: string | null
  type: string
  success: boolean
  incomingCall: boolean
  date: number
  duration: number

  constructor(f: CallRecordsFields) {
    this.userID = f.userID
    this.nickname = f.nickname
    this.faceURL = f.faceURL
    this.type = f.type
    this.success = f.success
    this.incomingCall = f.incomingCall
    this.date = f.date
    this.duration = f.duration
  }

  /** The eight keys in field order, a null "faceURL" included. */
  toJson(): CallRecordsFields {
    return {
      userID: this.userID,
      nickname: this.nickname,
      faceURL: this.faceURL,
      type: this.type,
      success: this.success,
      incomingCall: this.incomingCall,
      date: this.date,
      duration: this.duration,
    }
  }
}

/** The stored form of a call record: its fields under their field numbers. */
export type CallRecordsBoxed = Record<number, unknown>

function text(v: unknown, field: number): string {
  if (typeof v !== 'string') throw new TypeError(`call record field ${field} is not text`)
  return v
}

function bool(v: unknown, field: number): boolean {
  if (typeof v !== 'boolean') throw new TypeError(`call record field ${field} is not a boolean`)
  return v
}

function int(v: unknown, field: number): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new TypeError(`call record field ${field} is not an integer`)
  return v
}

/** Box-store adapter of {@link CallRecords}, type id 4, fields numbered 1 to 8. */
export class CallRecordsAdapter {
  static readonly typeId = 4

  get typeId(): number {
    return CallRecordsAdapter.typeId
  }

  /** The hash of the type id. */
  get hashCode(): number {
    return CallRecordsAdapter.typeId
  }

  equals(other: unknown): boolean {
    return other instanceof CallRecordsAdapter && other.constructor === this.constructor
  }

  /**
   * A record in the box file's bytes: the field count, then that many numbered entries in any order. Numbers
   * outside 1 to 8 are read and dropped; the fields are then checked as `read` does.
   */
  static readBinary(reader: BoxBinaryReader): CallRecords {
    const count = reader.readByte()
    const boxed: CallRecordsBoxed = {}
    for (let i = 0; i < count; i++) {
      const field = reader.readByte()
      const value = reader.read()
      if (field >= 1 && field <= 8) boxed[field] = value
    }
    return CallRecordsAdapter.read(boxed)
  }

  /** The bytes `readBinary` accepts: all eight fields in order. */
  static writeBinary(writer: BoxBinaryWriter, r: CallRecords): void {
    const boxed = CallRecordsAdapter.write(r)
    writer.writeByte(8)
    for (let field = 1; field <= 8; field++) {
      writer.writeByte(field)
      writer.write(boxed[field])
    }
  }

  static write(r: CallRecords): CallRecordsBoxed {
    return {
      1: r.userID,
      2: r.nickname,
      3: r.faceURL,
      4: r.type,
      5: r.success,
      6: r.incomingCall,
      7: r.date,
      8: r.duration,
    }
  }

  /** Throws a TypeError naming the field when a stored value has another kind. */
  static read(boxed: CallRecordsBoxed): CallRecords {
    const face = boxed[3]
    return new CallRecords({
      userID: text(boxed[1], 1),
      nickname: text(boxed[2], 2),
      faceURL: face === null || face === undefined ? null : text(face, 3),
      type: text(boxed[4], 4),
      success: bool(boxed[5], 5),
      incomingCall: bool(boxed[6], 6),
      date: int(boxed[7], 7),
      duration: int(boxed[8], 8),
    })
  }
}
