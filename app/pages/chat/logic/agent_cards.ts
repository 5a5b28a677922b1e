/*
 * Drives the confirm, dismiss and modify cards that chat messages carry under `agent_ui_payload`.
 * A button handler calls the ledger or opens a sheet, and a successful outcome ends in
 * `markCharacterActionResolved`, which rewrites the matching cards in memory, stores them in the
 * engine's local extension and, for 'applied', refreshes the header, profile and config.
 * Reconciling comes from the other side: open cards the ledger no longer lists as pending are
 * closed with the status its history gives. Persona bundles differ, since their intents reach the
 * ledger through `propose` only when the user confirms. The messages hold the card state; beside
 * them the class keeps the running reconcile, the busy ledger ids and one cached open bundle. The
 * functions after the class turn a setting item into confirm input, sheet parameters or display
 * text.
 */
import { MessageManagerExt } from '@common/extension/message_manager_ext'
import { isJsonMap, type JsonMap, textOf, trimmedText } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { mayCarryAgentPayload, mergeExtraTexts } from '@common/widgets/chat/chat_item_rules'
import type { Message } from '@im_sdk/models/message'
import { runInAction } from 'mobx'
import { type AgentWidgetRequest, AgentWidgetRoutes } from '../../ai_character/agent_widgets/agent_widget_registry'
import { normalizePayload } from '../../ai_character/agent_widgets/skill_text_sheet'
import type { ChatLogic } from '../chat_logic'
import {
  AgentSettingProfileRefresh,
  appliedAgeFromConfirm,
  appliedNicknameFromConfirm,
  appliedSummaryFromConfirm,
  looksLikeAgentJsonBlob,
  NICKNAME_ACTIONS,
  parseNicknameForChatHeader,
} from '../widgets/agent_ui/agent_setting_profile_refresh'
import {
  type AgentInlineAction,
  type AgentSettingItem,
  type AgentUiPayload,
  agentSettingItemIsPending,
  isTerminalAgentUiStatus,
  mapLedgerStatusToAgentUiTerminal,
} from '../widgets/agent_ui/agent_ui_payload'
import { syncConversationPeerPresentation } from './header'
import { errorKind } from './message_kinds'

/** A sheet that shows a proposed change and confirms or dismisses it through the ledger itself. */
export type AgentSheetRequest = AgentWidgetRequest

/** The ledger, the engine's local copy and the surfaces an applied character action refreshes. */
export interface ChatAgentCardLinks {
  /**
   * A null answer counts as not confirmed: the handlers then leave the card open and show no
   * success toast. A null `userInput` goes out when the item has nothing of its own to add.
   */
  confirm(ledgerId: string, userInput: JsonMap | null): Promise<JsonMap | null>
  /**
   * Cards are marked as dismissed only after a true answer.
   */
  dismiss(ledgerId: string): Promise<boolean>
  /**
   * Confirming a bundle counts a non-null answer as one accepted intent and reads nothing else
   * from it.
   */
  propose(actionId: string, payload: JsonMap | null, preview: string, aiUserId: string): Promise<JsonMap | null>
  /** Open ledger entries; none when the call failed. */
  pending(): Promise<JsonMap[] | null>
  /** Ledger id to status of the latest entries; none when the call failed. */
  history(): Promise<Map<string, string> | null>
  /**
   * A rejection is caught and logged by `persistPayloadOnMessage`, so the card in memory stays
   * changed even when this write fails.
   */
  setMessageLocalEx(conversationId: string, clientMsgId: string, localEx: string): Promise<unknown>
  /** Records a name or age the user just applied, above every other source. */
  applyPeerPresentation(peerId: string, fields: { nickname?: string; age?: number }): void
  /**
   * The hints are the name and face the chat shows now. An empty field in the answer means there
   * is nothing to change for it.
   */
  reconcilePeerProfile(
    peerId: string,
    hints: { nickname: string; faceURL: string },
  ): Promise<{ faceURL: string; nickname: string }>
  /** The mine tab's identity list entry of the peer, and the profile when the tab shows it. */
  refreshMineIdentity(peerId: string, nickname: string, faceURL: string): Promise<void>
  /** Reloads the mine tab's profile subtabs when it views that user. */
  bumpMineProfileReloadIfViewingSubject(userId: string): void
  /** Opens the request's sheet over the given chat, whose peer, plots and pages a request may use. */
  openSheet(req: AgentSheetRequest, chat: ChatLogic): Promise<void>
}

/**
 * Stands in as the id of a bundle card that has no ledger id. In `markCharacterActionResolved` it
 * also matches every open bundle, whatever id that bundle carries.
 */
export const PERSONA_BUNDLE = 'persona_bundle'
export const PERSONA_BUNDLE_CARD = 'persona_bundle_confirm'

/**
 * Gives null for missing, blank or malformed text and for JSON that is not a map, so callers can
 * fall back with `??` and need no try of their own.
 */
function decodeMap(text: string | undefined): JsonMap | null {
  if (!text || text.trim() === '') return null
  try {
    const v: unknown = JSON.parse(text)
    return isJsonMap(v) ? v : null
  } catch {
    return null
  }
}

/**
 * The artifact id counts only when the ledger id is blank. The pending set, the history and a
 * resolved id are all compared with this result, so the rule has to stay in one place.
 */
function itemId(item: JsonMap): string {
  return trimmedText(item.ledger_id) || trimmedText(item.artifact_id)
}

function statusOf(p: JsonMap): string {
  return trimmedText(p.status)
}

/** The card object a message carries, only from senders that may carry one. */
export function cardOf(m: Message): JsonMap | null {
  if (!mayCarryAgentPayload(m)) return null
  const p = m.exMap?.agent_ui_payload
  return isJsonMap(p) ? p : null
}

