import { InProcessChannel } from '@platform/in_process_channel'
import type { MethodChannel } from '@platform/method_channel'
import { IMManager } from './manager/im_manager'

/**
 * Holder of the engine channel and the single `IMManager`. Start-up chooses the transport with `configure`
 * before the first use; without it every call fails as "not implemented", as with no engine attached.
 */
export class ImEngine {
  /** Name of the engine channel; fixed by the engine side the build talks to. */
  static readonly channelName = 'quorla_im_sdk'

  private static _channel: MethodChannel | undefined
  private static _manager: IMManager | undefined

  /** Chooses the channel. Only before the manager exists: it lives for the whole process. */
  static configure(channel: MethodChannel): void {
    if (ImEngine._manager && ImEngine._channel !== channel) {
      throw new Error('ImEngine is already in use with another channel')
    }
    ImEngine._channel = channel
  }

  /** The channel, created on first use when none was configured. */
  static get channel(): MethodChannel {
    ImEngine._channel ??= new InProcessChannel(ImEngine.channelName)
    return ImEngine._channel
  }

  /** The one manager, created with the channel on first access. */
  static get iMManager(): IMManager {
    ImEngine._manager ??= new IMManager(ImEngine.channel)
    return ImEngine._manager
  }
}
