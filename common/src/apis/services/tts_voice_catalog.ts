import { isJsonMap, type JsonMap, listOf, textOf } from '@common/models/json_read'

const MALE = 1

/** One read-aloud voice; any gender but "female" counts as male. */
export class TtsVoiceItem {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly gender: string,
    readonly tags: readonly string[] = Object.freeze([]),
    readonly previewUrl = '',
  ) {}

  get isFemale(): boolean {
    return this.gender === 'female'
  }

  static fromJson(json: JsonMap): TtsVoiceItem {
    const t = (key: string) => textOf(json[key]).trim()
    const tags = Array.isArray(json.tags)
      ? json.tags.map(v => textOf(v).trim()).filter(v => v !== '')
      : Object.freeze([] as string[])
    const preview = t('preview_url')
    return new TtsVoiceItem(t('id'), t('label'), t('gender'), tags, preview.startsWith('http') ? preview : '')
  }
}

/** The server's voices in its order, with its default voice per gender. */
export class TtsVoiceCatalog {
  constructor(
    readonly items: readonly TtsVoiceItem[] = [],
    readonly defaultFemale = '',
    readonly defaultMale = '',
    readonly previewText = '',
  ) {}

  /** Reads the "data" of a catalogue answer; parts of the wrong kind read as absent. */
  static fromJson(data: unknown): TtsVoiceCatalog {
    if (!isJsonMap(data)) return new TtsVoiceCatalog()
    const items = listOf(data.items)
      .filter(isJsonMap)
      .map(TtsVoiceItem.fromJson)
      .filter(v => v.id !== '')
    const defaults = isJsonMap(data.defaults) ? data.defaults : {}
    return new TtsVoiceCatalog(
      items,
      textOf(defaults.female).trim(),
      textOf(defaults.male).trim(),
      textOf(data.preview_text),
    )
  }

  /** Gender 1 is male; every other code is female. The empty text when the catalogue offers nothing fitting. */
  defaultIdForGender(gender: number): string {
    if (gender === MALE) return this.defaultMale || (this.items.find(v => !v.isFemale)?.id ?? '')
    return this.defaultFemale || (this.items.find(v => v.isFemale)?.id ?? '')
  }

  /** The female voices, in catalogue order. */
  get femaleItems(): TtsVoiceItem[] {
    return this.items.filter(v => v.isFemale)
  }

  /** Every other voice, in catalogue order. */
  get maleItems(): TtsVoiceItem[] {
    return this.items.filter(v => !v.isFemale)
  }

  itemById(id: string): TtsVoiceItem | null {
    const key = id.trim()
    if (key === '') return null
    return this.items.find(v => v.id === key) ?? null
  }
}
