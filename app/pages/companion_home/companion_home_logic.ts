/*
 * Keeps the state of the companion tab and decides when each part of it is fetched. A visit arms a
 * short timer whose load first fills the conversation list, then fetches the characters if there
 * are none, or reloads them silently once they are stale. Loads, chat changes, peer updates and
 * detail answers all hand a new array to _setCharacters, which keeps the selection on its user id.
 * The selected character's details follow on a timer of their own and lead on to its readiness
 * gaps. onInit has to run for chat and peer updates to arrive.
 */
import { BaseLogic } from '@common/framework/base_logic'
import type { UserIdentityInfo } from '@common/models/account/user_identity_info'
import type { CharacterMirrorSnapshot } from '@common/models/character/character_mirror_snapshot'
import type { CompanionListCharacterItem } from '@common/models/character/companion_list_character_item'
import { PersonCardInfo } from '@common/models/feed/person_card_info'
import type { JsonMap } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import type { Message } from '@im_sdk/models/message'
import type { Clock } from '@platform/clock'
import { action, makeObservable, observable, reaction, runInAction } from 'mobx'
import type { Observable } from 'rxjs'
import type { AiPublicReadinessGaps } from '../ai_character/ai_character_readiness'
import { presetTraitSlotForTrait, sortTraitsForDisplay } from '../ai_character/trait_slot_catalog'
import { CompanionCharacterSnapshot } from './companion_character_snapshot'
import { CompanionMemorySummaryView } from './companion_memory_summary_view'
import {
  type CompanionNurtureLinkHint,
  CompanionNurturePlan,
  CompanionNurturePrimaryAction,
} from './companion_nurture_plan'

export { CompanionNurturePrimaryAction }

/**
 * Another visit within this time restarts the wait, so flipping quickly between tabs leads to one
 * load.
 */
const TAB_VISIBLE_DELAY_MS = 120
const READINESS_DELAY_MS = 650
/**
 * The wait after a load is longer than the one after a selection, but both use the same timer, so
 * whichever is scheduled last replaces the other.
 */
const DETAILS_DELAY_MS = 450
const DETAILS_AFTER_SELECT_MS = 120
const VIP_STATUS_DELAY_MS = 800
const STALE_AFTER_MS = 180_000
/**
 * Holds for one character at a time and is bypassed right after new details have been applied.
 */
const READINESS_COOLDOWN_MS = 60_000
const MAX_TRAIT_LABELS = 6
/**
 * The index of this tab in the home shell; visits and the timers they lead to compare against it
 * before they do any work.
 */
const COMPANION_TAB = 1

/** The conversation list controller as this tab reads and fills it. */
export interface CompanionConversationList {
  readonly conversationList: ConversationInfo[]
  fill(list: ConversationInfo[]): void
  toChat(args: { userID: string; conversationInfo: ConversationInfo | null; behaviorEntry: string }): Promise<void>
}

/** The plaza feed controller as the empty guide drives it. */
export interface CompanionPlaza {
  plazaChannel: string
  applyPlazaAudienceFilter(type: number, gender: number): Promise<void>
  selectPlazaChannel(channel: string): Promise<void>
}

export interface CompanionHomeShell {
  readonly index: number
  readonly conversations: readonly ConversationInfo[]
  switchTab(tab: number, o: { tabOpenSource: string }): void
}

export interface CompanionHomeDeps {
  clock: Clock
  /** Runs `fn` after the next frame; returns the canceller. */
  afterFrame(fn: () => void): () => void
  log(text: string, isError?: boolean): void
  toast(text: string): void
  listMyCompanionCharacters(): Promise<CompanionListCharacterItem[]>
  getCharacterMirrorSnapshot(aiUserId: string): Promise<CharacterMirrorSnapshot | null>
  fetchCompanionMemorySummary(peerUserId: string): Promise<unknown>
  /** Rejects when there is no token or the call fails. */
  getRelationHeat(targetUserId: string): Promise<unknown>
  fetchReadinessGaps(aiUserId: string, hasCover: boolean): Promise<AiPublicReadinessGaps | null>
  loadAccountVipStatus(): Promise<void>
  /** The account's identities, loading them (and registering the mine controller) when none are known yet. */
  loadOwnIdentities(): Promise<readonly UserIdentityInfo[]>
  /** The identities the mine controller knows now; empty when it is not registered. */
  knownIdentities(): readonly UserIdentityInfo[]
  /** The conversation list controller, registered when absent. */
  conversationList(): CompanionConversationList
  /** The conversation list controller only when registered. */
  registeredConversationList(): CompanionConversationList | undefined
  firstEnginePage(): Promise<ConversationInfo[]>
  /** The messaging controller's user id; throws when that controller is missing. */
  imUserId(): string
  /** The messaging controller's changed and added conversation streams; throws when it is missing. */
  conversationStreams(): { changed: Observable<ConversationInfo[]>; added: Observable<ConversationInfo[]> }
  peerUpdates(): Observable<string>
  mergePersonCard(card: PersonCardInfo): PersonCardInfo
  homeShell(): CompanionHomeShell | undefined
  credentialUserId(): string
  previewGenderOppositeMainAccount(): number
  savePlazaAudienceFilter(gender: number, pool: string): Promise<unknown>
  setPlazaChannelLast(channel: string): Promise<unknown>
  plaza(): CompanionPlaza | undefined
  reportPrimaryAction(action: string, targetUserId: string | null): void
  openCreateCharacterTab(): void
  openAiCharacterProfile(aiUserId: string, innerTab: number | undefined): void
  /** Message previews; may throw on a message it cannot read. */
  parseNtf(message: Message, selfUserId: string): string | undefined
  parseMsg(message: Message, selfUserId: string): string | undefined
}

