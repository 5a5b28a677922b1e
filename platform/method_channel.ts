/**
 * The platform method channel: named calls with a parameter map going out, and calls from the other side
 * (engine events) coming back on the same channel. Feature code never knows which transport answers.
 */

/** A failure reported by the other side; its code and message are passed on unchanged. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException'
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? code)
  }
}

/** Nothing on the other side implements the method (or no other side is attached). */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException'
  constructor(readonly method: string) {
    super(`No implementation found for method ${method}`)
  }
}

/** A call that the other side makes on this side. */
export interface MethodCall {
  readonly method: string
  readonly arguments: unknown
}

/** Answers an inbound call; the returned value (or undefined) is the reply. */
export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown

export interface MethodChannel {
  readonly name: string
  /** Calls `method` on the other side; rejects with PlatformException or MissingPluginException. */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T>
  /** Installs (or with null removes) the handler of calls made by the other side. */
  setMethodCallHandler(handler: MethodCallHandler | null): void
}

/** The reply to an inbound call when no handler is installed. */
export async function dispatchInbound(handler: MethodCallHandler | null, call: MethodCall): Promise<unknown> {
  if (!handler) throw new MissingPluginException(call.method)
  return await handler(call)
}
