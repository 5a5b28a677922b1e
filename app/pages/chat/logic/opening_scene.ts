/*
 * Types a character's opening scene on this device into the stream's preview text while the chat
 * has no messages, and asks for the real greeting on demand. Loading the scene starts the
 * typewriter; each step writes through `show`, and the bubble and speech getters work from the
 * preview text. `materialized` is a one-way switch: once set, the typed scene neither starts nor
 * shows again. Stopping the typewriter and wiping its text both go through `clearPhantom`.
 */
import { runInAction } from 'mobx'
import { OpeningSceneTypewriter } from '../../../core/opening_scene_prechat'
import type { ChatLogic } from '../chat_logic'
import { errorKind } from './message_kinds'

export const OPENING_SCENE_TICK_MS = 28

/**
 * The opening scene of a person card, typed locally as the character's first words of a new chat. The server
 * is asked for the real greeting only when the user sends or asks for the next line.
 */
export class ChatOpeningScene {
  /** The scene the route brought or the person card holds; empty when the chat has none. */
  peerOpeningScene = ''
  /** The real greeting was asked for: the typed scene is not shown again. */
  materialized = false
  /**
   * Stays set after typing ends, until `clearPhantom`, so a repeated start does not type the scene
   * again.
   */
  _openingSceneTypewriter: OpeningSceneTypewriter | null = null

  constructor(private readonly c: ChatLogic) {}

  private get peer(): string {
    return (this.c.conversationInfo.userID ?? '').trim()
  }

  private trace(text: string): void {
    this.c.deps.trace(`openingScene: ${text}`)
  }

  /**
   * A blank scene, the skip flag or a non-blank initial phase each rule the typed scene out.
   */
  get usesOpeningScenePrechat(): boolean {
    const c = this.c
    return !c._skipProactiveGreeting && this.peerOpeningScene.trim() !== '' && (c._initialChatPhase ?? '').trim() === ''
  }

  get showOpeningScenePhantomBubble(): boolean {
    const c = this.c
    return (
      this.usesOpeningScenePrechat &&
      !this.materialized &&
      c.messages.length === 0 &&
      c.aiStreamPreviewText.trim() !== ''
    )
  }

  /**
   * The preview text wins even half typed: with "Hel" shown of "Hello", this gives "Hel"; with
   * nothing shown, the whole trimmed scene.
   */
  get ttsText(): string {
    const shown = this.c.aiStreamPreviewText.trim()
    return shown !== '' ? shown : this.peerOpeningScene.trim()
  }

  get ttsCacheId(): string {
    const peer = this.peer
    if (peer === '') return ''
    const voice = this.c.effectiveTtsVoice
    return this.c.deps.aiSettings.openingSceneTtsCacheId(this.peerOpeningScene, peer, voice === '' ? null : voice)
  }

  loadPeerOpeningSceneIfNeeded(): void {
    const c = this.c
    const peer = this.peer
    // A scene already set is kept, and this return also skips the start below; the caller then has
    // to call `startPhantomIfNeeded` itself.
    if (c.isClosed || !c.isSingleChat || peer === '' || this.peerOpeningScene !== '') return
    this.peerOpeningScene = c.deps.aiSettings.resolvePeerOpeningScene(peer).trim()
    if (this.usesOpeningScenePrechat) this.startPhantomIfNeeded()
  }

  startPhantomIfNeeded(): void {
    const c = this.c
    if (!this.usesOpeningScenePrechat || this.materialized || c.isClosed) return
    if (c.messages.length > 0 || this._openingSceneTypewriter) return
    const scene = this.peerOpeningScene
    // A tick can still arrive after the chat has closed; the check drops it.
    const show = (text: string) => {
      if (!c.isClosed) runInAction(() => (c.stream.aiStreamPreviewText = text))
    }
    const typewriter = new OpeningSceneTypewriter(scene, show, () => show(scene.trim()), OPENING_SCENE_TICK_MS)
    this._openingSceneTypewriter = typewriter
    typewriter.start()
  }

  clearPhantom(): void {
    const c = this.c
    this._openingSceneTypewriter?.stop()
    this._openingSceneTypewriter = null
    // Once the chat has messages, the preview text is left as it stands.
    if (this.usesOpeningScenePrechat && c.messages.length === 0) runInAction(() => (c.stream.aiStreamPreviewText = ''))
  }

  /** Asks for the real greeting and waits for it; true when it was requested. */
  async materializeBeforeSend(): Promise<boolean> {
    const c = this.c
    const self = c.selfUserId.trim()
    this.trace(
      `materialize enter usesPhantom=${this.usesOpeningScenePrechat} materialized=${this.materialized} msgs=${c.messages.length} openingLen=${this.peerOpeningScene.length}`,
    )
    if (!this.usesOpeningScenePrechat || this.materialized) {
      this.trace('materialize skip: nothing to materialize')
      return false
    }
    const peer = this.peer
    if (peer === '') {
      this.trace('materialize abort: empty peer')
      return false
    }
    // Set before the first await, so a second call made during the request returns false instead
    // of asking for another greeting.
    this.materialized = true
    this.clearPhantom()
    // Only non-blank text from a known sender other than the user counts; a picture from the peer
    // does not hold the greeting back.
    const peerWrote = c.messages.some(m => {
      const from = (m.sendID ?? '').trim()
      return from !== '' && from !== self && (m.textElem?.content ?? '').trim() !== ''
    })
    if (peerWrote) {
      this.trace('materialize skip: peer already has text msg -> no greeting sent')
      return false
    }
    try {
      await c.conversationOpen.kickoffDirectChatIfNeeded()
      await c.deps.aiSettings.materializeGreetingBeforeUserMessage(peer)
    } catch (e) {
      this.trace(`materialize failed peer=${peer}: ${errorKind(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`)
      // Rethrown so that the caller can tell a failed request from the false of one that was not
      // needed.
      throw e
    }
    this.trace(`materialize done peer=${peer} msgs=${c.messages.length}`)
    return true
  }

  /**
   * Matches the whole scene, trimmed, and only from the peer: the same words sent by the user do
   * not count.
   */
  isOpeningSceneGreeting(m: { sendID?: string | null; textElem?: { content?: string | null } | null }): boolean {
    const scene = this.peerOpeningScene.trim()
    const peer = this.peer
    if (scene === '' || peer === '' || (m.sendID ?? '').trim() !== peer) return false
    const text = (m.textElem?.content ?? '').trim()
    return text !== '' && text === scene
  }
}
