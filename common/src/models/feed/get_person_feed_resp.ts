import {
  isJsonMap,
  type JsonMap,
  parseIntFlexible,
  parseIntTextFlexible,
  strictOptionalText,
  textOf,
} from '../json_read'
import { chain, textListOf } from '../lenient_read'
import { ModelLog } from '../model_log'
import { PersonCardInfo } from './person_card_info'

/** The viewer's own totals on the plaza. Never fails. */
export class FeedViewerStats {
  constructor(
    readonly heartedTotal: number,
    readonly dislikedTotal: number,
  ) {}

  static fromJson(json: JsonMap): FeedViewerStats {
    return new FeedViewerStats(
      parseIntFlexible(chain(json, 'hearted_total', 'heartedTotal')),
      parseIntFlexible(chain(json, 'disliked_total', 'dislikedTotal')),
    )
  }
}

/** One page of the person feed: cards, the next cursor, why it is empty and the viewer's totals. */
export class GetPersonFeedResp {
  constructor(
    readonly persons: PersonCardInfo[],
    readonly nextFeedCursor: string | null,
    readonly feedEmptyReason: string | null,
    readonly viewerStats: FeedViewerStats | null,
  ) {}

  /**
   * Never fails: a card that fails its own read is left out with an error line naming the key, so one malformed
   * card cannot empty the plaza.
   */
  static fromJson(json: JsonMap): GetPersonFeedResp {
    const raw = json.persons
    const persons: PersonCardInfo[] = []
    if (Array.isArray(raw)) {
      raw.forEach((p, i) => {
        try {
          if (!isJsonMap(p)) throw new TypeError('not an object')
          persons.push(PersonCardInfo.fromJson(p))
        } catch (e) {
          ModelLog.print(`[PersonFeed] left out card ${i}: ${e instanceof Error ? e.message : String(e)}`, true)
        }
      })
    }
    const cursor = chain(json, 'next_feed_cursor', 'nextFeedCursor')
    const reason = chain(json, 'feed_empty_reason', 'feedEmptyReason')
    const stats = chain(json, 'viewer_stats', 'viewerStats')
    return new GetPersonFeedResp(
      persons,
      cursor === undefined ? null : textOf(cursor),
      typeof reason === 'string' && reason !== '' ? reason : null,
      isJsonMap(stats) ? FeedViewerStats.fromJson(stats) : null,
    )
  }
}

/** The short detail of one person, used where the card lacks a value. */
export class PersonDetailInfo {
  constructor(
    readonly tags: string[],
    readonly lifeExperience: string | null,
    readonly nickname: string | null,
    readonly avatar: string | null,
    readonly age: number | null,
    readonly location: string | null,
  ) {}

  /** Fails when a text field holds another type. */
  static fromJson(json: JsonMap): PersonDetailInfo {
    const t = (key: string, fallback?: string) =>
      strictOptionalText(chain(json, key, ...(fallback ? [fallback] : [])), key) ?? null
    const age = json.age
    return new PersonDetailInfo(
      textListOf(json.tags),
      t('life_experience', 'lifeExperience'),
      t('nickname'),
      t('avatar'),
      typeof age === 'number'
        ? Number.isInteger(age)
          ? age
          : null
        : typeof age === 'string'
          ? parseIntTextFlexible(age)
          : null,
      t('location'),
    )
  }
}
