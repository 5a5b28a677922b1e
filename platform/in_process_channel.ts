import {
  dispatchInbound,
  type MethodCall,
  type MethodCallHandler,
  type MethodChannel,
  MissingPluginException,
} from './method_channel'

/**
 * The native side of an in-process channel: answers calls and may call back into the client.
 * Returning `undefined` from `handle` for an unknown method means "not implemented".
 */
export interface NativeSide {
  handle(call: MethodCall, channel: InProcessChannel): Promise<unknown> | unknown
}

/** A marker a native side returns (or throws) for a method it does not implement. */
export const notImplemented: unique symbol = Symbol('notImplemented')

/**
 * Channel whose other side is a plain object in the same process (tests, the stand-in's embedded use).
 * Arguments and replies are copied through structuredClone so neither side can mutate the other's maps.
 */
export class InProcessChannel implements MethodChannel {
  private _handler: MethodCallHandler | null = null
  native: NativeSide | null

  constructor(
    readonly name: string,
    native: NativeSide | null = null,
  ) {
    this.native = native
  }

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const native = this.native
    if (!native) throw new MissingPluginException(method)
    const reply = await native.handle({ method, arguments: structuredClone(args ?? null) }, this)
    if (reply === notImplemented) throw new MissingPluginException(method)
    return structuredClone(reply) as T
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._handler = handler
  }

  /** Used by the native side: calls the client's inbound handler and returns its reply. */
  async callClient(method: string, args?: unknown): Promise<unknown> {
    return await dispatchInbound(this._handler, { method, arguments: structuredClone(args ?? null) })
  }
}
