/*
 * Guards the text tables and the catalogue that reads them. The first suite compares the declared
 * keys, the two language maps and the getters with each other, so a key added in one place but not
 * in the others shows up by name. The second covers the lookups that choose or fill a text, and
 * the third the two placeholder fillers on their own. The locale is shared state: cases expect
 * Chinese unless they switch it, and those that switch it put it back.
 */
import { describe, expect, it } from 'vitest'
import { StrRes } from './str_res'
import { fillPositional, fillSlots } from './text_format'
import { getterTextKeys, otherTextKeys } from './text_keys'
import { textsEn } from './texts_en'
import { textsZh } from './texts_zh'

/**
 * `read` must be synchronous: the old locale returns as soon as it does, so anything awaited
 * inside would run in the wrong language.
 */
function inLocale<T>(locale: string, read: () => T): T {
  const before = StrRes.translator.locale
  StrRes.translator.setLocale(locale)
  try {
    return read()
  } finally {
    StrRes.translator.setLocale(before)
  }
}

describe('text table', () => {
  it('declares every key once', () => {
    const seen = new Set<string>()
    // `add` returns the set, so `!seen.add(k)` is false and merely records the key. The filter
    // therefore keeps just the keys met a second time, and a failure lists them.
    const twice = [...getterTextKeys, ...otherTextKeys].filter(k => seen.has(k) || !seen.add(k))
    expect(twice).toEqual([])
  })

  it('holds no text under an undeclared key', () => {
    const all = new Set<string>([...getterTextKeys, ...otherTextKeys])
    expect(Object.keys(textsZh).filter(k => !all.has(k))).toEqual([])
    expect(Object.keys(textsEn).filter(k => !all.has(k))).toEqual([])
  })

  it('keeps the one-language rows in their one map', () => {
    expect(Object.hasOwn(textsZh, 'networkNotStable')).toBe(false)
    expect(Object.hasOwn(textsZh, '100000')).toBe(false)
    expect(textsEn.diamondRechargeCompareDiamondUnit).toBe('')
  })

  it("gives every plain key a getter that reads the current language's table", () => {
    // The cast allows getters to be looked up by key name at run time.
    const catalogue = StrRes as unknown as Record<string, string>
    // A declared key with no text yet in either language reads as the key itself, like `tr`.
    const untranslated = getterTextKeys.filter(k => textsZh[k] === undefined && textsEn[k] === undefined)
    expect(untranslated.filter(k => catalogue[k] !== k)).toEqual([])
    // Lists keys whose getter differs from the given table. Keys without a text in that table are
    // skipped, since their getter cannot be compared with it. The table must match the current
    // locale, hence the plain call for Chinese and the wrapped one for English.
    const misread = (table: Record<string, string | undefined>) =>
      getterTextKeys.filter(k => table[k] !== undefined && catalogue[k] !== table[k])
    expect(misread(textsZh)).toEqual([])
    expect(inLocale('en_US', () => misread(textsEn))).toEqual([])
    expect(StrRes.networkError).toBe('网络异常请稍后再试！')
  })

  it('reads the three getters named apart from their keys', () => {
    // The sweep over plain keys looks a getter up under the key's own spelling, so these three
    // need a check of their own.
    for (const [value, key] of [
      [StrRes.editGroupTips, 'edit_group_tips'],
      [StrRes.editGroupName, 'edit_group_name'],
      [StrRes.searchByPhoneAndUid, 'search_by_phone_and_uid'],
    ])
      expect(value).toBe(StrRes.tr(key))
  })

  // These texts contain characters that are easily tidied away by mistake, such as a trailing
  // blank or a percent sign right after a placeholder.
  it.each<[text: string, key: string, zh: string]>([
    ['search word in quotes', 'notFoundChatHistory', '没有找到"%s"相关内容'],
    ['upper-case S after the number', 'verificationCodeTimingReminder', '%sS后重新获取验证码'],
    ['trailing percent sign', 'activityProfileCompletionProgress', '当前完善度 %s%'],
    ['trailing blank', 'deletedByFriendHint', '%s开启了好友验证，你还不是他的好友 '],
  ])('keeps the exact text: %s', (_label, key, zh) => {
    expect(StrRes.tr(key)).toBe(zh)
  })

  it.each<[key: string, en: string]>([
    ['createAiGroup', 'Create AI Group'],
    ['offlineMessage', 'You received a new message'],
    ['sentSuccessfully', 'Sent Successfully'],
    ['sendVerificationCode', 'Send Verification Code'],
    ['resendVerificationCode', 'Resend Verification Code'],
    ['forgetPassword', 'Forgot Password'],
    ['sendFriendVerification', 'Send Friend Verification'],
    ['suspectedModelRefusalNotice', 'Possible model refusal. Retry or switch models.'],
    ['switchIdentity', 'Switch Identity'],
    ['myInfo', 'My Info'],
  ])('keeps the English text of %s as the page that shows it words it', (key, en) => {
    expect(inLocale('en_US', () => StrRes.tr(key))).toBe(en)
  })

  it('names the language choices the same in both locales, each in its own language', () => {
    // A function, not an array, so that the getters are read again inside `inLocale`; an array
    // would keep the texts of the first locale.
    const choices = () => [StrRes.chinese, StrRes.english]
    expect(choices()).toEqual(['简体中文', 'English'])
    expect(inLocale('en_US', choices)).toEqual(['简体中文', 'English'])
  })

  it('fills the texts whose wording callers depend on', () => {
    expect(fillPositional(StrRes.tr('notFoundChatHistory'), '猫')).toBe('没有找到"猫"相关内容')
    expect(inLocale('en_US', () => fillPositional(StrRes.tr('notFoundChatHistory'), 'cat'))).toBe(
      'No "cat" related content found',
    )
    expect(fillPositional(StrRes.tr('activityProfileCompletionProgress'), 80)).toBe('当前完善度 80%')
    expect(inLocale('en_US', () => StrRes.tr('welcome'))).toBe('Welcome to 雀拉')
  })
})

