import type { UserFullInfo } from '@common/models/profile/user_full_info'

/** What the own-photos page reads and corrects of the profile the my-info controller holds. */
export interface SubjectProfileSource {
  readonly userFullInfo: UserFullInfo | null
  readonly profileUserId: string
  applyServerFullInfo(info: UserFullInfo, subject: string): void
}

let live: SubjectProfileSource | null = null

/**
 * The my-info controller while it is open, for pages whose code the my-info page itself loads (the photo gallery):
 * they reach it through here rather than by its class, which would make the two modules import each other.
 */
export const SubjectProfileSources = {
  current(): SubjectProfileSource | null {
    return live
  },
  /** Registers the open controller; the returned function unregisters it, if it is still the one held. */
  hold(source: SubjectProfileSource): () => void {
    live = source
    return () => {
      if (live === source) live = null
    }
  },
} as const
