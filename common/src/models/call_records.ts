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
