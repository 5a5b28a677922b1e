/*
 * Turns the benefit catalogue, the account snapshot and the AI chat usage summary into what the
 * wallet shows: ordered benefit rows with a chip, an icon and a figure line, plus the my-benefit
 * cards. The base and VIP lists pass through orderedAllEntries into BenefitEntry rows, ranked by
 * resolveWalletQuotaChip, and filteredEntries keeps the active ones. trailingFor words a row's
 * figures, while userEntitlementItems builds its cards straight from the snapshot, summary and VIP
 * list. For AI chat quotas the summary is asked before the snapshot. Nothing is cached here, so
 * rows and chips agree only when callers pass the same snapshot and summary to each function.
 */
import { EntitlementQuotaFormat } from '@common/labels/entitlement_quota_format'
import { MembershipExpireFormat } from '@common/labels/membership_expire_format'
import { MembershipVipHeadline } from '@common/labels/membership_vip_headline'
import type { AiChatPeriodSummary } from '@common/models/commerce/ai_chat_period_summary'
import { AiChatPeriodSummary as Summary } from '@common/models/commerce/ai_chat_period_summary'
import { VipCatalogConfig } from '@common/models/commerce/vip_catalog_config'
import { isJsonMap, type JsonMap, textOf } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'

export type WalletEntitlementsLayout = 'myBenefits' | 'hubVipMember' | 'hubDiamondShop'
export type WalletPackKind = 'free' | 'diamond' | 'vip'
/**
 * By the snapshot's quota rules 'locked' is a grant that isn't there and 'depleted' one that is
 * used up; only 'active' counts as usable when rows are sorted and filtered.
 */
export type WalletQuotaChip = 'active' | 'locked' | 'depleted'
/**
 * Null stands for an absent snapshot: snapInt then reads 0 and snapFlag false, so callers can read
 * figures without a check of their own.
 */
export type Snapshot = JsonMap | null

export interface BenefitEntry {
  benefit: JsonMap
  fromVip: boolean
  /**
   * Set only on the split quota rows, which come in a 'free' and a 'diamond' version; on other
   * rows it is null and packKindForEntry derives the kind from fromVip.
   */
  packKind: WalletPackKind | null
}

export interface UserEntitlementItem {
  title: string
  chip: WalletQuotaChip
  headline: string
  description: string
  /**
   * One line per source of the quota; empty on the VIP perk cards, which carry no figures.
   */
  lines: string[]
}

/**
 * Gives the second spelling of a snapshot key: 'ai_avatar_dm_daily_granted' becomes
 * 'aiAvatarDmDailyGranted'. Only an underscore before a lowercase letter is folded.
 */
const camel = (snake: string): string => snake.replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase())

function intValue(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return 0
  // Math.trunc(-0.5) is negative zero; adding 0 turns it into plain 0.
  return Math.trunc(v) + 0
}

/** The snapshot's integer rule: the snake key, else the camel key; numbers cut toward zero, anything else 0. */
export function snapInt(snapshot: Snapshot, snake: string): number {
  if (!snapshot) return 0
  const s = snapshot[snake]
  // Only a missing or null snake value falls through to the camel key. A snake value of the wrong
  // type, such as the text "5", still wins and reads as 0.
  return intValue(s === undefined || s === null ? snapshot[camel(snake)] : s)
}

/** A snapshot flag is set only by the boolean true. */
export function snapFlag(snapshot: Snapshot, snake: string): boolean {
  if (!snapshot) return false
  // Either spelling can set the flag, so a false under the snake key does not hide a true under
  // the camel key, unlike the precedence in snapInt.
  return snapshot[snake] === true || snapshot[camel(snake)] === true
}

/**
 * Trimmed so that stray spaces in the catalogue don't stop a key from matching the constants and
 * sets below.
 */
const keyOf = (benefit: JsonMap): string => textOf(benefit.key ?? '').trim()
const isPlaceholder = (benefit: JsonMap): boolean => textOf(benefit.implementation ?? '') === 'placeholder'

const AI_DM = 'base.ai.avatar.dm.daily_quota'
const AI_CREATE = 'base.ai_agent.create.quota'
const CARTOON = 'base.photo_cartoon.generate.quota'
/**
 * Quotas with separate free and diamond pools. orderedAllEntries makes two rows of each, and the
 * chip rules read a different pool for each row.
 */
