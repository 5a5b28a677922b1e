import { ToastService } from '@common/feedback/toast_service'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { StrRes } from '@common/res/str_res'
import { ConversationInfo } from '@im_sdk/models/conversation_info'
import { GroupInfo } from '@im_sdk/models/group_info'
import { FriendInfo, UserInfo } from '@im_sdk/models/user_info'
import { BrowserClipboard, type Clipboard } from '@platform/clipboard'
import { delay } from '@platform/clock'

/**
 * What the A to Z contact list reads and writes of a user record: the show-name parts, and the pinyin, index
 * letter and header flag that the index list uses.
 */
export interface AzContact {
  userID?: string | null
  nickname?: string | null
  remark?: string | null
  namePinyin?: string | null
  tagIndex?: string | null
  /** Set on the first record of each letter group: it shows the letter header. */
  isShowSuspension?: boolean
}

/** One forward target: what the forward sheet shows of a picked person, group or conversation. */
export interface ForwardTarget {
  nickname: string | null
  faceURL: string | null
}

/** Remark, else nickname, else user id (which must be present). */
function showName(user: AzContact): string {
  if (user.remark) return user.remark
  if (user.nickname) return user.nickname
  if (user.userID == null) throw new TypeError('contact without user id')
  return user.userID
}

/** The index list's order: letters A to Z, "#" last; records keep their order within a letter. */
function tagOrder(a: string, b: string): number {
  if (a === b) return 0
  if (a === '#') return 1
  if (b === '#') return -1
  return a < b ? -1 : 1
}

function valuesOf(result: unknown): unknown[] | null {
  if (result instanceof Map) return [...result.values()]
  if (typeof result === 'object' && result !== null && !Array.isArray(result)) return Object.values(result)
  return null
}

const PINYIN_CACHE_LIMIT = 5000
const pinyinCache = new Map<string, string>()

// The pinyin dictionary is a large module that only the A to Z lists need: it is fetched on demand, not with
// the first screen.
let toPinyin: ((name: string) => string) | null = null
let pinyinLoading: Promise<void> | null = null

function loadPinyin(): Promise<void> {
  pinyinLoading ??= import('pinyin-pro').then(
    m => {
      toPinyin = name => m.pinyin(name, { toneType: 'none', nonZh: 'consecutive' })
    },
    (e: unknown) => {
      // A failed fetch is asked again next time.
      pinyinLoading = null
      throw e
    },
  )
  return pinyinLoading
}

/** Pinyin of a name, remembered: contact lists are indexed again on every refresh with mostly the same names. */
function pinyinOf(name: string): string {
  const hit = pinyinCache.get(name)
  if (hit !== undefined) return hit
  if (!toPinyin) throw new Error('contact indexing before ContactHelpers.loadPinyin() finished')
  const py = toPinyin(name)
  // Forget the oldest name first; a Map iterates in insertion order.
  if (pinyinCache.size >= PINYIN_CACHE_LIMIT) pinyinCache.delete(pinyinCache.keys().next().value as string)
  pinyinCache.set(name, py)
  return py
}

/** Records indexed per slice of {@link ContactHelpers.convertToAZListInSlices} before it yields. */
const AZ_SLICE = 100

function sortAndMark<T extends AzContact>(list: T[]): T[] {
  const sorted = list
    .map((user, i) => [user, i] as const)
    .sort(([a, i], [b, j]) => tagOrder(a.tagIndex ?? '#', b.tagIndex ?? '#') || i - j)
    .map(([user]) => user)
  list.splice(0, list.length, ...sorted)
  let last: string | null = null
  for (const user of list) {
    user.isShowSuspension = user.tagIndex !== last
    last = user.tagIndex ?? null
  }
  return list
}

const USER_INFO_KEYS = [
  'userID',
  'nickname',
  'faceURL',
  'remark',
  'ex',
  'createTime',
  'globalRecvMsgOpt',
  'appMangerLevel',
] as const

/** Contact list helpers: A to Z indexing, contact-picker results, forward targets, masking and copying. */
export class ContactHelpers {
  /**
   * Fetches the pinyin dictionary; the synchronous indexing calls below need it done (a page that groups
   * contacts awaits it while it loads its list). Fails when the module cannot be fetched; a later call retries.
   */
  static readonly loadPinyin = loadPinyin

  /** Whether the synchronous indexing calls can run. */
  static get pinyinReady(): boolean {
    return toPinyin !== null
  }