/**
 * Open means a status that is not terminal and at least one intent left. Resolving a bundle
 * empties its intents as well, so a settled bundle fails this test on both counts.
 */
function isOpenBundle(p: JsonMap | null | undefined): p is JsonMap {
  return (
    isJsonMap(p) &&
    trimmedText(p.card_type) === PERSONA_BUNDLE_CARD &&
    !isTerminalAgentUiStatus(statusOf(p)) &&
    Array.isArray(p.persona_intents) &&
    p.persona_intents.length > 0
  )
}

/**
 * Agent cards on the messages of one chat: their local copy in the engine, the reconcile with the ledger, their
 * resolution, their buttons and the refresh of what an applied change affects.
 */
export class ChatAgentCards {
  /**
   * Holds the running reconcile so that later callers share it; null while none runs.
   */
  private _reconciling: Promise<void> | null = null
  /** Ledger ids whose confirm or dismiss call is running; their buttons take no taps meanwhile. */
  readonly busyLedgerIds = new Set<string>()
  /**
   * A copy of the last open bundle that was cached, looked up before the messages are searched. It
   * is cleared once the bundle is confirmed, dismissed or cancelled.
   */
  pendingPersonaBundle: JsonMap | null = null

  constructor(private readonly c: ChatLogic) {}

  /**
   * May be undefined, in which case the handlers return without touching the card.
   */
  private get links(): ChatAgentCardLinks | undefined {
    return this.c.deps.agentCards
  }

  /**
   * Empty when the conversation has no user id; callers test for '' before they use it as a key.
   */
  private get peerId(): string {
    return (this.c.conversationInfo.userID ?? '').trim()
  }

  /**
   * Cards change on message objects that are already in the list, so both the redraw and the drop
   * of the cached display rows are asked for explicitly.
   */
  private redraw(): void {
    this.c.refreshMessages()
    this.c.history.invalidateDisplayMessagesCache()
  }

  // ---- local copy ----

  applyLocalExOverlays(messages: readonly Message[]): void {
    for (const m of messages) this.applyLocalExOverlay(m)
  }

  /** Only a terminal local copy replaces what the message carries: it records a decision the user made. */
  applyLocalExOverlay(m: Message): void {
    const local = decodeMap(m.localEx)
    const p = local?.agent_ui_payload
    if (!isJsonMap(p) || !isTerminalAgentUiStatus(textOf(p.status))) return
    // Builds a new map so that the message's other extension keys survive the overlay.
    m.exMap = { ...(m.exMap ?? {}), agent_ui_payload: { ...p } }
  }

  /**
   * Stores a new card state in `exMap`, in `localEx`, in the engine and in the raw string that
   * carried the card. An undefined `learningFeedback` leaves the stored feedback alone, a blank
   * one removes it and any other text replaces it.
   */
  async persistPayloadOnMessage(m: Message, payload: JsonMap, learningFeedback?: string): Promise<void> {
    this.c.configure.syncReviseTargetFromAgentUi(payload)
    const ex: Record<string, unknown> = { ...(m.exMap ?? {}), agent_ui_payload: payload }
    const feedback = (target: Record<string, unknown>) => {
      if (learningFeedback === undefined) return
      const t = learningFeedback.trim()
      if (t !== '') target.learning_feedback = t
      else delete target.learning_feedback
    }
    feedback(ex)
    m.exMap = ex
    // Starts from the decoded local copy to keep its unrelated keys; if that text cannot be read,
    // a fresh map takes its place.
    const local: Record<string, unknown> = { ...(decodeMap(m.localEx) ?? {}), agent_ui_payload: payload }
    feedback(local)
    m.localEx = JSON.stringify(local)
    // Without a client id the engine has no key for the message, so only the copies in memory
    // change.
    const clientId = (m.clientMsgID ?? '').trim()
    if (clientId !== '' && this.links) {
      // Caught here because several callers do not await this method and would leave a rejection
      // unhandled.
      try {
        await this.links.setMessageLocalEx(this.c.conversationInfo.conversationID, clientId, m.localEx)
      } catch (e) {
        this.c.deps.log(`persist agent_ui localEx failed: ${errorKind(e)}`, true)
      }
    }
    // Rewrites the first raw string that holds a card and stops there: with one in `attachedInfo`,
    // `ex` is not touched. `localEx` already received the new payload above, so reaching it
    // changes nothing in the card.
    for (const key of ['attachedInfo', 'ex', 'localEx'] as const) {
      const obj = decodeMap(m[key])
      if (!obj || !Object.hasOwn(obj, 'agent_ui_payload')) continue
      obj.agent_ui_payload = payload
      m[key] = JSON.stringify(obj)
      break
    }
  }

  // ---- reconcile ----

  /** A second start while one runs joins it. */
  _reconcileCharacterActionUiFromServer(): Promise<void> {
    if (!this._reconciling) {
      // Cleared in `finally`, so a failed run does not block the next one; callers that joined it
      // see the same rejection.
      this._reconciling = this._reconcile().finally(() => (this._reconciling = null))
    }
    return this._reconciling
  }

