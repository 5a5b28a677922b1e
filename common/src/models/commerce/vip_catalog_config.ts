/*
 * Answers what the plan page and purchase prompts ask about membership: the plans on sale, tier
 * benefits, quota sentences, short labels, tiles, and display order. Configuration goes into
 * `VipCatalogSource`, which holds the state; the static methods here read it on each call and use
 * the built-in constants where a part is missing. Plans feed the quota sentence, which in turn
 * feeds the tile texts. Tier maps are handed out as copies, so callers can edit them without
 * changing the catalogue.
 */
import { isJsonMap, type JsonMap, listOf, ownEntry, textOf } from '../json_read'
import { VipCatalogSource } from './vip_catalog_source'
import {
  fallbackVipSubscriptionProducts,
  formatGrantedBillableUnitsShort,
  VipSubscriptionProduct,
  vipAiChatEstimatedMessagesForProduct,
  vipGrantedBillableUnitsForProduct,
} from './vip_subscription_product'

export type VipTileIcon = 'chat' | 'profile' | 'dialogue' | 'plot' | 'history' | 'memory' | 'star'

/** One benefit tile of the plan page and the wallet's membership card. */
export interface VipMarketingBenefitTile {
  readonly title: string
  readonly subtitle: string
  readonly iconName: VipTileIcon
  /**
   * Null when a tile is not tied to a single identified benefit, as with the default quota tile.
   */
  readonly benefitKey: string | null
}

/**
 * Inserted as a group wherever the deep customization benefit appears, and also part of the
 * default tiles. It already holds the long-dialogue tile, so that benefit must not add a second
 * one.
 */
const DEEP_PERK_TILES: readonly VipMarketingBenefitTile[] = Object.freeze([
  {
    title: '完整人物设定',
    subtitle: '角色背景与性格完整呈现，聊起来更鲜活',
    iconName: 'profile',
    benefitKey: 'vip.ai_profile.deep_customization',
  },
  {
    title: '专属对话风格',
    subtitle: '按你设定的说话方式接话，人设立体不跑偏',
    iconName: 'dialogue',
    benefitKey: 'vip.ai_profile.dialogue_style',
  },
  {
    title: '自定义剧情',
    subtitle: '切换情节线，AI 陪你沉浸式演绎',
    iconName: 'plot',
    benefitKey: 'vip.ai_profile.plot',
  },
  {
    title: '长对话模式',
    subtitle: '更长单条回复，聊天设置中可切换',
    iconName: 'history',
    benefitKey: 'vip.dialogue_mode.long',
  },
])

/**
 * Priority for benefits that arrive without a numeric weight. Most values lie between 0 and 2, but
 * the free daily chat quota has 20: with 3 added for its quota kind it reaches the cap of 10,
 * whereas a quota with priority 2 gets 5.
 */
const INFERRED_PRIORITY: Readonly<Record<string, number>> = Object.freeze({
  'base.ai.avatar.dm.daily_quota': 20,
  'base.real_person.dm.daily': 2,
  'base.ai_agent.create.quota': 2,
  'base.photo_cartoon.generate.quota': 1,
  'base.ai.avatar.browse': 1,
  'base.real_avatar.view': 1,
  'base.real_avatar.dm': 1,
  'base.ai.avatar_prelude.daily_quota': 1,
  'base.moments.basic': 0,
  'base.unlock_privacy.rules': 0,
  'vip.ai.chat.period_quota': 2,
  'vip.ai.avatar.dm.unlimited': 2,
  'vip.dialogue_mode.long': 2,
  'vip.ai.chat.history.enhanced': 2,
  'vip.ai.chat.memory.persist': 2,
})

/**
 * Tie-breaker between free benefits of equal display weight; position in the list is the rank, and
 * keys not listed come last.
 */
const FREE_DISPLAY_ORDER = Object.freeze([
  'base.real_avatar.view',
  'base.real_avatar.dm',
  'base.real_person.dm.daily',
  'base.ai.avatar_prelude.daily_quota',
  'base.moments.basic',
  'base.unlock_privacy.rules',
  'base.ai.avatar.browse',
  'base.ai.avatar.dm.daily_quota',
  'base.ai_agent.create.quota',
  'base.photo_cartoon.generate.quota',
])

/**
 * Kinds that earn the quota bonus of 3. `quota_per_period` belongs here but not in the set below,
 * so without a weight or a listed key it starts at 1 rather than 2.
 */
