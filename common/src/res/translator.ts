import { action, makeObservable, observable } from 'mobx'

/** A locale as language and optional country code ("zh" and "CN"). */
export interface AppLocale {
  readonly languageCode: string
  readonly countryCode?: string
}

type TextMapLike = Readonly<Record<string, string | undefined>>
type TextMaps = Readonly<Record<string, TextMapLike>>

/** Fetches one locale's map (a chunk of its own, so only the language in use ships with the first screen). */
export type TextMapLoader = () => Promise<TextMapLike>

/**
 * Reads "zh_CN", "en-GB" or "ja" into a locale in canonical form (retired codes such as "iw" become their
 * current ones). An empty or unreadable tag gives null.
 */
export function parseLocale(tag: string | AppLocale | null | undefined): AppLocale | null {
  if (tag == null) return null
  const raw = typeof tag === 'string' ? tag : [tag.languageCode, tag.countryCode ?? ''].filter(Boolean).join('_')
  const [lang = '', country = ''] = raw.trim().split(/[_-]/)
  if (!lang) return null
  try {
    // The whole tag, so a script subtag ("zh-Hans-CN") is no country.
    const loc = new Intl.Locale(raw.trim().replaceAll('_', '-'))
    return loc.region ? { languageCode: loc.language, countryCode: loc.region } : { languageCode: loc.language }
  } catch {
    return country ? { languageCode: lang.toLowerCase(), countryCode: country.toUpperCase() } : { languageCode: lang }
  }
}

function hasText(
  map: Readonly<Record<string, string | undefined>> | undefined,
  key: string,
): map is Record<string, string> {
  return map !== undefined && Object.hasOwn(map, key) && typeof map[key] === 'string'
}

/**
 * Translation of text keys under the current locale, with a fallback locale. The locale is observable, so a
 * view that read a text rebuilds when the language setting switches it.
 */
export class Translator {
  private _maps: TextMaps = {}
  private _byLanguage: TextMaps = {}
  private _loaders: Readonly<Record<string, TextMapLoader>> = {}
  /** Whole maps still to fetch for installed maps that hold only a part of their locale's texts. */
  private _rest: Readonly<Record<string, TextMapLoader>> = {}
  private readonly _loading = new Map<string, Promise<void>>()
  locale: AppLocale | null = null
  fallbackLocale: AppLocale | null = null

  constructor() {
    makeObservable<Translator, '_maps' | '_byLanguage' | '_add'>(this, {
      _maps: observable.ref,
      _byLanguage: observable.ref,
      locale: observable.ref,
      fallbackLocale: observable.ref,
      install: action,
      _add: action,
      setLocale: action,
      setFallbackLocale: action,
    })
  }

  /** Installs the maps by locale name ("zh_CN"); a language shared by two maps goes to the later one. */
  install(maps: TextMaps): void {
    this._maps = {}
    this._byLanguage = {}
    this._add(maps)
  }

  /**
   * Registers maps fetched on first use, by locale name. Until a locale's map has arrived its lookups read the
   * fallback locale's texts, never a bare key of the table.
   */
  installLazy(loaders: Readonly<Record<string, TextMapLoader>>): void {
    this._loaders = { ...this._loaders, ...loaders }
  }

  /**
   * Registers, by locale name, loaders of the whole maps behind installed maps that hold only some texts (those
   * the first screen reads). The whole map takes the part's place when it arrives.
   */
  installRest(loaders: Readonly<Record<string, TextMapLoader>>): void {
    this._rest = { ...this._rest, ...loaders }
  }

  /**
   * Fetches every map a lookup under the locale or the fallback locale may read and that is not whole here yet.
   * A page awaits it before it draws, so it never shows a key of a text the first screen did not bring. Rejects
   * when a fetch fails (a later call retries).
   */
  ensureComplete(): Promise<void> {
    return Promise.all(this._lookupLocales().map(l => this._ensureWhole(l))).then(() => {})
  }

  /**
   * Fetches only what the locale and the fallback locale need beyond the texts the first screen brought: nothing
   * for the start language, whose first-screen part is here. For a page drawn from that part alone.
   */
  ensureStarted(): Promise<void> {
    return Promise.all(this._lookupLocales().map(l => this.ensureLocale(l))).then(() => {})
  }

