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

let installed: MethodChannel | null = null

/**
 * The one host channel of this run. The login bodies' reader and the upgrade's reader both ask it, each keeping
 * its own rule about the answer; a test or the start-up installs another host with `installHostAppChannel`.
 */
export function hostAppChannel(): MethodChannel {
  installed ??= browserAppChannel()
  return installed
}

export function installHostAppChannel(channel: MethodChannel): void {
  installed = channel
}