const SPLIT_KEYS = new Set([CARTOON, AI_CREATE, AI_DM])
/**
 * VIP benefits that orderedAllEntries leaves out of the rows.
 */
const DISPLAY_ONLY_VIP = new Set(['vip.ai.avatar.dm.unlimited', 'vip.ai.chat.history.enhanced'])

const benefitsOf = (tier: JsonMap | null): unknown[] => {
  const list = tier?.benefits
  // A missing tier or a benefits value that isn't an array gives an empty list, so callers can
  // loop without a check.
  return Array.isArray(list) ? list : []
}

/** The base benefits as the wallet shows them, read afresh from the catalogue. */
export function baseBenefitList(): JsonMap[] {
  return VipCatalogConfig.normalizedBaseBenefitsForUi(
    benefitsOf(VipCatalogConfig.base ?? VipCatalogConfig.fallbackBase),
  )
}

export function vipBenefitList(): unknown[] {
  // The items stay unknown because nothing has validated them yet; the functions that take this
  // list skip whatever isn't a JSON map.
  return benefitsOf(VipCatalogConfig.standardMonthly ?? VipCatalogConfig.fallbackStandardMonthly)
}

export function packKindForEntry(e: BenefitEntry): WalletPackKind {
  return e.packKind ?? (e.fromVip ? 'vip' : 'free')
}

/**
 * Null means the snapshot has no say on this key, which differs from false: the chip rules lock a
 * row only on false.
 */
function snapshotBoolForCatalogKey(key: string, snapshot: Snapshot): boolean | null {
  if (!snapshot) return null
  switch (key) {
    case 'base.real_avatar.view':
      return snapFlag(snapshot, 'entitlement_real_avatar_view')
    case 'base.real_avatar.dm':
      return snapFlag(snapshot, 'entitlement_real_avatar_dm')
    case 'base.ai.avatar.browse':
      return snapFlag(snapshot, 'entitlement_ai_avatar_browse')
    case 'base.ai.avatar_prelude.daily_quota':
      return snapFlag(snapshot, 'preference_avatar_delegate_enabled')
    default:
      return null
  }
}

/**
 * Answers from the usage summary alone. Null hands the decision back to the snapshot rules in
 * resolveWalletQuotaChip.
 */
function aiDmChipFromUsage(pack: WalletPackKind | null, summary: AiChatPeriodSummary): WalletQuotaChip | null {
  if (pack === 'free') {
    if (summary.hasCreditLots) {
      const lot = summary.creditLotOf('free')
      // Once any credit lots exist, a missing free lot counts as used up, whereas a missing
      // diamond lot below counts as never bought and gives 'locked'.
      return !lot || lot.remainingUnits < 1 ? 'depleted' : 'active'
    }
    return summary.remainingBillableUnits < 1 ? 'depleted' : 'active'
  }
  if (pack === 'diamond') {
    // Without lots the summary can't tell diamond units apart from the rest, so the snapshot's
    // diamond balance decides instead.
    if (!summary.hasCreditLots) return null
    const lot = summary.creditLotOf('diamond')
    if (!lot) return 'locked'
    return lot.remainingUnits < 1 ? 'depleted' : 'active'
  }
  return null
}

/** "quota" as a number, or its decimal text; 30 when neither. */
export function catalogDailyQuota(benefit: JsonMap): number {
  // Text must be a whole decimal number: 30.7 as a number gives 30, "+12" gives 12, and "12.5" as
  // text is refused and gives the default 30.
  const q = benefit.quota
  if (typeof q === 'number' && Number.isFinite(q)) return Math.trunc(q)
  const t = textOf(q ?? '')
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 30
}

/** A daily grant above the free bound is a member's grant, not the free tier. */
export function isFreeDailyTier(snapshot: JsonMap, q: number): boolean {
  // The member flags are tested before the amount, so a member whose grant happens to be small
  // isn't taken for the free tier.
  if (snapFlag(snapshot, 'account_vip_active') || snapFlag(snapshot, 'ai_avatar_dm_vip_unlimited')) return false
  const granted = snapInt(snapshot, 'ai_avatar_dm_daily_granted')
  if (granted <= 0) return false
  // The bound is the catalogue quota plus 5: with a quota of 30, a grant of 35 is still free and
  // 36 is not. A quota of zero or less uses 35, which makes the bound 40.
  return granted <= (q > 0 ? q : 35) + 5
}

