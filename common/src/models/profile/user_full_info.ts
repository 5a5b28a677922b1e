import { DialogueStyleRef } from '../character/dialogue_style_ref'
import { isJsonMap, type JsonMap, pick, strictBool, strictInt, strictOptionalText } from '../json_read'

// The profile uses the messaging system's camelCase keys with strict types: a present value of another type
// fails the whole read. JSON.parse cannot tell 30 from 30.0, so a whole real reads as an integer.

const text = (v: unknown, key: string): string | null => strictOptionalText(v, key) ?? null
const int = (v: unknown, key: string): number | null => (v === undefined || v === null ? null : strictInt(v, key, 0))
const bool = (v: unknown, key: string): boolean | null =>
  v === undefined || v === null ? null : strictBool(v, key, false)

/** Never fails: a bool as it is, an integer true unless 0, anything else unset. */
function lenientFlag(v: unknown): boolean | null {
  if (typeof v === 'boolean') return v
  if (typeof v === 'number' && Number.isInteger(v)) return v !== 0
  return null
}

function objectList(v: unknown, key: string): JsonMap[] | null {
  if (v === undefined || v === null) return null
  if (!Array.isArray(v) || !v.every(isJsonMap)) throw new TypeError(`"${key}" must be a list of objects`)
  return v
}

function textList(v: unknown, key: string): string[] | null {
  if (v === undefined || v === null) return null
  if (!Array.isArray(v) || !v.every(x => typeof x === 'string')) throw new TypeError(`"${key}" must be a list of texts`)
  return [...v]
}

type DataOf<T> = { -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K] }

/** One organisation entry of a profile's department list. */
export class DepartmentInfo {
  departmentID: string | null = null
  departmentFaceURL: string | null = null
  departmentName: string | null = null
  departmentParentID: string | null = null
  departmentOrder: number | null = null
  departmentDepartmentType: number | null = null
  departmentRelatedGroupID: string | null = null
  departmentCreateTime: number | null = null
  memberOrder: number | null = null
  memberPosition: string | null = null
  memberLeader: number | null = null
  memberStatus: number | null = null
  memberEntryTime: number | null = null
  memberTerminationTime: number | null = null
  memberCreateTime: number | null = null

  constructor(init: DataOf<DepartmentInfo> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: JsonMap): DepartmentInfo {
    const t = (k: string) => text(json[k], k)
    const i = (k: string) => int(json[k], k)
    return new DepartmentInfo({
      departmentID: t('departmentID'),
      departmentFaceURL: t('departmentFaceURL'),
      departmentName: t('departmentName'),
      departmentParentID: t('departmentParentID'),
      departmentOrder: i('departmentOrder'),
      departmentDepartmentType: i('departmentDepartmentType'),
      departmentRelatedGroupID: t('departmentRelatedGroupID'),
      departmentCreateTime: i('departmentCreateTime'),
      memberOrder: i('memberOrder'),
      memberPosition: t('memberPosition'),
      memberLeader: i('memberLeader'),
      memberStatus: i('memberStatus'),
      memberEntryTime: i('memberEntryTime'),
      memberTerminationTime: i('memberTerminationTime'),
      memberCreateTime: i('memberCreateTime'),
    })
  }

  toJson(): JsonMap {
    return { ...this } as JsonMap
  }
}

/** The written keys in order: declaration order with "station" before "ex", and no "mobile". */
const WRITTEN_KEYS = [
  'userID',
  'password',
  'account',
  'phoneNumber',
  'areaCode',
  'nickname',
  'remark',
  'englishName',
  'faceURL',
  'gender',
  'mobileAreaCode',
  'telephone',
  'level',
  'birth',
  'email',
  'order',
  'status',
  'allowAddFriend',
  'allowBeep',
  'allowVibration',
  'forbidden',
  'station',
  'ex',
  'globalRecvMsgOpt',
  'createTime',
  'isFriendship',
  'isBlacklist',
  'departmentList',
  'bio',
  'characterIdentity',
  'location',
  'locationCode',
  'streetAddress',
  'age',
  'height',
  'weight',
  'backgroundImage',
  'displayDescSource',
  'pinnedMomentID',
  'lifeExperienceMomentID',
  'socialPurpose',
  'recommendationRange',
  'matchPreferences',
  'aiCharacterPublic',
  'characterPublicReviewState',
  'aiCharacterUsageStatus',
  'aiCharacterUsageBlockReason',
  'isBuiltin',
  'avatarEnabled',
  'commentReplyEnabled',
  'avatarOpeningLine',
  'dialogueStyleRefs',
] as const satisfies readonly (keyof UserFullInfo)[]

