/*
 * Turns one hanger's JSON into a read-only record and back. Numbers of an unusable form degrade to
 * a fallback, while a wrongly typed visibility throws. Writing uses snake_case keys and leaves out
 * the moment ids, so a record read back from its own JSON has null momentIds.
 */
import { type JsonMap, parseIntTextFlexible, pick, strictBool, textOf } from '../json_read'

/**
 * Unusable input gives 0, so the priority is a number in every record read: 2.5 gives 0 rather
 * than 2.
 */
function priorityOf(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0
  return typeof value === 'string' ? (parseIntTextFlexible(value) ?? 0) : 0
}

/**
 * Unlike priorityOf, keeps "no usable count" apart from a real 0 by returning null.
 */
function countOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null
  return typeof value === 'string' ? parseIntTextFlexible(value) : null
}

/** One hanger of a person card: a pinned item or badge that leads to moments. */
export class HangerInfo {
  constructor(
    readonly hangerId: string,
    readonly type: string,
    readonly title: string,
    readonly content: string,
    readonly icon: string,
    readonly position: string,
    readonly priority: number,
    readonly isVisible: boolean,
    readonly momentId: string,
    readonly count: number | null,
    readonly momentIds: string[] | null,
  ) {}

  /** Fails only when "is_visible" is present and not a boolean. */
  static fromJson(json: JsonMap): HangerInfo {
    const ids = json.moment_ids
    return new HangerInfo(
      textOf(pick(json, 'hanger_id', 'hangerId')),
      textOf(json.type),
      textOf(json.title),
      textOf(json.content),
      textOf(json.icon),
      textOf(json.position),
      priorityOf(json.priority),
      strictBool(pick(json, 'is_visible', 'isVisible'), 'is_visible', true),
      textOf(pick(json, 'moment_id', 'momentId')),
      countOf(json.count),
      Array.isArray(ids) ? ids.map(x => textOf(x)).filter(x => x !== '') : null,
    )
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      hanger_id: this.hangerId,
      type: this.type,
      title: this.title,
      content: this.content,
      icon: this.icon,
      position: this.position,
      priority: this.priority,
      is_visible: this.isVisible,
      moment_id: this.momentId,
    }
    // Tests against null, not truthiness, so a count of 0 is still written.
    if (this.count !== null) out.count = this.count
    return out
  }
}
