import { StrRes } from '@common/res/str_res'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'

/** One remembered state of the home shell. */
export interface ShellNavSnapshot {
  readonly bottomTab: number
  readonly feedPool: 'ai' | 'human'
  readonly messageInnerTab: number
  readonly mineInnerTab: number
  readonly echoTab: number
  readonly profileDetail: boolean
  readonly profileUserId: string
}

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, Math.trunc(Number.isFinite(n) ? n : lo)))

/** Clamps every number to its range and reduces the pool to "ai" or "human". */
export function shellSnapshot(raw: {
  bottomTab: number
  feedPool: string
  messageInnerTab: number
  mineInnerTab: number
  echoTab: number
  profileDetail: boolean
  profileUserId: string
}): ShellNavSnapshot {
  return Object.freeze({
    bottomTab: clamp(raw.bottomTab, 0, 3),
    feedPool: raw.feedPool === 'ai' ? 'ai' : 'human',
    messageInnerTab: clamp(raw.messageInnerTab, 0, 1),
    mineInnerTab: clamp(raw.mineInnerTab, 0, 4),
    echoTab: clamp(raw.echoTab, 0, 2),
    profileDetail: raw.profileDetail,
    profileUserId: raw.profileUserId,
  })
}

export function sameSnapshot(a: ShellNavSnapshot, b: ShellNavSnapshot): boolean {
  return (
    a.bottomTab === b.bottomTab &&
    a.feedPool === b.feedPool &&
    a.messageInnerTab === b.messageInnerTab &&
    a.mineInnerTab === b.mineInnerTab &&
    a.echoTab === b.echoTab &&
    a.profileDetail === b.profileDetail &&
    a.profileUserId === b.profileUserId
  )
}

/** The most snapshots kept; the oldest go first, so a long session does not grow the history without end. */
export const SHELL_HISTORY_LIMIT = 50

/** The shell's remembered states, oldest first. */
export class ShellBackHistoryStack {
  private readonly _entries: ShellNavSnapshot[] = []
  private _applying = false

  get entries(): readonly ShellNavSnapshot[] {
    return this._entries
  }

  get applying(): boolean {
    return this._applying
  }

  record(s: ShellNavSnapshot): void {
    if (this._applying) return
    const last = this._entries.at(-1)
    if (last && sameSnapshot(last, s)) return
    this._append(s)
  }

  /** Appends without the equality test (a return point), unless a snapshot is being applied. */
  force(s: ShellNavSnapshot): void {
    if (!this._applying) this._append(s)
  }

  seed(s: ShellNavSnapshot): void {
    if (this._entries.length === 0) this._append(s)
  }

  /** Forgets every entry (a sign-in ended; its states mean nothing to the next one). */
  clear(): void {
    this._entries.length = 0
  }

  /** Drops the newest entry and yields the one now newest; with fewer than 2 entries nothing changes. */
  pop(): ShellNavSnapshot | null {
    if (this._entries.length < 2) return null
    this._entries.pop()
    return this._entries.at(-1) ?? null
  }

  runApplying<T>(action: () => T): T {
    this._applying = true
    try {
      return action()
    } finally {
      this._applying = false
    }
  }

  private _append(s: ShellNavSnapshot): void {
    this._entries.push(s)
    if (this._entries.length > SHELL_HISTORY_LIMIT) this._entries.splice(0, this._entries.length - SHELL_HISTORY_LIMIT)
  }
}