  /**
   * Collects the open cards, reads the pending entries, reads the history only if some card needs
   * it, then closes the cards with nothing pending. The chat may close during either call, so
   * `isClosed` is tested again after each.
   */
  private async _reconcile(): Promise<void> {
    const links = this.links
    if (this.c.isClosed || !links) return
    const candidates: Message[] = []
    for (const m of this.c.messages) {
      if (!mayCarryAgentPayload(m)) continue
      // A row not drawn yet has not merged its extra texts: the card must be seen all the same.
      mergeExtraTexts(m)
      // The overlay must come before the status test: a decision stored locally may settle a card
      // whose carried payload still looks open.
      this.applyLocalExOverlay(m)
      const p = cardOf(m)
      // A bundle's intents are no ledger entries until the user confirms it: the ledger cannot settle it.
      if (p && !isTerminalAgentUiStatus(statusOf(p)) && trimmedText(p.card_type) !== PERSONA_BUNDLE_CARD) {
        candidates.push(m)
      }
    }
    // With no open card the ledger is not asked at all.
    if (candidates.length === 0) return
    // A failed read must not pass for "nothing open": that would close every card and store it so.
    const pendingList = await links.pending()
    if (pendingList === null || this.c.isClosed) return
    // Blank ids are dropped because an item without an id would otherwise match them and keep its
    // card open.
    const pending = new Set(pendingList.map(e => trimmedText(e.ledger_id)).filter(id => id !== ''))
    let history = new Map<string, string>()
    // History is needed only to learn how an entry ended, so it is skipped while every candidate
    // still has something pending.
    if (candidates.some(m => !this.hasPendingLedger(cardOf(m) ?? {}, pending))) {
      const h = await links.history()
      if (h === null || this.c.isClosed) return
      history = h
    }
    let wrote = false
    for (const m of candidates) {
      const p = cardOf(m)
      if (!p || this.hasPendingLedger(p, pending)) continue
      const copy: JsonMap = { ...p }
      const items = copy.setting_items
      // An entry that is neither pending nor in the history counts as applied, as does a card
      // without an id. With a history of a → 'dismissed', id a gives 'dismissed' and id b gives
      // 'applied'; the result is then mapped to a terminal card status.
      const ledgerStatus = (id: string) => (id !== '' ? (history.get(id) ?? 'applied') : 'applied')
      if (Array.isArray(items) && items.length > 0) {
        copy.setting_items = items.map(el => {
          if (!isJsonMap(el)) return el
          const item = { ...el }
          // An item without a status reads as pending. Items already decided keep the outcome they
          // have.
          if (agentSettingItemIsPending(textOf(item.status, 'pending'))) {
            item.status = mapLedgerStatusToAgentUiTerminal(ledgerStatus(itemId(item)))
          }
          return item
        })
        // The card closes as a whole with 'applied', while each row keeps its own outcome.
        copy.status = 'applied'
      } else {
        copy.status = mapLedgerStatusToAgentUiTerminal(ledgerStatus(trimmedText(copy.ledger_id)))
      }
      // A closed card offers no buttons.
      copy.inline_actions = []
      // Awaited one card at a time, so the single redraw below comes after all the writes.
      await this.persistPayloadOnMessage(m, copy)
      wrote = true
    }
    if (wrote) this.redraw()
  }

  /**
   * On a card with items only the items decide and the card's own ledger id is ignored. An item
   * counts when it is pending locally and in the set: item a pending but not in the set, with item
   * b applied but in the set, gives false.
   */
  hasPendingLedger(p: JsonMap, pending: ReadonlySet<string>): boolean {
    const items = p.setting_items
    if (Array.isArray(items) && items.length > 0) {
      return items.some(
        i => isJsonMap(i) && agentSettingItemIsPending(textOf(i.status, 'pending')) && pending.has(itemId(i)),
      )
    }
    const id = trimmedText(p.ledger_id)
    return id !== '' && pending.has(id)
  }

  // ---- resolution ----

  markCharacterActionResolved(
    ledgerId: string,
    status: string,
    opts: { actionId?: string; appliedSummary?: string | null; confirmRes?: JsonMap | null } = {},
  ): void {
    // An action id from the caller wins; otherwise the first matching card that names one supplies
    // it. If it stays empty, nothing is refreshed after an applied change.
    let resolvedAction = (opts.actionId ?? '').trim()
    const summary = (opts.appliedSummary ?? '').trim()
    // There is no early exit: several messages may show the same ledger entry, and all of their
    // cards must close together.
    for (const m of this.c.messages) {
      const p = cardOf(m)
      if (!p) continue
      const type = trimmedText(p.card_type)
      if (type === PERSONA_BUNDLE_CARD) {
        // A bundle that is already settled keeps its outcome, even when the general bundle id is
        // passed.
        if (isTerminalAgentUiStatus(statusOf(p))) continue
        const own = trimmedText(p.ledger_id) || PERSONA_BUNDLE
        const wanted = ledgerId.trim() || PERSONA_BUNDLE
        // With 'x7' wanted, only a bundle whose own id is 'x7' passes. With the general id wanted,
        // every open bundle does.
        if (wanted !== own && wanted !== PERSONA_BUNDLE) continue
        const copy: JsonMap = { ...p, status, persona_intents: [] }
        if (summary !== '') copy.preview = copy.summary = summary
        m.exMap = { ...m.exMap, agent_ui_payload: copy }
        // Not awaited: `exMap` and `localEx` are both set before the first await inside, so the
        // redraw below already shows the new state.
        void this.persistPayloadOnMessage(m, copy)
      } else if (Array.isArray(p.setting_items) && p.setting_items.length > 0) {
        const copy: JsonMap = { ...p }
        // Works on the shallow copy, and a card without a row for this ledger id is skipped
        // unchanged.
        const r = this.markSettingItemOnPayload(copy, ledgerId, summary, status)
        if (!r.changed) continue
        const ex: Record<string, unknown> = { ...m.exMap, agent_ui_payload: copy }
        delete ex.learning_feedback
        m.exMap = ex
        // The empty string removes the learning feedback from the local copy too, to match the
        // delete above.
        void this.persistPayloadOnMessage(m, copy, '')
        if (resolvedAction === '') resolvedAction = r.actionId
      } else if (textOf(p.ledger_id) === ledgerId) {
        if (resolvedAction === '') resolvedAction = trimmedText(p.action_id)
        const copy: JsonMap = { ...p, status, inline_actions: [] }
        if (summary !== '') copy.preview = copy.summary = summary
        m.exMap = { ...m.exMap, agent_ui_payload: copy }
        // The summary is stored as the learning feedback as well; a null summary turns into
        // undefined and leaves the earlier feedback in place.
        void this.persistPayloadOnMessage(m, copy, opts.appliedSummary ?? undefined)
      }
    }
    this.redraw()
    // Has to follow the loop, because it searches the cards as they stand after this resolution.
    this.refreshConfigureReviseTargetFromMessages()
    // Other statuses, such as 'dismissed' and 'guided', end here without any profile or config
    // refresh.
    if (status === 'applied')
      this.afterCharacterSettingApplied(resolvedAction, opts.appliedSummary ?? null, opts.confirmRes ?? null)
  }

