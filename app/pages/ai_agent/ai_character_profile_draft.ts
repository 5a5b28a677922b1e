import { isJsonMap, type JsonMap, textOf } from '@common/models/json_read'

export const AI_CHARACTER_MIN_AGE = 18
export const AI_CHARACTER_MAX_AGE = 60

/** The first of `keys` whose value is present and not null. */
function pick(json: JsonMap, ...keys: string[]): unknown {
  for (const k of keys) {
    const v = json[k]
    if (v !== undefined && v !== null) return v
  }
  return undefined
}

const text = (json: JsonMap, ...keys: string[]) => textOf(pick(json, ...keys)).trim()

/** A JSON number cut to a whole number, else its text read as a whole number; 0 when neither works. */
function whole(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0
  const t = textOf(value).trim()
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0
}

/** A profile the server drafted from a one-line seed, before the user accepts it into a form. */
export class AiCharacterProfileDraft {
  constructor(
    readonly nickname: string,
    readonly characterIdentity: string,
    readonly bio: string,
    /** 1 male, 2 female; anything else names no gender. */
    readonly gender: number,
    readonly age: number,
    readonly personaText: string,
    readonly openingScene: string,
    readonly personaBrief: string,
    readonly roleTypeTagId: string,
  ) {}

  static fromJson(json: JsonMap): AiCharacterProfileDraft {
    return new AiCharacterProfileDraft(
      text(json, 'nickname'),
      text(json, 'characterIdentity', 'character_identity'),
      text(json, 'bio'),
      whole(json.gender),
      whole(json.age),
      text(json, 'personaText', 'persona_text'),
      text(json, 'openingScene', 'opening_scene'),
      text(json, 'personaBrief', 'persona_brief'),
      text(json, 'roleTypeTagId', 'role_type_tag_id'),
    )
  }

  /** Reads a value that may not be an object at all; null then. */
  static tryFromJson(value: unknown): AiCharacterProfileDraft | null {
    return isJsonMap(value) ? AiCharacterProfileDraft.fromJson(value) : null
  }

  /** Everything a form needs; the brief and the role type may stay empty. */
  get isComplete(): boolean {
    return (
      this.nickname !== '' &&
      this.characterIdentity !== '' &&
      this.bio !== '' &&
      this.personaText !== '' &&
      this.openingScene !== '' &&
      (this.gender === 1 || this.gender === 2) &&
      this.age >= AI_CHARACTER_MIN_AGE &&
      this.age <= AI_CHARACTER_MAX_AGE
    )
  }
}