export function aiAgentCreateFreeRemaining(snapshot: Snapshot): number {
  const base = snapInt(snapshot, 'ai_agent_create_base_limit')
  if (base <= 0) return 0
  // The snapshot gives no count of used slots, so it is derived from granted less remaining, and
  // all of it is charged to the free base. Base 3, granted 5 and remaining 4 means 1 used and 2
  // free slots left.
  const used = snapInt(snapshot, 'ai_agent_create_granted') - snapInt(snapshot, 'ai_agent_create_remaining')
  // More remaining than granted would give negative use; the free base then counts as untouched
  // instead of growing past its limit.
  if (used < 0) return base
  return Math.max(0, base - used)
}

export function aiAgentCreateDiamondRemaining(snapshot: Snapshot): number {
  // The extra slots are taken as a remaining figure already, so no use is subtracted from them.
  return Math.max(0, snapInt(snapshot, 'ai_agent_create_extra_slots'))
}

/**
 * The grant is tested first, so a pool with nothing granted reads 'locked' and not 'depleted'. A
 * grant of 5 with 5 used is 'depleted', with 4 used 'active'.
 */
function grantedUsedChip(granted: number, used: number): WalletQuotaChip {
  if (granted <= 0) return 'locked'
  return granted - used > 0 ? 'active' : 'depleted'
}

/**
 * Decides a row's chip in a fixed order: the usage summary for AI chat, then the VIP rule, then
 * the rule of each split quota, and last the plain snapshot flags. The summary comes first so that
 * it can decide even when there is no snapshot.
 */
export function resolveWalletQuotaChip(
  entry: BenefitEntry,
  snapshot: Snapshot,
  hasSnapshot: boolean,
  summary: AiChatPeriodSummary | null,
): WalletQuotaChip {
  const key = keyOf(entry.benefit)
  const pack = entry.packKind
  if (key === AI_DM && summary) {
    const decided = aiDmChipFromUsage(pack, summary)
    if (decided) return decided
  }
  // A snapshot object is ignored while hasSnapshot is false, so the caller's flag has the last
  // word on whether its figures count.
  const snap = hasSnapshot ? snapshot : null
  // Only an explicit false locks such a row. A key without a flag, or any of these keys without a
  // snapshot, is 'active'.
  const otherKey = (): WalletQuotaChip => (snapshotBoolForCatalogKey(key, snap) === false ? 'locked' : 'active')
  if (!snap) {
    // Member perks and split quotas need proof from the snapshot, so without one they stay locked
    // while ordinary base benefits remain open.
    if (entry.fromVip || key.startsWith('vip.')) return 'locked'
    if (SPLIT_KEYS.has(key)) return 'locked'
    return otherKey()
  }
  if (entry.fromVip || key.startsWith('vip.')) return snapFlag(snap, 'account_vip_active') ? 'active' : 'locked'
  if (key === CARTOON) {
    if (pack === 'free') {
      return grantedUsedChip(snapInt(snap, 'photo_cartoon_free_granted'), snapInt(snap, 'photo_cartoon_free_consumed'))
    }
    if (pack === 'diamond') {
      return grantedUsedChip(
        snapInt(snap, 'photo_cartoon_diamond_granted'),
        snapInt(snap, 'photo_cartoon_diamond_consumed'),
      )
    }
    // A split quota without a free or diamond pack has no pool to read, so it can't be shown as
    // usable.
    return 'locked'
  }
  if (key === AI_CREATE) {
    if (pack === 'free') {
      if (snapInt(snap, 'ai_agent_create_base_limit') <= 0) return 'locked'
      return aiAgentCreateFreeRemaining(snap) > 0 ? 'active' : 'depleted'
    }
    if (pack === 'diamond') {
      if (snapInt(snap, 'ai_agent_create_extra_slots') <= 0) return 'locked'
      return aiAgentCreateDiamondRemaining(snap) > 0 ? 'active' : 'depleted'
    }
    return 'locked'
  }
  if (key === AI_DM) {
    if (pack === 'free') {
      // Tested before any figures are read, so a placeholder quota shows as active whatever the
      // grant and remaining values say.
      if (snapFlag(snap, 'ai_avatar_dm_quota_placeholder')) return 'active'
      // A grant too large for the free tier locks the free row, because its remaining units are a
      // member's and must not be shown as free ones.
      if (!isFreeDailyTier(snap, catalogDailyQuota(entry.benefit))) return 'locked'
      if (snapInt(snap, 'ai_avatar_dm_daily_granted') <= 0) return 'locked'
      return snapInt(snap, 'ai_avatar_dm_daily_remaining') > 0 ? 'active' : 'depleted'
    }
    // The snapshot supplies only a balance here, with no total bought, so zero reads as 'locked'
    // and this path can't report 'depleted'.
    if (pack === 'diamond') return snapInt(snap, 'ai_avatar_dm_diamond_balance') > 0 ? 'active' : 'locked'
    return 'locked'
  }
  return otherKey()
}

