/*
 * Turns one character's loosely typed memory payload into a deeply read-only view. Control enters
 * through fromMap, which settles the locks first, because a story lock empties the episode list
 * that the fallback count and the hook line are then derived from. Malformed list items are
 * skipped one by one, so a bad entry shortens a list and leaves its neighbours in place. Keys read
 * through pick may come in snake or camel case, while the lists, display_line, status and value
 * are looked up under a single spelling.
 */
import { intFromAny, isJsonMap, type JsonMap, pick, textOf } from '@common/models/json_read'

/**
 * The ellipsis is not counted, so a cut hook is 91 code points long.
 */
const STORY_HOOK_MAX_CODE_POINTS = 90

/** One impression (fact) or shared story (episode) the character holds of the user. */
export class CompanionMemoryEntry {
  /**
   * Facts pass just the id and the line, so their title and body stay empty; episodes fill all
   * four.
   */
  constructor(
    /** Empty when the server sent none; such an entry cannot be deleted. */
    readonly id: string,
    readonly displayLine: string,
    readonly title: string = '',
    readonly body: string = '',
  ) {
    // A shallow freeze is enough here, since each field is a string.
    Object.freeze(this)
  }

  get canDelete(): boolean {
    return this.id !== ''
  }
}

/**
 * A display line is meant to be text; a number or a boolean is read by its text form, anything else (a map, a
 * list) is not a line at all.
 */
function lineOf(value: unknown): string {
  // Blank text gives the same '' as an unusable type, and the callers read '' as "no line".
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' || typeof value === 'boolean') return textOf(value).trim()
  return ''
}

/**
 * An id that is blank after trimming becomes '', which turns canDelete off.
 */
const idOf = (m: JsonMap, snake: string, camel: string): string => textOf(pick(m, snake, camel)).trim()

function factsOf(value: unknown): CompanionMemoryEntry[] {
  if (!Array.isArray(value)) return []
  const out: CompanionMemoryEntry[] = []
  for (const f of value) {
    if (!isJsonMap(f)) continue
    // A missing status counts as active. The comparison is exact, so 'Active' would drop the fact.
    const status = f.status === undefined || f.status === null ? 'active' : textOf(f.status)
    if (status !== 'active') continue
    let line = lineOf(f.display_line)
    // The raw value stands in for a blank or unusable display line: display_line ' ' with value
    // 'likes tea' is listed as 'likes tea'.
    if (line === '') line = textOf(f.value).trim()
    if (line === '') continue
    out.push(new CompanionMemoryEntry(idOf(f, 'fact_id', 'factId'), line))
  }
  return out
}

function episodesOf(value: unknown): CompanionMemoryEntry[] {
  if (!Array.isArray(value)) return []
  const out: CompanionMemoryEntry[] = []
  for (const e of value) {
    if (!isJsonMap(e)) continue
    // Unlike facts, episodes have neither a status filter nor a fallback field, so one without a
    // line is skipped.
    const line = lineOf(e.display_line)
    if (line === '') continue
    // 'Rainy night\nWe heard songs' gives the title 'Rainy night' and the body 'We heard songs'. A
    // single line is its own title with an empty body. As the line is already trimmed, its first
    // part cannot be blank.
    const parts = line.split('\n')
    const body = parts.length >= 2 ? parts.slice(1).join('\n').trim() : ''
    out.push(new CompanionMemoryEntry(idOf(e, 'episode_id', 'episodeId'), line, parts[0].trim(), body))
  }
  return out
}

/** The episode as one short line: its body (else the whole line) on one line, cut at 90 code points. */
export function companionStoryHook(episode: CompanionMemoryEntry): string {
  const source = episode.body.trim() !== '' ? episode.body : episode.displayLine
  // Whitespace is collapsed before counting, so indentation and blank lines do not use up the
  // limit.
  const oneLine = source.replaceAll('\n', ' ').replace(/\s+/g, ' ').trim()
  // Array.from splits by code point, so the cut cannot halve a surrogate pair as slicing the
  // string could. A text of 90 points stays whole; one of 91 loses its last point to the ellipsis.
  const points = Array.from(oneLine)
  return points.length > STORY_HOOK_MAX_CODE_POINTS
    ? `${points.slice(0, STORY_HOOK_MAX_CODE_POINTS).join('')}…`
    : oneLine
}

function activeDaysOf(value: unknown): number | null {
  if (value === undefined || value === null) return null
  const n = intFromAny(value)
  // Zero and negative days read as unknown, the same as an absent value.
  return n >= 1 ? n : null
}

function usedTodayOf(value: unknown): boolean {
  // The text '1' does not count, though the number 1 does.
  return value === true || value === 1 || (value !== undefined && value !== null && textOf(value) === 'true')
}

function uniqueTrimmed(values: readonly unknown[]): string[] {
  const out: string[] = []
  for (const v of values) {
    // Trimming comes before the comparison, so 'Sis' and ' Sis ' are one entry, kept at its first
    // position.
    const t = textOf(v).trim()
    if (t !== '' && !out.includes(t)) out.push(t)
  }
  return out
}

/**
 * The two line lists are not passed in; the constructor derives them from the entries.
 */
interface SummaryFields {
  legacyFullVipLock: boolean
  storyVipRequired: boolean
  episodes: readonly CompanionMemoryEntry[]
  facts: readonly CompanionMemoryEntry[]
  episodeCount: number
  impressionFactCount: number
  storyHookLine: string | null
  companionActiveDays: number | null
  relationshipVoice: string
  relationshipVoiceAliases: readonly string[]
  manualMemoryRefreshUsedToday: boolean
  memoryMode: string
}