/**
 * Null and arrays also have the type "object" in JavaScript, so both are ruled out by name.
 */
const isMap = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v)
/**
 * A Map is copied into a plain object, so the readers below need to know only one shape; lists,
 * texts and numbers give null.
 */
const asMap = (v: unknown): JsonMap | null => (v instanceof Map ? Object.fromEntries(v) : isMap(v) ? v : null)
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const errorText = (e: unknown): string => (e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e))

/** A number, or a text that reads as one; anything else gives nothing. */
function intOf(v: unknown): number | null {
  // The blank check is needed because Number('') is 0, which would turn an empty text into a real
  // score.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  // Decimals are cut, not rounded, so "62.7" gives 62. NaN and infinite values give null.
  return Number.isFinite(n) ? Math.trunc(n) : null
}

/**
 * Each bound belongs to the stage above it: 19 gives 0, 20 gives 1, 45 gives 2 and 80 gives 4.
 * Values outside 0 to 100 fall into the lowest or highest stage.
 */
function stageFromScore(score: number): number {
  if (score < 20) return 0
  if (score < 40) return 1
  if (score < 60) return 2
  if (score < 80) return 3
  return 4
}

/** The heat payload as (score, stage); nothing without a readable score. */
export function parseRelationHeatPayload(payload: JsonMap | null | undefined): { score: number; stage: number } | null {
  if (!payload) return null
  // The values may sit under data. When data is an object, only it is read and the outer fields
  // are ignored.
  const m = isMap(payload.data) ? payload.data : payload
  // The second spelling is used only when the first is null or missing. An unreadable heat_score
  // such as "warm" is not replaced, and the result is null.
  const raw = m.heat_score ?? m.heatScore
  const score = intOf(raw)
  if (score === null) return null
  const stage = intOf(m.relation_stage ?? m.relationStage)
  // A stage sent along wins even when the score suggests another: stage 1 with score 90 stays 1.
  // Without a readable stage, 90 would give 4.
  return { score, stage: stage ?? stageFromScore(score) }
}

/** The chip texts of a trait: the preset slot's label when one matches, else its own. */
export const CompanionTraitChip = Object.freeze({
  nameOf(trait: JsonMap): string {
    return (presetTraitSlotForTrait(trait)?.label ?? textOf(trait.label)).trim()
  },
})

/**
 * Joins name and value with a space and drops the name from the value where it is repeated: label
 * 爱好 with value 爱好：跑步 gives "爱好 跑步". If one of the two is empty, the other stands alone.
 */
export function formatTraitLabel(trait: JsonMap): string {
  const name = CompanionTraitChip.nameOf(trait)
  let value = textOf(trait.value_display ?? trait.value).trim()
  // The extra one in the slice is the full-width colon after the name.
  if (name !== '' && value.startsWith(`${name}：`)) value = value.slice(name.length + 1).trim()
  else if (value === name) value = ''
  if (name !== '' && value !== '') return `${name} ${value}`
  return name !== '' ? name : value
}

export function traitLabelsFromMirror(mirror: CharacterMirrorSnapshot): string[] {
  const out: string[] = []
  for (const trait of sortTraitsForDisplay(mirror.traitsSummary, { isAiCharacter: true })) {
    // The limit counts labels kept, not traits seen, so a trait without any text does not use up a
    // place.
    if (out.length >= MAX_TRAIT_LABELS) break
    const label = formatTraitLabel(trait)
    if (label !== '') out.push(label)
  }
  return out
}

/**
 * Trimmed, and empty when missing, so it can be compared with the trimmed ids of the characters.
 */
const peerOf = (c: ConversationInfo): string => (c.userID ?? '').trim()
const isSingle = (c: ConversationInfo): boolean => c.conversationType === 1

/**
 * The companion tab: the user's own AI characters merged with their chats, the selected one's details fetched on
 * demand, the readiness hints, the empty-home guide and the memory drawer requests of the mine tab.
 */