/** Every benefit row candidate, the usable ones first, then by display weight, then in catalogue order. */
export function orderedAllEntries(
  baseList: readonly unknown[],
  vipList: readonly unknown[],
  snapshot: Snapshot,
  hasSnapshot: boolean,
  summary: AiChatPeriodSummary | null,
): BenefitEntry[] {
  const made: BenefitEntry[] = []
  for (const item of baseList) {
    if (!isJsonMap(item)) continue
    // A shallow copy keeps top-level changes to a row's benefit away from the caller's list. The
    // two rows of a split quota share one copy.
    const benefit: JsonMap = { ...item }
    const key = keyOf(benefit)
    if (key === 'base.real_person.dm.daily') continue
    // Tested before the 'included' check, so a split quota gets both of its rows whatever its kind
    // says.
    if (SPLIT_KEYS.has(key)) {
      made.push({ benefit, fromVip: false, packKind: 'free' }, { benefit, fromVip: false, packKind: 'diamond' })
    } else if (textOf(benefit.kind ?? '').trim() !== 'included') {
      made.push({ benefit, fromVip: false, packKind: null })
    }
  }
  for (const item of vipList) {
    if (!isJsonMap(item)) continue
    const benefit: JsonMap = { ...item }
    if (DISPLAY_ONLY_VIP.has(keyOf(benefit))) continue
    made.push({ benefit, fromVip: true, packKind: null })
  }
  // Highlight and weight are worked out once per entry before the sort, so the comparison runs on
  // fixed values. The index is kept to settle ties.
  const ranked = made.map((e, i) => ({
    e,
    i,
    highlight: !isPlaceholder(e.benefit) && resolveWalletQuotaChip(e, snapshot, hasSnapshot, summary) === 'active',
    weight: VipCatalogConfig.benefitDisplayWeight(e.benefit, { fromVip: e.fromVip, packKind: packKindForEntry(e) }),
  }))
  ranked.sort((a, b) => {
    if (a.highlight !== b.highlight) return a.highlight ? -1 : 1
    // The heavier weight comes first; base rows were pushed before VIP rows, so on a tie the base
    // row leads.
    if (a.weight !== b.weight) return b.weight - a.weight
    return a.i - b.i
  })
  return ranked.map(r => r.e)
}

/** The entries the member view lists: live and usable now. */
export function filteredEntries(
  entries: readonly BenefitEntry[],
  snapshot: Snapshot,
  hasSnapshot: boolean,
  summary: AiChatPeriodSummary | null,
): BenefitEntry[] {
  // The same test as the highlight in orderedAllEntries, and filter keeps the order, so equal
  // inputs give exactly the leading highlighted part of that list.
  return entries.filter(
    e => !isPlaceholder(e.benefit) && resolveWalletQuotaChip(e, snapshot, hasSnapshot, summary) === 'active',
  )
}

const GATED_KEYS = new Set([
  CARTOON,
  AI_CREATE,
  'base.real_avatar.view',
  'base.real_avatar.dm',
  'base.ai.avatar.browse',
  AI_DM,
  'base.real_person.dm.daily',
  'base.ai.avatar_prelude.daily_quota',
])

/**
 * True for member perks and for the listed quota and avatar keys. The 'vip.' prefix is tested too,
 * so a VIP key that arrives through the base list still counts.
 */
export function rowUsesPlatformGate(entry: BenefitEntry): boolean {
  const key = keyOf(entry.benefit)
  return entry.fromVip || key.startsWith('vip.') || GATED_KEYS.has(key)
}

/**
 * Takes half-width and full-width parentheses, and only a group at the very end: "A(b)(c)" splits
 * into "A(b)" and "c". At least one character must stand before the group, so a label that is all
 * parentheses stays whole.
 */
const NOTE_IN_PARENS = /^(.+?)[（(]([^）)]+)[）)]\s*$/