  /** A card keeps its own status while any of its items is open. */
  markSettingItemOnPayload(
    payload: JsonMap,
    ledgerId: string,
    summary: string,
    status: string,
  ): { actionId: string; changed: boolean } {
    // The caller passes a copy it owns. The item list is replaced by cloned rows rather than
    // edited, so the payload still on the message is not altered before the caller stores the new
    // one.
    const items = payload.setting_items
    if (!Array.isArray(items)) return { actionId: '', changed: false }
    let actionId = ''
    let changed = false
    const next = items.map(el => {
      if (!isJsonMap(el)) return el
      const item = { ...el }
      if (itemId(item) === ledgerId.trim()) {
        item.status = status
        actionId = trimmedText(item.action_id)
        if (summary.trim() !== '') item.summary = item.preview = summary.trim()
        changed = true
      }
      return item
    })
    if (!changed) return { actionId: '', changed }
    payload.setting_items = next
    // With rows 'applied' and 'pending' the card is left alone. Once the last open row is
    // dismissed, the card takes 'dismissed', the status of that final decision. Rows that are not
    // maps do not hold a card open.
    if (next.every(el => !isJsonMap(el) || isTerminalAgentUiStatus(textOf(el.status)))) {
      payload.status = status
      payload.inline_actions = []
    }
    return { actionId, changed }
  }

  /** Outside configure mode nothing is being revised once a card is resolved. */
  refreshConfigureReviseTargetFromMessages(): void {
    const cfg = this.c.configure
    if (!cfg.isCcpConfigureInteractionMode) {
      cfg.reviseLedgerId = ''
      cfg.targetMomentId = ''
      return
    }
    // Start empty: a target kept from before would stop the walk at the first card and outlive its item.
    cfg.reviseLedgerId = ''
    const msgs = this.c.messages
    // Goes from the newest message back, so the latest card with a pending target wins. Each card
    // gets a try until one sets `reviseLedgerId`.
    for (let i = msgs.length - 1; i >= 0; i--) {
      const p = cardOf(msgs[i])
      if (!p || !Array.isArray(p.setting_items) || p.setting_items.length === 0) continue
      cfg.applyLastPendingConfigureTarget({ ...p })
      if (cfg.reviseLedgerId.trim() !== '') return
    }
    // No card has an open target, so the moment bindings go along with the ids.
    cfg.reviseLedgerId = ''
    cfg.targetMomentId = ''
    cfg.momentIdByLedgerId.clear()
  }

  // ---- after an applied change ----

  bumpCharacterSnapshotRefresh(): void {
    // Only the change of the counter matters to those who observe it, not its value.
    runInAction(() => (this.c.characterSnapshotRefreshTick += 1))
  }

  /**
   * Refreshes what the given action affects; a blank id refreshes nothing. The profile and config
   * checks are separate, so one action may trigger either or both.
   */
  afterCharacterSettingApplied(actionId: string, summary: string | null, res: JsonMap | null): void {
    const id = actionId.trim()
    if (id === '') return
    // A confirmed plot belongs in this chat's plot list at once.
    if (id === 'narrative.upsert_story_plot' || id === 'narrative.patch_story_plot') void this.c.refreshSceneAssets()
    if (AgentSettingProfileRefresh.requiresImProfileRefresh(id)) {
      this.applyHeaderNicknameAfterApply(id, summary, res)
      this.applyHeaderAgeAfterApply(id, res)
      // Started last so that the name and face it sends as hints are read after the two header
      // updates above.
      void this.refreshProfileSurfaces()
    }
    if (!AgentSettingProfileRefresh.requiresCharacterConfigReload(id)) return
    this.bumpCharacterSnapshotRefresh()
    void this.c.refreshAiCharacterConfigAttention()
    // The profile subject goes first, and the chat's peer stands in when no subject is set.
    const subject = this.c.profileSubjectUserId.trim() || this.peerId
    if (subject !== '') this.links?.bumpMineProfileReloadIfViewingSubject(subject)
  }

  /**
   * A name in the confirm answer is used for any action. The summary is parsed only for nickname
   * actions, since the summary of another change, such as a bio, could be mistaken for a name.
   */
  applyHeaderNicknameAfterApply(actionId: string, summary: string | null, res: JsonMap | null): void {
    const name =
      appliedNicknameFromConfirm(res) ??
      (NICKNAME_ACTIONS.has(actionId.trim()) ? parseNicknameForChatHeader(summary) : null)
    if (!name) return
    syncConversationPeerPresentation(this.c, name)
    if (this.peerId !== '') this.links?.applyPeerPresentation(this.peerId, { nickname: name })
  }