export class CompanionHomeLogic extends BaseLogic {
  loading = false
  loadFailed = false
  characters: CompanionCharacterSnapshot[] = []
  selectedIndex = 0
  readinessGaps: AiPublicReadinessGaps | null = null
  summaryRefreshTick = 0
  memoryDrawerRequestTick = 0
  emptyGuideVisible = false

  /**
   * Null until a load has succeeded. A failed load leaves it alone, so the next visit still finds
   * the list stale.
   */
  private _lastLoadedAt: number | null = null
  private _silentReloadRunning = false
  /**
   * Ids whose detail fetch has finished since the last load, including those whose answer was
   * dropped. A load clears the set, and bumpSummaryRefreshTick takes out the selected id.
   */
  private readonly _detailsApplied = new Set<string>()
  /**
   * Ids whose detail calls are still running, kept apart from the finished ones so that a timer or
   * visit in the meantime starts no second fetch.
   */
  private readonly _detailsFetching = new Set<string>()
  private _runningLoad: Promise<void> | null = null
  private _runningPrefetch: Promise<void> | null = null
  private readonly _timers = new Map<'tab' | 'readiness' | 'details' | 'vip', () => void>()
  private _pendingMemoryDrawerUserId: string | null = null
  /**
   * Names the character the last fetched gaps belong to. Clearing it on a selection or a load
   * lifts the cooldown for the next fetch.
   */
  private _readinessUserId: string | null = null
  private _readinessFetchedAt: number | null = null
  /**
   * Holds an id rather than a flag, so a running fetch for one character does not block the fetch
   * for another.
   */
  private _readinessLoadingFor: string | null = null
  private _workerInstalled = false

  constructor(private readonly deps: CompanionHomeDeps) {
    super()
    // The private methods are named in the type argument because TypeScript would otherwise reject
    // them as keys. As characters is observed by reference only, changes to it have to replace the
    // array.
    makeObservable<CompanionHomeLogic, '_setCharacters' | '_restoreSelection'>(this, {
      loading: observable,
      loadFailed: observable,
      characters: observable.ref,
      selectedIndex: observable,
      readinessGaps: observable.ref,
      summaryRefreshTick: observable,
      memoryDrawerRequestTick: observable,
      emptyGuideVisible: observable,
      selectIndex: action,
      dismissEmptyGuideOverlay: action,
      presentEmptyGuideOverlayIfNeeded: action,
      bumpSummaryRefreshTick: action,
      requestMemoryDrawer: action,
      _setCharacters: action,
      _restoreSelection: action,
    })
    // Timers still waiting at close are cancelled here, so none of them fires on a closed logic.
    this.own(() => {
      for (const cancel of this._timers.values()) cancel()
      this._timers.clear()
    })
  }

  override onInit(): void {
    const list = this.deps.conversationList()
    if (!this._workerInstalled) {
      this._workerInstalled = true
      // A reaction does not run when it is set up, only on later changes, so the load has to merge
      // the conversations itself.
      this.own(
        reaction(
          () => list.conversationList,
          () => this._refreshFromConversations(),
        ),
      )
    }
    // The stream lookup throws when the messaging controller is missing. Catching it here lets the
    // peer subscription below go ahead, with the list reaction already in place.
    try {
      const streams = this.deps.conversationStreams()
      const onList = (l: ConversationInfo[]) => this._onConversationStream(l)
      const a = streams.changed.subscribe(onList)
      const b = streams.added.subscribe(onList)
      this.own(() => a.unsubscribe())
      this.own(() => b.unsubscribe())
    } catch (e) {
      this.deps.log(`[CompanionHome] bind conversation updates: ${errorText(e)}`, true)
    }
    const peers = this.deps.peerUpdates().subscribe(id => this._onPeerUpdate(id))
    this.own(() => peers.unsubscribe())
  }

  get selected(): CompanionCharacterSnapshot | null {
    const list = this.characters
    if (list.length === 0) return null
    // The index is clamped into the list, so an index of 5 with two characters gives the second
    // one instead of nothing.
    return list[Math.min(Math.max(this.selectedIndex, 0), list.length - 1)] ?? null
  }

  get primaryAction(): CompanionNurturePrimaryAction {
    const s = this.selected
    return s
      ? CompanionNurturePlan.resolve(s)
      : CompanionNurturePrimaryAction.continueChat(StrRes.tr('companionManorContinueChat'))
  }

  get nurtureLinkHints(): CompanionNurtureLinkHint[] {
    const s = this.selected
    return s ? CompanionNurturePlan.nurtureLinkHints(s, this.readinessGaps) : []
  }

  // ---- timers ----

  private _startTimer(kind: 'tab' | 'readiness' | 'details' | 'vip', ms: number, fn: () => void): void {
    // The older timer of the kind is cancelled even on a closed logic; only then does the close
    // check stop a new one.
    this._timers.get(kind)?.()
    if (this.isClosed) return
    const cancel = this.deps.clock.after(ms, () => {
      // The entry goes before fn runs, because fn may start the same kind again, and only if it is
      // still this timer's own entry.
      if (this._timers.get(kind) === cancel) this._timers.delete(kind)
      fn()
    })
    this._timers.set(kind, cancel)
  }

