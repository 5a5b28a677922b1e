import { InProcessChannel } from './in_process_channel'
import type { MethodChannel } from './method_channel'

export const PHONE_AUTH_METHODS_CHANNEL = 'com.brackwold.quorla/phone_auth'
export const PHONE_AUTH_EVENTS_CHANNEL = 'com.brackwold.quorla/phone_auth_events'

/** The carrier one-tap SDK's channel pair: calls to the native side, and its notices back. */
export interface PhoneAuthChannels {
  readonly methods: MethodChannel
  readonly events: MethodChannel
}

/**
 * A browser has no carrier SDK: neither channel has a native side, so every call meets a missing handler and
 * the client answers as a device without the SDK.
 */
export function browserPhoneAuthChannels(): PhoneAuthChannels {
  return {
    methods: new InProcessChannel(PHONE_AUTH_METHODS_CHANNEL),
    events: new InProcessChannel(PHONE_AUTH_EVENTS_CHANNEL),
  }
}
