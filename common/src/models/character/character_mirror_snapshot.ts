import { isJsonMap, type JsonMap, pick, trimmedText } from '../json_read'

/** Shared empty defaults: frozen, so a consumer that writes into one fails instead of changing every record. */
const EMPTY_MAP: Readonly<JsonMap> = Object.freeze({})
const EMPTY_LIST: readonly JsonMap[] = Object.freeze([])

function mapOrEmpty(value: unknown): Readonly<JsonMap> {
  return isJsonMap(value) ? { ...value } : EMPTY_MAP
}

function mapElements(value: unknown[]): JsonMap[] {
  return value.filter(isJsonMap).map(m => ({ ...m }))
}

function mapListOrEmpty(value: unknown): readonly JsonMap[] {
  return Array.isArray(value) ? mapElements(value) : EMPTY_LIST
}

/** The one strict key of the snapshots: a number (truncated) or absent. */
function docVersion(value: unknown): number {
  if (value === undefined || value === null) return 0
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError('"traits_doc_version" must be a number')
  return Math.trunc(value)
}

function traitsByDomainOf(value: unknown): Record<string, JsonMap[]> {
  const out: Record<string, JsonMap[]> = {}
  if (!isJsonMap(value)) return out
  for (const [k, v] of Object.entries(value)) if (Array.isArray(v)) out[k] = mapElements(v)
  return out
}

const textIn = (map: Readonly<JsonMap>, key: string): string => trimmedText(map[key])

/** The fields both snapshot shapes read from the same keys by the same rules. */
function commonFields(json: JsonMap) {
  return {
    subjectUserId: trimmedText(pick(json, 'subject_user_id', 'ai_user_id')),
    ownerUserId: trimmedText(json.owner_user_id),
    profile: mapOrEmpty(json.profile),
    traitsDocVersion: docVersion(json.traits_doc_version),
    traitsSummary: Array.isArray(json.traits_summary) ? mapElements(json.traits_summary) : [],
    traitsByDomain: traitsByDomainOf(json.traits_by_domain),
    identity: mapOrEmpty(json.identity),
  }
}

/** The smaller traits document of an AI character: profile, trait summaries and identity texts. */
export class CharacterTraitsSnapshot {
  constructor(
    readonly subjectUserId: string,
    readonly ownerUserId: string,
    readonly profile: Readonly<JsonMap>,
    readonly traitsDocVersion: number,
    readonly traitsSummary: JsonMap[],
    readonly traitsByDomain: Record<string, JsonMap[]>,
    readonly identity: Readonly<JsonMap>,
  ) {}

  /** Never fails but on a non-numeric "traits_doc_version". */
  static fromJson(json: JsonMap): CharacterTraitsSnapshot {
    const f = commonFields(json)
    return new CharacterTraitsSnapshot(
      f.subjectUserId,
      f.ownerUserId,
      f.profile,
      f.traitsDocVersion,
      f.traitsSummary,
      f.traitsByDomain,
      f.identity,
    )
  }

  get nickname(): string {
    return textIn(this.profile, 'nickname')
  }
}

/**
 * The server's mirror of one AI character's persona. A read-mostly holder of the server's maps: the client reads
 * a few keys and hands the inner maps to the character editors; it never writes a snapshot back.
 */
export class CharacterMirrorSnapshot {
  constructor(
    readonly subjectUserId: string,
    readonly ownerUserId: string,
    readonly profile: Readonly<JsonMap>,
    readonly traitsDocVersion: number,
    readonly traitsSummary: JsonMap[],
    readonly traitsByDomain: Record<string, JsonMap[]>,
    readonly bindings: Readonly<JsonMap>,
    readonly skillsActive: readonly JsonMap[],
    readonly styleActive: Readonly<JsonMap>,
    readonly skillsLibrary: readonly JsonMap[],
    readonly styleLibrary: readonly JsonMap[],
    readonly relationship: Readonly<JsonMap>,
    readonly narrative: Readonly<JsonMap>,
    readonly identity: Readonly<JsonMap>,
  ) {}

  /** Never fails but on a non-numeric "traits_doc_version"; a value of the wrong kind reads as the default. */
  static fromJson(json: JsonMap): CharacterMirrorSnapshot {
    return CharacterMirrorSnapshot._over(CharacterTraitsSnapshot.fromJson(json), {
      bindings: mapOrEmpty(json.bindings),
      skillsActive: mapListOrEmpty(json.skills_active),
      styleActive: mapOrEmpty(json.style_active),
      skillsLibrary: mapListOrEmpty(json.skills_library),
      styleLibrary: mapListOrEmpty(json.style_library),
      relationship: mapOrEmpty(json.relationship),
      narrative: mapOrEmpty(json.narrative),
      identity: null,
    })
  }

  /**
   * A mirror for when only the traits call answered: it shares the traits snapshot's lists, copies its identity
   * (callers fill locally known texts into it) and binds no skills or styles.
   */
  static fromTraitsSnapshot(t: CharacterTraitsSnapshot): CharacterMirrorSnapshot {
    return CharacterMirrorSnapshot._over(t, {
      bindings: EMPTY_MAP,
      skillsActive: EMPTY_LIST,
      styleActive: EMPTY_MAP,
      skillsLibrary: EMPTY_LIST,
      styleLibrary: EMPTY_LIST,
      relationship: EMPTY_MAP,
      narrative: EMPTY_MAP,
      identity: { ...t.identity },
    })
  }

  private static _over(
    t: CharacterTraitsSnapshot,
    m: Pick<
      CharacterMirrorSnapshot,
      'bindings' | 'skillsActive' | 'styleActive' | 'skillsLibrary' | 'styleLibrary' | 'relationship' | 'narrative'
    > & { identity: Readonly<JsonMap> | null },
  ): CharacterMirrorSnapshot {
    return new CharacterMirrorSnapshot(
      t.subjectUserId,
      t.ownerUserId,
      t.profile,
      t.traitsDocVersion,
      t.traitsSummary,
      t.traitsByDomain,
      m.bindings,
      m.skillsActive,
      m.styleActive,
      m.skillsLibrary,
      m.styleLibrary,
      m.relationship,
      m.narrative,
      m.identity ?? t.identity,
    )
  }

  get nickname(): string {
    return textIn(this.profile, 'nickname')
  }

  get characterIdentity(): string {
    return textIn(this.profile, 'character_identity')
  }

  get openingLine(): string {
    return textIn(this.identity, 'opening_line')
  }

  get personaScript(): string {
    return textIn(this.identity, 'script')
  }
}
