import { Logger } from '@common/logging/logger'
import type { JsonMap } from '@common/models/json_read'

export interface MentionedUser {
  readonly nickname: string
  readonly faceURL: string
}

type Lookup = (userId: string) => Promise<MentionedUser | null>

/**
 * The real names of mentioned users, asked once per id and kept: a text may write any name beside an id, so the
 * name shown is always the one of that id. A failed lookup draws the written name plain and is asked again later.
 */
export class MentionNames {
  private static _lookup: Lookup | null = null
  private static readonly _asked = new Map<string, Promise<MentionedUser | null>>()

  static install(lookup: Lookup): void {
    MentionNames._lookup = lookup
    MentionNames._asked.clear()
  }

  static of(userId: string): Promise<MentionedUser | null> {
    let task = MentionNames._asked.get(userId)
    if (!task) {
      const lookup = MentionNames._lookup
      task = lookup
        ? lookup(userId)
            .then(u => {
              // Nobody answered for the id (or the lookup fell back to nothing): ask again next time.
              if (!u) MentionNames._asked.delete(userId)
              return u
            })
            .catch(e => {
              // Not kept: the next view of this id asks again.
              MentionNames._asked.delete(userId)
              Logger.print(`mention name lookup failed: ${String(e)}`, { isError: true })
              return null
            })
        : Promise.resolve(null)
      MentionNames._asked.set(userId, task)
    }
    return task
  }

  static reset(): void {
    MentionNames._lookup = null
    MentionNames._asked.clear()
  }
}

/** Where the mention list's candidates come from: the server's mention search, with the stored credential. */
export class MentionCandidateSource {
  static load: (() => Promise<JsonMap | null>) | null = null
}

/** Opens the card of a mentioned user; the app installs its sheet. */
export class UserCardActions {
  static show: ((userId: string, mentionName: string) => Promise<unknown>) | null = null
}
