// What the composition root wires of the shell's back handling before the shell itself has loaded.
import { reaction } from 'mobx'

/** The popped-route observer: lifts the list's freeze after a chat and clears its search when back on the shell. */
export function conversationSearchDismissObserver(deps: {
  current(): string
  list(): { unfreezeListUiAfterChatRoute(): void; clearSearch(): void } | undefined
  afterFrame(fn: () => void): void
}): (popped: { name: string }) => void {
  return popped => {
    const wasChat = popped.name === '/chat'
    deps.afterFrame(() => {
      if (wasChat) deps.list()?.unfreezeListUiAfterChatRoute()
      if (deps.current() === '/home') deps.list()?.clearSearch()
    })
  }
}

/** How the app leaves on the second back; the composition root installs the platform's exit. */
export const HomeExit = { leave: (): void => {} }

/**
 * Lifts the list's freeze whenever no chat route is left on the stack, however the chats left it: a pop, a
 * cleared stack at a kick-off or a sign-out, or a route that replaced them. Pops alone miss the last two, which
 * left the list frozen (and the messages tab blank) for the next session. Returns the remover.
 */
export function unfreezeListWhenNoChatRoute(deps: {
  chatRouteOnStack(): boolean
  list(): { unfreezeListUiAfterChatRoute(): void } | undefined
  afterFrame(fn: () => void): void
}): () => void {
  return reaction(
    () => deps.chatRouteOnStack(),
    onStack => {
      if (!onStack) deps.afterFrame(() => deps.list()?.unfreezeListUiAfterChatRoute())
    },
  )
}
