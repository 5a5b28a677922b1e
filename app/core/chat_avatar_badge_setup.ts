// The badges' server call, kept apart from the store so the composition root installs it without loading the store.

export type BadgeFetch = (peerUserIds: readonly string[]) => Promise<Record<string, string>>

let installed: BadgeFetch | null = null

export const chatAvatarBadgeSetup = {
  /** Installed by the app with the server call; until then nothing is fetched. */
  install(fetch: BadgeFetch | null): void {
    installed = fetch
  },
  get fetch(): BadgeFetch | null {
    return installed
  },
}
