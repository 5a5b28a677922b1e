import { isSuspectedModelRefusal } from '../../../../core/chat/suspected_model_refusal'

/** One line of a card's quick chat, as the controller publishes it. Never changed once made. */
export interface QuickChatBubbleView {
  readonly text: string
  readonly isMine: boolean
  readonly clientMsgId: string
  readonly sendTime: number
  readonly aiGenerated: boolean
  readonly isPhantomOpening: boolean
  readonly isStreamPreview: boolean
  readonly isPending: boolean
  readonly localId: string
}

/** What the quick chat views read and call of a card's quick chat controller. */
export interface QuickChatViewController {
  /** Kept as the same bubble objects from one change to the next (no deep copies), so unchanged lines stay. */
  readonly displayBubbles: readonly QuickChatBubbleView[]
  readonly hasStreamPreview: boolean
  readonly openingScene: string
  readonly openingSceneFullText: string
  readonly openingSceneTtsCacheId: string
  readonly usesAiCharacterInputShortcuts: boolean
  readonly peerUserId: string
  /** The card peer's gender: 1 male, else female; null when unknown. */
  readonly peerGender: number | null
  readonly awaitingReply: boolean
  readonly sending: boolean
  readonly phantomOpeningActive: boolean
  readonly historyExpandedState: boolean
  readonly suspectedRefusal: boolean
  readonly streamReplacedClientMsgId: string
  /** Bumped when the card's content should scroll to its end. */
  readonly scrollToBottomTick: number
  /** True when it went out, false when blank or failed, null while the outcome is not known yet. */
  sendText(text: string): Promise<boolean | null>
  openFullChat(): void
}

/** How the views reach the card's quick chat controller: by the card's user id. */
export interface QuickChatViewHub {
  ensureRegistered(cardUserId: string): void
  find(cardUserId: string): QuickChatViewController | undefined
}

/** The row key of a bubble: stable across a send's confirmation and across the preview's hand-over. */
export function quickChatBubbleKey(bubble: QuickChatBubbleView, position: number): string {
  const local = bubble.localId.trim()
  if (local !== '') return local
  const client = bubble.clientMsgId.trim()
  if (client !== '') return client
  if (bubble.isPhantomOpening) return 'phantom_opening'
  if (bubble.isStreamPreview) return 'stream_preview'
  return `index_${position}`
}

/**
 * The one key to play the entrance for, or null: never on the first build, never for a batch, and never for the
 * first sentence that takes the visible stream preview's place.
 */
export function quickChatAnimatedKey(
  keys: readonly string[],
  shown: ReadonlySet<string>,
  firstBuild: boolean,
  streamReplacedClientMsgId: string,
): string | null {
  if (firstBuild) return null
  const fresh = keys.filter(k => !shown.has(k))
  if (fresh.length !== 1) return null
  const replaced = streamReplacedClientMsgId.trim()
  return replaced !== '' && fresh[0] === replaced ? null : fresh[0]
}

/** A card's chat line shows at most this many lines; the full chat holds the rest, a tap away. */
export const QUICK_CHAT_LINE_MAX_LINES = 6

/** More characters than the narrowest glyphs fit into those lines, so the cut never shows inside them. */
const QUICK_CHAT_LINE_MAX_CHARS = QUICK_CHAT_LINE_MAX_LINES * 100

/**
 * The part of a line's text the card draws: a text of any length (a peer's may be hundreds of kilobytes) is laid
 * out only as far as its lines can show, and a cut ends in an ellipsis. A surrogate pair is never split.
 */
export function quickChatShownText(text: string): string {
  if (text.length <= QUICK_CHAT_LINE_MAX_CHARS) return text
  let end = QUICK_CHAT_LINE_MAX_CHARS
  const last = text.charCodeAt(end - 1)
  if (last >= 0xd800 && last <= 0xdbff) end--
  return `${text.slice(0, end)}…`
}

export function isAiPeerUserId(peerUserId: string, platformMirrorUserId: string): boolean {
  return peerUserId.startsWith('ai_') || (peerUserId !== '' && peerUserId === platformMirrorUserId)
}

/** The read-aloud id and text of a line; none for the user's own lines and lines without an id. */
export function quickChatReadAloud(
  bubble: QuickChatBubbleView,
  c: Pick<QuickChatViewController, 'openingScene' | 'openingSceneFullText' | 'openingSceneTtsCacheId'>,
): { cacheId: string | null; text: string | null } {
  if (bubble.isMine) return { cacheId: null, text: null }
  if (bubble.isPhantomOpening && c.openingScene.trim() !== '') {
    return { cacheId: c.openingSceneTtsCacheId, text: c.openingSceneFullText }
  }
  const id = bubble.clientMsgId.trim()
  const text = bubble.text.trim()
  return { cacheId: id === '' ? null : id, text: text === '' ? null : text }
}

/** Whether a refusal notice follows the line: peer lines only, and the preview only once it is judged. */
export function quickChatShowsRefusal(bubble: QuickChatBubbleView, suspectedRefusal: boolean): boolean {
  if (bubble.isMine || bubble.isPhantomOpening || bubble.isPending) return false
  if (bubble.isStreamPreview && !suspectedRefusal) return false
  return isSuspectedModelRefusal(bubble.text)
}