const QUOTA_KINDS = new Set(['quota_per_day', 'quota_per_month', 'quota_total', 'quota_per_period', 'unlimited'])
const PRIORITY_TWO_KINDS = new Set(['unlimited', 'quota_per_day', 'quota_per_month', 'quota_total'])

/**
 * Kept as JSON text so that each getter call parses a new object, and no caller can alter the
 * built-in tier.
 */
const FALLBACK_STANDARD_MONTHLY = JSON.stringify({
  product_id: 'vip_standard_monthly',
  tier: 1,
  name: 'VIP月卡',
  billing_period_days: 30,
  marketing_subtitle: '会员有效期内尊享以下权益',
  benefits: [
    [
      'vip.ai.chat.period_quota',
      'AI对话能量卡',
      'quota_per_period',
      'Token 上限 周卡 300 万、月卡 1200 万、季卡 3600 万；常规换算约 1000 / 4000 / 12000 条，仅为预估，实际按 Token 消耗计量',
    ],
    ['vip.ai_profile.deep_customization', '深度角色定制', 'included', '完整设定、专属风格与自定义剧情，聊天更沉浸'],
    ['vip.dialogue_mode.long', '长对话模式', 'included', '更长单条回复与沉浸续写（聊天设置中切换）'],
    [
      'vip.ai.chat.memory.persist',
      '聊天自动记忆',
      'included',
      '与纯 AI 分身私聊时，仅 VIP 自动写入并调用跨会话记忆；免费档不触发',
    ],
  ].map(([key, label, kind, description]) => ({ key, label, kind, description, implementation: 'live', weight: 2 })),
})

/**
 * Column order matters: rows are unpacked by position below, and a null quota means the benefit
 * has no numeric limit to show.
 */
type FreeRow = [key: string, label: string, kind: string, quota: number | null, weight: number, description: string]
const FREE_ROWS: FreeRow[] = [
  ['base.real_avatar.view', '浏览真人分身', 'included', null, 1, '默认可浏览真人分身池'],
  ['base.real_avatar.dm', '私聊真人分身', 'included', null, 1, '默认可向真人发起私聊'],
  [
    'base.real_person.dm.daily',
    '真人私聊次数',
    'quota_per_day',
    10,
    2,
    '男用户向真人发送计条消息：每日免费若干条（北京时间 0:00 重置）；送礼可为当前会话增加发言次数',
  ],
  [
    'base.ai.avatar_prelude.daily_quota',
    '真人AI分身预聊',
    'included',
    null,
    1,
    '享用TA的AI分身预聊回复前，需开启本人的AI分身预聊',
  ],
  ['base.moments.basic', '发布心声权益', 'included', null, 0, '默认拥有，可发布心愿/生活/心声等动态信息'],
  [
    'base.unlock_privacy.rules',
    '互动隐私权益',
    'included',
    null,
    0,
    '默认拥有，可自定义[干杯/心动/私聊/暗关/翻卡]等隐私互动设置',
  ],
  [
    'base.ai.avatar.browse',
    '浏览 AI 分身',
    'included',
    null,
    1,
    '默认拥有，可浏览由用户创造的纯AI虚拟角色，并与AI分身互动',
  ],
  [
    'base.ai.avatar.dm.daily_quota',
    'AI对话能量卡',
    'quota_per_day',
    50000,
    2,
    '免费额度：每日 5 万 Token（常规换算约 16 条，仅为预估）；北京时间 0:00 重置',
  ],
  [
    'base.ai_agent.create.quota',
    'AI角色创建卡',
    'quota_total',
    5,
    2,
    '默认可创建若干 AI 分身；免费额度用完后可通过钻石加购额外槽位（与账户/订单同步）',
  ],
  [
    'base.photo_cartoon.generate.quota',
    'AI虚拟形象卡',
    'quota_total',
    5,
    1,
    '默认可将若干张本人照片生成 AI 卡通形象；用完后可钻石加次或开通 VIP 获得每月加量',
  ],
]

/**
 * Built once at module load, so `FREE_ROWS` must be defined above it. A null quota leaves the key
 * out entirely instead of writing null.
 */
const FALLBACK_BASE = JSON.stringify({
  tier: 0,
  name: '免费权益',
  marketing_subtitle: '注册即可享受以下免费权益，但部分场景需完成对应要求后自动解锁',
  benefits: FREE_ROWS.map(([key, label, kind, quota, weight, description]) => ({
    key,
    label,
    kind,
    ...(quota === null ? {} : { quota }),
    weight,
    description,
    implementation: 'live',
  })),
})

