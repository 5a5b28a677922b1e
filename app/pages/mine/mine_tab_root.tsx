import { useFramework } from '@common/framework/use_logic'
import { MineLogic } from './mine_logic'
import { MinePage } from './mine_view'

/** The home shell's mine tab: makes sure the controller exists and shows the page for it. */
export function MineTabRoot() {
  const { registry } = useFramework()
  const logic = MineLogic.ensureRegistered(registry)
  return <MinePage key="mine_tab_shell" logic={logic} isProfileDetail={false} isStandaloneRoute={false} />
}