/** What the back handling reads and moves of the shell and its tabs; each lookup is absent when not registered. */
export interface ShellBackPorts {
  home():
    | {
        readonly index: number
        switchTab(tab: number, o: { fromShellBack: boolean; recordShellHistory: boolean }): void
      }
    | undefined
  storedFeedPool(): string
  feed():
    | { readonly feedPool: string; applyFeedPersonPoolFromShellBack(pool: string): Promise<unknown> | undefined }
    | undefined
  messageTabs(): { index: number; animateTo(index: number, o?: { animate?: boolean }): void } | undefined
  mine():
    | {
        readonly innerTabIndex: number
        readonly isProfileDetail: boolean
        applyShellSnapshot(s: ShellNavSnapshot): void
        restoreInnerTabFromShellSnapshot(s: ShellNavSnapshot): void
      }
    | undefined
  effectiveProfileUserId(): string
  echo():
    | {
        readonly uiTab: number
        logicTabToUiIndex(tab: number): number
        switchTab(i: number, o: { fromShellBack: boolean }): void
      }
    | undefined
  /** Closes an open dialog or sheet; false when none is open. */
  closeOverlay(): boolean
  /** Pops a page above the shell; false when the shell is on top. */
  popPage(): boolean
  reopenChat(c: ConversationInfo): void
  toast(text: string): void
  leaveApp(): void
  now(): number
  afterFrame(fn: () => void): void
  logError(text: string): void
}

export const EXIT_CONFIRM_MS = 2000

/** The home shell's back action: closes what is above, walks back through the shell's states, then exits. */
export class ShellBackCoordinator {
  /**
   * A chat to reopen on the next back (set when a chat sent the user to a person card or the mine tab). It lives
   * only for that walk: a tab the user picks or a chat opened ends it.
   */
  static pendingReturnChat: ConversationInfo | null = null

  static endReturnWalk(): void {
    ShellBackCoordinator.pendingReturnChat = null
  }
  /** The registered coordinator, while one is. */
  static current: ShellBackCoordinator | null = null

  lastExitBackAt: number | null = null

  constructor(
    readonly history: ShellBackHistoryStack,
    private readonly ports: ShellBackPorts,
  ) {
    this.seedAfterFrame()
  }

  /** After the next frame, the shell's state then is the first entry of an empty history. */
  seedAfterFrame(): void {
    this.ports.afterFrame(() => this.history.seed(this.captureCurrent()))
  }

  /**
   * A sign-in ended: the next one must not walk back through this one's tabs and profiles, nor inherit a half
   * finished exit confirmation or a chat to reopen.
   */
  resetForSignOut(): void {
    this.history.clear()
    this.lastExitBackAt = null
    ShellBackCoordinator.pendingReturnChat = null
  }

  /** Records the current state on the registered coordinator (the one in `registry` when given). */
  static recordIfReady(registry?: { tryFind<T>(cls: abstract new (...a: never[]) => T): T | undefined }): void {
    const c = registry ? registry.tryFind(ShellBackCoordinator) : ShellBackCoordinator.current
    c?.recordCurrent()
  }

  /**
   * Records only while the shell shows `tab`: a tab built or settled out of sight (its first frame came after the
   * user had moved on) is no state a back press should return to.
   */
  static recordIfShowing(
    tab: number,
    registry?: { tryFind<T>(cls: abstract new (...a: never[]) => T): T | undefined },
  ): void {
    const c = registry ? registry.tryFind(ShellBackCoordinator) : ShellBackCoordinator.current
    if (c && c.ports.home()?.index === tab) c.recordCurrent()
  }

  static commitMineProfileDetailReturnPoint(userId: string): void {
    const c = ShellBackCoordinator.current
    const mine = c?.ports.mine()
    if (!c || !mine) return
    c.history.force(
      shellSnapshot({
        ...c._rawCurrent(),
        bottomTab: 3,
        mineInnerTab: mine.innerTabIndex,
        profileDetail: true,
        profileUserId: userId.trim(),
      }),
    )
  }

  recordCurrent(): void {
    this.history.record(this.captureCurrent())
  }

  captureCurrent(): ShellNavSnapshot {
    return shellSnapshot(this._rawCurrent())
  }