const keyOf = (benefit: JsonMap): string => textOf(benefit.key).trim()

/**
 * Refers to `VipCatalogConfig`, which is defined further down; this works because the function
 * only runs after the module has loaded.
 */
function quotaTile(selectedProductId: string | null | undefined): VipMarketingBenefitTile {
  return {
    title: 'AI对话能量卡',
    subtitle: VipCatalogConfig.aiChatPeriodQuotaDescriptionForProduct(selectedProductId),
    iconName: 'chat',
    benefitKey: null,
  }
}

/**
 * Unlisted keys, including the empty one, get the star.
 */
function iconForKey(key: string): VipTileIcon {
  switch (key) {
    case 'vip.ai.chat.period_quota':
    case 'vip.ai.avatar.dm.unlimited':
      return 'chat'
    case 'vip.dialogue_mode.long':
    case 'vip.ai.chat.history.enhanced':
      return 'history'
    case 'vip.ai_profile.deep_customization':
      return 'profile'
    case 'vip.ai.chat.memory.persist':
      return 'memory'
    default:
      return 'star'
  }
}

function tileFromBenefit(benefit: JsonMap, selectedProductId: string | null | undefined): VipMarketingBenefitTile {
  const key = keyOf(benefit)
  const label = textOf(benefit.label).trim()
  const description = textOf(benefit.description).trim()
  // Well-known benefits use fixed or computed wording and ignore the server's label and
  // description. For others `copy` stays null and the server's text is shown, with a generic title
  // if the label is blank.
  let copy: { title: string; subtitle: string } | null = null
  if (key === 'vip.ai.chat.period_quota' || key === 'vip.ai.avatar.dm.unlimited') {
    copy = {
      title: 'AI对话能量卡',
      subtitle: VipCatalogConfig.aiChatPeriodQuotaDescriptionForProduct(selectedProductId),
    }
  } else if (key === 'vip.dialogue_mode.long') {
    copy = { title: '长对话模式', subtitle: '更长单条回复，聊天设置中可切换' }
  } else if (key === 'vip.ai.chat.memory.persist') {
    copy = { title: '聊天自动记忆', subtitle: '纯 AI 私聊跨会话记忆仅 VIP 触发；免费档不写入、不调用' }
  }
  return {
    title: copy?.title ?? (label !== '' ? label : 'VIP 权益'),
    subtitle: copy?.subtitle ?? description,
    iconName: iconForKey(key),
    benefitKey: key === '' ? null : key,
  }
}

/**
 * The membership catalogue of the client configuration ("vipCatalog"), with built-in fallbacks for every part
 * so the plan page and purchase prompts always have something to show. Process-wide; survives logout.
 */
export class VipCatalogConfig {
  /** The catalogue's per-message reference cost, when the configuration set one. */
  static get referenceBillablePerMessage(): number | null {
    return VipCatalogSource.referenceBillablePerMessage
  }

  static updateFromClientConfig(config: JsonMap): void {
    VipCatalogSource.updateFromClientConfig(config)
  }

  static get subscriptionProducts(): VipSubscriptionProduct[] {
    const list = VipCatalogSource.catalog?.subscription_products
    // The fallback covers only a missing or empty list. A list whose entries are all unusable
    // passes this check and ends as no plans, because filtering comes afterwards.
    if (!Array.isArray(list) || list.length === 0) return fallbackVipSubscriptionProducts()
    return list
      .filter(isJsonMap)
      .map(m => VipSubscriptionProduct.fromMap(m))
      .filter(p => p.productId !== '')
  }

  static productById(id: string | null | undefined): VipSubscriptionProduct | null {
    const key = (id ?? '').trim()
    if (key === '') return null
    // Plans are parsed again on each lookup, so the result reflects the latest configuration; with
    // duplicate ids the first one wins.
    return VipCatalogConfig.subscriptionProducts.find(p => p.productId === key) ?? null
  }

  static subscriptionProductName(id: string | null | undefined): string {
    return VipCatalogConfig.productById(id)?.name ?? ''
  }

  /**
   * Null means the configuration has no such tier; the caller then chooses whether to use
   * `fallbackBase`.
   */
  static get base(): JsonMap | null {
    const tier = VipCatalogSource.catalog?.base
    return isJsonMap(tier) ? structuredCopy(tier) : null
  }

  static get standardMonthly(): JsonMap | null {
    const tier = VipCatalogSource.catalog?.standard_monthly
    return isJsonMap(tier) ? structuredCopy(tier) : null
  }

