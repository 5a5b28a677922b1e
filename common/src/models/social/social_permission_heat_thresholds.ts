import { isJsonMap, type JsonMap, parseIntText } from '../json_read'
import { ModelLog } from '../model_log'

const DEFAULTS = Object.freeze({
  follow: 15,
  chat: 0,
  profileView: 10,
  photoView: 10,
  heartView: 50,
  cheers: 0,
  heart: 0,
  personComment: 0,
  personCommentVisibleOnlyMe: 0,
})

type Key = keyof typeof DEFAULTS

function thresholdOf(value: unknown, key: Key): number {
  // A missing or unreadable threshold returns to its default, not to the previous value.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : DEFAULTS[key]
  if (typeof value === 'string') return parseIntText(value) ?? DEFAULTS[key]
  return DEFAULTS[key]
}

const writable = (): Record<Key, number> => SocialPermissionHeatThresholds as unknown as Record<Key, number>

/** Relation-heat thresholds of the social permission defaults, set from the client configuration. */
export class SocialPermissionHeatThresholds {
  static follow: number = DEFAULTS.follow
  static chat: number = DEFAULTS.chat
  static profileView: number = DEFAULTS.profileView
  static photoView: number = DEFAULTS.photoView
  static heartView: number = DEFAULTS.heartView
  static cheers: number = DEFAULTS.cheers
  static heart: number = DEFAULTS.heart
  static personComment: number = DEFAULTS.personComment
  static personCommentVisibleOnlyMe: number = DEFAULTS.personCommentVisibleOnlyMe

  static updateFromClientConfig(config: JsonMap): void {
    const section = config.socialHeatThresholds
    if (!isJsonMap(section)) {
      const kind = section === null ? 'Null' : Array.isArray(section) ? 'List' : typeof section
      ModelLog.print(`[SocialPermissionHeatThresholds] client_config 无 socialHeatThresholds 或格式异常: ${kind}`)
      return
    }
    for (const key of Object.keys(DEFAULTS) as Key[]) {
      writable()[key] = thresholdOf(section[key], key)
    }
    ModelLog.print(
      `[SocialPermissionHeatThresholds] 已从 client_config 覆盖: profileView=${SocialPermissionHeatThresholds.profileView}, photoView=${SocialPermissionHeatThresholds.photoView}`,
    )
  }

  /** Back to the built-in values (tests and a fresh process only). */
  static resetForTest(): void {
    for (const key of Object.keys(DEFAULTS) as Key[]) writable()[key] = DEFAULTS[key]
  }
}