  private _rawCurrent() {
    const p = this.ports
    const bottomTab = p.home()?.index ?? 0
    const mine = p.mine()
    const echo = p.echo()
    let profileDetail = false
    let profileUserId = ''
    if (mine) {
      profileDetail = bottomTab === 3 ? true : mine.isProfileDetail
      profileUserId = profileDetail ? p.effectiveProfileUserId() : ''
    }
    return {
      bottomTab,
      feedPool: p.feed()?.feedPool ?? p.storedFeedPool(),
      messageInnerTab: p.messageTabs()?.index ?? 0,
      mineInnerTab: mine?.innerTabIndex ?? 0,
      echoTab: echo ? echo.logicTabToUiIndex(echo.uiTab) : 1,
      profileDetail,
      profileUserId,
    }
  }

  handleSystemBack(): void {
    const p = this.ports
    if (p.closeOverlay()) return
    if (p.popPage()) return
    const chat = ShellBackCoordinator.pendingReturnChat
    if (chat) {
      ShellBackCoordinator.pendingReturnChat = null
      p.reopenChat(chat)
      return
    }
    if (this.history.entries.length < 2) {
      this._confirmExit()
      return
    }
    const s = this.history.pop()
    if (!s) return
    try {
      this.history.runApplying(() => this.applySnapshot(s))
    } catch (e) {
      p.logError(`ShellBackCoordinator.applySnapshot failed: ${String(e)}`)
    }
  }

  private _confirmExit(): void {
    const now = this.ports.now()
    if (this.lastExitBackAt === null || now - this.lastExitBackAt >= EXIT_CONFIRM_MS) {
      this.lastExitBackAt = now
      this.ports.toast(StrRes.tr('homeExitConfirmToast'))
      return
    }
    this.ports.leaveApp()
  }

  applySnapshot(s: ShellNavSnapshot): void {
    const p = this.ports
    const home = p.home()
    if (home && home.index !== s.bottomTab)
      home.switchTab(s.bottomTab, { fromShellBack: true, recordShellHistory: false })
    const feed = p.feed()
    if (feed) {
      const wanted = s.feedPool === 'ai' ? 'ai' : 'human'
      if (feed.feedPool !== wanted) void feed.applyFeedPersonPoolFromShellBack(wanted)
    }
    const tabs = p.messageTabs()
    if (tabs && tabs.index !== s.messageInnerTab) tabs.animateTo(s.messageInnerTab, { animate: false })
    const mine = p.mine()
    if (mine && s.bottomTab === 3) {
      mine.applyShellSnapshot(s)
      mine.restoreInnerTabFromShellSnapshot(s)
    }
    const echo = p.echo()
    if (echo) {
      const ui = echo.logicTabToUiIndex(s.echoTab)
      if (ui !== echo.uiTab) echo.switchTab(ui, { fromShellBack: true })
    }
  }
}

/** Ports that find nothing and do nothing: a base for tests and for callers that fill in a few. */
export const quietShellPorts: ShellBackPorts = Object.freeze({
  home: () => undefined,
  storedFeedPool: () => 'ai',
  feed: () => undefined,
  messageTabs: () => undefined,
  mine: () => undefined,
  effectiveProfileUserId: () => '',
  echo: () => undefined,
  closeOverlay: () => false,
  popPage: () => false,
  reopenChat: () => {},
  toast: () => {},
  leaveApp: () => {},
  now: () => 0,
  afterFrame: () => {},
  logError: () => {},
})

/** Leaves the mine tab's profile detail for the plaza so that one back press returns to it. */
export const MineShellNavigation = {
  openPlazaFromProfileDetail(
    userId: string,
    ports: {
      mine: () => { markProfileDetailForShellNavigation(userId: string): void }
      openPlazaPersonCardForUser: (userId: string) => void
      toast: (text: string) => void
    },
  ): void {
    const id = userId.trim()
    if (id === '') {
      ports.toast(StrRes.tr('accountLoadingTryLater'))
      return
    }
    ports.mine().markProfileDetailForShellNavigation(id)
    ShellBackCoordinator.commitMineProfileDetailReturnPoint(id)
    ports.openPlazaPersonCardForUser(id)
  },
} as const

// Also needed before the shell has loaded; kept apart so the first screen does not carry the coordinator.
export { conversationSearchDismissObserver, HomeExit } from './shell_hooks'
