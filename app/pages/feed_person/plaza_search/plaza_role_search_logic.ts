import { BaseLogic } from '@common/framework/base_logic'
import { TextController } from '@common/widgets/form/text_controller'
import { type Clock, systemClock } from '@platform/clock'
import { action, makeObservable, observable, runInAction } from 'mobx'
import { SearchScrollController } from './search_scroll_controller'

type JsonMap = Record<string, unknown>

/** Scalars as trimmed text; anything else (absent, null, a map or list) counts as no text. */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v).trim()
  return ''
}

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v)

/** One search result, as the server lists it. */
export class PlazaRoleSearchItem {
  constructor(
    readonly userId: string,
    readonly nickname: string,
    readonly faceUrl: string,
    readonly identity: string,
    readonly bio: string,
    readonly isAi: boolean,
  ) {}

  static fromJson(json: JsonMap): PlazaRoleSearchItem {
    const userType = textOf(json.user_type)
    return new PlazaRoleSearchItem(
      textOf(json.user_id),
      textOf(json.nickname) || textOf(json.name),
      textOf(json.face_url),
      textOf(json.identity),
      textOf(json.bio),
      // Older answers carry no user type; a character id then marks a character.
      userType === 'ai' || (userType === '' && textOf(json.agent_id) !== ''),
    )
  }

  /** The line under the name: what the character is, else the bio. */
  get subtitle(): string {
    return this.identity !== '' ? this.identity : this.bio
  }

  /** The name as the tile shows it. */
  get displayName(): string {
    return this.nickname !== '' ? this.nickname : '-'
  }
}

export interface PlazaRoleSearchDeps {
  searchAIAgents(keyword: string, pageNumber: number, pageSize: number, userType: string): Promise<JsonMap | null>
  /** The signed-in identity, left out of every list; "" when nobody is signed in. */
  ownUserId(): string
  reportSearch(keyword: string, resultCount: number): void
  openPersonCard(userId: string): void
  clock?: Clock
}

export const RECOMMENDED_COUNT = 8
export const SEARCH_PAGE_SIZE = 20
export const SEARCH_DEBOUNCE_MS = 350
/** How close to the end of the list the next page is asked for, in pixels. */
export const LOAD_MORE_EXTENT = 120

/** Searches characters and people by nickname, with recommended characters before anything is typed. */
export class PlazaRoleSearchLogic extends BaseLogic {
  readonly inputController = new TextController()
  readonly scrollController = new SearchScrollController()
  results: PlazaRoleSearchItem[] = []
  isLoading = false
  hasMore = false
  isIdle = true
  loadFailed = false
  keyword = ''
  recommended: PlazaRoleSearchItem[] = []
  recommendedLoading = false
  /** A typed keyword waits for its debounced search: nothing has answered for it yet. */
  searchScheduled = false

  private _cancelDebounce: (() => void) | null = null
  private _page = 1
  private _requestSeq = 0
  private readonly clock: Clock

  constructor(private readonly deps: PlazaRoleSearchDeps) {
    super()
    this.clock = deps.clock ?? systemClock
    makeObservable<PlazaRoleSearchLogic, '_applyPage' | '_endFailed'>(this, {
      results: observable.ref,
      isLoading: observable,
      hasMore: observable,
      isIdle: observable,
      loadFailed: observable,
      keyword: observable,
      recommended: observable.ref,
      recommendedLoading: observable,
      searchScheduled: observable,
      onInputChanged: action,
      clearInput: action,
      _applyPage: action,
      _endFailed: action,
    })
  }

  /** The page the next request asks for. */
  get page(): number {
    return this._page
  }

  override onInit(): void {
    super.onInit()
    const stop = this.scrollController.addListener(() => this._onScroll())
    this.own(() => {
      this._cancelDebounce?.()
      this._cancelDebounce = null
      stop()
      this.scrollController.dispose()
    })
    void this._loadRecommended()
  }

