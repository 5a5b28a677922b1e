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
}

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
    this.pageController?.dispose()
    this.pageController = null
    this.pageControllerRevision++
  }
}
