import type { ClassToken, Registry } from '@common/framework/registry'
import type { ConversationLogic } from '../pages/conversation/conversation_logic'
import type { FeedPersonLogic } from '../pages/feed_person/feed_person_logic'
import type { HomeLogic } from '../pages/home/home_logic'

/** The classes of the shell's controllers, which arrive with the home page's chunk. */
export interface ShellControllerClasses {
  readonly ConversationLogic: typeof ConversationLogic
  readonly HomeLogic: typeof HomeLogic
  readonly FeedPersonLogic: typeof FeedPersonLogic
}

/**
 * Lookups of the shell's controllers for code that ships with the first screen and must not pull the shell in.
 * Before the home chunk has arrived none of them can be registered, so every lookup answers none.
 */
export class ShellControllers {
  private static _classes: ShellControllerClasses | null = null

  /** Called by the home route's loader before its binding registers anything. */
  static attach(classes: ShellControllerClasses | null): void {
    ShellControllers._classes = classes
  }

  /** The arrived classes themselves, for their static operations; null before the home chunk. */
  static get classes(): ShellControllerClasses | null {
    return ShellControllers._classes
  }

  static find<K extends keyof ShellControllerClasses>(
    registry: Registry,
    key: K,
  ): InstanceType<ShellControllerClasses[K]> | undefined {
    const cls = ShellControllers._classes?.[key] as ClassToken<InstanceType<ShellControllerClasses[K]>> | undefined
    return cls ? registry.tryFind(cls) : undefined
  }
}
