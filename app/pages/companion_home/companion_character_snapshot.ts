/*
 * Holds one AI character's card together with its chat, relation and profile state as a frozen
 * value, and derives from it what the companion tab displays. The constructor fills in defaults,
 * and `copyWith` goes back through that constructor, so a changed copy obeys the same rules as a
 * new snapshot. Getters compute their answer from the stored fields on each read and cache
 * nothing. Poster addresses come from the free functions, which can also be used with a bare card,
 * while the static comparator orders snapshots for the home list.
 */
import type { Registry } from '@common/framework/registry'
import { ImageUtil } from '@common/media/image_util'
import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import { StrRes } from '@common/res/str_res'
import { takeUnits } from '@common/utils/text_length'
import { DeepProfileVipGate } from '../../core/commerce/deep_profile_vip_gate'

/**
 * Both prefixes end in a full-width colon, and a hook line written with an ASCII colon matches
 * neither.
 */
const PEER_PREFIX = 'TA说：'
const SELF_PREFIX = '你说：'
/**
 * Counted in UTF-16 code units, the measure `length` uses, so an emoji outside the basic plane
 * costs two.
 */
const IDENTITY_MAX_UNITS = 40

/** The chat preview line split into who spoke and what was said. */
export interface ManorChatPreviewParts {
  readonly speaker: string
  readonly text: string
  readonly peerSpeaks: boolean
}

/**
 * Only the card is required. The constructor replaces each other absent or null value with a
 * default, so callers can pass just what they know.
 */
export interface CompanionCharacterSnapshotFields {
  person: PersonCardInfo
  identityFaceUrl?: string | null
  hookLine?: string
  unreadCount?: number
  lastChatTimeMs?: number
  companionDays?: number | null
  traitLabels?: readonly string[]
  skillTitles?: readonly string[]
  impressionLine?: string | null
  impressionFactCount?: number
  episodeCount?: number
  latestStoryLine?: string | null
  identitySubtitleOverride?: string | null
  posterDetailsLoaded?: boolean
  myHeatToOther?: number
  relationStage?: number
  relationHeatLoaded?: boolean
  memoryMode?: string
}

/** What `copyWith` may change: everything but the identity face; an absent value keeps the old one. */
export type CompanionCharacterSnapshotChanges = {
  /**
   * Null is admitted beside undefined for each field, and both are read as "no change". Leaving
   * out the identity face makes an attempt to change it through a copy a type error.
   */
  [K in Exclude<keyof CompanionCharacterSnapshotFields, 'identityFaceUrl'>]?: CompanionCharacterSnapshotFields[K] | null
} & { profilePreviewLines?: readonly string[] | null }

/**
 * The poster photos of a card, in order: cartoon photos, featured-work covers, the avatar, then the owned
 * identity's face; each resolved address once, at its first place, and nothing the resolver drops.
 */
export function companionResolvePosterUrls(person: PersonCardInfo, identityFaceUrl?: string | null): string[] {
  // The order is the display priority, since the first usable entry becomes the main poster.
  // `posterRawUrl` walks the same sequence and must be kept in step with it, or the raw key and
  // the shown picture would come from different sources.
  const candidates = [
    ...person.cartoonPhotos,
    ...person.featuredWorks.map(w => w.coverUrl),
    person.avatar,
    ...(identityFaceUrl === undefined || identityFaceUrl === null ? [] : [identityFaceUrl]),
  ]
  const out: string[] = []
  for (const raw of candidates) {
    // Trimming comes before resolving, so padded and plain forms of one address meet as
    // duplicates. An empty result marks an entry the resolver cannot use, such as a "local:"
    // reference. Comparing resolved addresses also merges two stored forms that lead to the same
    // picture.
    const url = ImageUtil.resolveNetworkImageUrl((raw ?? '').trim())
    if (url !== '' && !out.includes(url)) out.push(url)
  }
  return out
}

export function companionResolvePosterUrl(person: PersonCardInfo, identityFaceUrl?: string | null): string {
  return companionResolvePosterUrls(person, identityFaceUrl)[0] ?? ''
}

/**
 * Null, undefined and whitespace all count as blank.
 */
const nonBlank = (v: string | null | undefined): boolean => (v ?? '').trim() !== ''