  private _isCompanionShellTabActive(): boolean {
    const shell = this.deps.homeShell()
    // A missing shell counts as this tab being shown, so the tab also works on its own.
    return !shell || shell.index === COMPANION_TAB
  }

  /**
   * False without a selection and also while its details are on their way, so a visit does not
   * schedule them twice.
   */
  private _selectedDetailsMissing(): boolean {
    const id = this.selected?.userId.trim() ?? ''
    return id !== '' && !this._detailsApplied.has(id) && !this._detailsFetching.has(id)
  }

  private _scheduleDetails(ms = DETAILS_DELAY_MS): void {
    this._startTimer('details', ms, () => {
      // The tab is checked when the timer fires, not when it is set. If the user has left by then
      // nothing is fetched, and the next visit finds the details missing and schedules them again.
      if (this._isCompanionShellTabActive()) void this._enrichSelectedSnapshot().catch(() => {})
    })
  }

  // ---- tab visits ----

  async onTabVisible(): Promise<void> {
    if (!this._isCompanionShellTabActive()) return
    // The returned promise settles once the timer is armed; it does not wait for the load.
    this._startTimer('tab', TAB_VISIBLE_DELAY_MS, () => void this._runTabVisibleLoad())
  }

  private async _runTabVisibleLoad(): Promise<void> {
    // The user may have changed tabs during the delay, so the check made by the visit is repeated.
    if (!this._isCompanionShellTabActive()) return
    // Awaited first, so the merge just below already finds the conversations that the prefetch put
    // in the list.
    await this._prefetchConversationsFromLocal()
    if (this.isClosed) return
    if (this.characters.length > 0) {
      this._refreshFromConversations()
      // A load that ended on another tab (a character just made opens its chat) fetched no details; without
      // this the poster would wait on its heat and memory until the list went stale.
      if (this._selectedDetailsMissing()) this._scheduleDetails()
      // Due after the details timer, at 650 ms against 450. If the details have already led to a
      // gaps fetch for the same character, the cooldown or the running fetch turns this call into
      // a no-op.
      this._startTimer('readiness', READINESS_DELAY_MS, () => {
        if (this._isCompanionShellTabActive()) void this._refreshSelectedReadinessGaps(false).catch(() => {})
      })
    }
    this._startTimer('vip', VIP_STATUS_DELAY_MS, () => {
      if (this._isCompanionShellTabActive()) void this.deps.loadAccountVipStatus().catch(() => {})
    })
    const at = this._lastLoadedAt
    // Only an age above 180,000 ms is stale, so a list of exactly that age is kept.
    const stale = at === null || this.deps.clock.now() - at > STALE_AFTER_MS
    if (this.characters.length === 0) {
      // A load that is already showing its progress is left alone, and this visit does not
      // schedule the guide either.
      if (this.loading) return
      await this.loadCharacters()
      this._scheduleEmptyGuideOverlayAfterTabVisible()
      return
    }
    // Not awaited, because the old list stays usable meanwhile. The flag and loading keep a visit
    // from starting a reload beside a running one.
    if (stale && !this._silentReloadRunning && !this.loading) {
      this._silentReloadRunning = true
      void this.loadCharacters({ silent: true }).finally(() => {
        this._silentReloadRunning = false
      })
    }
  }

  // ---- loading ----

  loadCharacters(o: { silent?: boolean } = {}): Promise<void> {
    // Callers that arrive during a load get the same promise, and the first caller's silent choice
    // holds for all of them.
    if (this._runningLoad) return this._runningLoad
    const run = this._loadCharactersBody(o.silent ?? false).finally(() => {
      // Compared with run so that a load can clear only its own entry.
      if (this._runningLoad === run) this._runningLoad = null
    })
    this._runningLoad = run
    return run
  }

