// What the composition root wires of the shell's back handling before the shell itself has loaded.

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