/** One of the user's own AI characters as the companion tab shows it; every change makes a new one. */
export class CompanionCharacterSnapshot {
  readonly person: PersonCardInfo
  readonly identityFaceUrl: string | null
  readonly hookLine: string
  readonly unreadCount: number
  readonly lastChatTimeMs: number
  readonly companionDays: number | null
  readonly traitLabels: readonly string[]
  readonly skillTitles: readonly string[]
  readonly profilePreviewLines: readonly string[] = Object.freeze([])
  readonly impressionLine: string | null
  readonly impressionFactCount: number
  readonly episodeCount: number
  readonly latestStoryLine: string | null
  readonly identitySubtitleOverride: string | null
  readonly posterDetailsLoaded: boolean
  readonly myHeatToOther: number
  readonly relationStage: number
  readonly relationHeatLoaded: boolean
  readonly memoryMode: string

  /**
   * Lists are copied before freezing, so the caller's own arrays stay changeable and later edits
   * to them do not reach the snapshot. The card is kept by reference, not copied.
   */
  constructor(f: CompanionCharacterSnapshotFields) {
    this.person = f.person
    this.identityFaceUrl = f.identityFaceUrl ?? null
    this.hookLine = f.hookLine ?? ''
    this.unreadCount = f.unreadCount ?? 0
    this.lastChatTimeMs = f.lastChatTimeMs ?? 0
    // Days of companionship only count from the first one.
    const days = f.companionDays
    // Zero, negative numbers and NaN all fail the `>= 1` test and become null, so readers have a
    // single "no days" value to handle.
    this.companionDays = days !== undefined && days !== null && days >= 1 ? days : null
    this.traitLabels = Object.freeze([...(f.traitLabels ?? [])])
    this.skillTitles = Object.freeze([...(f.skillTitles ?? [])])
    this.impressionLine = f.impressionLine ?? null
    this.impressionFactCount = f.impressionFactCount ?? 0
    this.episodeCount = f.episodeCount ?? 0
    this.latestStoryLine = f.latestStoryLine ?? null
    this.identitySubtitleOverride = f.identitySubtitleOverride ?? null
    this.posterDetailsLoaded = f.posterDetailsLoaded ?? false
    this.myHeatToOther = f.myHeatToOther ?? -1
    this.relationStage = f.relationStage ?? 0
    this.relationHeatLoaded = f.relationHeatLoaded ?? false
    this.memoryMode = f.memoryMode ?? ''
    // Must stay the last statement: a field assigned after the freeze would throw. The freeze is
    // shallow, which is why the lists are frozen separately above and why the card object itself
    // is not covered.
    Object.freeze(this)
  }

  /**
   * Null cannot be used to empty a field here; building a new snapshot through the constructor
   * can. False, 0 and the empty string are real values and do replace the old one, so
   * `unreadCount: 0` clears the count. Values still pass through the constructor, so
   * `companionDays: 0` ends up as null.
   */
  copyWith(c: CompanionCharacterSnapshotChanges): CompanionCharacterSnapshot {
    const pick = <T>(v: T | null | undefined, old: T): T => (v === undefined || v === null ? old : v)
    return new CompanionCharacterSnapshot({
      person: pick(c.person, this.person),
      identityFaceUrl: this.identityFaceUrl,
      hookLine: pick(c.hookLine, this.hookLine),
      unreadCount: pick(c.unreadCount, this.unreadCount),
      lastChatTimeMs: pick(c.lastChatTimeMs, this.lastChatTimeMs),
      companionDays: pick(c.companionDays, this.companionDays),
      traitLabels: pick(c.traitLabels, this.traitLabels),
      skillTitles: pick(c.skillTitles, this.skillTitles),
      impressionLine: pick(c.impressionLine, this.impressionLine),
      impressionFactCount: pick(c.impressionFactCount, this.impressionFactCount),
      episodeCount: pick(c.episodeCount, this.episodeCount),
      latestStoryLine: pick(c.latestStoryLine, this.latestStoryLine),
      identitySubtitleOverride: pick(c.identitySubtitleOverride, this.identitySubtitleOverride),
      posterDetailsLoaded: pick(c.posterDetailsLoaded, this.posterDetailsLoaded),
      myHeatToOther: pick(c.myHeatToOther, this.myHeatToOther),
      relationStage: pick(c.relationStage, this.relationStage),
      relationHeatLoaded: pick(c.relationHeatLoaded, this.relationHeatLoaded),
      memoryMode: pick(c.memoryMode, this.memoryMode),
    })
  }

  get userId(): string {
    return this.person.userId
  }

  /**
   * Never blank for a blank nickname: the localized default stands in, and sorting uses that same
   * text.
   */
  get displayName(): string {
    const name = this.person.nickname.trim()
    return name === '' ? StrRes.tr('companionManorDefaultCharacterName') : name
  }

