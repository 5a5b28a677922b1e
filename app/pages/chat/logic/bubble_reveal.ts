import { Logger } from '@common/logging/logger'
import { IMUtils } from '@common/utils/im_utils'
import { surrogateSafeCut } from '@common/utils/text_length'
import type { Message } from '@im_sdk/models/message'
import { delay } from '@platform/clock'
import { runInAction } from 'mobx'
import type { ChatLogic } from '../chat_logic'

export const BETA_DIALOGUE_MODE_ID = 'chat_beta'
export const REVEAL_GAP_MS = 1200
export const REVEAL_TICK_MS = 40
/** How long a stream that started before the chat's settings waits for them to decide whether it reveals. */
export const UNDECIDED_MAX_MS = 3000

interface AiBubbleRevealTask {
  clientMsgId: string
  visibleText: string
  message: Message
  revealDelay: number
}

/**
 * The beta dialogue mode shows a reply's sentences one bubble after another, each typed into its bubble. The
 * queue belongs to the latest stream: a new stream or the close raise the epoch, which stops an older run.
 */
export class ChatBubbleReveal {
  _streamRevealsBubbles = false
  readonly _aiBubbleRevealQueue: AiBubbleRevealTask[] = []
  _aiBubbleRevealRunning = false
  _aiBubbleRevealEpoch = 0
  _aiBubbleRevealCount = 0
  /** The replies that arrived while the latest stream waits for the settings to decide its mode; null when decided. */
  private _undecided: Message[] | null = null
  /** The task taken off the queue and waiting out its delay; a revocation meanwhile clears it. */
  private _waiting: AiBubbleRevealTask | null = null

  constructor(private readonly c: ChatLogic) {}

  get isBetaDialogueMode(): boolean {
    return (this.c.sessionSettings.chatSessionSnapshot?.dialogueModeId ?? '').trim() === BETA_DIALOGUE_MODE_ID
  }

  private get overrides() {
    return this.c.actions.aiBubbleTextOverrides
  }

  private setOverride(id: string, text: string | null): void {
    runInAction(() => {
      if (text === null) this.overrides.delete(id)
      else this.overrides.set(id, text)
    })
  }

  /**
   * A stream starts: it decides whether its replies are revealed. What an older stream still had to reveal was
   * posted by the server already, so it shows at once and whole (the bubble being typed too), above the new reply.
   */
  onStreamStart(): void {
    this._aiBubbleRevealEpoch += 1
    const pending = this._waiting ? [this._waiting, ...this._aiBubbleRevealQueue] : [...this._aiBubbleRevealQueue]
    this._aiBubbleRevealQueue.length = 0
    this._waiting = null
    this._aiBubbleRevealRunning = false
    this.c.actions.clearAllAiBubbleTextOverrides()
    const undecided = this._undecided ?? []
    this._undecided = null
    // Not as arrivals: their hooks would end the wait for the reply to the message just sent.
    for (const task of pending) this._insert(task.message, false)
    for (const message of undecided) this._insert(message, false)
    this._streamRevealsBubbles = this.isBetaDialogueMode
    this._aiBubbleRevealCount = 0
    // A text sent right after the chat opened can start its stream before the chat's settings are in: the mode
    // is then taken from them once they are (or after a while without them), and the replies that arrive
    // meanwhile wait for it, unless a newer stream or the close came first.
    if (this.c.sessionSettings.chatSessionSnapshot) return
    const epoch = this._aiBubbleRevealEpoch
    this._undecided = []
    void Promise.race([this.c.sessionSettings.settledSnapshot(), delay(UNDECIDED_MAX_MS, this.c.deps.clock)]).then(
      () => {
        if (epoch !== this._aiBubbleRevealEpoch || this.c.isClosed) return
        this._streamRevealsBubbles = this.isBetaDialogueMode
        const held = this._undecided ?? []
        this._undecided = null
        for (const m of held) if (!this.deferUntilReveal(m)) this._insert(m, true)
      },
    )
  }

  close(): void {
    this._aiBubbleRevealEpoch += 1
    this._streamRevealsBubbles = false
    this._undecided = null
    this._aiBubbleRevealQueue.length = 0
    this._waiting = null
    this.c.actions.clearAllAiBubbleTextOverrides()
  }