/** A benefit's title and note: its description, or else a final note in parentheses of its label. */
export function benefitTitleAndDescription(benefit: JsonMap): { title: string; description: string | null } {
  const label = benefit.label ?? benefit.key
  const t = label === undefined || label === null ? '—' : textOf(label).trim()
  const d = benefit.description
  // With a real description the label keeps its parentheses; they are cut off only when their
  // content serves as the description.
  if (typeof d === 'string' && d.trim() !== '') return { title: t, description: d.trim() }
  const m = NOTE_IN_PARENS.exec(t)
  if (m) return { title: m[1].trim(), description: m[2].trim() }
  return { title: t, description: null }
}

/**
 * These keys get no perk card in userEntitlementItems.
 */
const VIP_CARD_SKIPPED = new Set([
  'vip.ai.chat.period_quota',
  'vip.cartoon_photo.monthly_quota',
  'vip.ai.avatar.dm.unlimited',
  'vip.ai.chat.history.enhanced',
])

/** The my-benefit cards: AI chat energy, AI-character creation, cartoon generations, then the VIP plan's perks. */
export function userEntitlementItems(
  snapshot: Snapshot,
  summary: AiChatPeriodSummary | null,
  vipList: readonly unknown[],
): UserEntitlementItem[] {
  const items: UserEntitlementItem[] = []
  const dmLines: string[] = []
  // A summary replaces the snapshot's chat figures entirely: if all its lots have expired there is
  // no chat card, even when the snapshot still reports a grant.
  if (summary) {
    for (const lot of summary.creditLots) {
      if (lot.expired) continue
      let line = `${lot.sourceLabel} 总 ${Summary.formatUnits(lot.totalUnits)} / 剩余 ${Summary.formatUnits(lot.remainingUnits)} tokens`
      const at = MembershipExpireFormat.localDateTimeFromUnixSeconds(lot.expiresAtUnix)
      // The expiry is appended only when the formatter returns some text, so a lot without a
      // printable date has no dangling separator.
      if (at !== '') line += ` · ${at} 到期`
      dmLines.push(line)
    }
  } else if (snapshot) {
    const granted = snapInt(snapshot, 'ai_avatar_dm_daily_granted')
    if (granted > 0) {
      dmLines.push(
        `免费 ${EntitlementQuotaFormat.totalRemainingTokens(granted, snapInt(snapshot, 'ai_avatar_dm_daily_remaining'))}`,
      )
    }
    const balance = snapInt(snapshot, 'ai_avatar_dm_diamond_balance')
    // Only the remaining balance is known, so it serves as both total and remainder.
    if (balance > 0) dmLines.push(`钻购 ${EntitlementQuotaFormat.totalRemainingTokens(balance, balance)}`)
  }
  if (dmLines.length > 0) {
    // Without a summary the card is active as soon as it has a line, and the headline says that
    // the overall remainder is unavailable.
    items.push({
      title: StrRes.tr('myEntitlementsRowAiDm'),
      chip: !summary || summary.dialogueAllowed ? 'active' : 'depleted',
      headline: summary ? summary.totalRemainingLine : '总剩余暂不可用',
      description: '',
      lines: dmLines,
    })
  }

  const granted = snapInt(snapshot, 'ai_agent_create_granted')
  const remaining = snapInt(snapshot, 'ai_agent_create_remaining')
  let base = snapInt(snapshot, 'ai_agent_create_base_limit')
  const extra = snapInt(snapshot, 'ai_agent_create_extra_slots')
  if (granted > 0 || extra > 0) {
    // Without a base limit the whole grant counts as free: granted 5 and remaining 2 gives base 5
    // and 2 left.
    if (base <= 0) base = granted
    // Use is charged to the free part only. Base 3, granted 5, remaining 4 and extra 2 gives 2
    // free slots left and a headline of 5 in total with 4 remaining.
    const freeLeft = Math.max(0, base - Math.max(0, granted - remaining))
    const lines: string[] = []
    if (base > 0) lines.push(`免费 ${EntitlementQuotaFormat.totalRemainingWithUnit(base, freeLeft)}`)
    if (extra > 0) lines.push(`钻购 ${EntitlementQuotaFormat.totalRemainingWithUnit(extra, extra)}`)
    items.push({
      title: StrRes.tr('myEntitlementsRowAiCreate'),
      chip: freeLeft + extra > 0 ? 'active' : 'depleted',
      headline: EntitlementQuotaFormat.totalRemainingWithUnit(base + extra, freeLeft + extra),
      description: '',
      lines,
    })
  }

  const freeGranted = snapInt(snapshot, 'photo_cartoon_free_granted')
  const bought = snapInt(snapshot, 'photo_cartoon_diamond_granted')
  const cartoonLines: string[] = []
  let left = 0
  if (freeGranted >= 1) {
    // Each pool is floored at zero before the two are added, so overuse of one can't eat into the
    // other. Free 3 with 1 used and bought 10 with 4 used gives 13 in total and 8 left.
    const freeLeft = Math.max(0, freeGranted - snapInt(snapshot, 'photo_cartoon_free_consumed'))
    cartoonLines.push(`免费 ${EntitlementQuotaFormat.totalRemainingWithUnit(freeGranted, freeLeft)}`)
    left = freeLeft
  }
  if (bought > 0) {
    const boughtLeft = Math.max(0, bought - snapInt(snapshot, 'photo_cartoon_diamond_consumed'))
    cartoonLines.push(`钻购 ${EntitlementQuotaFormat.totalRemainingWithUnit(bought, boughtLeft)}`)
    left += boughtLeft
  }
  if (cartoonLines.length > 0) {
    items.push({
      title: StrRes.tr('myEntitlementsRowPhotoCartoon'),
      chip: left > 0 ? 'active' : 'depleted',
      headline: EntitlementQuotaFormat.totalRemainingWithUnit(freeGranted + bought, left),
      description: '',
      lines: cartoonLines,
    })
  }

  // The perk cards are listed for non-members as well; membership only switches all of them
  // between 'active' and 'locked'.
  const vipActive = snapFlag(snapshot, 'account_vip_active')
  for (const item of vipList) {
    if (!isJsonMap(item) || VIP_CARD_SKIPPED.has(keyOf(item))) continue
    const { title, description } = benefitTitleAndDescription(item)
    items.push({
      title,
      chip: vipActive ? 'active' : 'locked',
      headline: '',
      description: description ?? '',
      lines: [],
    })
  }
  return items
}