  private async _loadCharactersBody(silent: boolean): Promise<void> {
    if (!silent)
      runInAction(() => {
        this.loading = true
        this.loadFailed = false
      })
    try {
      // Not awaited, so the character call does not have to wait for the chats. Conversations that
      // arrive later reach the characters through the reaction on the list.
      void this._prefetchConversationsFromLocal()
      const items = await this.deps.listMyCompanionCharacters()
      let cards = items.map(i => i.toPersonCardInfo())
      // Only an empty answer leads to the identities. A rejected call goes to the catch block, so
      // a failure is not mistaken for having no characters.
      if (cards.length === 0) cards = await this._identityFallbackCards()
      const conversations = this._conversationIndexByUserId()
      // Maps the trimmed ids of AI identities to their face URL. It uses only what is known at
      // this moment and starts no identity load.
      const faces = new Map<string, string>()
      for (const i of this.deps.knownIdentities()) {
        const id = i.userID.trim()
        const face = (i.faceURL ?? '').trim()
        if (i.isAIAgent && id !== '' && face !== '') faces.set(id, face)
      }
      const snapshots = cards.map(card => {
        const id = card.userId.trim()
        const conv = conversations.get(id)
        return new CompanionCharacterSnapshot({
          person: this.deps.mergePersonCard(card),
          identityFaceUrl: faces.get(id) ?? null,
          hookLine: this._resolveChatPreviewLine(conv),
          unreadCount: conv?.unreadCount ?? 0,
          lastChatTimeMs: conv?.latestMsgSendTime ?? 0,
        })
      })
      snapshots.sort(CompanionCharacterSnapshot.compareForCompanionHome)
      // The new snapshots carry no fetched details, so the old marks must go too; otherwise the
      // selected character would count as done and stay without them.
      this._detailsApplied.clear()
      runInAction(() => {
        // The gaps go together with their id and time, so the cooldown of the previous list cannot
        // hold back the first fetch for the new one.
        this.readinessGaps = null
        this._readinessUserId = null
        this._readinessFetchedAt = null
      })
      this._setCharacters(snapshots)
      this._lastLoadedAt = this.deps.clock.now()
      this._refreshFromConversations()
      this._scheduleDetails()
    } catch (e) {
      this.deps.log(`[CompanionHome] loadCharacters: ${errorText(e)}`, true)
      // A failed silent reload is only logged: the old characters stay on screen and no retry
      // state replaces them.
      if (!silent) runInAction(() => (this.loadFailed = true))
    } finally {
      if (!silent) runInAction(() => (this.loading = false))
    }
  }

  private async _identityFallbackCards(): Promise<PersonCardInfo[]> {
    const identities = await this.deps.loadOwnIdentities()
    const out: PersonCardInfo[] = []
    for (const i of identities) {
      const id = i.userID.trim()
      // Only the user's own AI identities with an id can become characters; built-in ones are left
      // out.
      if (!i.isAIAgent || i.isBuiltin || id === '') continue
      // The photo fields follow from this one value: a face gives a list of one photo and a count
      // of 1, no face gives an empty list and 0.
      const face = (i.faceURL ?? '').trim()
      out.push(
        PersonCardInfo.fromJson({
          user_id: id,
          nickname: (i.nickname ?? '').trim() || StrRes.tr('companionManorDefaultCharacterName'),
          avatar: face,
          cartoon_photos: face === '' ? [] : [face],
          photo_count: face === '' ? 0 : 1,
          age: 0,
          is_ai_agent: true,
          adopt_tier: 'mid',
        }),
      )
    }
    return out
  }

  /** Replaces the list and keeps the selected character selected wherever it moved. */
  private _setCharacters(next: CompanionCharacterSnapshot[]): void {
    // Must be read before the list is replaced, because the index still refers to the old order.
    const keep = this.selected?.userId ?? null
    this.characters = next
    this._restoreSelection(keep)
  }

  private _restoreSelection(userId: string | null): void {
    if (this.characters.length === 0 || userId === null) {
      this.selectedIndex = 0
      return
    }
    const at = this.characters.findIndex(c => c.userId === userId)
    // A character that has left the list is found at -1, which becomes 0, so the first one is
    // selected.
    this.selectedIndex = Math.max(at, 0)
  }

  // ---- conversations ----

  private _conversationIndexByUserId(): Map<string, ConversationInfo> {
    const out = new Map<string, ConversationInfo>()
    // Without a registered controller the index is empty, and the characters get no chat line and
    // no unread count.
    const list = this.deps.registeredConversationList()?.conversationList ?? []
    for (const c of list) {
      const peer = peerOf(c)
      // Should two entries share a peer, the later one in the list wins.
      if (isSingle(c) && peer !== '') out.set(peer, c)
    }
    return out
  }

  private _currentUserId(): string {
    // The lookup throws while there is no messaging controller. The empty id returned then makes
    // the prefetch stop early.
    try {
      return this.deps.imUserId().trim()
    } catch {
      return ''
    }
  }

  /** "TA说：…" / "你说：…" for the conversation's latest message; empty without one. */
  _resolveChatPreviewLine(conv: ConversationInfo | undefined, me = this._currentUserId()): string {
    const msg = conv?.latestMsg
    if (!msg) return ''
    let text: string
    try {
      // The notification text comes first, and the message parser is asked only when that is
      // blank. If both are blank a fixed text is used, so a chat with a latest message never shows
      // an empty line.
      const ntf = (this.deps.parseNtf(msg, me) ?? '').trim()
      const preview = ntf === '' ? (this.deps.parseMsg(msg, me) ?? '').trim() : ''
      text = ntf !== '' ? ntf : preview !== '' ? preview : StrRes.tr('hiddenInteraction')
    } catch (e) {
      // Caught here because this runs inside a loop over the characters; one unreadable message
      // would otherwise fail the whole load or merge.
      this.deps.log(`[CompanionHome] chat preview parse: ${errorText(e)}`, true)
      text = `[${StrRes.tr('unsupportedMessage')}]`
    }
    // With own id u_1, a message from ai_b gets "TA说：" and one from u_1 gets "你说：".
    const prefix = me !== '' && (msg.sendID ?? '') !== me ? 'TA说：' : '你说：'
    return prefix + text
  }