  applyHeaderAgeAfterApply(actionId: string, res: JsonMap | null): void {
    if (actionId.trim() !== 'identity.set_age') return
    const age = appliedAgeFromConfirm(res)
    // A missing, zero or negative age changes nothing.
    if (age === null || age <= 0 || this.peerId === '') return
    // Recorded before the card is merged below, so the merge runs with the new age already in
    // place.
    this.links?.applyPeerPresentation(this.peerId, { age })
    runInAction(() => {
      this.c.partner.partnerAge = age
      const card = this.c.partner.partnerCard
      // The loaded card may belong to another user, so its id is checked before it is replaced.
      if (card && card.userId.trim() === this.peerId && this.c.deps.peers) {
        this.c.partner.partnerCard = this.c.deps.peers.mergePersonCard(card)
      }
    })
  }

  /**
   * Sends the chat's current name and face to be reconciled, shows the answer in the header, then
   * hands the result to the mine tab and the conversation list. Errors are logged and not
   * rethrown, as callers start it without awaiting.
   */
  async refreshProfileSurfaces(): Promise<void> {
    const peer = this.peerId
    const links = this.links
    if (peer === '' || !links) return
    try {
      const r = await links.reconcilePeerProfile(peer, { nickname: this.c.nickname, faceURL: this.c.headerFaceUrl })
      const name = r.nickname.trim()
      const face = r.faceURL.trim()
      // Two empty fields skip the update; a single empty one is passed as null next to the other.
      if (name !== '' || face !== '') {
        syncConversationPeerPresentation(this.c, name === '' ? null : name, {
          face: face === '' ? null : face,
          pinOverride: true,
        })
      }
      // Reads the name and face from the chat rather than from the answer, so a field the answer
      // left empty goes out with the value the chat holds.
      await links.refreshMineIdentity(peer, this.c.nickname, this.c.headerFaceUrl)
      this.c.deps.partner.patchLocalConversationListPeer(this.c.nickname, peer, this.c.headerFaceUrl)
    } catch (e) {
      this.c.deps.log(
        `_refreshProfileSurfacesAfterCharacterAction: ${errorKind(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`,
        true,
      )
    }
  }

  // ---- buttons ----

  /** Runs one ledger call per card at a time; a tap meanwhile is ignored. */
  private async _once<T>(ledgerId: string, call: () => Promise<T>): Promise<T | undefined> {
    // Undefined tells the caller that the tap was ignored, which is different from a call that ran
    // and returned false, null or 0.
    if (this.busyLedgerIds.has(ledgerId)) return undefined
    this.busyLedgerIds.add(ledgerId)
    this.c.refreshMessages()
    try {
      return await call()
    } finally {
      // Released in `finally`, so a call that throws does not leave the buttons locked; the error
      // still reaches the caller.
      this.busyLedgerIds.delete(ledgerId)
      this.c.refreshMessages()
    }
  }

  isBusy(ledgerId: string): boolean {
    return this.busyLedgerIds.has(ledgerId.trim())
  }

  /**
   * A false answer and an ignored tap both leave the item open.
   */
  async onSettingItemDismiss(item: AgentSettingItem): Promise<void> {
    const id = item.ledgerId.trim()
    const links = this.links
    if (id === '' || !links) return
    if (await this._once(id, () => links.dismiss(id))) this.markCharacterActionResolved(id, 'dismissed')
  }

  /**
   * Takes one of three routes: the whole bundle, a sheet through the router, or a direct confirm
   * in the ledger.
   */
  async onSettingItemConfirm(payload: AgentUiPayload, item: AgentSettingItem): Promise<void> {
    // The row of a bundle is no ledger entry of its own, so confirming one confirms the bundle.
    if (payload.cardType.trim() === PERSONA_BUNDLE_CARD || item.ledgerId.startsWith('persona_bundle_')) {
      await this.confirmPersonaBundle(payload)
      return
    }
    const id = item.ledgerId.trim()
    if (id === '') {
      this.c.deps.toast(StrRes.tr('chatAgentConfirmInvalid'))
      return
    }
    const links = this.links
    if (!links) return
    this.c.configure.bindFromSettingItem(item)
    if (confirmsThroughRouter(item.actionId)) {
      await this._openItemThroughRouter(item, links)
      return
    }
    const input = userInputForSettingItem(item)
    // Input without any effective value is sent as null, for instance for an action
    // `userInputForSettingItem` does not know.
    const res = await this._once(id, () => links.confirm(id, userInputIsEffective(input) ? input : null))
    if (!res) return
    this.markCharacterActionResolved(id, 'applied', {
      appliedSummary: appliedSummaryFromConfirm(res) ?? item.summary,
      actionId: item.actionId,
      confirmRes: res,
    })
    // When the answer carries no name, the one the item proposed is shown in the header.
    const name = appliedNicknameFromConfirm(res) ?? nicknameFromSettingItem(item)
    if (name) syncConversationPeerPresentation(this.c, name)
    this.c.deps.toast(StrRes.tr('chatAgentConfirmed'))
  }

  /** A guided step, a memory pick or a trait removal has nothing to confirm as it stands: the router settles it. */
  private async _openItemThroughRouter(item: AgentSettingItem, links: ChatAgentCardLinks): Promise<void> {
    const id = item.ledgerId.trim()
    const guide = AgentWidgetRoutes.isGuideAction(item.actionId)
    // Spread first into the parameters, so fixed keys such as `preview` and `action_id` win over
    // keys of the same name in the value. A value that is not a map is left out.
    const value = isJsonMap(item.value) ? item.value : {}
    await links.openSheet(
      {
        actionId: item.actionId,
        ledgerId: id,
        widgetId: item.widgetId,
        guide,
        params: {
          ...value,
          label: item.label,
          preview: item.preview,
          bio: item.preview,
          nickname: item.preview,
          action_id: item.actionId,
          peer_user_id: this.peerId,
        },
        // The sheet has made the ledger call by itself, so this only marks the cards.
        // Acknowledging a guide is different: `ackGuideCharacterAction` sends the dismiss.
        onDismissed: () => this.markCharacterActionResolved(id, 'dismissed'),
        onConfirmed: guide
          ? undefined
          : res =>
              this.markCharacterActionResolved(id, 'applied', {
                appliedSummary: appliedSummaryFromConfirm(res) ?? item.summary,
                actionId: item.actionId,
                confirmRes: res,
              }),
        onGuideAcknowledged: guide ? () => void this.ackGuideCharacterAction(id) : undefined,
      },
      this.c,
    )
  }

