import { LeftEdgeSwipe } from '@common/framework/left_edge_swipe'
import { useFramework } from '@common/framework/use_logic'
import type { ReactNode } from 'react'
import { ShellBackCoordinator } from './shell_back'

/** The home page's left-edge swipe: it acts as the system back, walked through the shell's own history. */
export function ShellLeftEdgeBackSwipe({ children }: { children: ReactNode }) {
  const { registry } = useFramework()
  // Looked up at release: the coordinator may be registered after the page first draws.
  return (
    <LeftEdgeSwipe onBack={() => registry.tryFind(ShellBackCoordinator)?.handleSystemBack()}>{children}</LeftEdgeSwipe>
  )
}
