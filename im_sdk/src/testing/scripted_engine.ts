import { InProcessChannel, type NativeSide, notImplemented } from '@platform/in_process_channel'
import { type MethodCall, PlatformException } from '@platform/method_channel'
import { IMManager } from '../manager/im_manager'

/** A scripted answer computed from the call's arguments; it may throw to fail the call. */
export type ScriptedAnswer = (args: Record<string, unknown>, engine: ScriptedEngine) => unknown

/** One recorded outbound call. */
export interface RecordedCall {
  method: string
  args: Record<string, unknown>
}

/**
 * A stand-in native engine for tests: records every call the bridge makes, answers what the test scripted
 * (anything unscripted is "not implemented"), and injects engine events into the bridge's inbound handler.
 */
export class ScriptedEngine implements NativeSide {
  readonly calls: RecordedCall[] = []
  readonly channel: InProcessChannel
  private readonly replies = new Map<string, unknown>()

  constructor(name = 'engine') {
    this.channel = new InProcessChannel(name, this)
  }

  /** A scripted engine with a fresh `IMManager` on its channel. */
  static withManager(): { engine: ScriptedEngine; im: IMManager } {
    const engine = new ScriptedEngine()
    return { engine, im: new IMManager(engine.channel) }
  }

  /** Answers `method` with `reply` (a value, or a function of the arguments) from now on. */
  on(method: string, reply: ScriptedAnswer): this
  on(method: string, reply: unknown): this
  on(method: string, reply: unknown): this {
    this.replies.set(method, reply)
    return this
  }

  /** Makes `method` fail with the engine's error code and message. */
  failWith(method: string, code: string, message = code): this {
    return this.on(method, () => {
      throw new PlatformException(code, message)
    })
  }

  /** Answers `method` with the JSON text of `value`, as the engine answers records. */
  onJson(method: string, value: ScriptedAnswer): this
  onJson(method: string, value: unknown): this
  onJson(method: string, value: unknown): this {
    return this.on(method, (args: Record<string, unknown>) =>
      JSON.stringify(typeof value === 'function' ? (value as ScriptedAnswer)(args, this) : value),
    )
  }

  handle(call: MethodCall): unknown {
    const args = (call.arguments ?? {}) as Record<string, unknown>
    this.calls.push({ method: call.method, args })
    if (!this.replies.has(call.method)) return notImplemented
    const reply = this.replies.get(call.method)
    return typeof reply === 'function' ? (reply as ScriptedAnswer)(args, this) : reply
  }

  /** Calls recorded for `method`, oldest first. */
  callsOf(method: string): Record<string, unknown>[] {
    return this.calls.filter(c => c.method === method).map(c => c.args)
  }

  /** The arguments of the last call of `method`; fails the test when there was none. */
  lastCall(method: string): Record<string, unknown> {
    const all = this.callsOf(method)
    if (all.length === 0) throw new Error(`no call of ${method} was made`)
    return all[all.length - 1]
  }

  /** Delivers an engine event to the bridge and resolves with the bridge's reply. */
  emit(method: string, args: unknown): Promise<unknown> {
    return this.channel.callClient(method, args)
  }
}