  /**
   * Opens the item for editing before it is confirmed. Unlike the router path it never runs as a
   * guide, so a confirm from the sheet is accepted whatever the action.
   */
  async onSettingItemModify(payload: AgentUiPayload, item: AgentSettingItem): Promise<void> {
    const id = item.ledgerId.trim()
    const links = this.links
    if (id === '' || !links) return
    this.c.configure.bindFromSettingItem(item)
    // The row's sheet goes before the card's. The choice also decides how `settingItemSheetValue`
    // shapes the value.
    const widgetId = item.widgetId || payload.widgetId
    await links.openSheet(
      {
        actionId: item.actionId || payload.actionId,
        ledgerId: id,
        widgetId,
        guide: false,
        params: {
          ...settingItemSheetValue(item, widgetId),
          preview: item.preview,
          bio: item.preview,
          nickname: item.preview,
          action_id: item.actionId,
          peer_user_id: this.peerId,
        },
        onDismissed: () => this.markCharacterActionResolved(id, 'dismissed'),
        onConfirmed: res =>
          this.markCharacterActionResolved(id, 'applied', {
            appliedSummary: appliedSummaryFromConfirm(res) ?? item.summary,
            actionId: item.actionId,
            confirmRes: res,
          }),
      },
      this.c,
    )
  }

  /**
   * Handles the buttons of the card as a whole. The ledger id is checked first, even for a
   * dismiss, and keys other than 'dismiss' and 'confirm' do nothing.
   */
  async onInlineAction(payload: AgentUiPayload, action: AgentInlineAction): Promise<void> {
    const id = resolveAgentInlineLedgerId(payload, action)
    if (id === '') {
      this.c.deps.toast(StrRes.tr('chatAgentConfirmInvalid'))
      return
    }
    const links = this.links
    if (!links) return
    if (action.actionKey === 'dismiss') {
      if (await this._once(id, () => links.dismiss(id))) {
        this.markCharacterActionResolved(id, 'dismissed')
        this.c.deps.toast(StrRes.tr('chatAgentCancelled'))
      }
      return
    }
    if (action.actionKey !== 'confirm') return
    const guide = payload.interactionMode === 'guide' || AgentWidgetRoutes.isGuideAction(payload.actionId)
    const widget = action.opensWidget || payload.widgetId
    // Shared by the sheet and the direct confirm. There is no row summary to fall back on here, so
    // only the answer can supply one.
    const applied = (res: JsonMap | null) =>
      this.markCharacterActionResolved(id, 'applied', {
        appliedSummary: appliedSummaryFromConfirm(res),
        actionId: payload.actionId,
        confirmRes: res,
      })
    // A guide goes through the sheet request even when no widget is named.
    if (widget !== '' || guide) {
      const params: JsonMap = {
        ...action.widgetParams,
        preview: payload.preview,
        bio: payload.preview,
        nickname: payload.preview,
        action_id: payload.actionId,
        peer_user_id: this.peerId,
      }
      // Applied last, so a trait's label and value replace what the button sent. If none can be
      // read, the result is empty and the parameters stay as they are.
      if (payload.actionId === 'traits.upsert')
        Object.assign(params, traitWidgetParamsFromAgentUi(payload, action.widgetParams))
      await links.openSheet(
        {
          actionId: payload.actionId,
          ledgerId: id,
          widgetId: widget,
          params,
          guide,
          onDismissed: () => this.markCharacterActionResolved(id, 'dismissed'),
          onConfirmed: guide ? undefined : applied,
          onGuideAcknowledged: guide ? () => void this.ackGuideCharacterAction(id) : undefined,
        },
        this.c,
      )
      return
    }
    // Without a sheet the user had nothing to edit, so the entry is confirmed as proposed.
    const res = await this._once(id, () => links.confirm(id, null))
    if (!res) return
    applied(res)
    this.c.deps.toast(StrRes.tr('chatAgentConfirmed'))
  }

  /** A guide card is closed on the server by a dismiss and shown as guided. */
  async ackGuideCharacterAction(ledgerId: string): Promise<void> {
    const links = this.links
    if (links && (await links.dismiss(ledgerId))) this.markCharacterActionResolved(ledgerId, 'guided')
  }

  // ---- persona bundles ----

  cachePersonaBundlePayload(p: JsonMap): void {
    // A settled or empty bundle does not replace an open one cached earlier.
    if (isOpenBundle(p)) this.pendingPersonaBundle = { ...p }
  }

  /**
   * Looks at the given payload, then the cache, then the messages from newest to oldest, and
   * returns a copy of the first open bundle or null.
   */
  resolvePersonaBundlePayload(given: JsonMap | null | undefined): JsonMap | null {
    if (isOpenBundle(given)) return { ...given }
    if (isOpenBundle(this.pendingPersonaBundle)) return { ...this.pendingPersonaBundle }
    const msgs = this.c.messages
    for (let i = msgs.length - 1; i >= 0; i--) {
      const p = cardOf(msgs[i])
      if (isOpenBundle(p)) return { ...p }
    }
    return null
  }

