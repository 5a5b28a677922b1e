/*
 * Supplies quick chat state for view tests without a messaging engine. A test builds frozen lines
 * with `bubble`, puts them into a `FakeQuickChat`, and hands the views a hub from `hubOf` that
 * finds this one controller.
 */
import { makeAutoObservable, observable } from 'mobx'
import type {
  QuickChatBubbleView,
  QuickChatViewController,
  QuickChatViewHub,
} from './feed_person_card_quick_chat_view_model'

export function bubble(over: Partial<QuickChatBubbleView> = {}): QuickChatBubbleView {
  return Object.freeze({
    text: 'hi',
    isMine: false,
    clientMsgId: '',
    sendTime: 0,
    aiGenerated: false,
    isPhantomOpening: false,
    isStreamPreview: false,
    isPending: false,
    localId: '',
    ...over,
  })
}

/** A quick chat controller whose state the test sets directly. */
export class FakeQuickChat implements QuickChatViewController {
  displayBubbles: readonly QuickChatBubbleView[] = []
  openingScene = ''
  openingSceneFullText = ''
  openingSceneTtsCacheId = ''
  usesAiCharacterInputShortcuts = true
  peerUserId = 'ai_1'
  peerGender: number | null = 2
  awaitingReply = false
  sending = false
  phantomOpeningActive = false
  historyExpandedState = false
  suspectedRefusal = false
  streamReplacedClientMsgId = ''
  scrollToBottomTick = 0
  sent: string[] = []
  sendResult: boolean | null = true
  opened = 0

  constructor() {
    // `observable.ref` keeps the bubble objects as they are, so a change shows only when the array
    // is replaced, not when it is pushed to. The three excluded fields are test bookkeeping and
    // cause no redraw.
    makeAutoObservable(this, { displayBubbles: observable.ref, sent: false, opened: false, sendResult: false })
  }

  get hasStreamPreview(): boolean {
    return this.displayBubbles.some(b => b.isStreamPreview)
  }

  /**
   * Runs as one MobX action, so observers see all the given fields change together.
   */
  set(over: Partial<FakeQuickChat>): void {
    Object.assign(this, over)
  }

  async sendText(text: string): Promise<boolean | null> {
    this.sent.push(text)
    return this.sendResult
  }

  openFullChat(): void {
    this.opened++
  }
}

export function hubOf(c: FakeQuickChat, userId = 'ai_1'): QuickChatViewHub & { ensured: string[] } {
  const ensured: string[] = []
  return {
    ensured,
    // Only records the id, so a test can check which cards asked for registration.
    ensureRegistered: id => void ensured.push(id),
    find: id => (id === userId ? c : undefined),
  }
}
