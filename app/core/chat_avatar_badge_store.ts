import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { PausableInterval } from '@common/utils/pausable_interval'
import { observable, runInAction } from 'mobx'
import { useEffect } from 'react'
import { type BadgeFetch, chatAvatarBadgeSetup } from './chat_avatar_badge_setup'

const REFRESH_MS = 12_000
const BATCH_MS = 80
const MAX_IDS = 50

/**
 * The AI-avatar online/offline badges of the peers that views show: one batched fetch shortly after requests and
 * every 12 s while anything is tracked. Process-wide; views read `badges` (or `labelFor`) to redraw.
 * A peer stays tracked until every view that asked for it has let it go: the plaza's card and a card page opened
 * over it can show the same person. The refresh is held while a chat covers the home, and comes on return if one
 * fell due meanwhile.
 */
export class ChatAvatarBadgeStore {
  static readonly badges = observable.map<string, string>({}, { deep: false })
  /** Tracked peers in the order of their first request, with the number of views holding each. */
  private static readonly _tracked = new Map<string, number>()
  private static readonly _refresh = new PausableInterval(REFRESH_MS, () => void ChatAvatarBadgeStore.refresh())
  private static _batchTimer: ReturnType<typeof setTimeout> | null = null
  private static _inFlight = false

  /** Installed by the app with the server call; until then nothing is fetched. */
  static install(fetch: BadgeFetch | null): void {
    chatAvatarBadgeSetup.install(fetch)
  }

  static get tracked(): readonly string[] {
    return [...ChatAvatarBadgeStore._tracked.keys()]
  }

  static get isActive(): boolean {
    return ChatAvatarBadgeStore._refresh.started
  }

  /** Holds the periodic refresh: nothing that shows a badge is on screen. A new request's batch still runs. */
  static hold(): void {
    ChatAvatarBadgeStore._refresh.hold()
  }

  static letGo(): void {
    ChatAvatarBadgeStore._refresh.letGo()
  }

  static request(peerUserId: string): void {
    const id = peerUserId.trim()
    // An AI character's own account has no AI avatar of its own.
    if (id === '' || id.startsWith('ai_')) return
    const s = ChatAvatarBadgeStore
    s._tracked.set(id, (s._tracked.get(id) ?? 0) + 1)
    s._refresh.start()
    if (s._batchTimer !== null) clearTimeout(s._batchTimer)
    s._batchTimer = setTimeout(() => {
      s._batchTimer = null
      void s.refresh()
    }, BATCH_MS)
  }

  static release(peerUserId: string): void {
    const id = peerUserId.trim()
    if (id === '') return
    const s = ChatAvatarBadgeStore
    const holders = s._tracked.get(id)
    if (holders === undefined) return
    if (holders > 1) {
      s._tracked.set(id, holders - 1)
      return
    }
    s._tracked.delete(id)
    runInAction(() => s.badges.delete(id))
    if (s._tracked.size === 0) s.clear()
  }

  static clear(): void {
    const s = ChatAvatarBadgeStore
    runInAction(() => s.badges.clear())
    s._tracked.clear()
    s._refresh.stop()
    if (s._batchTimer !== null) clearTimeout(s._batchTimer)
    s._batchTimer = null
  }

  static async refresh(): Promise<void> {
    const s = ChatAvatarBadgeStore
    if (s._inFlight) return
    const ids = [...s._tracked.keys()].slice(0, MAX_IDS)
    const fetch = chatAvatarBadgeSetup.fetch
    if (ids.length === 0 || !fetch) return
    s._inFlight = true
    try {
      const reply = await fetch(ids)
      // A peer let go while the answer was on its way keeps no badge, or its card would show it when it returns.
      const entries = Object.entries(reply ?? {}).filter(([id]) => s._tracked.has(id))
      if (entries.length > 0) runInAction(() => s.badges.merge(entries))
    } catch (e) {
      Logger.print(`ChatAvatarBadgeStore.refresh: ${String(e)}`)
    } finally {
      s._inFlight = false
    }
  }

  static labelFor(peerUserId: string): string {
    switch (ChatAvatarBadgeStore.badges.get(peerUserId.trim())) {
      case 'ai_online':
        return StrRes.tr('chatSingleAvatarBadgeAiOnline')
      case 'ai_offline':
        return StrRes.tr('chatSingleAvatarBadgeAiOffline')
      default:
        return ''
    }
  }
}

/**
 * Tracks `peerUserId` while the calling view shows it and gives its label; a new id releases the old one. Read
 * inside an observer view so the label redraws with the store.
 */
export function useChatAvatarBadgeLabel(peerUserId: string | null | undefined): string {
  const id = (peerUserId ?? '').trim()
  useEffect(() => {
    if (id === '') return
    ChatAvatarBadgeStore.request(id)
    return () => ChatAvatarBadgeStore.release(id)
  }, [id])
  return id === '' ? '' : ChatAvatarBadgeStore.labelFor(id)
}