  async confirmPersonaBundle(record: AgentUiPayload, bundlePayload?: JsonMap | null): Promise<void> {
    const bundle = this.resolvePersonaBundlePayload(bundlePayload)
    if (!bundle) {
      this.c.deps.toast(StrRes.tr('chatPersonaBundleInvalid'))
      return
    }
    const intents = Array.isArray(bundle.persona_intents) ? bundle.persona_intents : []
    if (intents.length === 0) {
      this.c.deps.toast(StrRes.tr('chatPersonaBundleNoItems'))
      return
    }
    const character = this.peerId
    if (character === '') {
      this.c.deps.toast(StrRes.tr('chatPersonaBundleNoCharacter'))
      return
    }
    const links = this.links
    if (!links) return
    const ledgerId = record.ledgerId.trim() || PERSONA_BUNDLE
    // Proposes the intents one after another in their listed order, skipping entries without an
    // action id. Of three intents, one without an id and one refused, the count is 1.
    const answered = await this._once(ledgerId, async () => {
      let count = 0
      for (const intent of intents) {
        if (!isJsonMap(intent)) continue
        const actionId = trimmedText(intent.action_id)
        if (actionId === '') continue
        const payload = isJsonMap(intent.payload) ? { ...intent.payload } : null
        if (await links.propose(actionId, payload, trimmedText(intent.preview), character)) count++
      }
      return count
    })
    if (answered === undefined) return
    // Nothing was accepted, so the card stays open and the user can try again. One accepted intent
    // is enough to go on and close it.
    if (answered === 0) {
      this.c.deps.toast(StrRes.tr('chatPersonaBundleFailed'))
      return
    }
    this.c.deps.toast(StrRes.tr('chatPersonaBundleUpdated').replace('{count}', String(answered)))
    // The script action is passed for the whole bundle, whatever its intents are, and it selects
    // the refresh that follows.
    this.markCharacterActionResolved(ledgerId, 'applied', {
      appliedSummary: record.summary,
      actionId: 'identity.set_script',
    })
    this.pendingPersonaBundle = null
    this.bumpCharacterSnapshotRefresh()
    void this.c.refreshAiCharacterConfigAttention()
    if (intents.some(i => isJsonMap(i) && trimmedText(i.action_id) === 'identity.set_script')) {
      void this.sendPersonaChapterMarker()
    }
  }

  /**
   * Makes no ledger call, because the intents of an open bundle have not been proposed. Without a
   * ledger id on the record, every open bundle is dismissed.
   */
  dismissPersonaBundle(record: AgentUiPayload): void {
    this.pendingPersonaBundle = null
    this.markCharacterActionResolved(record.ledgerId.trim() || PERSONA_BUNDLE, 'dismissed', {
      actionId: record.actionId,
    })
    this.c.deps.toast(StrRes.tr('chatPersonaBundleCancelled'))
  }

  /** The next text the user sends cancels every open bundle on the spot; the server never saw them. */
  autoDismissPendingPersonaBundleCards(): void {
    let changed = false
    for (const m of this.c.messages) {
      const p = cardOf(m)
      if (!p || trimmedText(p.card_type) !== PERSONA_BUNDLE_CARD || isTerminalAgentUiStatus(statusOf(p))) continue
      const copy: JsonMap = { ...p, status: 'dismissed', persona_intents: [] }
      m.exMap = { ...m.exMap, agent_ui_payload: copy }
      void this.persistPayloadOnMessage(m, copy)
      changed = true
    }
    // Leaves the cache and the list alone when no message held an open bundle.
    if (!changed) return
    this.pendingPersonaBundle = null
    this.redraw()
  }

  async sendPersonaChapterMarker(): Promise<void> {
    if (this.peerId === '') return
    try {
      const m = await MessageManagerExt.createPersonaChapterMarkerMessage(this.c.deps.engine)
      if (this.c.history._shouldAddToMessageList(m)) {
        runInAction(() => this.c.messages.push(m))
        this.c.scrollBottom()
      }
      // The message was offered to the list above, so sending must not add it a second time.
      await this.c.sending.sendMessage(m, { addToUI: false })
    } catch (e) {
      this.c.deps.log(
        `send persona chapter marker failed: ${errorKind(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`,
        true,
      )
    }
  }
}

const ROUTER_CONFIRMED = new Set(['traits.remove', 'memory.fact_invalidate'])

/**
 * True sends the item to its sheet instead of straight to the ledger's confirm.
 */
export function confirmsThroughRouter(actionId: string): boolean {
  return AgentWidgetRoutes.isGuideAction(actionId) || ROUTER_CONFIRMED.has(actionId.trim())
}

/**
 * The button's own ledger id goes before the card's. An empty result is what `onInlineAction`
 * reports as invalid.
 */
export function resolveAgentInlineLedgerId(payload: AgentUiPayload, action: AgentInlineAction): string {
  return trimmedText(action.widgetParams.ledger_id) || payload.ledgerId.trim()
}

/** Trait sheet parameters: the action's own, else read from a preview like "性格：70%". */
export function traitWidgetParamsFromAgentUi(payload: AgentUiPayload, params: JsonMap): JsonMap {
  const out: JsonMap = {}
  const label = trimmedText(params.label)
  if (label !== '') out.label = label
  if (params.value !== undefined && params.value !== null) out.value = params.value
  if (trimmedText(params.value_type) !== '') out.value_type = trimmedText(params.value_type)
  // Without a label the value and type gathered so far are dropped, and the preview alone decides.
  if (label !== '') return out
  const preview = payload.preview.trim()
  // The first separator that splits the preview is used. For "性格：70%" the arrow finds nothing,
  // then '：' gives the label 性格 and the number 70. "70.5%" is not a whole number, so it would stay
  // text with its percent sign.
  for (const sep of ['→', '：', ':']) {
    const parts = preview.split(sep)
    if (parts.length < 2) continue
    const raw = parts[1].trim()
    const digits = raw.replaceAll('%', '')
    return {
      label: parts[0].trim(),
      value: /^[+-]?\d+$/.test(digits) ? Number.parseInt(digits, 10) : raw,
      value_type: 'percent',
    }
  }
  return {}
}