  /**
   * Looks at the stored text only, without resolving addresses. The avatar and the identity face
   * do not count as covers, though both may serve as posters.
   */
  get hasPersonCoverPhoto(): boolean {
    return this.person.cartoonPhotos.some(nonBlank) || this.person.featuredWorks.some(w => nonBlank(w.coverUrl))
  }

  /** Cover photo first, then unread, then the latest chat, then the name. */
  static compareForCompanionHome(a: CompanionCharacterSnapshot, b: CompanionCharacterSnapshot): number {
    const ac = a.hasPersonCoverPhoto
    if (ac !== b.hasPersonCoverPhoto) return ac ? -1 : 1
    // Only the presence of unread messages matters: counts of 1 and 9 rank equally and fall
    // through to the chat time.
    const au = a.unreadCount > 0
    // `>` binds tighter than `!==`, so this compares two booleans.
    if (au !== b.unreadCount > 0) return au ? -1 : 1
    // The larger timestamp goes first. The default of 0 therefore puts a character without any
    // chat behind those with one.
    if (a.lastChatTimeMs !== b.lastChatTimeMs) return b.lastChatTimeMs > a.lastChatTimeMs ? 1 : -1
    const an = a.displayName
    const bn = b.displayName
    // Plain code unit order, independent of the device language. Equal names return 0, leaving the
    // pair in the order the sort received them.
    return an < bn ? -1 : an > bn ? 1 : 0
  }

  /**
   * A new array on each read, so a caller may alter its result without touching the snapshot.
   */
  get posterUrls(): string[] {
    return companionResolvePosterUrls(this.person, this.identityFaceUrl)
  }

  get posterUrl(): string {
    return companionResolvePosterUrl(this.person, this.identityFaceUrl)
  }

  /** The first poster candidate as stored, before address resolution: the key a cached picture is kept under. */
  get posterRawUrl(): string {
    const p = this.person
    const raw = [...p.cartoonPhotos, ...p.featuredWorks.map(w => w.coverUrl), p.avatar, this.identityFaceUrl ?? '']
    for (const r of raw) {
      const t = (r ?? '').trim()
      // Resolution serves only as a filter here; the trimmed stored form is what gets returned.
      // For " object/p/c.jpg " that is "object/p/c.jpg".
      if (t !== '' && ImageUtil.resolveNetworkImageUrl(t) !== '') return t
    }
    return ''
  }

  /**
   * One source for both identity getters, so the short and the full line cannot disagree. An
   * override of only spaces counts as unset and yields to the card.
   */
  private get _identityText(): string {
    const own = (this.identitySubtitleOverride ?? '').trim()
    return own !== '' ? own : this.person.characterIdentity.trim()
  }

  /**
   * Null tells the caller there is no identity to show, as opposed to an empty line.
   */
  get posterIdentityOneLiner(): string | null {
    const text = this._identityText
    if (text === '') return null
    // The ellipsis is added on top of the limit, so a cut line can reach 41 units; text of exactly
    // 40 is returned whole. `takeUnits` may give back 39 when an emoji straddles the boundary.
    return text.length > IDENTITY_MAX_UNITS ? `${takeUnits(text, IDENTITY_MAX_UNITS)}…` : text
  }

  /** The identity line of the memory drawer's relation block: the whole identity, uncut; empty when none is set. */
  get posterIdentityLineText(): string {
    return this._identityText
  }

  /**
   * Splits the hook line by its leading speaker mark: "TA说：  晚安呀 " gives speaker "TA说" and text
   * "晚安呀". The placeholder is used only when the whole line is blank; a prefix with nothing behind
   * it gives empty text.
   */
  get manorChatPreviewParts(): ManorChatPreviewParts {
    const line = this.hookLine.trim()
    if (line.startsWith(PEER_PREFIX)) {
      return { speaker: 'TA说', text: line.slice(PEER_PREFIX.length).trim(), peerSpeaks: true }
    }
    if (line.startsWith(SELF_PREFIX)) {
      return { speaker: '你说', text: line.slice(SELF_PREFIX.length).trim(), peerSpeaks: false }
    }
    if (line === '') return { speaker: 'TA说', text: StrRes.tr('companionManorChatPreviewEmpty'), peerSpeaks: true }
    return { speaker: 'TA说', text: line, peerSpeaks: true }
  }

  /**
   * The subscription is checked first and overrules the mode. With it active, memory is on unless
   * the mode reads "off", so an unset mode means on.
   */
  memoryEnabled(registry: Registry): boolean {
    if (!DeepProfileVipGate.subscriptionVipActive(registry)) return false
    return this.memoryMode.trim().toLowerCase() !== 'off'
  }
}
