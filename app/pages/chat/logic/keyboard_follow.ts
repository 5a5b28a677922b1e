import type { ChatLogic } from '../chat_logic'

const openThreshold = 0.5
const transitionMs = 320

/**
 * What the chat does with the keyboard inset reports: the reversed list stays on its newest message while the
 * keyboard opens and is clamped back into its extent when it closes. Work runs at most once per frame per kind
 * and the list always jumps, so the keyboard's animation never drives a scroll animation.
 */
export class ChatKeyboardFollow {
  /** The last accepted inset; negative until the first report. */
  insetBottom = -1
  /** The keyboard is opening or closing; the list's extent is not settled until it ends. */
  transitioning = false
  private _transitionCancel: (() => void) | null = null
  private _followScheduled = false
  private _closeStabilizeScheduled = false

  constructor(private readonly c: ChatLogic) {}

  notifyKeyboardInsetBottom(inset: number): void {
    const previous = this.insetBottom
    if (previous >= 0 && Math.abs(inset - previous) < openThreshold) return
    this.insetBottom = inset
    const wasOpen = previous > openThreshold
    const isOpen = inset > openThreshold
    if (wasOpen !== isOpen) {
      this.transitioning = true
      this._transitionCancel?.()
      this._transitionCancel = this.c.deps.clock.after(transitionMs, () => {
        this._transitionCancel = null
        if (this.c.isClosed) return
        this.transitioning = false
        this.c.scheduleRecomputeSingleChatExpandButtonVisibility()
      })
    }
    if (previous < 0) {
      if (isOpen) this._scheduleFollowScroll()
      return
    }
    if (isOpen && !wasOpen) this._scheduleFollowScroll()
    else if (wasOpen && !isOpen) this._scheduleCloseStabilize()
  }

  /** After the chat area is expanded or collapsed: clamp, then end on the newest message. */
  scheduleStabilizeAfterChatLayout(): void {
    if (!this.c.isSingleChat && !this.c.isAiRolePlayGroupExEnabled) return
    this.c.deps.afterFrame.schedule(() => {
      this.stabilize()
      this.c.deps.afterFrame.schedule(() => {
        this.stabilize()
        this._jumpToNewest()
      })
    })
  }

  /** Clamps the offset into the list's extent when it lies outside by more than half a pixel. */
  stabilize(): void {
    const s = this.c.scrollController
    if (!s.hasClients) return
    const p = s.position
    const offset = p.offset()
    const clamped = Math.min(Math.max(offset, p.minScrollExtent()), p.maxScrollExtent())
    if (Math.abs(clamped - offset) > openThreshold) p.jumpTo(clamped)
  }

  close(): void {
    this._transitionCancel?.()
    this._transitionCancel = null
  }

  private _scheduleFollowScroll(): void {
    if (this._followScheduled) return
    this._followScheduled = true
    this.c.deps.afterFrame.schedule(() => {
      this._followScheduled = false
      if (this.insetBottom > openThreshold) this._jumpToNewest()
    })
  }

  private _scheduleCloseStabilize(): void {
    if (this._closeStabilizeScheduled) return
    this._closeStabilizeScheduled = true
    this.c.deps.afterFrame.schedule(() => {
      this._closeStabilizeScheduled = false
      this.stabilize()
    })
  }

  private _jumpToNewest(): void {
    const s = this.c.scrollController
    if (!s.hasClients) return
    try {
      s.jumpTo(0)
    } catch {
      // A list detached mid-frame has nothing to move.
    }
  }
}
