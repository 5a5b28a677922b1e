import { Logger } from '@common/logging/logger'
import { surrogateSafeCut } from '@common/utils/text_length'
import type { Message } from '@im_sdk/models/message'
import { type OpeningScenePrechatDeps, openingScenePrechatSetup } from './opening_scene_prechat_deps'

/** Skips the greeting wait for a peer this long after the server did not take the greeting. */
export const GREETING_SUPPRESS_MS = 300_000
export const GREETING_WAIT_MS = 15_000
const HISTORY_POLL_MS = 350
const HISTORY_COUNT = 12
const TEXT_CONTENT = 101

export type { OpeningScenePrechatDeps } from './opening_scene_prechat_deps'

/**
 * An AI character's opening greeting before the user's first message: the scene shown as a local preview, and
 * the real greeting posted by the server and awaited in the history before the user's message goes out.
 */
export class OpeningScenePrechat {
  static readonly _greetingWaitSuppressedUntil = new Map<string, number>()

  static install(deps: OpeningScenePrechatDeps | null): void {
    openingScenePrechatSetup.install(deps)
  }

  private static get deps(): OpeningScenePrechatDeps {
    const d = openingScenePrechatSetup.deps
    if (!d) throw new Error('OpeningScenePrechat is used before the app installed it')
    return d
  }

  static resolvePeerOpeningScene(peerUserId: string): string {
    const peer = peerUserId.trim()
    if (peer === '') return ''
    const cards = openingScenePrechatSetup.deps?.feedSlotCards() ?? null
    for (const card of cards ?? []) {
      if (card.userId.trim() !== peer) continue
      const scene = card.openingScene.trim()
      if (scene !== '') return scene
    }
    return ''
  }

  static async materializeGreeting(peerUserId: string): Promise<boolean> {
    const peer = peerUserId.trim()
    if (peer === '') return false
    const s = OpeningScenePrechat
    try {
      const reply = await s.deps.enqueueProactive({
        peerUserId: peer,
        chatPhase: 'first_contact',
        intent: 'session_open',
      })
      if (reply.enqueued) {
        s._greetingWaitSuppressedUntil.delete(peer)
        return true
      }
    } catch (e) {
      Logger.print(`OpeningScenePrechat: materializeGreeting: ${String(e)}`)
    }
    s._greetingWaitSuppressedUntil.set(peer, s.deps.now() + GREETING_SUPPRESS_MS)
    return false
  }

  static greetingWaitSuppressed(peerUserId: string): boolean {
    const peer = peerUserId.trim()
    const map = OpeningScenePrechat._greetingWaitSuppressedUntil
    const until = map.get(peer)
    if (until === undefined) return false
    if (until > OpeningScenePrechat.deps.now()) return true
    map.delete(peer)
    return false
  }

  static async waitForMaterializedGreeting(peerUserId: string, o: { timeout?: number } = {}): Promise<boolean> {
    const peer = peerUserId.trim()
    if (peer === '' || OpeningScenePrechat.greetingWaitSuppressed(peer)) return false
    const d = OpeningScenePrechat.deps
    const deadline = d.now() + (o.timeout ?? GREETING_WAIT_MS)
    const own = d.ownUserId().trim()
    while (d.now() < deadline) {
      const id = await OpeningScenePrechat._conversationIdOf(peer)
      if (await d.isConversationPersistedLocally(id)) {
        try {
          const list = await d.newestMessages(id, HISTORY_COUNT)
          if (list.some(m => OpeningScenePrechat._isGreeting(m, own))) return true
        } catch (e) {
          Logger.print(`OpeningScenePrechat: wait history poll: ${String(e)}`)
        }
      }
      await d.sleep(HISTORY_POLL_MS)
    }
    return false
  }

  static async materializeGreetingBeforeUserMessage(peerUserId: string): Promise<boolean> {
    const peer = peerUserId.trim()
    if (peer === '') return false
    await OpeningScenePrechat.materializeGreeting(peer)
    return OpeningScenePrechat.waitForMaterializedGreeting(peer)
  }

  /** The read-aloud cache id of a preview: FNV-1a (32 bit) over "peer|scene|voice", UTF-16 code units. */
  static ttsCacheId(sceneText: string, peerUserId: string, voiceId: string | null | undefined): string {
    const joined = [peerUserId.trim(), sceneText.trim(), (voiceId ?? '').trim()].join('|')
    let hash = 0x811c9dc5
    for (let i = 0; i < joined.length; i++) {
      hash ^= joined.charCodeAt(i)
      // A floating multiply loses the low bits past 2^53; Math.imul keeps the 32-bit product.
      hash = Math.imul(hash, 0x01000193) >>> 0
    }
    return `opening_scene_${(hash >>> 0).toString(16)}`
  }

  private static async _conversationIdOf(peer: string): Promise<string> {
    try {
      const id = ((await OpeningScenePrechat.deps.getOneConversation(peer))?.conversationID ?? '').trim()
      if (id !== '') return id
    } catch (e) {
      Logger.print(`OpeningScenePrechat: getOneConversation: ${String(e)}`)
    }
    return `si_${peer}`
  }

  private static _isGreeting(m: Message, own: string): boolean {
    const sender = (m.sendID ?? '').trim()
    return (
      sender !== '' && sender !== own && m.contentType === TEXT_CONTENT && (m.textElem?.content ?? '').trim() !== ''
    )
  }
}

/**
 * How much of `text` a typewriter shows after the tick that follows `shown`: a twelfth of what is left, at least
 * one unit, never ending inside a surrogate pair (which would draw half an emoji).
 */
export function typewriterNextCount(text: string, shown: number): number {
  const step = Math.max(1, Math.ceil((text.length - shown) / 12))
  return surrogateSafeCut(text, Math.min(text.length, shown + step))
}

/** Types a preview out: a step per 28 ms tick, larger while much is left, one character at a time near the end. */
export class OpeningSceneTypewriter {
  private _timer: ReturnType<typeof setInterval> | null = null
  private _shown = 0
  private _text: string

  constructor(
    text: string,
    private readonly onUpdate: (visible: string) => void,
    private readonly onDone: () => void,
    private readonly intervalMs = 28,
  ) {
    this._text = text
  }

  get shownCount(): number {
    return this._shown
  }

  get isRunning(): boolean {
    return this._timer !== null
  }

  start(): void {
    this.stop()
    this._text = this._text.trim()
    if (this._text === '') {
      this.onDone()
      return
    }
    this._shown = 0
    this.onUpdate('')
    this._timer = setInterval(() => this._tick(), this.intervalMs)
  }

  stop(): void {
    if (this._timer !== null) clearInterval(this._timer)
    this._timer = null
  }

  private _tick(): void {
    const length = this._text.length
    this._shown = typewriterNextCount(this._text, this._shown)
    this.onUpdate(this._text.slice(0, this._shown))
    if (this._shown >= length) {
      this.stop()
      this.onDone()
    }
  }
}
