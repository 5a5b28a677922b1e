import type { HistoryPort } from './history_port'

interface DepthState {
  qoDepth?: number
}

/**
 * Keeps the browser's session history as deep as the page stack, so the back button (or gesture) pops
 * the top route. Programmatic pops go back with history.go and wait for its popstate before the next step.
 */
export class BrowserHistory implements HistoryPort {
  private _depth = 1
  private _target = 1
  private _awaitingPop = false
  private _handler: (() => void) | null = null

  constructor(private readonly win: Window = window) {
    win.history.replaceState({ qoDepth: 1 } satisfies DepthState, '')
    win.addEventListener('popstate', this._onPop)
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this._onPop)
  }

  sync(depth: number): void {
    // One entry more than the stack: a back on the last page reaches the app (which may refuse to close) instead
    // of leaving the site.
    this._target = Math.max(1, depth) + 1
    this._pump()
  }

  onSystemBack(handler: () => void): void {
    this._handler = handler
  }

  private _pump(): void {
    if (this._awaitingPop) return
    while (this._depth < this._target) {
      this._depth++
      this.win.history.pushState({ qoDepth: this._depth } satisfies DepthState, '')
    }
    if (this._depth > this._target) {
      this._awaitingPop = true
      this.win.history.go(this._target - this._depth)
    }
  }

  private readonly _onPop = (ev: PopStateEvent): void => {
    const depth = (ev.state as DepthState | null)?.qoDepth ?? 1
    if (this._awaitingPop) {
      this._awaitingPop = false
      this._depth = depth
      this._pump()
      return
    }
    const before = this._depth
    this._depth = depth
    if (depth < before) {
      // The user went back: let the navigator decide; it syncs again either way.
      for (let i = depth; i < before; i++) this._handler?.()
    } else {
      this._pump()
    }
  }
}
