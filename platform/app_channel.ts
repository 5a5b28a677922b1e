import { InProcessChannel } from './in_process_channel'
import type { MethodChannel } from './method_channel'

/** The host application's channel that names the distribution channel ("getAppChannel"). */
export const APP_CHANNEL_NAME = 'com.brackwold.quorla/app_channel'

/**
 * In a browser no host application answers: every call fails as not implemented, as on a device without the
 * native plugin, and the channel then counts as the universal one.
 */
export function browserAppChannel(): MethodChannel {
  return new InProcessChannel(APP_CHANNEL_NAME)
}