  _refreshFromConversations(): void {
    if (this.characters.length === 0) return
    const index = this._conversationIndexByUserId()
    // Looked up once for the whole pass and handed down, instead of once per character.
    const me = this._currentUserId()
    const next = this.characters.map(s => {
      const conv = index.get(s.userId.trim())
      // Only the card and the chat fields are replaced, so fetched details survive. A character
      // without a conversation goes back to an empty line and zeros, which also clears a chat that
      // has been removed.
      return s.copyWith({
        person: this.deps.mergePersonCard(s.person),
        hookLine: this._resolveChatPreviewLine(conv, me),
        unreadCount: conv?.unreadCount ?? 0,
        lastChatTimeMs: conv?.latestMsgSendTime ?? 0,
      })
    })
    // A new message changes the chat times, so the order is worked out again before the selection
    // is restored by id.
    next.sort(CompanionCharacterSnapshot.compareForCompanionHome)
    this._setCharacters(next)
  }

  private _onConversationStream(list: ConversationInfo[]): void {
    if (this.characters.length === 0 || list.length === 0) return
    const ids = new Set(this.characters.map(c => c.userId.trim()))
    // The batch only decides whether a merge is due; the merge itself reads the list controller.
    // Chats with people who are not listed here cause no work.
    if (list.some(c => isSingle(c) && ids.has(peerOf(c)))) this._refreshFromConversations()
  }

  private _onPeerUpdate(raw: string): void {
    const id = raw.trim()
    if (this.characters.length === 0 || id === '') return
    const at = this.characters.findIndex(c => c.userId.trim() === id)
    if (at < 0) return
    // A copy is needed because only the array reference is observed; replacing an entry in place
    // would notify nobody.
    const next = [...this.characters]
    next[at] = next[at]!.copyWith({ person: this.deps.mergePersonCard(next[at]!.person) })
    this._setCharacters(next)
  }

  _prefetchConversationsFromLocal(): Promise<void> {
    if (this._runningPrefetch) return this._runningPrefetch
    const run = (async () => {
      const list = this.deps.conversationList()
      // Fills only an empty list, and only for a known user, so a list the controller has already
      // loaded is left as it is.
      if (this._currentUserId() === '' || list.conversationList.length > 0) return
      // Conversations the home shell already holds spare the engine call. They are copied because
      // the shell hands them out as read-only.
      const preloaded = this.deps.homeShell()?.conversations ?? []
      if (preloaded.length > 0) {
        list.fill([...preloaded])
        return
      }
      try {
        const page = await this.deps.firstEnginePage()
        // Checked again after the wait: the list may have been filled in the meantime, and this
        // page must not replace it.
        if (page.length > 0 && list.conversationList.length === 0) list.fill(page)
      } catch (e) {
        this.deps.log(`[CompanionHome] prefetch conversations: ${errorText(e)}`, true)
      }
    })().finally(() => {
      if (this._runningPrefetch === run) this._runningPrefetch = null
    })
    this._runningPrefetch = run
    return run
  }

  // ---- selection ----

  selectIndex(i: number): void {
    // Selecting the current index again does nothing, so its gaps stay and its details timer is
    // not restarted.
    if (i < 0 || i >= this.characters.length || i === this.selectedIndex) return
    this.selectedIndex = i
    // The same entries in a new array, so that observers of characters are also told about the new
    // selection.
    this.characters = [...this.characters]
    // These gaps belong to the character just left. Clearing the id as well makes sure that coming
    // back fetches them again despite the cooldown.
    this.readinessGaps = null
    this._readinessUserId = null
    this._scheduleDetails(DETAILS_AFTER_SELECT_MS)
  }

  selectByUserId(userId: string): void {
    const id = userId.trim()
    if (id === '') return
    const at = this.characters.findIndex(c => c.userId === id)
    if (at >= 0) this.selectIndex(at)
  }

  // ---- details ----

