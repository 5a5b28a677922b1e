import type { JsonMap } from '../json_read'

type TextKey = 'userID' | 'nickname' | 'faceURL' | 'phoneNumber' | 'email' | 'remark' | 'ex'
type IntKey =
  | 'gender'
  | 'birth'
  | 'age'
  | 'height'
  | 'weight'
  | 'allowAddFriend'
  | 'allowBeep'
  | 'allowVibration'
  | 'globalRecvMsgOpt'

const TEXT_KEYS: readonly TextKey[] = ['userID', 'nickname', 'faceURL', 'phoneNumber', 'email', 'remark', 'ex']
const INT_KEYS: readonly IntKey[] = [
  'gender',
  'birth',
  'age',
  'height',
  'weight',
  'allowAddFriend',
  'allowBeep',
  'allowVibration',
  'globalRecvMsgOpt',
]
/** Keys that also accept a snake_case spelling when the camelCase one is absent. */
const FALLBACK: Readonly<Partial<Record<TextKey, string>>> = { faceURL: 'face_url' }

function read(json: JsonMap, key: string): unknown {
  const v = json[key]
  if (v !== undefined && v !== null) return v
  const alt = FALLBACK[key as TextKey]
  return alt === undefined ? undefined : json[alt]
}

/**
 * The business server's full profile of one user (a person or an AI character). Strict: a present value of the
 * wrong type fails the read. Fields are absent until known and are updated in place by their owners.
 */
export class UserFullInfo {
  userID?: string
  nickname?: string
  faceURL?: string
  phoneNumber?: string
  email?: string
  remark?: string
  ex?: string
  gender?: number
  birth?: number
  age?: number
  height?: number
  weight?: number
  /** 1 allowed. */
  allowAddFriend?: number
  /** 1: the message sound may play. */
  allowBeep?: number
  /** 1: the device may vibrate for a message. */
  allowVibration?: number
  /** 2: do not disturb. */
  globalRecvMsgOpt?: number

  constructor(init: Partial<UserFullInfo> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: JsonMap): UserFullInfo {
    const info = new UserFullInfo()
    for (const key of TEXT_KEYS) {
      const v = read(json, key)
      if (v === undefined || v === null) continue
      if (typeof v !== 'string') throw new TypeError(`UserFullInfo: "${key}" must be text, got ${typeof v}`)
      info[key] = v
    }
    for (const key of INT_KEYS) {
      const v = read(json, key)
      if (v === undefined || v === null) continue
      if (typeof v !== 'number' || !Number.isInteger(v)) {
        throw new TypeError(`UserFullInfo: "${key}" must be an integer, got ${typeof v}`)
      }
      info[key] = v
    }
    return info
  }

  toJson(): JsonMap {
    const json: JsonMap = {}
    for (const key of [...TEXT_KEYS, ...INT_KEYS]) json[key] = this[key] ?? null
    return json
  }

  copy(): UserFullInfo {
    return new UserFullInfo({ ...this })
  }
}
