import { InProcessChannel, notImplemented } from '@platform/in_process_channel'
import type { MethodCall } from '@platform/method_channel'
import {
  PHONE_AUTH_EVENTS_CHANNEL,
  PHONE_AUTH_METHODS_CHANNEL,
  type PhoneAuthChannels,
} from '@platform/phone_auth_channel'

/** A scripted answer: a value, a thrown error, or a promise the test settles itself. */
export type NativeAnswer = (args: unknown) => unknown

/** The native half of the carrier channel pair, in memory: scripted answers and the page-shown notice. */
export class PhoneAuthTwin {
  readonly calls: MethodCall[] = []
  readonly answers = new Map<string, NativeAnswer>()
  readonly channels: PhoneAuthChannels

  constructor() {
    const methods = new InProcessChannel(PHONE_AUTH_METHODS_CHANNEL, {
      handle: call => {
        this.calls.push(call)
        const answer = this.answers.get(call.method)
        return answer ? answer(call.arguments) : notImplemented
      },
    })
    this.events = new InProcessChannel(PHONE_AUTH_EVENTS_CHANNEL)
    this.channels = { methods, events: this.events }
  }

  private readonly events: InProcessChannel

  on(method: string, answer: NativeAnswer): this {
    this.answers.set(method, answer)
    return this
  }

  callsOf(method: string): MethodCall[] {
    return this.calls.filter(c => c.method === method)
  }

  /** The native side reports that its authorisation page is showing. */
  showAuthPage(): Promise<unknown> {
    return this.events.callClient('onAuthPageShown')
  }
}

/** A promise with its settle functions, for answers that arrive when the test says. */
export function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