/**
 * A missing value shows the preview. A map with title A and instruction B shows "A：B", or the one
 * that is present; tags a and b show as "a、b". Anything else is shown as plain text.
 */
export function displayValueForSettingItem(item: AgentSettingItem): string {
  const v = item.value
  if (v === undefined || v === null) return item.preview
  if (isJsonMap(v)) {
    const title = trimmedText(v.title)
    const instruction = trimmedText(v.instruction)
    if (title !== '' && instruction !== '') return `${title}：${instruction}`
    if (title !== '' || instruction !== '') return title || instruction
  }
  if (item.valueType === 'tags' && Array.isArray(v)) return v.map(e => textOf(e)).join('、')
  return textOf(v)
}

/**
 * Reduces the value to one string. For a map the first key with text wins, so a blank nickname
 * with bio "Hi" gives "Hi"; after that come the value as text, the preview and the display value.
 */
export function scalarSettingValue(item: AgentSettingItem): string {
  const v = item.value
  if (isJsonMap(v)) {
    for (const k of ['nickname', 'bio', 'character_identity', 'value']) {
      const t = trimmedText(v[k])
      if (t !== '') return t
    }
  }
  return textOf(v).trim() || item.preview.trim() || displayValueForSettingItem(item).trim()
}

/**
 * Builds the confirm input in the shape used for each action. An empty map means the item adds
 * nothing, and the caller then confirms with null.
 */
export function userInputForSettingItem(item: AgentSettingItem): JsonMap {
  const v = item.value
  const scalar = (key: string): JsonMap => {
    const s = scalarSettingValue(item)
    return s === '' ? {} : { [key]: s }
  }
  switch (item.actionId.trim()) {
    case 'traits.upsert':
      return { label: item.label, value_type: item.valueType, value: v }
    case 'identity.patch_nickname':
    case 'identity.set_nickname':
      return scalar('nickname')
    case 'identity.set_role_title':
      return scalar('character_identity')
    case 'identity.patch_bio':
    case 'profile.set_bio':
      return scalar('bio')
    case 'skill.upsert':
    case 'style.preset_upsert':
      return isJsonMap(v) ? normalizePayload({ ...v }, item.preview) : {}
    case 'skill.bind':
    case 'style.bind':
      return isJsonMap(v) ? { ...v } : {}
    case 'narrative.upsert_story_plot':
    case 'narrative.patch_story_plot':
      // A plot without a map value is built from the label and preview, so the confirm still has a
      // title and content.
      return isJsonMap(v) ? { ...v } : { title: item.label, content: item.preview }
    default:
      return {}
  }
}

/**
 * Only undefined, null and blank strings count as nothing: a bio of two spaces is not effective,
 * while a value of 0 or false is.
 */
export function userInputIsEffective(input: JsonMap): boolean {
  return Object.values(input).some(v => v !== undefined && v !== null && (typeof v !== 'string' || v.trim() !== ''))
}

/**
 * Null for actions that do not change a nickname. A name that looks like raw JSON is refused, and
 * the preview and then the summary are parsed instead.
 */
export function nicknameFromSettingItem(item: AgentSettingItem): string | null {
  if (!NICKNAME_ACTIONS.has(item.actionId.trim())) return null
  const v = item.value
  if (isJsonMap(v)) {
    const n = trimmedText(v.nickname)
    if (n !== '' && !looksLikeAgentJsonBlob(n)) return n
  }
  return parseNicknameForChatHeader(item.preview) ?? parseNicknameForChatHeader(item.summary)
}

/** Sheets a row names that open with their own value even for a plot action. */
const EARLIER_ITEM_SHEETS = new Set(['trait_text_sheet', 'trait_slider_sheet', 'bio_edit_sheet', 'skill_text_sheet'])

/**
 * The value a setting item's sheet opens with: its label, value and kind (a slider value reads as a number).
 * `widgetId` is the sheet the row opens, the card's when the row names none.
 */
export function settingItemSheetValue(item: AgentSettingItem, widgetId = item.widgetId): JsonMap {
  let value: unknown = item.value
  const action = item.actionId.trim()
  // A row without a label is named by its preview, as the card shows it.
  const title = item.label.trim() || item.preview
  // A skill or preset opens split into a name and a description, as it would be confirmed without the sheet.
  if (action === 'skill.upsert' || action === 'style.preset_upsert') {
    value = normalizePayload(isJsonMap(value) ? { ...value } : { title }, item.preview)
  } else if (
    !EARLIER_ITEM_SHEETS.has(widgetId) &&
    (widgetId === 'story_plot_card' ||
      action === 'narrative.upsert_story_plot' ||
      action === 'narrative.patch_story_plot')
  ) {
    // A map value is copied so that the sheet's input is a separate object from the item's;
    // otherwise a plot is made from the title and preview.
    value = isJsonMap(value) ? { ...value } : { title, content: item.preview }
  }
  // The slider needs a finite number: the text "70%" parses to 70, while a missing value or text
  // such as "high" gives 50. A value that is already a number passes unchanged.
  if (widgetId === 'trait_slider_sheet' && typeof value !== 'number') {
    const n = Number.parseFloat(textOf(value ?? 50))
    value = Number.isFinite(n) ? n : 50
  }
  return { label: item.label, value, value_type: item.valueType }
}
