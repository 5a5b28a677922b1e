/*
 * Checks how a translator finds a text, fills its parameters, parses a locale tag and fetches maps
 * on demand. The first group runs against the app's real tables, while the later ones use tiny
 * handwritten maps, so an expected value can be read off the test itself. Tests of fetching pass
 * in their own loaders, which lets them count the calls and decide when a fetch succeeds or fails.
 * Each test builds its own translator; what the first group shares is the English table, loaded
 * once before the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { TranslationService } from './translation_service'
import { parseLocale, Translator } from './translator'

const service = new TranslationService()
let english: Readonly<Record<string, string | undefined>> = {}
// The English table is a lazy chunk, so it has to be awaited before a test body calls
// appTranslator, which reads the variable at that moment.
beforeAll(async () => {
  english = await service.lazyKeys.en_US()
})

function appTranslator(locale: string | null): Translator {
  const t = new Translator()
  // Both languages are installed as plain maps and no loader is registered, so setLocale fetches
  // nothing and lookups can be checked synchronously.
  t.install({ en_US: english, ...service.keys })
  t.setLocale(locale)
  t.setFallbackLocale('zh_CN')
  return t
}

describe('Translator', () => {
  // A lookup tries the exact locale, then the language group, then the fallback, then gives back
  // the key. en_GB has no map of its own and reads the "en" group; ja_JP has neither and reads
  // zh_CN. English is never a fallback, so networkNotStable under zh_CN stays a key.
  it.each<[locale: string, key: string, text: string]>([
    ['en_US', 'defaultCheersMale', '这杯我干了，很高兴认识你'],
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

  // With a null locale, tr returns before it looks at the fallback, so even keys that zh_CN holds
  // come back bare.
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
    // Both maps write the "en" group and en_GB comes last. en_AU therefore reads "gb", while en_US
    // finds "a" in its own map and takes only the missing "b" from the group.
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
    // A Map goes through its own entries() branch, because Object.entries would find no pairs in
    // it.
    expect(t.trParams('k', new Map([['c', 'C']]))).toBe('@a and @b and C')
    expect(t.trParams('x', { unused: 'v' })).toBe('no placeholders')
    expect(t.trParams('k', {})).toBe('@a and @b and @c')
    // Values are inserted as written, never read as replacement patterns.
    expect(t.trParams('k', { a: '$&', b: "$'", c: '$$' })).toBe("$& and $' and $$")
  })

  // Country codes come out in upper case, the retired "iw" becomes "he", and a script subtag such
  // as "Hant" is not taken for a country.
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

describe('Translator with a lazily fetched map', () => {
  function lazyTranslator(load: () => Promise<Record<string, string>>) {
    const t = new Translator()
    t.install({ zh_CN: { cancel: '取消', only: '仅中文' } })
    t.installLazy({ en_US: load })
    t.setLocale('zh_CN')
    t.setFallbackLocale('zh_CN')
    return t
  }
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned.
  const deferred = () => {
    let resolve!: (m: Record<string, string>) => void
    let reject!: (e: unknown) => void
    const promise = new Promise<Record<string, string>>((res, rej) => {
      resolve = res
      reject = rej
    })
    return { promise, resolve, reject }
  }

  it('reads the fallback texts until the map arrives, then the new language, fetching once', async () => {
    const d = deferred()
    let fetches = 0
    const t = lazyTranslator(() => {
      fetches++
      return d.promise
    })
    // No map or loader is named en_GB, so the "en" loader en_US is chosen and its fetch starts
    // here. The ensureLocale call below joins that pending fetch, which keeps the count at 1.
    t.setLocale('en_GB')
    expect(t.tr('cancel')).toBe('取消')
    const ready = t.ensureLocale('en_US')
    d.resolve({ cancel: 'Cancel' })
    await ready
    expect([t.tr('cancel'), t.tr('only')]).toEqual(['Cancel', '仅中文'])
    await t.ensureLocale('en_US')
    expect(fetches).toBe(1)
  })

  it('switches only once the texts are in', async () => {
    const d = deferred()
    const t = lazyTranslator(() => d.promise)
    const switched = t.switchLocale('en_US')
    expect(t.locale?.languageCode).toBe('zh')
    d.resolve({ cancel: 'Cancel' })
    await switched
    expect([t.locale?.languageCode, t.tr('cancel')]).toEqual(['en', 'Cancel'])
  })

  it('keeps the current language when the fetch fails, and fetches again on the next try', async () => {
    // Each fetch takes the next loader off the list, so the second switch succeeds only if the
    // failed promise was forgotten and the loader is called again.
    const loads = [() => Promise.reject(new Error('offline')), () => Promise.resolve({ cancel: 'Cancel' })]
    const t = lazyTranslator(() => loads.shift()!())
    await expect(t.switchLocale('en_US')).rejects.toThrow('offline')
    expect([t.locale?.languageCode, t.tr('cancel')]).toEqual(['zh', '取消'])
    await t.switchLocale('en_US')
    expect(t.tr('cancel')).toBe('Cancel')
  })

  it('fetches nothing for a language that has a map already or none at all', async () => {
    let fetches = 0
    const t = lazyTranslator(async () => {
      fetches++
      return {}
    })
    // zh_TW is served by the installed "zh" group, and ja_JP matches no loader, so both resolve
    // without a fetch.
    await t.ensureLocale('zh_TW')
    await t.ensureLocale('ja_JP')
    expect(fetches).toBe(0)
  })
})

describe('Translator with a start map that holds only part of its locale', () => {
  function partTranslator(rest: () => Promise<Record<string, string>>, english: () => Promise<Record<string, string>>) {
    const t = new Translator()
    t.install({ zh_CN: { cancel: '取消' } })
    t.installRest({ zh_CN: rest })
    t.installLazy({ en_US: english })
    t.setLocale('zh_CN')
    t.setFallbackLocale('zh_CN')
    return t
  }
  // Repeats "cancel" because the whole map replaces the part instead of being merged into it.
  const whole = { cancel: '取消', later: '稍后', zhOnly: '仅中文' }

  it('reads the part at once and every text once the rest is in, fetching it once', async () => {
    let fetches = 0
    const t = partTranslator(
      async () => {
        fetches++
        return whole
      },
      async () => ({}),
    )
    expect([t.tr('cancel'), t.tr('later')]).toEqual(['取消', 'later'])
    // Locale and fallback are both zh_CN, so the two calls make four requests, all sharing one
    // pending fetch. Once it arrives the loader is dropped, and the third call finds nothing to
    // fetch.
    await Promise.all([t.ensureComplete(), t.ensureComplete()])
    await t.ensureComplete()
    expect([t.tr('cancel'), t.tr('later'), fetches]).toEqual(['取消', '稍后', 1])
  })

  it('brings under another language both its map and the whole fallback that its missing texts read', async () => {
    const t = partTranslator(
      async () => whole,
      async () => ({ cancel: 'Cancel', later: 'Later' }),
    )
    t.setLocale('en_US')
    await t.ensureComplete()
    expect([t.tr('cancel'), t.tr('later'), t.tr('zhOnly')]).toEqual(['Cancel', 'Later', '仅中文'])
  })

  it('is ready with the part alone for the start language, and fetches another locale whole', async () => {
    const fetched: string[] = []
    const t = partTranslator(
      async () => {
        fetched.push('zh rest')
        return whole
      },
      async () => {
        fetched.push('en')
        return { cancel: 'Cancel' }
      },
    )
    // ensureStarted never consults the rest loaders, so the Chinese remainder stays unfetched even
    // after the switch to English.
    await t.ensureStarted()
    expect([t.tr('cancel'), fetched]).toEqual(['取消', []])
    t.setLocale('en_US')
    await t.ensureStarted()
    expect([t.tr('cancel'), fetched]).toEqual(['Cancel', ['en']])
  })

  it('rejects while the rest cannot be fetched, keeps the part, and fetches again on the next call', async () => {
    const loads = [() => Promise.reject(new Error('offline')), async () => whole]
    const t = partTranslator(
      () => loads.shift()!(),
      async () => ({}),
    )
    // The rest loader is removed only on success, so after this failure the next call still finds
    // it and tries again.
    await expect(t.ensureComplete()).rejects.toThrow('offline')
    expect(t.tr('cancel')).toBe('取消')
    await t.ensureComplete()
    expect(t.tr('later')).toBe('稍后')
  })
})