export function vipExpireLabel(snapshot: Snapshot): string | null {
  const at = snapInt(snapshot, 'account_vip_expire_at')
  if (!snapshot || at <= 0) return null
  // The replacement is passed as a function so that its text goes in literally; in a replacement
  // string, "$" sequences have a special meaning.
  return StrRes.tr('walletVipStatusUntil').replace('%s', () => MembershipExpireFormat.localDateTimeFromUnixSeconds(at))
}

export function vipHeroUsageLine(summary: AiChatPeriodSummary | null): string | null {
  if (!summary) return null
  return summary.vipLegacyUnlimited ? StrRes.tr('walletVipLegacyUnlimitedLine') : summary.totalRemainingLine
}

export function vipMemberBadgeLabel(
  vipActive: boolean,
  snapshot: Snapshot,
  summary: AiChatPeriodSummary | null,
): string {
  if (!vipActive) return StrRes.tr('walletVipMemberBadge')
  // Either source can mark the plan as unlimited, so the badge is right when only one of them has
  // loaded.
  const unlimited = snapFlag(snapshot, 'ai_avatar_dm_vip_unlimited') || (summary?.vipLegacyUnlimited ?? false)
  return MembershipVipHeadline.activeMemberBadge(
    summary?.grantedBillableUnits ?? 0,
    summary?.periodEndUnix ?? 0,
    summary?.periodStartUnix ?? 0,
    snapInt(snapshot, 'ai_avatar_dm_daily_granted'),
    unlimited,
  )
}

export type BenefitIcon =
  'article' | 'shield' | 'chat' | 'face' | 'robot' | 'trophy' | 'heart' | 'photo' | 'film' | 'speaker' | 'premium'

/**
 * Matches by substring, and the first hit wins, so the order of the tests is part of the result: a
 * base key with both "chat" and "ai" gets the chat icon.
 */
