import { describe, expect, it } from 'vitest'
import { TranslationService } from './translation_service'
import { parseLocale, Translator } from './translator'

function appTranslator(locale: string | null): Translator {
  const t = new Translator()
  t.install(new TranslationService().keys)
  t.setLocale(locale)
  t.setFallbackLocale('zh_CN')
  return t
}

describe('Translator', () => {
  it.each<[locale: string, key: string, text: string]>([
    ['en_US', 'taCheersMe', 'TA为我干杯时'],
    ['zh_CN', 'networkNotStable', 'networkNotStable'],
    ['en_US', 'networkNotStable', 'Network not stable'],
    ['en_US', 'diamondRechargeCompareDiamondUnit', ''],
    ['zh_CN', 'diamondRechargeCompareDiamondUnit', '钻'],
    ['ja_JP', 'networkError', '网络异常请稍后再试！'],
    ['en_GB', 'networkError', 'Network error. Please try again later!'],
    ['zh_TW', 'cancel', '取消'],
    ['en_US', 'cancel', 'Cancel'],
    ['en_US', 'noSuchKeyAnywhere', 'noSuchKeyAnywhere'],
    ['ja_JP', '100000', '100000'],
    ['zh_CN', '1501', 'token 已过期'],
    ['en-US', '1501', 'Token has expired'],
  ])('under %s, %s reads %j', (locale, key, text) => {
    expect(appTranslator(locale).tr(key)).toBe(text)
  })

  it('answers the key itself while no locale is set', () => {
    const t = appTranslator(null)
    expect(t.tr('networkError')).toBe('networkError')
    expect(t.tr('cancel')).toBe('cancel')
  })

  it('answers the key when the fallback is unset and the locale has no map', () => {
    const t = new Translator()
    t.install(new TranslationService().keys)
    t.setLocale('ja_JP')
    expect(t.tr('networkError')).toBe('networkError')
  })

  it('lets the later of two maps of one language win the language group', () => {
    const t = new Translator()
    t.install({ en_US: { a: 'us' }, en_GB: { a: 'gb', b: 'gb only' } })
    t.setLocale('en_AU')
    expect(t.tr('a')).toBe('gb')
    t.setLocale('en_US')
    expect([t.tr('a'), t.tr('b')]).toEqual(['us', 'gb only'])
  })

  it('fills named parameters in insertion order, on the translated text only', () => {
    const t = new Translator()
    t.install({ zh_CN: { k: '@a and @b and @c', x: 'no placeholders' } })
    t.setLocale('zh_CN')
    expect(t.trParams('k', { a: '1', b: '2' })).toBe('1 and 2 and @c')
    // A value carrying a later parameter's placeholder is replaced again by that later entry.
    expect(t.trParams('k', { a: '@b', b: 'B' })).toBe('B and B and @c')
    expect(t.trParams('k', new Map([['c', 'C']]))).toBe('@a and @b and C')
    expect(t.trParams('x', { unused: 'v' })).toBe('no placeholders')
    expect(t.trParams('k', {})).toBe('@a and @b and @c')
    // Values are inserted as written, never read as replacement patterns.
    expect(t.trParams('k', { a: '$&', b: "$'", c: '$$' })).toBe("$& and $' and $$")
  })

  it.each<[tag: string, expected: ReturnType<typeof parseLocale>]>([
    ['zh_CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['en-gb', { languageCode: 'en', countryCode: 'GB' }],
    ['iw_IL', { languageCode: 'he', countryCode: 'IL' }],
    ['fr', { languageCode: 'fr' }],
    ['zh-Hans-CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['zh_Hant', { languageCode: 'zh' }],
    ['', null],
  ])('reads locale %j', (tag, expected) => {
    expect(parseLocale(tag)).toEqual(expected)
  })
})
