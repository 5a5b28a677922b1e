import type { GetterTextKey } from './text_keys'
import { TranslationService } from './translation_service'
import { Translator } from './translator'

/** A whole number as its decimal digits: a leading "-" when negative, no grouping, no exponent. */
function digits(n: number): string {
  return Number.isFinite(n) ? BigInt(Math.trunc(n)).toString() : String(n)
}

/** The translator behind every text of the app; the root application may reinstall or re-point it. */
const translator = new Translator()
const tables = new TranslationService()
translator.install(tables.keys)
translator.installLazy(tables.lazyKeys)
translator.installRest(tables.restKeys)
translator.setLocale('zh_CN')
translator.setFallbackLocale('zh_CN')

const tr = (key: string): string => translator.tr(key)
const trp = (key: string, params: Record<string, string>): string => translator.trParams(key, params)

const SOCIAL_PURPOSE_KEYS: ReadonlyArray<readonly [string, string]> = [
  ['treehole', 'socialPurposeTreehole'],
  ['treehole_chat', 'socialPurposeTreeholeChat'],
  ['chat', 'socialPurposeChat'],
  ['interest_connect', 'socialPurposeInterestConnect'],
  ['deep', 'socialPurposeDeep'],
  ['dating', 'socialPurposeDating'],
]

