import { BaseLogic } from '@common/framework/base_logic'
import type { Registry } from '@common/framework/registry'

/** One state of the home shell the back button returns to. */
export interface ShellNavSnapshot {
  readonly bottomTab: number
  /** Physical index of the mine page's inner tab. */
  readonly mineInnerTab: number
  readonly profileDetail: boolean
  readonly profileUserId: string | null
}

/**
 * The home shell's back stack of tab states. The shell hands over how the current state is read; features that
 * change what the shell shows ask it to record.
 */
export class ShellBackCoordinator extends BaseLogic {
  readonly stack: ShellNavSnapshot[] = []

  constructor(private readonly current: () => ShellNavSnapshot | null) {
    super()
  }

  /** Records the current state unless it equals the top of the stack. */
  record(): void {
    const snapshot = this.current()
    if (!snapshot) return
    const top = this.stack[this.stack.length - 1]
    if (top && JSON.stringify(top) === JSON.stringify(snapshot)) return
    this.stack.push(snapshot)
  }

  /** Records on the registered coordinator; nothing while the shell has none. */
  static recordIfReady(registry: Registry): void {
    registry.tryFind(ShellBackCoordinator)?.record()
  }
}