  async _enrichSelectedSnapshot(): Promise<void> {
    const s = this.selected
    const id = s?.userId.trim() ?? ''
    if (!s || id === '' || this._detailsFetching.has(id)) return
    if (this._detailsApplied.has(id)) {
      // Selected again: its details stand for this load, but the selection dropped the gaps the hints read.
      void this._refreshSelectedReadinessGaps(false).catch(() => {})
      return
    }
    this._detailsFetching.add(id)
    try {
      const fetched = await this._fetchSnapshotDetails(s)
      // Marked before the selection is checked, so an answer dropped because the user moved on is
      // not fetched again during this load. Failed calls are marked as well, since the fetch does
      // not reject for them.
      this._detailsApplied.add(id)
      const at = this.characters.findIndex(c => c.userId.trim() === id)
      // The index and selection are looked up afresh, because the list may have been sorted or
      // replaced during the wait.
      if (at >= 0 && this.selected?.userId.trim() === id) {
        const next = [...this.characters]
        // The fetch started from an older copy; chats and peer updates that came meanwhile stay.
        const current = next[at]!
        next[at] = fetched.copyWith({
          person: current.person,
          hookLine: current.hookLine,
          unreadCount: current.unreadCount,
          lastChatTimeMs: current.lastChatTimeMs,
        })
        this._setCharacters(next)
        // Forced, so the gaps are fetched anew with the updated snapshot even within the 60 s
        // cooldown.
        void this._refreshSelectedReadinessGaps(true).catch(() => {})
      }
    } finally {
      this._detailsFetching.delete(id)
    }
  }

  /**
   * The three detail calls settle on their own: a failed heat call leaves the heat unloaded while the mirror and
   * the memory still apply, so the poster never loses the memory counts to the heat service.
   */
  async _fetchSnapshotDetails(s: CompanionCharacterSnapshot): Promise<CompanionCharacterSnapshot> {
    const id = s.userId.trim()
    const [mirrorR, memoryR, heatR] = await Promise.allSettled([
      this.deps.getCharacterMirrorSnapshot(id),
      this.deps.fetchCompanionMemorySummary(id),
      this.deps.getRelationHeat(id),
    ])
    // Set whatever becomes of the three calls; relationHeatLoaded tells separately whether a heat
    // score was read.
    let out = s.copyWith({ posterDetailsLoaded: true })
    const mirror = mirrorR.status === 'fulfilled' ? mirrorR.value : null
    if (mirror) {
      const identity = mirror.characterIdentity.trim()
      out = out.copyWith({
        traitLabels: traitLabelsFromMirror(mirror),
        skillTitles: [],
        profilePreviewLines: [],
        identitySubtitleOverride: identity === '' ? null : identity,
      })
    }
    // A failed call or an answer that is not an object counts as no memory, and the snapshot keeps
    // its earlier values.
    const memory = memoryR.status === 'fulfilled' ? asMap(memoryR.value) : null
    if (memory) {
      const v = CompanionMemorySummaryView.fromMap(memory)
      // The line shows at most three facts, while the count shown beside it comes from the summary
      // itself and may be higher.
      const facts = v.factLines.slice(0, 3)
      out = out.copyWith({
        impressionLine: facts.length === 0 ? null : facts.join(' · '),
        impressionFactCount: v.impressionFactCount,
        episodeCount: v.episodeCount,
        latestStoryLine: v.storyHookLine,
        companionDays: v.companionActiveDays,
        memoryMode: v.memoryMode,
      })
    }
    // Handled last, so the mirror and memory values already gathered in out are returned despite
    // the failed call.
    if (heatR.status === 'rejected') {
      this.deps.log(`[CompanionHome] snapshot details ${id}: ${errorText(heatR.reason)}`, true)
      return out
    }
    const heat = parseRelationHeatPayload(asMap(heatR.value))
    // A payload without a readable score leaves the heat unloaded, just as a failed call does.
    if (heat) out = out.copyWith({ myHeatToOther: heat.score, relationStage: heat.stage, relationHeatLoaded: true })
    return out
  }

  async _refreshSelectedReadinessGaps(force: boolean): Promise<void> {
    const s = this.selected
    const id = s?.userId.trim() ?? ''
    if (!s || id === '' || this._readinessLoadingFor === id) return
    const at = this._readinessFetchedAt
    // The cooldown applies only to unforced calls for the same character: gaps fetched 59,999 ms
    // ago are kept, at 60,000 ms they are fetched again.
    if (!force && this._readinessUserId === id && at !== null && this.deps.clock.now() - at < READINESS_COOLDOWN_MS)
      return
    this._readinessLoadingFor = id
    try {
      const gaps = await this.deps.fetchReadinessGaps(id, s.hasPersonCoverPhoto)
      runInAction(() => {
        this._readinessFetchedAt = this.deps.clock.now()
        this._readinessUserId = id
        // A slow answer may belong to a character no longer selected, so it is shown only if the
        // id still matches.
        if (this.selected?.userId.trim() === id) this.readinessGaps = gaps
      })
    } finally {
      // A fetch for another character may have taken this field over meanwhile, and its guard must
      // stay.
      if (this._readinessLoadingFor === id) this._readinessLoadingFor = null
    }
  }

  // ---- empty guide ----

  private _scheduleEmptyGuideOverlayAfterTabVisible(): void {
    if (this.characters.length > 0 || this.loading) return
    // Owning the canceller ties the pending callback to this logic's lifetime.
    this.own(
      this.deps.afterFrame(() => {
        // Checked once more after the frame, since a load may have started or brought characters
        // since then.
        if (this.characters.length === 0 && !this.loading) this.presentEmptyGuideOverlayIfNeeded()
      }),
    )
  }