const catalogue = {
  /** The shared translator: views and the language setting switch its locale. */
  translator,

  /** Translation of a key named in place; the key itself when the table lacks it. */
  tr,

  /** Translation with "@name" parameters, filled in insertion order. */
  trParams: (key: string, params: Readonly<Record<string, string>>): string => translator.trParams(key, params),

  get editGroupTips(): string {
    return tr('edit_group_tips')
  },
  get editGroupName(): string {
    return tr('edit_group_name')
  },
  get searchByPhoneAndUid(): string {
    return tr('search_by_phone_and_uid')
  },

  /** "暂无%s" with its first "%s" replaced by `text`. */
  noItems: (text: string): string => tr('noItemsYet').replace('%s', () => text),

  /**
   * The locale of the stored language setting: 1 Simplified Chinese, 2 English, anything else the device's
   * language. Resolves once the locale's texts are here, so every view redraws in the new language at once.
   */
  applyLanguageSetting: (language: number, deviceLocale: string | null | undefined): Promise<void> =>
    translator.switchLocale(language === 1 ? 'zh_CN' : language === 2 ? 'en_US' : (deviceLocale ?? null) || 'zh_CN'),

  /** Label of a report type; the key itself for a type the table has no row for. */
  getReportTypeLabel: (type: string): string => tr(`reportType_${type}`),

  /** Label of a social-purpose value; anything unknown or missing reads as still thinking. */
  getSocialPurposeText: (value: string | null | undefined): string => {
    const hit = SOCIAL_PURPOSE_KEYS.find(([v]) => v === value)
    return tr(hit ? hit[1] : 'socialPurposeThinking')
  },

  ordersExpiringDiamonds: (amount: number, month: number, day: number): string =>
    trp('ordersExpiringDiamonds', { amount: digits(amount), month: digits(month), day: digits(day) }),
  ordersBenefitVipDays: (days: number): string => trp('ordersBenefitVipDays', { days: digits(days) }),
  diamondRechargeSuccessCredited: (count: number): string =>
    trp('diamondRechargeSuccessCredited', { count: digits(count) }),
  diamondRechargeSuccessProduct: (name: string): string => trp('diamondRechargeSuccessProduct', { name }),
  entitlementRealPersonDmGiftTierHint: (s: string): string => trp('entitlementRealPersonDmGiftTierHint', { s }),
  entitlementRealPersonDmGiftGrantBadge: (s: number): string =>
    trp('entitlementRealPersonDmGiftGrantBadge', { s: digits(s) }),
  entitlementRealPersonDmGiftSettlementLine: (s: number): string =>
    trp('entitlementRealPersonDmGiftSettlementLine', { s: digits(s) }),
  adoptExpressDiamondBody: (need: string, balance: string): string => trp('adoptExpressDiamondBody', { need, balance }),
  adoptExpressDiamondPackLine: (name: string, d: string, y: string): string =>
    trp('adoptExpressDiamondPackLine', { name, d, y }),
  expressDiamondBody: (need: string, balance: string, short: string): string =>
    trp('expressDiamondBody', { need, balance, short }),
  expressDiamondTopUpBody: (balance: string): string => trp('expressDiamondTopUpBody', { balance }),
  expressDiamondPackLineCount: (d: string, y: string): string => trp('expressDiamondPackLineCount', { d, y }),
  /** Names whom the card's ⋯ menu blocks; a nameless person keeps the general question. */
  areYouSureAddNamedBlacklist: (name: string): string =>
    name.trim() === '' ? StrRes.areYouSureAddBlacklist : trp('areYouSureAddNamedBlacklist', { name: name.trim() }),
  companionManorConfigureIncompleteHint: (items: string): string =>
    trp('companionManorConfigureIncompleteHint', { items }),
  companionManorDisplayAgeSuffix: (age: number): string => trp('companionManorDisplayAgeSuffix', { age: digits(age) }),
  companionManorMemoryStatsLine: (story: number, impression: number): string =>
    trp('companionManorMemoryStatsLine', { story: digits(story), impression: digits(impression) }),
  companionManorHeatLevelLine: (heat: number, stage: string): string =>
    trp('companionManorHeatLevelLine', { heat: digits(heat), stage }),
  companionManorHeatScoreStage: (heat: number, stage: string): string =>
    trp('companionManorHeatScoreStage', { heat: digits(heat), stage }),
  companionManorMetricCompanionDays: (n: number): string => trp('companionManorMetricCompanionDays', { n: digits(n) }),
  entitlementAiAvatarDmDialogPeriodPayAction: (s: string, p: string): string =>
    trp('entitlementAiAvatarDmDialogPeriodPayAction', { s, p }),
  entitlementAiAvatarDmDialogVipLine: (p: string, t: string, m: string): string =>
    trp('entitlementAiAvatarDmDialogVipLine', { p, t, m }),
  diamondBalanceCompact: (t: string, r: string, b: string): string => trp('diamondBalanceCompact', { t, r, b }),
  diamondPayButton: (t: string): string => trp('diamondPayButton', { t }),
  diamondSettleAiAgentSlot: (t: string, n: string): string => trp('diamondSettleAiAgentSlot', { t, n }),
  diamondSettlePhotoCartoon: (t: string, n: string): string => trp('diamondSettlePhotoCartoon', { t, n }),
  diamondSettleAiAvatarDm: (t: string, n: string): string => trp('diamondSettleAiAvatarDm', { t, n }),
  walletBonusDiamondExpireParen: (a: number, m: number, d: number): string =>
    trp('walletBonusDiamondExpireParen', { a: digits(a), m: digits(m), d: digits(d) }),
  commerceDiamondShopUnitPriceDm: (p: number): string => trp('commerceDiamondShopUnitPriceDm', { p: digits(p) }),
  commerceDiamondShopUnitPriceCard: (p: number): string => trp('commerceDiamondShopUnitPriceCard', { p: digits(p) }),
  vipSubscriptionPurchaseWithAmount: (s: string): string => trp('vipSubscriptionPurchaseWithAmount', { s }),
  chatStoryPlotChatApplyCount: (count: number): string => trp('chatStoryPlotChatApplyCount', { count: digits(count) }),
  publishStoryPlotForSubject: (name: string): string => trp('publishStoryPlotForSubject', { name }),
  dialogueStyleRefsRoleDefaultSummary: (name: string): string => trp('dialogueStyleRefsRoleDefaultSummary', { name }),
  dialogueStyleRefsEnableReplaceBody: (target: string, other: string): string =>
    trp('dialogueStyleRefsEnableReplaceBody', { target, other }),
  dialogueStyleRefsRoundLabel: (n: number): string => trp('dialogueStyleRefsRoundLabel', { n: digits(n) }),
  characterSkillsRowConfigured: (count: number): string =>
    trp('characterSkillsRowConfigured', { count: digits(count) }),
  dialogueStoryPlotRowConfigured: (count: number): string =>
    trp('dialogueStoryPlotRowConfigured', { count: digits(count) }),
  characterSkillsEnabledHint: (count: number): string => trp('characterSkillsEnabledHint', { count: digits(count) }),
}

type StrResCatalogue = typeof catalogue & { readonly [K in GetterTextKey]: string }

/**
 * The catalogue of UI texts: a plain key reads as a property (`StrRes.networkError`), translated anew at each read
 * so it always answers in the current locale; the functions fill named placeholders
 * (`StrRes.ordersExpiringDiamonds(120, 3, 9)`) and the two lookups by value. Nothing is cached. The plain keys are
 * read through a proxy rather than one getter per key, so the list of keys stays out of the first screen's code;
 * the type still names exactly the declared keys.
 */
export const StrRes: StrResCatalogue = new Proxy(Object.freeze(catalogue), {
  get(target, prop, receiver) {
    if (typeof prop === 'string' && !Reflect.has(target, prop)) return translator.tr(prop)
    return Reflect.get(target, prop, receiver)
  },
}) as StrResCatalogue
