/*
 * Loads the following list page by page, keeps it sorted by heat and opens a chat when a contact
 * is tapped. Both loading methods fetch a page through the injected dependencies and pass it to
 * `_takePage`, which merges, sorts, pins and stores the result. `isLoading` keeps loads from
 * overlapping, and the generation counter lets a load check that it is still the latest before it
 * writes. Failed loads and taps are logged and shown as a toast instead of being thrown to the
 * caller.
 */
import { Config } from '@common/config'
import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import { isJsonMap } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { action, makeObservable, observable } from 'mobx'
import type { ConversationLogic } from '../conversation_logic'
import { isPlatformInboxPeer } from '../conversation_scope'
import { ContactListItem } from './contact_list_item'

/**
 * A page with at least this many raw entries counts as full, so 20 lead to another request and 19
 * end the paging.
 */
export const contactPageSize = 20

/** Completion signals of a load; no view binds them, the conversation page keeps its own pull state. */
export class ContactRefreshSignals {
  isDisposed = false
  /**
   * Holds just the latest signal; each call replaces the one before.
   */
  last: 'refreshed' | 'loaded' | 'loadFailed' | 'noMore' | null = null
  refreshCompleted(): void {
    this.last = 'refreshed'
  }
  loadComplete(): void {
    this.last = 'loaded'
  }
  loadFailed(): void {
    this.last = 'loadFailed'
  }
  loadNoData(): void {
    this.last = 'noMore'
  }
  dispose(): void {
    this.isDisposed = true
  }
}

export interface ContactListDeps {
  /** The following list page, or null when the server has none. */
  getFollowingList(page: number, token: string): Promise<unknown[] | null>
  /** The stored credential's engine token; empty when signed out. */
  imToken(): string
  /** The signed-in user's show name and picture (the mirror account wears them). */
  ownProfile(): { showName: string; faceURL: string }
  conversation(): Pick<ConversationLogic, 'toChat'> | undefined
  toast(text: string): void
  now(): number
}

/** The people the user quietly follows, embedded in the conversation page under the "secret_follow" filter. */
export class ContactListLogic extends BaseLogic {
  contactList: ContactListItem[] = []
  isLoading = false
  secretFollowEmbedMode = false
  readonly refreshController = new ContactRefreshSignals()
  /**
   * The next page to ask for, counted from 1. It moves on only after a full page was taken.
   */
  private _page = 1
  private _hasMore = false
  private _generation = 0

  constructor(private readonly deps: ContactListDeps) {
    super()
    // Assigned through the observable-state facility below so the body redraws on each change.
    makeContactListObservable(this)
  }

  get page(): number {
    return this._page
  }

  get hasMore(): boolean {
    return this._hasMore
  }

  override onInit(): void {
    super.onInit()
    void this.loadContactList()
  }

  override onClose(): void {
    this.refreshController.dispose()
    super.onClose()
  }

  onRefresh(): Promise<void> {
    return this.loadContactList()
  }

  now(): number {
    return this.deps.now()
  }

  /** Reloads from the first page; a reload asked for while one runs is dropped. */
  async loadContactList(): Promise<void> {
    // The flag is checked and set before the first await, so two calls in a row can't both start a
    // request.
    if (this.isLoading) return
    const generation = ++this._generation
    // The old rows go away before the request, so a failed or signed-out reload ends with an empty
    // list.
    this._set({ isLoading: true, list: [] })
    this._page = 1
    this._hasMore = false
    try {
      const token = this.deps.imToken()
      if (token === '') {
        Logger.print('未登录，无法加载通讯录列表')
        return
      }
      const page = await this.deps.getFollowingList(this._page, token)
      // An answer that arrives after a newer load began, or after the logic was closed, must not
      // touch the list.
      if (generation !== this._generation || this.isClosed) return
      // A null page is treated as an empty one. Passing an empty `before` makes this a
      // replacement, not an append.
      this._takePage(page ?? [], [])
    } catch (e) {
      this._failed(e)
    } finally {
      // Runs after early returns and failures too, so the flag can't stay set. `refreshCompleted`
      // comes last, so a reload ends with 'refreshed' even when `loadFailed` or `loadNoData` was
      // signalled before it.
      if (generation === this._generation) this._set({ isLoading: false })
      this.refreshController.refreshCompleted()
    }
  }

  /** The next page, appended without repeating anyone, while the last page was full. */
  async onLoading(): Promise<void> {
    if (this.isLoading || !this._hasMore) {
      if (!this._hasMore) this.refreshController.loadNoData()
      return
    }
    const generation = ++this._generation
    this._set({ isLoading: true })
    try {
      const token = this.deps.imToken()
      if (token === '') return
      // A failure leaves `_page` and `_hasMore` as they were, so the next call asks for the same
      // page again.
      const page = await this.deps.getFollowingList(this._page, token)
      if (generation !== this._generation || this.isClosed) return
      this._takePage(page ?? [], this.contactList)
    } catch (e) {
      this._failed(e)
    } finally {
      if (generation === this._generation) this._set({ isLoading: false })
    }
  }