export type UserFullInfoInit = Omit<DataOf<UserFullInfo>, 'showName'>

/**
 * The business server's full profile of one person or AI character (AI user ids begin with "ai_"). Fields are
 * mutable: profile panels update them in place. It may hold a password field, phone numbers and an e-mail
 * address, so neither the record nor its JSON is ever written to a log.
 */
export class UserFullInfo {
  userID: string | null = null
  password: string | null = null
  account: string | null = null
  phoneNumber: string | null = null
  areaCode: string | null = null
  nickname: string | null = null
  remark: string | null = null
  englishName: string | null = null
  faceURL: string | null = null
  /** 1 or 2; 0 or null means not set. */
  gender: number | null = null
  mobileAreaCode: string | null = null
  /** The account pages use it when `phoneNumber` is null. Never written to JSON. */
  mobile: string | null = null
  telephone: string | null = null
  level: number | null = null
  /** Milliseconds since the epoch. */
  birth: number | null = null
  email: string | null = null
  order: number | null = null
  status: number | null = null
  allowAddFriend: number | null = null
  allowBeep: number | null = null
  allowVibration: number | null = null
  forbidden: number | null = null
  ex: string | null = null
  station: string | null = null
  globalRecvMsgOpt: number | null = null
  createTime: number | null = null
  isFriendship = false
  isBlacklist = false
  departmentList: DepartmentInfo[] | null = null
  bio: string | null = null
  characterIdentity: string | null = null
  location: string | null = null
  locationCode: string | null = null
  streetAddress: string | null = null
  age: number | null = null
  height: number | null = null
  weight: number | null = null
  backgroundImage: string | null = null
  displayDescSource: string | null = null
  pinnedMomentID: string | null = null
  lifeExperienceMomentID: string | null = null
  /** "treehole", "treehole_chat", "chat", "interest_connect", "deep", "dating" or "thinking". */
  socialPurpose: string | null = null
  recommendationRange: string | null = null
  matchPreferences: string[] | null = null
  aiCharacterPublic: boolean | null = null
  characterPublicReviewState: string | null = null
  /** Such as "private_ok", "public_pending", "public_ok" or "blocked". */
  aiCharacterUsageStatus: string | null = null
  aiCharacterUsageBlockReason: string | null = null
  isBuiltin: boolean | null = null
  avatarEnabled: boolean | null = null
  commentReplyEnabled: boolean | null = null
  avatarOpeningLine: string | null = null
  /** At most eight non-empty pairs; null rather than an empty list. */
  dialogueStyleRefs: DialogueStyleRef[] | null = null

  constructor(init: UserFullInfoInit = {}) {
    Object.assign(this, init)
  }

  /** Reads the profile; a present value of the wrong type under a strict key fails with a type error. */
  static fromJson(json: JsonMap): UserFullInfo {
    return new UserFullInfo(UserFullInfo._fieldsFromJson(json))
  }

  protected static _fieldsFromJson(json: JsonMap): UserFullInfoInit {
    const t = (k: string, fallback?: string) => text(pick(json, k, fallback), k)
    const i = (k: string) => int(json[k], k)
    const refs = DialogueStyleRef.listFromJson(pick(json, 'dialogueStyleRefs', 'dialogue_style_refs'))
    return {
      userID: t('userID'),
      password: t('password'),
      account: t('account'),
      phoneNumber: t('phoneNumber'),
      areaCode: t('areaCode'),
      nickname: t('nickname'),
      remark: t('remark'),
      englishName: t('englishName'),
      faceURL: t('faceURL', 'face_url'),
      gender: i('gender'),
      mobileAreaCode: t('mobileAreaCode'),
      mobile: t('mobile'),
      telephone: t('telephone'),
      level: i('level'),
      birth: i('birth'),
      email: t('email'),
      order: i('order'),
      status: i('status'),
      allowAddFriend: i('allowAddFriend'),
      allowBeep: i('allowBeep'),
      allowVibration: i('allowVibration'),
      forbidden: i('forbidden'),
      ex: t('ex'),
      station: t('station'),
      globalRecvMsgOpt: i('globalRecvMsgOpt'),
      createTime: i('createTime'),
      isFriendship: strictBool(json.isFriendship, 'isFriendship', false),
      isBlacklist: strictBool(json.isBlacklist, 'isBlacklist', false),
      departmentList: objectList(json.departmentList, 'departmentList')?.map(d => DepartmentInfo.fromJson(d)) ?? null,
      bio: t('bio'),
      characterIdentity: t('characterIdentity', 'character_identity'),
      location: t('location'),
      locationCode: t('locationCode'),
      streetAddress: t('streetAddress'),
      age: i('age'),
      height: i('height'),
      weight: i('weight'),
      backgroundImage: t('backgroundImage'),
      displayDescSource: t('displayDescSource'),
      pinnedMomentID: t('pinnedMomentID'),
      lifeExperienceMomentID: t('lifeExperienceMomentID'),
      socialPurpose: t('socialPurpose'),
      recommendationRange: t('recommendationRange'),
      matchPreferences: textList(json.matchPreferences, 'matchPreferences'),
      aiCharacterPublic: bool(pick(json, 'aiCharacterPublic', 'ai_character_public'), 'aiCharacterPublic'),
      characterPublicReviewState: t('characterPublicReviewState', 'character_public_review_state'),
      aiCharacterUsageStatus: t('aiCharacterUsageStatus', 'ai_character_usage_status'),
      aiCharacterUsageBlockReason: t('aiCharacterUsageBlockReason', 'ai_character_usage_block_reason'),
      isBuiltin: bool(pick(json, 'isBuiltin', 'is_builtin'), 'isBuiltin'),
      avatarEnabled: lenientFlag(pick(json, 'avatarEnabled', 'avatar_enabled')),
      commentReplyEnabled: lenientFlag(pick(json, 'commentReplyEnabled', 'comment_reply_enabled')),
      avatarOpeningLine: t('avatarOpeningLine', 'avatar_opening_line'),
      dialogueStyleRefs: refs.length === 0 ? null : [...refs],
    }
  }

