import { Config } from '../config'

/** Who an avatar belongs to, for its corner badge and its letters. */
export class AvatarIdentity {
  private constructor() {}

  /** The corner label of a built-in account ("官方号", "本人分身", "运营"), or undefined for anyone else. */
  static builtinAccountCornerBadgeLabel: (userId: string | null | undefined) => string | undefined = id =>
    Config.builtinAccountCornerBadgeLabel(id) ?? undefined

  /** True when the trimmed id is non-empty and begins with "ai_" (an AI character's account). */
  static isPureAiPrefixedUserId(userId: string | null | undefined): boolean {
    const id = (userId ?? '').trim()
    return id !== '' && id.startsWith('ai_')
  }

  /** The first two code points of the trimmed name (or its only one); undefined for a blank name. */
  static avatarDisplayText(name: string | null | undefined): string | undefined {
    const trimmed = (name ?? '').trim()
    if (trimmed === '') return undefined
    return Array.from(trimmed).slice(0, 2).join('')
  }

  /** True for a real person: a non-empty id that is neither an AI character nor a built-in account. */
  static showHumanCornerBadgeOnAvatar(userId: string | null | undefined): boolean {
    const id = (userId ?? '').trim()
    if (id === '' || AvatarIdentity.isPureAiPrefixedUserId(id)) return false
    return !AvatarIdentity.builtinAccountCornerBadgeLabel(id)
  }
}