  onInputChanged = (text: string): void => {
    this.keyword = text.trim()
    this._cancelDebounce?.()
    this._cancelDebounce = null
    this.loadFailed = false
    if (this.keyword !== '') {
      this.isIdle = false
      this.searchScheduled = true
      this._cancelDebounce = this.clock.after(SEARCH_DEBOUNCE_MS, () => {
        this._cancelDebounce = null
        // The search marks itself loading before its first wait, so the body never sees neither flag.
        void this._load(true)
        runInAction(() => {
          this.searchScheduled = false
        })
      })
      return
    }
    this.searchScheduled = false
    // A search still running answers for a keyword that is gone.
    this._requestSeq += 1
    this.results = []
    this.hasMore = false
    this.isLoading = false
    this.isIdle = true
  }

  clearInput = (): void => {
    this.inputController.clear()
    this.onInputChanged('')
  }

  openItem = (item: PlazaRoleSearchItem): void => {
    if (item.userId !== '') this.deps.openPersonCard(item.userId)
  }

  private _itemsOf(data: JsonMap | null, limit: number, skip: ReadonlySet<string>): PlazaRoleSearchItem[] {
    const list = data?.list
    const own = this.deps.ownUserId()
    const items: PlazaRoleSearchItem[] = []
    const seen = new Set(skip)
    for (const entry of Array.isArray(list) ? list : []) {
      if (!isMap(entry)) continue
      const item = PlazaRoleSearchItem.fromJson(entry)
      if (item.userId === '' || item.userId === own || seen.has(item.userId)) continue
      seen.add(item.userId)
      items.push(item)
      if (items.length >= limit) break
    }
    return items
  }

  private async _loadRecommended(): Promise<void> {
    if (this.recommendedLoading) return
    runInAction(() => {
      this.recommendedLoading = true
    })
    try {
      const data = await this.deps.searchAIAgents('', 1, RECOMMENDED_COUNT, 'ai')
      if (this.isClosed) return
      const items = this._itemsOf(data, RECOMMENDED_COUNT, new Set())
      runInAction(() => {
        this.recommended = items
      })
    } catch {
      // The idle hint stays; the HTTP layer has shown the server's failure.
    } finally {
      if (!this.isClosed)
        runInAction(() => {
          this.recommendedLoading = false
        })
    }
  }

  private _onScroll(): void {
    if (this.isIdle) return
    const position = this.scrollController.position
    if (!position) return
    if (position.pixels >= position.maxScrollExtent - LOAD_MORE_EXTENT) void this._load(false)
  }

  private async _load(reset: boolean): Promise<void> {
    if (this.keyword === '') return
    // A new keyword never waits for the older one's answer, which its newer number then outdates; a further page
    // waits for the running request.
    if (!reset && (this.isLoading || !this.hasMore)) return
    if (reset) this._page = 1
    this._requestSeq += 1
    const seq = this._requestSeq
    const keyword = this.keyword
    runInAction(() => {
      this.isLoading = true
    })
    try {
      const data = await this.deps.searchAIAgents(keyword, this._page, SEARCH_PAGE_SIZE, 'all')
      if (seq !== this._requestSeq || this.isClosed) return
      this._applyPage(data, reset, keyword)
    } catch {
      if (seq === this._requestSeq && !this.isClosed) this._endFailed(reset)
    } finally {
      if (seq === this._requestSeq && !this.isClosed)
        runInAction(() => {
          this.isLoading = false
        })
    }
  }

  private _applyPage(data: JsonMap | null, reset: boolean, keyword: string): void {
    const listed = reset ? new Set<string>() : new Set(this.results.map(i => i.userId))
    const items = this._itemsOf(data, Number.POSITIVE_INFINITY, listed)
    this.results = reset ? items : [...this.results, ...items]
    if (reset) this.deps.reportSearch(keyword, items.length)
    const total = Number.parseInt(textOf(data?.total), 10)
    const known = Number.isFinite(total) ? total : this.results.length
    this.hasMore = items.length > 0 && this._page * SEARCH_PAGE_SIZE < known
    if (this.hasMore) this._page += 1
  }

  private _endFailed(reset: boolean): void {
    // The list never shows an older keyword's results under the new one.
    if (reset) this.results = []
    this.hasMore = false
    this.loadFailed = this.results.length === 0
  }
}
