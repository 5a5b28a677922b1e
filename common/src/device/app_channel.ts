import { hostAppChannel } from '@platform/app_channel'
import type { MethodChannel } from '@platform/method_channel'

export interface AppChannelSetup {
  /** A channel of its own (tests); without one the run's shared host channel is asked. */
  channel?: MethodChannel
  /** A distribution channel fixed by the build; when set it wins over the platform's answer. */
  buildChannel?: string
  /** The overseas edition answers "overseas" without asking the platform. */
  overseas?: boolean
}

/** The distribution channel this installation came from; asked of the platform at most once per run. */
export class AppChannel {
  private static _resolved: string | null = null
  private static _setup: { channel: MethodChannel | undefined; buildChannel: string; overseas: boolean } = {
    channel: undefined,
    buildChannel: '',
    overseas: false,
  }

  /** Installs the platform channel and build settings; forgets any channel resolved so far. */
  static configure(setup: AppChannelSetup): void {
    AppChannel._setup = {
      channel: setup.channel ?? AppChannel._setup.channel,
      buildChannel: setup.buildChannel ?? '',
      overseas: setup.overseas ?? false,
    }
    AppChannel._resolved = null
  }

  /** The channel in lower case; "universal" when the platform cannot tell. */
  static async current(): Promise<string> {
    if (AppChannel._resolved) return AppChannel._resolved
    const { channel, buildChannel, overseas } = AppChannel._setup
    let resolved: string
    if (buildChannel.trim() !== '') {
      resolved = buildChannel.trim().toLowerCase()
    } else if (overseas) {
      resolved = 'overseas'
    } else {
      try {
        const answer = await (channel ?? hostAppChannel()).invokeMethod<unknown>('getAppChannel')
        const text = typeof answer === 'string' ? answer.trim() : ''
        resolved = text === '' ? 'universal' : text.toLowerCase()
      } catch {
        resolved = 'universal'
      }
    }
    AppChannel._resolved = resolved
    return resolved
  }

  static async forLoginBody(): Promise<{ appChannel: string }> {
    return { appChannel: await AppChannel.current() }
  }
}
