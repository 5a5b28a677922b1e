/*
 * Turns the raw skill library of a character mirror into typed entries and decides which of them
 * the user may see. The active ids are first collected from the mirror's bindings into a set, then
 * each library map is read against that set in library order. Visibility rests on the normalised
 * kind, and the same rule serves both typed entries and raw skill maps.
 */
import { isJsonMap, type JsonMap, pick, trimmedText } from '../json_read'
import type { CharacterMirrorSnapshot } from './character_mirror_snapshot'

export type CharacterSkillKindValue = 'text' | 'external'

export const CharacterSkillKind = Object.freeze({
  text: 'text' as const,
  external: 'external' as const,
  /** "external" (served by a provider, never listed to the user) stays; everything else is a text skill. */
  normalize(value: unknown): CharacterSkillKindValue {
    return trimmedText(value).toLowerCase() === 'external' ? 'external' : 'text'
  },
})

/**
 * Shared by the calls that have no mirror, hence frozen.
 */
const NO_SKILLS: readonly CharacterSkillEntry[] = Object.freeze([])

function examplesCountOf(value: unknown): number {
  if (value === undefined || value === null) return 0
  // NaN, the infinities and a text such as "2" are all refused; a finite 2.7 goes on to be
  // truncated to 2.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError('"examples_count" must be a number')
  return Math.trunc(value)
}

/**
 * Ids are compared as trimmed text, so a numeric 42 in the bindings matches a library id "42".
 * Anything but a list means no skill is active.
 */
function activeSkillIds(bindings: Readonly<JsonMap>): Set<string> {
  const ids = new Set<string>()
  const raw = bindings.active_skill_ids
  if (!Array.isArray(raw)) return ids
  for (const x of raw) {
    const id = trimmedText(x)
    if (id !== '') ids.add(id)
  }
  return ids
}

/** One skill of a character's library, marked active when the character's bindings enable it. */
export class CharacterSkillEntry {
  constructor(
    readonly skillId: string,
    readonly title: string,
    readonly instruction: string,
    readonly skillKind: CharacterSkillKindValue,
    readonly providerId: string,
    readonly active: boolean,
    readonly examplesCount: number,
  ) {}

  /** Fails only on a non-numeric "examples_count". */
  static fromLibraryJson(json: JsonMap, activeIds: ReadonlySet<string>): CharacterSkillEntry {
    const skillId = trimmedText(json.skill_id)
    return new CharacterSkillEntry(
      skillId,
      trimmedText(json.title),
      trimmedText(json.instruction),
      CharacterSkillKind.normalize(json.skill_kind),
      trimmedText(json.provider_id),
      skillId !== '' && activeIds.has(skillId),
      examplesCountOf(json.examples_count),
    )
  }

  /** Every library skill of the mirror, in its order, marked by its bindings. */
  static listFromMirror(mirror: CharacterMirrorSnapshot | null | undefined): readonly CharacterSkillEntry[] {
    if (!mirror) return NO_SKILLS
    const active = activeSkillIds(mirror.bindings)
    // Elements that are not maps are skipped, but one bad "examples_count" throws and fails the
    // whole listing.
    return mirror.skillsLibrary.filter(isJsonMap).map(m => CharacterSkillEntry.fromLibraryJson({ ...m }, active))
  }

  /** The skills page's list: text skills only. */
  static userVisibleFromMirror(mirror: CharacterMirrorSnapshot | null | undefined): CharacterSkillEntry[] {
    return CharacterSkillEntry.listFromMirror(mirror).filter(e => e.skillKind === 'text')
  }

  static isUserVisibleActiveSkillMap(map: JsonMap): boolean {
    // Raw maps may use either spelling of the key; a map with neither counts as text and stays
    // visible.
    return CharacterSkillKind.normalize(pick(map, 'skill_kind', 'skillKind')) !== 'external'
  }

  static filterUserVisibleActiveSkills(maps: readonly JsonMap[]): JsonMap[] {
    return maps.filter(m => CharacterSkillEntry.isUserVisibleActiveSkillMap(m))
  }

  /**
   * An id, a provider or an examples count does not make an entry non-empty.
   */
  get isEmpty(): boolean {
    return this.title.trim() === '' && this.instruction.trim() === ''
  }

  copyWith(opts: { active?: boolean }): CharacterSkillEntry {
    // "??" replaces only null and undefined, so an explicit false does switch the skill off.
    return new CharacterSkillEntry(
      this.skillId,
      this.title,
      this.instruction,
      this.skillKind,
      this.providerId,
      opts.active ?? this.active,
      this.examplesCount,
    )
  }
}
