import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { type WebSocket, WebSocketServer } from 'ws'
import { type ChannelFrame, MAX_FRAME_BYTES, parseChannelFrame } from '../platform/channel_wire'
import { InProcessChannel, notImplemented } from '../platform/in_process_channel'
import { EngineCode, EngineError } from './engine/engine_error'
import { EngineSession, type EngineWorld } from './engine/engine_session'

/** Turns any failure of an engine call into a failed reply; the engine's numeric code travels as decimal text. */
export function failureFrame(id: number, method: string, e: unknown): ChannelFrame {
  if (e instanceof EngineError) return { kind: 'reply', id, ok: false, code: String(e.code), message: e.message }
  return { kind: 'reply', id, ok: false, code: String(EngineCode.internal), message: `internal error in ${method}` }
}

export interface GatewayOptions {
  /** Origins a browser may open the gateway from; a connection without an Origin (not a browser) is allowed. */
  allowedOrigins: () => ReadonlySet<string>
  log?: (message: string) => void
}

/**
 * The message gateway: one WebSocket per client carries the method channel. Each connection gets its own
 * engine session over the shared world.
 */
export class Gateway {
  readonly wss: WebSocketServer
  private readonly _sockets = new Map<WebSocket, EngineSession>()
  /** Until then new connections are refused, as when the network is down (test control). */
  private _downUntil = 0

  constructor(
    private readonly world: EngineWorld,
    private readonly options: GatewayOptions,
  ) {
    this.wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
    this.wss.on('connection', socket => this._attach(socket))
  }

  /** Handles an HTTP upgrade request: refuses foreign origins, accepts the rest. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (Date.now() < this._downUntil) {
      socket.write('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      socket.destroy()
      return
    }
    const origin = request.headers.origin
    if (origin !== undefined && !this.options.allowedOrigins().has(origin)) {
      socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      socket.destroy()
      return
    }
    this.wss.handleUpgrade(request, socket, head, ws => this.wss.emit('connection', ws, request))
  }

  get connectionCount(): number {
    return this._sockets.size
  }

  /** Closes every live connection (a reset world has no place for their logins). */
  closeAll(code = 1012, reason = 'restarting'): void {
    for (const [socket, session] of this._sockets) {
      session.close()
      socket.close(code, reason)
    }
    this._sockets.clear()
  }

  /**
   * Cuts every connection signed in as `userID` without a closing handshake, as a lost network does, and
   * refuses new connections for `downMs`. Returns how many were cut.
   */
  dropLinks(userID: string, downMs = 0): number {
    this._downUntil = downMs > 0 ? Date.now() + downMs : 0
    let cut = 0
    for (const [socket, session] of [...this._sockets]) {
      if (session.userID !== userID) continue
      session.close()
      this._sockets.delete(socket)
      socket.terminate()
      cut++
    }
    return cut
  }

  close(): Promise<void> {
    this.closeAll(1001, 'server closing')
    return new Promise(resolve => this.wss.close(() => resolve()))
  }

  private _attach(socket: WebSocket): void {
    let nextId = 1
    const session = new EngineSession({
      world: this.world,
      send: (method, args) => {
        if (socket.readyState !== socket.OPEN) return
        socket.send(JSON.stringify({ kind: 'call', id: nextId++, method, args } satisfies ChannelFrame))
      },
    })
    this._sockets.set(socket, session)
    socket.on('message', (data, isBinary) => {
      if (isBinary) return
      const frame = parseChannelFrame(data.toString('utf8'))
      // Replies to our event calls carry nothing we need; malformed frames are dropped.
      if (frame?.kind !== 'call') return
      void this._answer(socket, session, frame.id, frame.method, frame.args)
    })
    socket.on('close', () => {
      session.close()
      this._sockets.delete(socket)
    })
    socket.on('error', () => socket.terminate())
  }

  private async _answer(
    socket: WebSocket,
    session: EngineSession,
    id: number,
    method: string,
    args: unknown,
  ): Promise<void> {
    let reply: ChannelFrame
    try {
      const value = await session.invoke(method, args)
      reply =
        value === notImplemented
          ? {
              kind: 'reply',
              id,
              ok: false,
              code: method,
              message: `No implementation found for method ${method}`,
              missing: true,
            }
          : { kind: 'reply', id, ok: true, value: value ?? null }
    } catch (e) {
      if (!(e instanceof EngineError))
        this.options.log?.(`engine call ${method} failed: ${e instanceof Error ? e.message : String(e)}`)
      reply = failureFrame(id, method, e)
    }
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(reply))
  }
}

/**
 * An engine session driven in-process, without a socket: the channel a client test hands to its bridge, and
 * the session behind it (events go through the channel's inbound handler).
 */
export function connectInProcess(
  world: EngineWorld,
  name = 'stand_in',
): { channel: InProcessChannel; session: EngineSession } {
  const channel = new InProcessChannel(name)
  const session = new EngineSession({
    world,
    send: (method, args) => {
      // The client answers every event with an empty reply; a failure there is the client's own business.
      channel.callClient(method, args).catch(() => {})
    },
  })
  channel.native = session
  return { channel, session }
}