  /** The 52 camelCase keys, nulls included; "mobile" is never written. */
  toJson(): JsonMap {
    const out: JsonMap = {}
    for (const k of WRITTEN_KEYS) out[k] = this[k]
    out.departmentList = this.departmentList?.map(d => d.toJson()) ?? null
    out.matchPreferences = this.matchPreferences ? [...this.matchPreferences] : null
    out.dialogueStyleRefs = this.dialogueStyleRefs ? DialogueStyleRef.listToJson(this.dialogueStyleRefs) : null
    return out
  }

  /** A copy of every field, "mobile" included; the three named values replace only when given non-null. */
  copyWith(
    opts: {
      avatarEnabled?: boolean | null
      commentReplyEnabled?: boolean | null
      dialogueStyleRefs?: DialogueStyleRef[] | null
    } = {},
  ): UserFullInfo {
    const init: UserFullInfoInit = { mobile: this.mobile }
    for (const k of WRITTEN_KEYS) (init as Record<string, unknown>)[k] = this[k]
    init.departmentList = this.departmentList ? [...this.departmentList] : null
    init.matchPreferences = this.matchPreferences ? [...this.matchPreferences] : null
    init.avatarEnabled = opts.avatarEnabled ?? this.avatarEnabled
    init.commentReplyEnabled = opts.commentReplyEnabled ?? this.commentReplyEnabled
    const refs = opts.dialogueStyleRefs ?? this.dialogueStyleRefs
    init.dialogueStyleRefs = refs ? [...refs] : null
    return new UserFullInfo(init)
  }

  /** Remark, else nickname, else the user id (empty when even that is missing). */
  get showName(): string {
    if (this.remark) return this.remark
    if (this.nickname) return this.nickname
    return this.userID ?? ''
  }
}

export type ISUserInfoInit = UserFullInfoInit & Omit<DataOf<ISUserInfo>, keyof UserFullInfo>

/** A friend-list entry: the profile plus the index letter and pinyin of the A to Z list. */
export class ISUserInfo extends UserFullInfo {
  /** "A" to "Z", or "#". */
  tagIndex: string | null = null
  pinyin: string | null = null
  shortPinyin: string | null = null
  namePinyin: string | null = null
  /** The list view's letter-header flag; never read from or written to JSON. */
  isShowSuspension = false

  constructor(init: ISUserInfoInit = {}) {
    super()
    Object.assign(this, init)
  }

  static override fromJson(json: JsonMap): ISUserInfo {
    return new ISUserInfo({
      ...UserFullInfo._fieldsFromJson(json),
      tagIndex: text(json.tagIndex, 'tagIndex'),
      pinyin: text(json.pinyin, 'pinyin'),
      shortPinyin: text(json.shortPinyin, 'shortPinyin'),
      namePinyin: text(json.namePinyin, 'namePinyin'),
    })
  }

  override toJson(): JsonMap {
    return {
      ...super.toJson(),
      tagIndex: this.tagIndex,
      pinyin: this.pinyin,
      shortPinyin: this.shortPinyin,
      namePinyin: this.namePinyin,
    }
  }
}