export function iconForKey(keyText: string): BenefitIcon {
  const k = keyText.toLowerCase()
  if (k.startsWith('base.')) {
    if (k.includes('moments')) return 'article'
    if (k.includes('unlock')) return 'shield'
    if (k.includes('chat')) return 'chat'
    if (k.includes('real_avatar')) return 'face'
    if (k.includes('ai')) return 'robot'
    if (k.includes('diamond')) return 'trophy'
  }
  // Base keys that matched nothing above go on to these tests too:
  // 'base.photo_cartoon.generate.quota' gets its photo icon here.
  if (k.includes('heart')) return 'heart'
  if (k.includes('ai_message') || k.includes('reply')) return 'robot'
  if (k.includes('cartoon') && k.includes('photo')) return 'photo'
  if (k.includes('video') || k.includes('cover')) return 'film'
  if (k.includes('tts') || k.includes('voice')) return 'speaker'
  return 'premium'
}

export function packKindParenInner(pack: WalletPackKind): string {
  return StrRes.tr(
    pack === 'free' ? 'walletPackKindFree' : pack === 'diamond' ? 'walletPackKindDiamond' : 'walletPackKindVip',
  )
}

/**
 * Each replace fills the first "%s" still left, so a goes into the first slot and b into the
 * second. A translation must keep them in that order.
 */
const two = (template: string, a: number, b: number): string =>
  template.replace('%s', String(a)).replace('%s', String(b))

/**
 * Parses as catalogDailyQuota does, but gives null for an unreadable quota so that callers choose
 * their own default.
 */
function quotaAsInt(q: unknown): number | null {
  if (typeof q === 'number' && Number.isFinite(q)) return Math.trunc(q)
  const t = textOf(q ?? '')
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null
}

function vipAiChatQuotaTrailing(snapshot: Snapshot): string {
  if (!snapshot) return StrRes.tr('walletAiAvatarDmVipLockedLine')
  // The unlimited flag is tested before the active flag, so it decides the line even when the
  // account isn't marked as an active member.
  if (snapFlag(snapshot, 'ai_avatar_dm_vip_unlimited')) return StrRes.tr('walletVipLegacyUnlimitedLine')
  if (!snapFlag(snapshot, 'account_vip_active')) return StrRes.tr('walletAiAvatarDmVipLockedLine')
  return two(
    StrRes.tr('walletVipAiChatQuotaLine'),
    snapInt(snapshot, 'ai_avatar_dm_daily_granted'),
    snapInt(snapshot, 'ai_avatar_dm_daily_remaining'),
  )
}

function vipAiChatUsageTrailing(snapshot: Snapshot, summary: AiChatPeriodSummary | null): string {
  if (!summary) return vipAiChatQuotaTrailing(snapshot)
  if (summary.vipLegacyUnlimited) return StrRes.tr('walletVipLegacyUnlimitedLine')
  // The VIP lot's own figures are preferred; the total over all sources stands in when there is no
  // such line.
  return summary.creditLotUnitsLine('vip') ?? summary.totalRemainingLine
}

function aiAvatarDmFreePackTrailing(quota: number | null, summary: AiChatPeriodSummary | null): string {
  if (!summary) {
    // A catalogue quota under 1000 isn't used as a token figure: 30 shows 50000, while 20000 is
    // shown as it stands.
    const n = quota !== null && quota >= 1000 ? quota : 50000
    return StrRes.tr('walletAiChatFreeQuotaLine').replace('%s', () => Summary.formatUnits(n))
  }
  const line = summary.creditLotUnitsLine('free')
  if (line !== null) return line
  // When lots exist but none gives a free line, the total would credit other pools' units to the
  // free row, so the line stays empty.
  return summary.hasCreditLots ? '' : summary.totalRemainingLine
}