  /** The locales a lookup may read: the current one and the fallback. */
  private _lookupLocales(): AppLocale[] {
    return [this.locale, this.fallbackLocale].filter((l): l is AppLocale => l !== null)
  }

  private async _ensureWhole(locale: AppLocale): Promise<void> {
    await this.ensureLocale(locale)
    const parts = Object.keys(this._rest).filter(n => n.split('_')[0] === locale.languageCode)
    await Promise.all(parts.map(n => this._fetch(`rest:${n}`, n, this._rest[n])))
  }

  /** One fetch per map at a time; a failed one is forgotten, so the next call asks again. */
  private _fetch(slot: string, name: string, loader: TextMapLoader): Promise<void> {
    let pending = this._loading.get(slot)
    if (!pending) {
      pending = loader().then(
        map => {
          this._loading.delete(slot)
          if (slot !== name) {
            const { [name]: _done, ...rest } = this._rest
            this._rest = rest
          }
          this._add({ [name]: map })
        },
        (error: unknown) => {
          this._loading.delete(slot)
          throw error
        },
      )
      this._loading.set(slot, pending)
    }
    return pending
  }

  /** Sets the locale at once; a map not yet fetched is fetched, and views redraw when it arrives. */
  setLocale(locale: string | AppLocale | null): void {
    this.locale = parseLocale(locale)
    if (this.locale) void this.ensureLocale(this.locale).catch(() => {})
  }

  /** Fetches the locale's map when it is lazy and not yet here; rejects when the fetch fails (a later call retries). */
  ensureLocale(locale: string | AppLocale | null): Promise<void> {
    const loc = parseLocale(locale)
    const name = loc ? this._loaderNameFor(loc) : undefined
    if (!name) return Promise.resolve()
    return this._fetch(name, name, this._loaders[name])
  }

  /** Switches the locale once its texts are here, so a view never redraws in the fallback language first. */
  async switchLocale(locale: string | AppLocale | null): Promise<void> {
    await this.ensureLocale(locale)
    this.setLocale(locale)
  }

  /** The lazy map a lookup under `locale` would read first, when it has not been fetched yet. */
  private _loaderNameFor(locale: AppLocale): string | undefined {
    const exact = locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : undefined
    if (exact && Object.hasOwn(this._maps, exact)) return undefined
    if (exact && Object.hasOwn(this._loaders, exact)) return exact
    if (Object.hasOwn(this._byLanguage, locale.languageCode)) return undefined
    const names = Object.keys(this._loaders).filter(n => n.split('_')[0] === locale.languageCode)
    return names[names.length - 1]
  }

  private _add(maps: TextMaps): void {
    this._maps = { ...this._maps, ...maps }
    const byLanguage: Record<string, TextMapLike> = { ...this._byLanguage }
    for (const [name, map] of Object.entries(maps)) byLanguage[name.split('_')[0]] = map
    this._byLanguage = byLanguage
  }

  setFallbackLocale(locale: string | AppLocale | null): void {
    this.fallbackLocale = parseLocale(locale)
  }

  /** The key's text in the current locale; the key itself when no reachable map holds it. Never fails. */
  tr(key: string): string {
    const locale = this.locale
    if (!locale) return key
    const exact = locale.countryCode ? this._maps[`${locale.languageCode}_${locale.countryCode}`] : undefined
    if (hasText(exact, key)) return exact[key]
    const language = this._byLanguage[locale.languageCode]
    if (hasText(language, key)) return language[key]
    const fb = this.fallbackLocale
    if (!fb) return key
    const fbExact = fb.countryCode ? this._maps[`${fb.languageCode}_${fb.countryCode}`] : undefined
    if (hasText(fbExact, key)) return fbExact[key]
    const fbLanguage = this._maps[fb.languageCode]
    if (hasText(fbLanguage, key)) return fbLanguage[key]
    return key
  }

  /**
   * The translation with each "@name" replaced by its value, entry by entry in insertion order. A placeholder
   * without a value stays as written.
   */
  trParams(key: string, params: Readonly<Record<string, string>> | ReadonlyMap<string, string>): string {
    let text = this.tr(key)
    const entries = params instanceof Map ? [...params.entries()] : Object.entries(params)
    // A function replacer inserts the value as written: "$&" or "$'" in a nickname is no pattern.
    for (const [name, value] of entries) text = text.replaceAll(`@${name}`, () => value)
    return text
  }
}