  /** A revoked or deleted message leaves the queue, so its reveal does not bring it back. */
  drop(clientMsgID: string): void {
    const id = clientMsgID.trim()
    if (id === '') return
    const queue = this._aiBubbleRevealQueue
    for (let i = queue.length - 1; i >= 0; i--) if (queue[i].clientMsgId === id) queue.splice(i, 1)
    if (this._waiting?.clientMsgId === id) this._waiting = null
    if (this._undecided) this._undecided = this._undecided.filter(m => (m.clientMsgID ?? '').trim() !== id)
  }

  /** Every message waiting for its reveal leaves the queue. */
  dropAll(): void {
    this._aiBubbleRevealQueue.length = 0
    this._waiting = null
    if (this._undecided) this._undecided = []
  }

  /** A message waiting for its reveal: a history read that finds it meanwhile leaves it to the reveal. */
  isQueued(message: Message): boolean {
    const id = (message.clientMsgID ?? '').trim()
    return id !== '' && this._holds(id)
  }

  /** Queued, or taken off the queue and waiting out its gap: either way the reveal will show it. */
  private _holds(id: string): boolean {
    return (
      this._waiting?.clientMsgId === id ||
      this._aiBubbleRevealQueue.some(t => t.clientMsgId === id) ||
      (this._undecided?.some(m => (m.clientMsgID ?? '').trim() === id) ?? false)
    )
  }

  /** True when the reveal took the message over (the caller must not add it now). */
  deferUntilReveal(message: Message): boolean {
    const undecided = this._undecided
    if (!(undecided || this._streamRevealsBubbles) || !this.c.stream.isAiCharacterAvatarReplyForFabReset(message))
      return false
    const id = (message.clientMsgID ?? '').trim()
    if (id === '') return false
    if (this._holds(id)) return true
    if (undecided) {
      undecided.push(message)
      return true
    }
    const visibleText = IMUtils.visibleStructuredAiReply(message.textElem?.content ?? '')
    if (visibleText.trim() === '') return false
    const first = this._aiBubbleRevealCount === 0
    this._aiBubbleRevealCount += 1
    this._aiBubbleRevealQueue.push({ clientMsgId: id, visibleText, message, revealDelay: first ? 0 : REVEAL_GAP_MS })
    Logger.nextLineBoot(
      `bubble reveal: queued id=${id} index=${this._aiBubbleRevealCount} first=${first} len=${visibleText.length}`,
    )
    this._pump()
    return true
  }

  private _pump(): void {
    if (this._aiBubbleRevealRunning || this._aiBubbleRevealQueue.length === 0) return
    this._aiBubbleRevealRunning = true
    void this._run().catch(e => this.c.deps.log(`bubble reveal failed: ${String(e)}`))
  }

  private async _run(): Promise<void> {
    const c = this.c
    const epoch = this._aiBubbleRevealEpoch
    const live = () => !c.isClosed && epoch === this._aiBubbleRevealEpoch
    while (this._aiBubbleRevealQueue.length > 0) {
      if (!live()) break
      const task = this._aiBubbleRevealQueue.shift() as AiBubbleRevealTask
      this._waiting = task
      if (task.revealDelay > 0) await delay(task.revealDelay, c.deps.clock)
      if (!live()) break
      if (this._waiting !== task) continue
      this._waiting = null
      this.setOverride(task.clientMsgId, '')
      this._insert(task.message, true)
      const text = task.visibleText
      for (let n = 1; n <= text.length && live(); n++) {
        await delay(REVEAL_TICK_MS, c.deps.clock)
        // A cut inside a surrogate pair would draw half an emoji; the tick shows the whole one instead.
        if (live()) this.setOverride(task.clientMsgId, text.slice(0, surrogateSafeCut(text, n)))
      }
      this.setOverride(task.clientMsgId, null)
    }
    if (epoch === this._aiBubbleRevealEpoch) this._aiBubbleRevealRunning = false
  }

  /** Inserts by send time (the list is oldest first), then, when `arrival`, treats it as an arrival. */
  private _insert(message: Message, arrival: boolean): void {
    const c = this.c
    if (c.history._isMessageInList(message)) return
    const time = message.sendTime ?? 0
    const list = c.messages
    let at = 0
    for (let i = list.length - 1; i >= 0; i--) {
      if ((list[i].sendTime ?? 0) <= time) {
        at = i + 1
        break
      }
    }
    runInAction(() => list.splice(at, 0, message))
    c.history.invalidateDisplayMessagesCache()
    c.refreshMessages()
    if (arrival) c.events.onIncomingMessageAdded(message)
    c.deps.afterFrame.schedule(() => {
      try {
        if (!c.isClosed) c.scrollBottom()
      } catch {
        // the list may be gone already
      }
    })
  }
}