  /**
   * The guide needs a stored user id as well as an empty list that is not loading, and it is not
   * offered while already shown.
   */
  private _shouldOfferEmptyManorGuide(): boolean {
    return (
      !this.emptyGuideVisible &&
      this.characters.length === 0 &&
      !this.loading &&
      this.deps.credentialUserId().trim() !== ''
    )
  }

  presentEmptyGuideOverlayIfNeeded(): void {
    if (this._shouldOfferEmptyManorGuide()) this.emptyGuideVisible = true
  }

  dismissEmptyGuideOverlay(): void {
    this.emptyGuideVisible = false
  }

  onEmptyGuideChooseCreate(): void {
    this.dismissEmptyGuideOverlay()
    this.openCreateCharacterEntry()
  }

  async onEmptyGuideChoosePlaza(): Promise<void> {
    this.dismissEmptyGuideOverlay()
    const gender = this.deps.previewGenderOppositeMainAccount()
    // Both saves are awaited before the switch, so they have finished by the time the plaza tab is
    // asked to open.
    await this.deps.savePlazaAudienceFilter(gender, 'ai')
    await this.deps.setPlazaChannelLast('person')
    this.deps.homeShell()?.switchTab(0, { tabOpenSource: 'companion_empty_guide' })
    const apply = async () => {
      // Looked up inside the closure, so the attempt after the frame can find a plaza that the tab
      // switch has registered. If there is still none, it ends quietly and the saved choice
      // remains.
      const plaza = this.deps.plaza()
      if (!plaza) return
      runInAction(() => (plaza.plazaChannel = 'person'))
      await plaza.applyPlazaAudienceFilter(2, gender)
      await plaza.selectPlazaChannel('person')
    }
    // An existing plaza is updated at once. Otherwise a single attempt follows after the next
    // frame, and the returned promise waits for it.
    if (this.deps.plaza()) {
      await apply()
      return
    }
    await new Promise<void>(resolve => {
      this.own(this.deps.afterFrame(() => void apply().finally(resolve)))
    })
  }

  openCreateCharacterEntry(): void {
    this.deps.reportPrimaryAction('create_character', null)
    this.deps.openCreateCharacterTab()
  }

  // ---- chat and profile ----

  async runPrimaryAction(): Promise<void> {
    // Without a selection nothing is reported, and continueChat returns without opening a chat.
    const s = this.selected
    if (s) this.deps.reportPrimaryAction('continue_chat', s.userId)
    await this.continueChat()
  }

  async continueChat(): Promise<void> {
    const s = this.selected
    if (s) await this.openChatFor(s)
  }

  async openChatFor(s: CompanionCharacterSnapshot): Promise<void> {
    const list = this.deps.registeredConversationList()
    // With no list controller there is nothing that could open the chat, so the call ends without
    // a message.
    if (!list) return
    // Null is a valid result here: toChat then has only the user id to go by.
    const conv = list.conversationList.find(c => isSingle(c) && c.userID === s.userId) ?? null
    try {
      await list.toChat({ userID: s.userId, conversationInfo: conv, behaviorEntry: 'companion' })
    } catch (e) {
      // Without a listed conversation the engine makes one; while it is still signing in that fails.
      this.deps.log(`[CompanionHome] open chat: ${errorText(e)}`, true)
      this.deps.toast(StrRes.tr('startChatUnavailable'))
    }
  }

  openSelectedCharacterProfile(o: { innerTab?: number } = {}): void {
    const s = this.selected
    if (s) this.deps.openAiCharacterProfile(s.userId, o.innerTab)
  }

  runNurtureLinkHint(hint: CompanionNurtureLinkHint): void {
    this.openSelectedCharacterProfile({ innerTab: hint.innerTab })
  }

  // ---- memory drawer ----

  bumpSummaryRefreshTick(): void {
    this.summaryRefreshTick++
    // Without the removal the details would count as fetched and the timer would skip the calls.
    // The zero delay still goes through the timer, which replaces a waiting fetch and checks the
    // tab.
    this._detailsApplied.delete(this.selected?.userId ?? '')
    this._scheduleDetails(0)
  }

  requestMemoryDrawer(userId: string): void {
    const id = userId.trim()
    if (id === '') return
    // Only one request is kept, so a newer one replaces it. The tick rises even for the same id,
    // which lets an observer notice a repeated request.
    this._pendingMemoryDrawerUserId = id
    this.memoryDrawerRequestTick++
  }

  takeMemoryDrawerRequest(): string | null {
    const id = (this._pendingMemoryDrawerUserId ?? '').trim()
    // A request for a character not yet selected stays pending, so the caller can ask again once
    // the selection has changed.
    if (id === '' || id !== this.selected?.userId) return null
    this._pendingMemoryDrawerUserId = null
    return id
  }
}