/** The memory summary of one AI character, read leniently from the server's payload. */
export class CompanionMemorySummaryView {
  readonly legacyFullVipLock: boolean
  readonly storyVipRequired: boolean
  readonly episodeLines: readonly string[]
  readonly factLines: readonly string[]
  readonly episodes: readonly CompanionMemoryEntry[]
  readonly facts: readonly CompanionMemoryEntry[]
  readonly episodeCount: number
  readonly impressionFactCount: number
  readonly storyHookLine: string | null
  readonly companionActiveDays: number | null
  readonly relationshipVoice: string
  readonly relationshipVoiceAliases: readonly string[]
  readonly manualMemoryRefreshUsedToday: boolean
  readonly memoryMode: string

  private constructor(f: SummaryFields) {
    this.legacyFullVipLock = f.legacyFullVipLock
    this.storyVipRequired = f.storyVipRequired
    // The array is copied before freezing, so the caller's own array stays writable and later
    // changes to it do not reach the view.
    this.episodes = Object.freeze([...f.episodes])
    this.facts = Object.freeze([...f.facts])
    // Lines and entries share their indexes: episodeLines[i] belongs to episodes[i].
    this.episodeLines = Object.freeze(this.episodes.map(e => e.displayLine))
    this.factLines = Object.freeze(this.facts.map(e => e.displayLine))
    this.episodeCount = f.episodeCount
    this.impressionFactCount = f.impressionFactCount
    this.storyHookLine = f.storyHookLine
    this.companionActiveDays = f.companionActiveDays
    this.relationshipVoice = f.relationshipVoice
    this.relationshipVoiceAliases = Object.freeze([...f.relationshipVoiceAliases])
    this.manualMemoryRefreshUsedToday = f.manualMemoryRefreshUsedToday
    this.memoryMode = f.memoryMode
    // This must stay last, as assigning a field after the freeze would throw.
    Object.freeze(this)
  }

  /** Stands for a missing payload. */
  static readonly empty: CompanionMemorySummaryView = new CompanionMemorySummaryView({
    legacyFullVipLock: false,
    storyVipRequired: false,
    episodes: [],
    facts: [],
    episodeCount: 0,
    impressionFactCount: 0,
    storyHookLine: null,
    companionActiveDays: null,
    relationshipVoice: '',
    relationshipVoiceAliases: [],
    manualMemoryRefreshUsedToday: false,
    memoryMode: '',
  })

  static legacyFullVipLockFromMap(map: JsonMap): boolean {
    // Just a literal true locks; 1 or 'true' does not, unlike in usedTodayOf.
    return map.companion_memory_vip_required === true || map.companionMemoryVipRequired === true
  }

  /** Stories are locked by their own flag, or by the older whole-memory lock. */
  static storyVipRequiredFromMap(map: JsonMap | null | undefined): boolean {
    if (!isJsonMap(map)) return false
    if (map.companion_story_vip_required === true || map.companionStoryVipRequired === true) return true
    // The older lock therefore implies the story lock, but not the other way round.
    return CompanionMemorySummaryView.legacyFullVipLockFromMap(map)
  }

  static fromMap(map: JsonMap | null | undefined): CompanionMemorySummaryView {
    if (!isJsonMap(map)) return CompanionMemorySummaryView.empty
    const legacyFullVipLock = CompanionMemorySummaryView.legacyFullVipLockFromMap(map)
    const storyVipRequired = CompanionMemorySummaryView.storyVipRequiredFromMap(map)
    // Under a story lock the episodes are left out even if the payload carries them, so the hook
    // line is null too. Facts are read regardless of either lock.
    const episodes = storyVipRequired ? [] : episodesOf(map.episodes)
    const facts = factsOf(map.facts)
    // A server count below 1 yields to the list length: 0 with three readable episodes gives 3,
    // while 12 with three gives 12. A locked character can thus still show a server count with no
    // episodes.
    const serverEpisodes = intFromAny(pick(map, 'episode_count', 'episodeCount'))
    const serverFacts = intFromAny(pick(map, 'impression_fact_count', 'impressionFactCount'))
    const self = map.self
    const aliases = isJsonMap(self) ? pick(self, 'relationship_voice_aliases', 'relationshipVoiceAliases') : null
    return new CompanionMemorySummaryView({
      legacyFullVipLock,
      storyVipRequired,
      episodes,
      facts,
      episodeCount: serverEpisodes < 1 ? episodes.length : serverEpisodes,
      impressionFactCount: serverFacts < 1 ? facts.length : serverFacts,
      storyHookLine: episodes.length > 0 ? companionStoryHook(episodes[0]) : null,
      companionActiveDays: activeDaysOf(pick(map, 'companion_active_days', 'companionActiveDays')),
      relationshipVoice: isJsonMap(self) ? textOf(pick(self, 'relationship_voice', 'relationshipVoice')).trim() : '',
      relationshipVoiceAliases: Array.isArray(aliases) ? uniqueTrimmed(aliases) : [],
      manualMemoryRefreshUsedToday: usedTodayOf(
        pick(map, 'manual_memory_refresh_used_today', 'manualMemoryRefreshUsedToday'),
      ),
      memoryMode: textOf(pick(map, 'memory_mode', 'memoryMode')).trim(),
    })
  }

  /** The voice, then its aliases: trimmed, non-empty, each once, in order. */
  get relationshipVoiceChips(): string[] {
    // The aliases are already unique; this pass removes an empty voice and an alias that repeats
    // the voice.
    return uniqueTrimmed([this.relationshipVoice, ...this.relationshipVoiceAliases])
  }
}
