import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

/** One request as the loopback server saw it. */
export interface SeenRequest {
  readonly method: string
  readonly url: string
  readonly headers: IncomingMessage['headers']
  readonly body: string
}

export type LoopbackHandler = (req: SeenRequest, res: ServerResponse) => unknown

/**
 * A real HTTP server on 127.0.0.1 with a free port, for tests of the HTTP client. The handler can be swapped per
 * test; every request is recorded. Node only.
 */
export class LoopbackServer {
  readonly requests: SeenRequest[] = []
  handler: LoopbackHandler = (_req, res) => {
    res.writeHead(404).end()
  }
  private server: Server | null = null
  private readonly sockets = new Set<import('node:net').Socket>()
  private port = 0

  get origin(): string {
    return `http://127.0.0.1:${this.port}`
  }

  url(path: string): string {
    return this.origin + path
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = []
      req.on('data', c => chunks.push(c as Buffer))
      req.on('end', () => {
        const seen: SeenRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }
        this.requests.push(seen)
        Promise.resolve(this.handler(seen, res)).catch(() => res.destroy())
      })
    })
    this.server.on('connection', s => {
      this.sockets.add(s)
      s.on('close', () => this.sockets.delete(s))
    })
    await new Promise<void>(resolve => this.server?.listen(0, '127.0.0.1', resolve))
    this.port = (this.server.address() as AddressInfo).port
    return this
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy()
    await new Promise<void>(resolve => (this.server ? this.server.close(() => resolve()) : resolve()))
  }

  /** Answers with a JSON envelope (or any JSON value) and a status. */
  static json(res: ServerResponse, body: unknown, status = 200): void {
    const text = JSON.stringify(body)
    res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) })
    res.end(text)
  }
}