describe('StrRes lookups', () => {
  it('has a Chinese and an English text for each of its placeholder functions', () => {
    // These functions have no text under their own name, so they are left out of the comparison
    // with the tables.
    const helpers = new Set([
      'tr',
      'trParams',
      'noItems',
      'getReportTypeLabel',
      'getSocialPurposeText',
      'applyLanguageSetting',
    ])
    // Descriptors tell functions from getters without running the getters: a getter has no `value`
    // and drops out of the filter.
    const names = Object.entries(Object.getOwnPropertyDescriptors(StrRes))
      .filter(([name, d]) => typeof d.value === 'function' && !helpers.has(name))
      .map(([name]) => name)
    // A fixed number, so adding or removing a placeholder function means changing it here; it also
    // stops the next check from passing on an empty list.
    expect(names).toHaveLength(38)
    const zh = textsZh as Record<string, string | undefined>
    const en = textsEn as Record<string, string | undefined>
    expect(names.filter(n => zh[n] === undefined || en[n] === undefined)).toEqual([])
  })

  // 1 and 2 fix Chinese and English whatever the device says. 0 and the unknown 5 both follow the
  // device language.
  it.each<[stored: number, device: string, shown: string]>([
    [1, 'en-US', '语言设置'],
    [2, 'zh-CN', 'Language'],
    [0, 'en-US', 'Language'],
    [5, 'zh-CN', '语言设置'],
  ])('the stored language %i on a %s device shows %s', async (stored, device, shown) => {
    try {
      await StrRes.applyLanguageSetting(stored, device)
      expect(StrRes.languageSetup).toBe(shown)
    } finally {
      StrRes.translator.setLocale('zh_CN')
    }
  })

  it('labels report types, and shows the key for a type without a row', () => {
    expect(StrRes.getReportTypeLabel('fraud')).toBe('涉嫌欺诈')
    expect(inLocale('en_US', () => StrRes.getReportTypeLabel('fraud'))).toBe('Scam')
    // A type without a row comes back as its prefixed key, not as a blank label.
    expect(StrRes.getReportTypeLabel('spam')).toBe('reportType_spam')
  })

  // The match is exact: "Dating" with a capital, unknown values and missing ones all read as still
  // thinking.
  it.each<[value: string | null | undefined, label: string]>([
    ['dating', '雀身交友'],
    ['treehole_chat', '树洞闲聊'],
    ['thinking', '还在思考'],
    ['unknown', '还在思考'],
    ['Dating', '还在思考'],
    [null, '还在思考'],
    [undefined, '还在思考'],
  ])('social purpose %j reads %j', (value, label) => {
    expect(StrRes.getSocialPurposeText(value)).toBe(label)
  })

  it('fills noItems once and leaves a second placeholder alone', () => {
    expect(StrRes.noItems('动态')).toBe('暂无动态')
    expect(inLocale('en_US', () => StrRes.noItems('moments'))).toBe('No moments yet')
    // `$&` and `$'` have a special meaning in a replacement string of `String.replace`. Expecting
    // them back unchanged makes sure that user text is inserted literally; the next line does the
    // same for a dollar sign with a backtick.
    expect(StrRes.noItems("$&$'")).toBe("暂无$&$'")
    expect(StrRes.publishStoryPlotForSubject('小$`雀')).toBe('为小$`雀发布剧情')
  })

  it('fills named placeholders in both locales', () => {
    expect(StrRes.ordersExpiringDiamonds(120, 3, 9)).toBe('120 赠送钻将于 3 月 9 日过期')
    expect(inLocale('en_US', () => StrRes.ordersExpiringDiamonds(120, 3, 9))).toBe('120 bonus diamonds expire on 3/9')
    expect(StrRes.walletBonusDiamondExpireParen(5, 12, 31)).toBe('（5钻12月31日过期）')
    expect(inLocale('en_US', () => StrRes.walletBonusDiamondExpireParen(5, 12, 31))).toBe(' (5 exp. 12/31)')
    expect(StrRes.companionManorHeatScoreStage(87, '热恋')).toBe('87热恋')
    expect(inLocale('en_US', () => StrRes.companionManorHeatScoreStage(87, 'warm'))).toBe('87 warm')
    // The line reads the same for 1 and 999, so the argument does not show in the text.
    expect(StrRes.entitlementRealPersonDmGiftSettlementLine(1)).toBe(
      StrRes.entitlementRealPersonDmGiftSettlementLine(999),
    )
    // The plus sign belongs to the text and is not worked out from the number, hence "+-3".
    expect(StrRes.ordersBenefitVipDays(-3)).toBe('+-3 天 VIP')
    expect(StrRes.diamondRechargeSuccessCredited(1234567)).toBe('+1234567 钻石已到账')
    // The first argument is the number of stories and the second the number of impressions, the
    // reverse of their order in the Chinese sentence.
    expect(StrRes.companionManorMemoryStatsLine(2, 5)).toBe('5 条印象 · 2 条故事')
  })
})

describe('placeholder filling', () => {
  // Values fill placeholders from left to right. One without a value stays visible, and a percent
  // sign that starts no placeholder is kept, so "%s%" with 42 gives "42%".
  it.each<[text: string, values: (string | number)[], out: string]>([
    ['%s 邀请 %s 加入群聊', ['A', 'B'], 'A 邀请 B 加入群聊'],
    ['%s 邀请 %s 加入群聊', ['A'], 'A 邀请 %s 加入群聊'],
    ['已下载 %s%', [42], '已下载 42%'],
    ['%d分钟前', [5], '5分钟前'],
    ['100%', [], '100%'],
  ])('fillPositional(%j)', (text, values, out) => {
    expect(fillPositional(text, ...values)).toBe(out)
  })

  it('replaces letter slots by name, every occurrence, and leaves unknown ones', () => {
    expect(fillSlots('总 %t %u / 剩余 %r %u', { t: 10, r: 3, u: '次' })).toBe('总 10 次 / 剩余 3 次')
    // `%h` and `%i` have no value here and stay as written, so a partly filled text can be
    // recognised.
    expect(fillSlots('心动时间：%m月%d日 %h:%i', { m: 3, d: 9 })).toBe('心动时间：3月9日 %h:%i')
  })
})