  /** Sets `namePinyin` (upper case) and `tagIndex` (its first letter, or "#") from the show name. */
  static setAzPinyinAndTag<T extends AzContact>(user: T): T {
    const py = pinyinOf(showName(user))
    if (py.trim() === '') {
      user.tagIndex = '#'
      return user
    }
    user.namePinyin = py.toUpperCase()
    const tag = [...user.namePinyin][0]?.toUpperCase() ?? ''
    user.tagIndex = /^[A-Z]$/.test(tag) ? tag : '#'
    return user
  }

  /** Indexes every record, orders the list by letter ("#" last) and marks each letter's first record. */
  static convertToAZList<T extends AzContact>(list: T[]): T[] {
    for (const user of list) ContactHelpers.setAzPinyinAndTag(user)
    return sortAndMark(list)
  }

  /**
   * The same as {@link ContactHelpers.convertToAZList}, indexing a slice of records at a time and yielding to the
   * event loop between slices, for lists large enough that one pass would hold up a frame. Fetches the pinyin
   * dictionary first when it is not there yet.
   */
  static async convertToAZListInSlices<T extends AzContact>(
    list: T[],
    yieldToLoop: () => Promise<void> = () => delay(0),
  ): Promise<T[]> {
    await loadPinyin()
    for (let i = 0; i < list.length; i += AZ_SLICE) {
      if (i > 0) await yieldToLoop()
      for (const user of list.slice(i, i + AZ_SLICE)) ContactHelpers.setAzPinyinAndTag(user)
    }
    return sortAndMark(list)
  }

  /** User ids of the picked people, in order; null when the result is not a map. */
  static convertSelectContactsResultToUserID(result: unknown): string[] | null {
    const values = valuesOf(result)
    if (!values) return null
    const ids: string[] = []
    for (const v of values) {
      if (!(v instanceof UserInfo || v instanceof FriendInfo || v instanceof UserFullInfo)) continue
      if (v.userID == null) throw new TypeError('picked user without user id')
      ids.push(v.userID)
    }
    return ids
  }

  /** The picked people as user records, in order; null when the result is not a map. */
  static convertSelectContactsResultToUserInfo(result: unknown): UserInfo[] | null {
    const values = valuesOf(result)
    if (!values) return null
    const users: UserInfo[] = []
    for (const v of values) {
      if (v instanceof UserInfo) users.push(v)
      // Friends-page picks are profile records with index fields; they become user records like friend records.
      else if (v instanceof FriendInfo || v instanceof UserFullInfo) {
        const json = v.toJson() as Record<string, unknown>
        const init: Record<string, unknown> = {}
        for (const key of USER_INFO_KEYS) if (json[key] != null) init[key] = json[key]
        users.push(new UserInfo(init))
      }
    }
    return users
  }

  /** Forward targets of the picked people, groups and conversations, in order; other items are skipped. */
  static convertCheckedListToForwardObj(items: readonly unknown[]): ForwardTarget[] {
    const targets: ForwardTarget[] = []
    for (const item of items) {
      if (item instanceof UserInfo || item instanceof FriendInfo || item instanceof UserFullInfo) {
        targets.push({ nickname: item.nickname ?? null, faceURL: item.faceURL ?? null })
      } else if (item instanceof GroupInfo) {
        targets.push({ nickname: item.groupName ?? null, faceURL: item.faceURL ?? null })
      } else if (item instanceof ConversationInfo) {
        targets.push({ nickname: item.showName ?? null, faceURL: item.faceURL ?? null })
      }
    }
    return targets
  }

  /** "**" for 0 or 1 characters, first + "**" for 2, first + "**" + last beyond (code points). */
  static maskNicknamePartial(name: string | null | undefined): string {
    const chars = [...(name ?? '').trim()]
    if (chars.length <= 1) return '**'
    if (chars.length === 2) return `${chars[0]}**`
    return `${chars[0]}**${chars[chars.length - 1]}`
  }

  /**
   * Puts the text on the clipboard without blocking the caller and confirms with a toast once it is there; a
   * refused write shows no confirmation rather than a false one.
   */
  static copy(text: string, deps: { clipboard?: Clipboard; showToast?: (text: string) => void } = {}): void {
    const clipboard = deps.clipboard ?? new BrowserClipboard()
    const showToast = deps.showToast ?? ToastService.shared.showToast
    clipboard.setText(text).then(
      () => showToast(StrRes.copySuccessfully),
      () => {},
    )
  }
}
