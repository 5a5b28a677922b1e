import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import { makeObservable, observable } from 'mobx'
import type { FeedPageController } from './feed_page_controller'

/** A slot's saved place for one audience pool. */
export interface PlazaFeedProgress {
  personList: readonly PersonCardInfo[]
  currentPage: number
  discoverFeedCursor: string
  hasMore: boolean
  currentIndex: number
  feedEmptyReason: string
  defaultDiscoverCycleLap: number
  defaultDiscoverExhaustionReloadDone: boolean
  defaultDiscoverRelaxedNoNewCount: number
  excludeEmptyBatchRetry: number
  askedGenders: ReadonlySet<number>
}

/** The gender a feed request asks for, with "unset" and "no limit" as the same request. */
export const askedGender = (gender: number): number => Math.max(gender, 0)

/** The paged list of one plaza channel. */
export class PlazaFeedSlot {
  /** Replaced by a new array on every write, never grown in place. */
  personList: readonly PersonCardInfo[] = []
  isLoading = false
  currentPage = 1
  discoverFeedCursor = ''
  hasMore = true
  feedEmptyReason = ''
  currentIndex = 0
  pageController: FeedPageController | null = null
  pageControllerRevision = 0
  excludeEmptyBatchRetry = 0
  defaultDiscoverCycleLap = 0
  defaultDiscoverExhaustionReloadDone = false
  defaultDiscoverRelaxedNoNewCount = 0
  previousCardIndex: number | null = null
  /**
   * The genders the requests that filled `personList` asked for. The expected gender can change behind the
   * list's back (seeded from the profile, set elsewhere), and saved cards must not outlive it.
   */
  askedGenders: ReadonlySet<number> = new Set()
  readonly progressByPool = new Map<string, PlazaFeedProgress>()

  constructor(readonly key: 'person' | 'grid') {
    makeObservable(this, {
      personList: observable.ref,
      isLoading: observable,
      feedEmptyReason: observable,
      currentIndex: observable,
      pageControllerRevision: observable,
    })
  }

  /** Records that cards asked for `gender` went into the list; `replace` when they are all of it. */
  noteCardsAskedFor(gender: number, replace: boolean): void {
    const g = askedGender(gender)
    if (replace) this.askedGenders = new Set([g])
    else if (!this.askedGenders.has(g)) this.askedGenders = new Set([...this.askedGenders, g])
  }

  /** Back to an empty first page (pool switch, logout). */
  reset(): void {
    this.personList = []
    this.isLoading = false
    this.currentPage = 1
    this.hasMore = true
    this.discoverFeedCursor = ''
    this.feedEmptyReason = ''
    this.currentIndex = 0
    this.excludeEmptyBatchRetry = 0
    this.defaultDiscoverCycleLap = 0
    this.defaultDiscoverExhaustionReloadDone = false
    this.defaultDiscoverRelaxedNoNewCount = 0
    this.askedGenders = new Set()
    this.pageController?.dispose()
    this.pageController = null
    this.pageControllerRevision++
  }
}