/** The figure line under a catalogue row; empty for none. */
export function trailingFor(
  benefit: JsonMap,
  snapshot: Snapshot,
  summary: AiChatPeriodSummary | null,
  pack: WalletPackKind,
): string {
  // The kind picks the wording, and the quota kinds apply only when a quota is present; without
  // one the row falls through to the key and 'unlimited' tests, or to no line.
  const kind = textOf(benefit.kind ?? '')
  const key = textOf(benefit.key ?? '')
  const quota = benefit.quota
  const hasQuota = quota !== undefined && quota !== null
  const quotaText = hasQuota ? textOf(quota) : ''
  if (kind === 'quota_per_month' && hasQuota) return StrRes.tr('vipQuotaPerMonth').replace('%s', () => quotaText)
  if (kind === 'quota_per_day' && hasQuota) {
    // Live figures need a snapshot here: without one the row shows the plain catalogue quota per
    // day, even if a summary is at hand.
    if (snapshot && key === AI_DM) {
      const placeholder = snapFlag(snapshot, 'ai_avatar_dm_quota_placeholder')
      if (pack === 'free') return aiAvatarDmFreePackTrailing(quotaAsInt(quota), summary)
      if (pack === 'diamond') {
        const line = summary?.creditLotUnitsLine('diamond') ?? null
        if (line !== null) return line
        // Lots without a diamond line mean there is nothing bought to show, so the snapshot
        // balance isn't consulted.
        if (summary?.hasCreditLots) return ''
        if (placeholder) return StrRes.tr('walletAiAvatarDmDiamondPendingLine')
        const balance = snapInt(snapshot, 'ai_avatar_dm_diamond_balance')
        let text = EntitlementQuotaFormat.totalRemainingTokens(balance, balance)
        // The extra line is only for accounts that hold a diamond balance but aren't active
        // members.
        if (balance >= 1 && !snapFlag(snapshot, 'account_vip_active')) {
          text += `\n${StrRes.tr('walletAiAvatarDmPremiumTransitionLine')}`
        }
        return text
      }
      return vipAiChatUsageTrailing(snapshot, summary)
    }
    return StrRes.tr('walletQuotaPerDay').replace('%s', () => quotaText)
  }
  if (kind === 'quota_total' && hasQuota) {
    if (snapshot && key === AI_CREATE) {
      const ph = snapFlag(snapshot, 'ai_agent_create_quota_placeholder')
      if (!ph) {
        if (pack === 'free') {
          return two(
            StrRes.tr('walletAiAgentCreateFreeLine'),
            snapInt(snapshot, 'ai_agent_create_base_limit'),
            aiAgentCreateFreeRemaining(snapshot),
          )
        }
        if (pack === 'diamond') {
          return two(
            StrRes.tr('walletAiAgentCreateDiamondLine'),
            snapInt(snapshot, 'ai_agent_create_extra_slots'),
            aiAgentCreateDiamondRemaining(snapshot),
          )
        }
        // A row that belongs to neither pool shows the overall grant and remainder instead of a
        // pool's share.
        return two(
          StrRes.tr('walletAiAgentCreateLine'),
          snapInt(snapshot, 'ai_agent_create_granted'),
          snapInt(snapshot, 'ai_agent_create_remaining'),
        )
      }
      // While the quota is a placeholder the snapshot's figures are left out: the free row quotes
      // the catalogue number, the diamond row shows a fixed text, and other packs reach the plain
      // total line below.
      if (pack === 'free') {
        return StrRes.tr('walletAiAgentCreateFreeLinePh').replace('%s', () => String(quotaAsInt(quota) ?? 0))
      }
      if (pack === 'diamond') return StrRes.tr('walletAiAgentCreateDiamondLinePh')
    } else if (snapshot && key === CARTOON && !snapFlag(snapshot, 'photo_cartoon_quota_placeholder')) {
      const pair = (template: string, grantedKey: string, usedKey: string): string => {
        const g = snapInt(snapshot, grantedKey)
        const u = snapInt(snapshot, usedKey)
        // More used than granted shows 0 left, never a negative number: granted 5 and used 7 gives
        // 5 and 0.
        return two(StrRes.tr(template), g, u < g ? g - u : 0)
      }
      if (pack === 'free') {
        return pair('walletPhotoCartoonFreeLine', 'photo_cartoon_free_granted', 'photo_cartoon_free_consumed')
      }
      if (pack === 'diamond') {
        return pair('walletPhotoCartoonDiamondLine', 'photo_cartoon_diamond_granted', 'photo_cartoon_diamond_consumed')
      }
    }
    return StrRes.tr('walletQuotaTotal').replace('%s', () => quotaText)
  }
  // The two keys are matched as well as the kind, so these rows get live usage under other kinds
  // too, unless a quota branch above has already returned.
  if (kind === 'quota_per_period' || key === 'vip.ai.chat.period_quota' || key === 'vip.ai.avatar.dm.unlimited') {
    return vipAiChatUsageTrailing(snapshot, summary)
  }
  if (kind === 'unlimited') {
    // Unlimited member rows show chat usage; other unlimited rows have no figures to read and take
    // a fixed text.
    return key.startsWith('vip.') || pack === 'vip'
      ? vipAiChatUsageTrailing(snapshot, summary)
      : StrRes.tr('vipQuotaPerPeriod')
  }
  return ''
}
