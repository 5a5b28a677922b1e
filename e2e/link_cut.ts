import type { BrowserContext, Page, Route, WebSocketRoute } from '@playwright/test'

/** `up`: page → gateway; `down`: gateway → page. */
export type FrameWay = 'up' | 'down'
export type FrameFate = 'pass' | 'hold' | 'drop'

/** Picks one frame's fate; `undefined` leaves it to the mode `hold`/`drop`/`pass` set. */
export type FrameRule = (text: string, way: FrameWay) => FrameFate | undefined

interface Leg {
  socket: WebSocketRoute
  send(way: FrameWay, text: string): void
  /** Closes the gateway's end. */
  closeServer(): void
}

/**
 * The messaging gateway's link as a phone loses it. Every socket the page opens to the gateway runs through
 * here; frames flow until told otherwise. Chromium's offline mode keeps an open socket and hands its frames over
 * later, so it cannot show a link that is gone: this can.
 */
export class GatewayLink {
  private readonly _fate: Record<FrameWay, FrameFate> = { up: 'pass', down: 'pass' }
  private _rule: FrameRule | null = null
  private readonly _held: { leg: Leg; way: FrameWay; text: string }[] = []
  private readonly _legs = new Set<Leg>()
  private _down: 'fail' | 'hang' | null = null
  private _hung: (() => void)[] = []
  private _opened = 0
  /** Every frame seen, in order, whatever its fate. */
  readonly frames: { way: FrameWay; text: string }[] = []

  /** Sockets the page has opened so far; a reconnect adds one. */
  get opened(): number {
    return this._opened
  }

  /** Frames waiting to go. */
  get held(): number {
    return this._held.length
  }

  /** Sockets currently open through the link. */
  get open(): number {
    return this._legs.size
  }

  /** Frames going `ways` wait (the link is silent, the socket looks open) until `pass()`. */
  hold(ways: FrameWay | 'both' = 'both'): void {
    this._set(ways, 'hold')
  }

  /** Frames going `ways` are lost on the way; the socket looks open. */
  drop(ways: FrameWay | 'both' = 'both'): void {
    this._set(ways, 'drop')
  }

  /** Frames flow again; those held go first, in the order they came (to sockets still open). */
  pass(): void {
    this._set('both', 'pass')
    this._flush()
  }

  /** A rule that decides frame by frame, ahead of the mode (e.g. hold the answer to one call); null removes it. */
  decide(rule: FrameRule | null): void {
    this._rule = rule
    this._flush()
  }

  /** The link breaks: every open socket closes on the page as a lost connection does. Reconnects go through. */
  cut(): void {
    for (const leg of [...this._legs]) this._end(leg)
  }

  /**
   * The gateway can't be reached: open sockets break and new ones fail at once (`fail`), or stay connecting
   * until `up()` (`hang`, a network that swallows the connection attempt).
   */
  down(how: 'fail' | 'hang' = 'fail'): void {
    this._down = how
    this.cut()
  }

  /** The gateway is back: new sockets reach it (a hanging attempt goes on), and frames flow. */
  up(): void {
    this._down = null
    for (const go of this._hung.splice(0)) go()
    this.pass()
  }

  /** @internal Installed by `routeGateway`. */
  async _route(socket: WebSocketRoute): Promise<void> {
    this._opened++
    let leg: Leg | null = null
    let pageGaveUp = false
    socket.onClose(() => {
      pageGaveUp = true
      if (!leg) return
      this._legs.delete(leg)
      leg.closeServer()
    })
    if (this._down === 'hang') await new Promise<void>(go => this._hung.push(go))
    // The page may have given up on a hanging attempt meanwhile: that one never reaches the gateway.
    if (pageGaveUp) return
    if (this._down === 'fail') {
      // 1006: what a page sees when the connection never came up.
      await socket.close({ code: 1006, reason: '' })
      return
    }
    const server = socket.connectToServer()
    const open: Leg = {
      socket,
      send: (way, text) => (way === 'up' ? server.send(text) : socket.send(text)),
      // A browser's socket closes only with 1000 or 3000-4999.
      closeServer: () => void server.close({ code: 1000, reason: '' }),
    }
    leg = open
    this._legs.add(open)
    socket.onMessage(m => this._carry(open, 'up', String(m)))
    server.onMessage(m => this._carry(open, 'down', String(m)))
    server.onClose((code, reason) => {
      if (!this._legs.delete(open)) return
      void socket.close({ code, reason })
    })
  }

  private _set(ways: FrameWay | 'both', fate: FrameFate): void {
    if (ways !== 'down') this._fate.up = fate
    if (ways !== 'up') this._fate.down = fate
  }

  private _carry(leg: Leg, way: FrameWay, text: string): void {
    this.frames.push({ way, text })
    const fate = this._fateOf(way, text)
    if (fate === 'drop') return
    // Nothing overtakes a held frame of the same socket and way.
    if (fate === 'hold' || this._held.some(h => h.leg === leg && h.way === way)) {
      this._held.push({ leg, way, text })
      return
    }
    leg.send(way, text)
  }

  private _fateOf(way: FrameWay, text: string): FrameFate {
    return this._rule?.(text, way) ?? this._fate[way]
  }

  private _flush(): void {
    const held = this._held.splice(0)
    for (const h of held) {
      if (!this._legs.has(h.leg)) continue
      const fate = this._fateOf(h.way, h.text)
      if (fate === 'drop') continue
      if (fate === 'hold' || this._held.some(o => o.leg === h.leg && o.way === h.way)) this._held.push(h)
      else h.leg.send(h.way, h.text)
    }
  }

  private _end(leg: Leg): void {
    this._legs.delete(leg)
    // The page hears an abnormal close; the gateway hears the socket go.
    void leg.socket.close({ code: 1006, reason: '' })
    leg.closeServer()
  }
}

function isGateway(url: URL): boolean {
  return url.port === '10001' || url.pathname.endsWith('/msg_gateway')
}

/**
 * Puts the gateway's sockets of `on` (a page, or every page of a context) through a `GatewayLink`. Call it before
 * the page loads: a socket opened earlier stays out of reach.
 */
export async function routeGateway(on: Page | BrowserContext): Promise<GatewayLink> {
  const link = new GatewayLink()
  await on.routeWebSocket(isGateway, socket => link._route(socket))
  return link
}

/**
 * The page's calls to the business server (its fetches, not documents, scripts or pictures) fail as on a lost
 * network (`abort`), reach the server but lose its answer on the way back (`lose`), or each waits `delayMs`
 * before it goes. `match` narrows it to some paths. Returns the undo.
 */
export async function cutApi(
  on: Page | BrowserContext,
  how: 'abort' | 'lose' | { delayMs: number },
  match: (path: string) => boolean = () => true,
): Promise<() => Promise<void>> {
  const handler = async (route: Route) => {
    const request = route.request()
    const type = request.resourceType()
    const path = new URL(request.url()).pathname
    if ((type !== 'fetch' && type !== 'xhr') || path.startsWith('/_test/') || !match(path)) return route.fallback()
    if (how === 'abort') return route.abort('internetdisconnected')
    if (how === 'lose') {
      await route.fetch().catch(() => {})
      return route.abort('connectionreset')
    }
    await new Promise(resolve => setTimeout(resolve, how.delayMs))
    // The page may have gone meanwhile.
    return route.fallback().catch(() => {})
  }
  await on.route('**/*', handler)
  return () => on.unroute('**/*', handler)
}
