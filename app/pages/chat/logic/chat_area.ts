/*
 * Decides whether the message area is expanded, whether its expand button shows, and which font
 * factor applies, and writes the results onto the chat object inside MobX actions. The class
 * itself keeps only two guard flags; the shown state lives on that object. Button visibility is
 * worked out after a frame, by comparing the content height of the attached scroll viewport with a
 * share of the screen height.
 */
import { runInAction } from 'mobx'
import type { ChatLogic } from '../chat_logic'

/** A list shorter than this per message is estimated when it cannot scroll. */
const ROW_ESTIMATE = 48

/** The half-screen chat area: expanded or not, the stored preference, the expand button and the font factor. */
export class ChatArea {
  private _chatAreaPrefApplied = false
  private _recomputeScheduled = false

  constructor(private readonly c: ChatLogic) {}

  /** One-to-one chats and AI role-play groups show the message area on the lower half until expanded. */
  get usesHalfScreenChatAreaLayout(): boolean {
    return this.c.isSingleChat || this.c.isAiRolePlayGroupExEnabled
  }

  applyDefaultChatAreaExpandedForPeer(): void {
    const c = this.c
    let v = false
    if (c.isReadOnlyNotificationPeerChat) v = true
    else if (this.usesHalfScreenChatAreaLayout) v = c.deps.prefs.chatAreaExpanded() ?? false
    runInAction(() => (c.chatAreaExpanded = v))
  }

  /**
   * Applies the default at most once per instance, when the group flag is first found true, so a
   * repeated call cannot overwrite what the user has toggled since.
   */
  applyChatAreaPrefIfGroupReady(): void {
    if (!this.c.isAiRolePlayGroupExEnabled || this._chatAreaPrefApplied) return
    this._chatAreaPrefApplied = true
    this.applyDefaultChatAreaExpandedForPeer()
  }

  setChatAreaExpanded(v: boolean): void {
    const c = this.c
    runInAction(() => (c.chatAreaExpanded = v))
    if (this.usesHalfScreenChatAreaLayout && !c.isReadOnlyNotificationPeerChat) c.deps.prefs.putChatAreaExpanded(v)
  }

  initChatConfig(): void {
    const f = this.c.deps.prefs.fontSizeFactor()
    runInAction(() => (this.c.chatFontSizeFactor = Number.isFinite(f) && f > 0 ? f : 1))
  }

  /** The drawer's switch: stored for this user and chat first, then shown. */
  async persistHideAiMessagesCollapsed(v: boolean): Promise<void> {
    const c = this.c
    await c.deps.prefs.putHideAiMessagesCollapsed(c.conversationInfo.conversationID, v)
    // A rejected write leaves the method before this step, so the shown value then stays as it
    // was.
    if (!c.isClosed) runInAction(() => (c.hideAiMessagesCollapsed = v))
  }

  scheduleRecomputeSingleChatExpandButtonVisibility(): void {
    const c = this.c
    if (!this.usesHalfScreenChatAreaLayout || c.isClosed || c.keyboard.transitioning || this._recomputeScheduled) return
    this._recomputeScheduled = true
    c.deps.afterFrame.schedule(() => {
      // Cleared before the early returns below; otherwise a run that stops there would block later
      // requests.
      this._recomputeScheduled = false
      if (c.isClosed) return
      const height = c.deps.screenHeight()
      if (!(height > 0)) return
      // With a height of 900, a role-play group needs 432 pixels of content and a single chat 450.
      const threshold = c.isAiRolePlayGroupExEnabled ? height * (2 / 3) * 0.72 : height * 0.5
      this.recomputeSingleChatExpandButtonVisibility(threshold)
    })
  }

  recomputeSingleChatExpandButtonVisibility(threshold: number): void {
    const c = this.c
    if (!this.usesHalfScreenChatAreaLayout) return
    const visible = threshold > 0 && this._contentReaches(threshold)
    if (visible !== c.chatAreaExpandButtonVisible) runInAction(() => (c.chatAreaExpandButtonVisible = visible))
  }

  private _contentReaches(threshold: number): boolean {
    const c = this.c
    // `position` throws while no viewport is attached, so `hasClients` has to be tested first.
    if (c.messages.length === 0 || !c.scrollController.hasClients) return false
    const p = c.scrollController.position
    const min = p.minScrollExtent()
    const max = p.maxScrollExtent()
    const viewport = p.viewportDimension()
    if (![min, max, viewport].every(Number.isFinite)) return false
    const range = max - min
    // A viewport of 400 with a scroll range of 100 gives 500. Without scrolling the viewport does
    // not tell how full it is, so five messages count as 240.
    const content = range > 1 ? viewport + range : Math.min(viewport, ROW_ESTIMATE * c.messages.length)
    return threshold <= content
  }
}