  static get fallbackBase(): JsonMap {
    return JSON.parse(FALLBACK_BASE) as JsonMap
  }

  static get fallbackStandardMonthly(): JsonMap {
    return JSON.parse(FALLBACK_STANDARD_MONTHLY) as JsonMap
  }

  static aiChatPeriodQuotaDescriptionForProduct(productId: string | null | undefined): string {
    const set = VipCatalogConfig.referenceBillablePerMessage
    // A missing or below-one reference cost becomes 3000, which also keeps the message estimate
    // from being divided by zero.
    const reference = set !== null && set >= 1 ? set : 3000
    // Takes figures from the plan on sale when there is one, otherwise from helpers that know the
    // id alone, so a period missing from the configured list can still be described.
    const pair = (id: string): { messages: number; label: string } => {
      const plan = VipCatalogConfig.productById(id)
      return {
        messages: plan
          ? plan.displayEstimatedMessages(reference)
          : vipAiChatEstimatedMessagesForProduct(id, { referencePerMessage: reference }),
        label: plan
          ? plan.tokenQuotaShortLabel
          : formatGrantedBillableUnitsShort(vipGrantedBillableUnitsForProduct(id)),
      }
    }
    const weekly = pair('vip_standard_weekly')
    const monthly = pair('vip_standard_monthly')
    const quarterly = pair('vip_standard_quarterly')
    const one = (p: { messages: number; label: string }): string =>
      `本周期 ${p.label}；约 ${p.messages} 条，以实际消耗为准`
    switch ((productId ?? '').trim()) {
      case 'vip_standard_weekly':
        return one(weekly)
      case 'vip_standard_monthly':
      // Auto-renew is described with the monthly plan's figures.
      case 'vip_monthly_auto_renew':
        return one(monthly)
      case 'vip_standard_quarterly':
        return one(quarterly)
      // No selection, or an unknown id, gives the comparison of all three periods.
      default:
        return `周 ${weekly.label} / 月 ${monthly.label} / 季 ${quarterly.label}；约 ${weekly.messages} / ${monthly.messages} / ${quarterly.messages} 条，以实际消耗为准`
    }
  }

  static aiChatPeriodTokenShortLabel(
    productId: string | null | undefined,
    plan?: VipSubscriptionProduct | null,
  ): string {
    // A plan passed in wins over a lookup by id, which saves parsing the list and also works for a
    // plan that is not in the catalogue.
    const found = plan ?? VipCatalogConfig.productById(productId)
    return found
      ? found.tokenQuotaShortLabel
      : formatGrantedBillableUnitsShort(vipGrantedBillableUnitsForProduct(productId))
  }

  /**
   * Known ids have fixed labels, whatever the server calls the plan; only other ids use the name.
   */
  static subscriptionPeriodShortLabel(productId: string | null | undefined, name: string | null | undefined): string {
    switch ((productId ?? '').trim()) {
      case 'vip_standard_daily':
        return '日卡'
      case 'vip_standard_weekly':
        return '周卡'
      case 'vip_standard_monthly':
        return '月卡'
      case 'vip_standard_quarterly':
        return '季卡'
      case 'vip_monthly_auto_renew':
        return '连续包月'
    }
    const n = (name ?? '').trim()
    // "VIP 超级 会员" becomes "超级 会员", but a bare "VIP" is kept because nothing would be left.
    if (n.startsWith('VIP') && n.slice(3).trim() !== '') return n.slice(3).trim()
    return n !== '' ? n : 'VIP'
  }

  static marketingBenefitsForSubscriptionPage(
    opts: { selectedProductId?: string | null } = {},
  ): VipMarketingBenefitTile[] {
    // The built-in tier is used only when the configured one is missing. A configured tier without
    // usable benefits leads to the default tiles at the end instead.
    const tier = VipCatalogConfig.standardMonthly ?? VipCatalogConfig.fallbackStandardMonthly
    const tiles: VipMarketingBenefitTile[] = []
    for (const benefit of listOf(tier.benefits).filter(isJsonMap)) {
      const key = keyOf(benefit)
      // These two benefits get no tile of their own.
      if (key === 'vip.ai.avatar.dm.unlimited' || key === 'vip.ai.chat.history.enhanced') continue
      if (key === 'vip.dialogue_mode.long') continue // its tile is among the deep perks
      // One benefit becomes four tiles at this position, so the order of the tier's benefits also
      // decides the order on the page.
      if (key === 'vip.ai_profile.deep_customization') tiles.push(...DEEP_PERK_TILES)
      else tiles.push(tileFromBenefit(benefit, opts.selectedProductId))
    }
    if (tiles.length > 0) return tiles
    return [
      quotaTile(opts.selectedProductId),
      ...DEEP_PERK_TILES,
      {
        title: '聊天自动记忆',
        subtitle: '纯 AI 私聊跨会话记忆仅 VIP 触发；免费不写入、不调用',
        iconName: 'memory',
        benefitKey: null,
      },
    ]
  }