  async onItemTap(contact: ContactListItem): Promise<void> {
    try {
      const conversation = this.deps.conversation()
      // Thrown here so that a missing conversation logic ends in the same log and toast as a
      // failed `toChat`.
      if (!conversation) throw new Error('ConversationLogic is not registered')
      await conversation.toChat({ userID: contact.userId, offUntilHome: true })
    } catch (e) {
      Logger.print(`进入聊天页面失败: ${String(e)}`, { isError: true })
      this.deps.toast(StrRes.tr('contactListOpenChatFailed'))
    }
  }

  private _takePage(raw: unknown[], before: readonly ContactListItem[]): void {
    // Pinning still runs for an empty page, because outside the embed the built-in accounts must
    // appear even with no followed contacts.
    if (raw.length === 0) {
      this._set({ list: this._pinBuiltinAccountsToTop([...before]) })
      this._hasMore = false
      this.refreshController.loadNoData()
      return
    }
    // Seeded with the ids already listed and extended as entries are taken, so repeats are dropped
    // both across pages and within one page. The first occurrence is kept.
    const seen = new Set(before.map(c => c.userId))
    const added: ContactListItem[] = []
    for (const entry of raw) {
      // An entry that is no object or names nobody is skipped; the rest of the page still loads.
      if (!isJsonMap(entry) || typeof entry.user_id !== 'string' || entry.user_id === '') continue
      const c = this._withPlatformMirrorPeerPresentation(ContactListItem.fromJson(entry))
      if (seen.has(c.userId)) continue
      seen.add(c.userId)
      added.push(c)
    }
    // The whole list is sorted again, because a later page may hold hotter contacts. That moves
    // accounts pinned earlier, so pinning has to follow the sort.
    const list = [...before, ...added].sort((a, b) => b.heatScore - a.heatScore)
    this._set({ list: this._pinBuiltinAccountsToTop(list) })
    // Counts raw entries, including those skipped or repeated. Twenty entries with one repeat add
    // 19 contacts but still count as a full page.
    if (raw.length >= contactPageSize) {
      this._page += 1
      this._hasMore = true
      this.refreshController.loadComplete()
    } else {
      this._hasMore = false
      this.refreshController.loadNoData()
    }
  }

  private _failed(e: unknown): void {
    Logger.print(`加载通讯录列表失败: ${String(e)}`, { isError: true })
    this.deps.toast(StrRes.tr('contactListLoadFailed'))
    this.refreshController.loadFailed()
  }

  /**
   * Only the mirror account is changed, and on a copy. The user's profile is read as each page is
   * taken, so a later profile change shows after the next reload.
   */
  _withPlatformMirrorPeerPresentation(contact: ContactListItem): ContactListItem {
    if (!Config.isPlatformMirrorPeer(contact.userId)) return contact
    const own = this.deps.ownProfile()
    return contact.copyWith({
      nickname: Config.platformMirrorPeerDisplayNickname(contact.nickname, own.showName),
      faceUrl: Config.platformMirrorPeerDisplayFaceUrl(contact.faceUrl, own.faceURL),
    })
  }

  /**
   * Embedded, the platform inbox accounts are removed and nothing is pinned. Otherwise the two
   * built-in accounts lead in the order of the `pin` calls, and the rest keep their heat order.
   */
  _pinBuiltinAccountsToTop(list: ContactListItem[]): ContactListItem[] {
    if (this.secretFollowEmbedMode) return list.filter(c => !isPlatformInboxPeer(c.userId))
    const pinned: ContactListItem[] = []
    let rest = list
    const pin = (id: string, placeholderName: string) => {
      if (id === '') return
      pinned.push(rest.find(c => c.userId === id) ?? ContactListItem.placeholder(id, placeholderName))
      // Removed from the rest once pinned, or the account would be listed twice.
      rest = rest.filter(c => c.userId !== id)
    }
    pin(Config.officialFeedbackUserId, StrRes.tr('platformInboxFeedback'))
    pin(Config.platformSystemNoticeUserId, StrRes.tr('platformInboxSystemNotice'))
    return [...pinned, ...rest]
  }

  private _set(next: { isLoading?: boolean; list?: ContactListItem[] }): void {
    setContactListState(this, next)
  }
}

/**
 * `observable.ref` tracks only the list reference, so the list must be replaced to cause a redraw;
 * pushing into it would go unnoticed.
 */
function makeContactListObservable(logic: ContactListLogic): void {
  makeObservable(logic, { contactList: observable.ref, isLoading: observable })
}

/**
 * The action batches both writes, so observers react once. An undefined field is left as it is,
 * while `false` and an empty list are written.
 */
const setContactListState = action(
  (logic: ContactListLogic, next: { isLoading?: boolean; list?: ContactListItem[] }): void => {
    if (next.isLoading !== undefined) logic.isLoading = next.isLoading
    if (next.list !== undefined) logic.contactList = next.list
  },
)
