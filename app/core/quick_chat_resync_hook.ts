/**
 * Set by the card quick chat once its code is loaded: a closing chat calls it so the top card's inline chat
 * takes its place behind the message callbacks again. Kept here so the chat needs none of the plaza's code.
 */
export const QuickChatResyncHook: { resyncTopCardOnFeed: (() => void) | null } = {
  resyncTopCardOnFeed: null,
}