  /**
   * Scores a benefit from 0 to 10 as its own weight plus a bonus for where it comes from. An
   * included VIP benefit without a weight scores 2 + 8 = 10, and a free daily quota with weight 2
   * scores 2 + 3 = 5.
   */
  static benefitDisplayWeight(benefit: JsonMap, opts: { fromVip?: boolean; packKind?: string } = {}): number {
    const fromVip = opts.fromVip ?? false
    const packKind = opts.packKind ?? 'free'
    const kind = textOf(benefit.kind).trim()
    const weight = benefit.weight
    let w: number
    // An explicit weight is limited to 0 to 2, so 7 counts as 2 and cannot outweigh the bonus for
    // the benefit's source. Without one, VIP benefits take 2 and others go by key, then by kind.
    if (typeof weight === 'number' && Number.isFinite(weight)) w = clamp(Math.trunc(weight), 0, 2)
    else if (fromVip) w = 2
    else
      w =
        ownEntry(INFERRED_PRIORITY, keyOf(benefit)) ?? (PRIORITY_TWO_KINDS.has(kind) ? 2 : kind === 'included' ? 0 : 1)
    let base = 0
    // The source is checked before the kind, so a quota in a VIP or diamond pack does not also
    // receive the quota bonus.
    if (fromVip || packKind === 'vip') base = 8
    else if (packKind === 'diamond') base = 5
    else if (QUOTA_KINDS.has(kind)) base = 3
    return clamp(w + base, 0, 10)
  }

  /**
   * Prepares the free tier's benefits for display: drops unusable or hidden entries, fills in
   * missing fields and sorts. Work is done on shallow copies, leaving the caller's objects as they
   * were.
   */
  static normalizedBaseBenefitsForUi(benefits: readonly unknown[]): JsonMap[] {
    const live = new Set(['base.ai_agent.create.quota', 'base.ai.avatar.dm.daily_quota', 'base.real_person.dm.daily'])
    const kept = benefits
      .filter(isJsonMap)
      .map(b => ({ ...b }))
      .filter(b => {
        const key = keyOf(b)
        return key !== '' && key !== 'base.chat.basic' && key !== 'base.diamond.tasks_rewards'
      })
    for (const b of kept) {
      // Overrides whatever implementation state these three quota benefits arrived with.
      if (live.has(keyOf(b))) b.implementation = 'live'
      // Only a missing key is filled in; a weight that is present, even null, stays as sent.
      if (!('weight' in b)) b.weight = VipCatalogConfig.benefitDisplayWeight(b)
    }
    const rank = (b: JsonMap): number => {
      const i = FREE_DISPLAY_ORDER.indexOf(keyOf(b))
      // 999 places unlisted keys after every listed one of the same weight.
      return i < 0 ? 999 : i
    }
    // Computes each sort value once, after the missing weights are filled in, so the comparison
    // below does not have to parse keys repeatedly.
    const weighted = kept.map(b => ({ b, w: VipCatalogConfig.benefitDisplayWeight(b), r: rank(b), k: keyOf(b) }))
    // Highest weight first, then the fixed display order, then the key, which makes the result
    // independent of input order for distinct keys. With the built-in rows, the three quotas of
    // weight 2 score 5 and lead, the photo quota scores 4, and included benefits follow with 1 or
    // 0.
    weighted.sort((x, y) => y.w - x.w || x.r - y.r || (x.k < y.k ? -1 : x.k > y.k ? 1 : 0))
    return weighted.map(x => x.b)
  }

  /** Forget the loaded catalogue (tests and a fresh process only). */
  static resetForTest(): void {
    VipCatalogSource.reset()
  }
}

/**
 * Both limits are inclusive: clamp(23, 0, 10) gives 10.
 */
function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n))
}

/**
 * Deep copy through JSON text, so nested benefit lists are not shared with the stored catalogue.
 * It suits plain JSON data only, since undefined entries would be lost.
 */
function structuredCopy(map: JsonMap): JsonMap {
  return JSON.parse(JSON.stringify(map)) as JsonMap
}
