// The mine tab's one scroll with the received interactions below the profile; loaded with the first visit.
import { useFramework } from '@common/framework/use_logic'
import { IMViews } from '@common/widgets/overlays/im_views'
import { PullToRefresh } from '@common/widgets/overlays/pull_to_refresh'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useCallback, useState } from 'react'
import { EchoPage, ensureEchoLogic } from '../echo/echo_page'
import { MineLogic } from './mine_logic'
import { type MineUnifiedSliverBuilder, mineUnifiedTabLoadingSliver } from './mine_unified_slivers'
import { MineSocialPermissionMenuButton } from './widgets/mine_social_permission_menu'

/** The permission menu's button ends the interaction bar while the main account is the subject. */
const PermissionMenuSlot = observer(function PermissionMenuSlot() {
  const { registry } = useFramework()
  const mine = registry.tryFind(MineLogic)
  if (!mine || mine.isViewingAiAgentProfile) return null
  return (
    <div className="qo-mine-permission-slot">
      <MineSocialPermissionMenuButton />
    </div>
  )
})

const refreshHeader = IMViews.buildHeader(44)

/** Pull down refreshes the counts and the active list; pull up at the end loads its next page. */
export default function MineEchoScroll({ children }: { children: ReactNode }) {
  const { registry } = useFramework()
  const [echo] = useState(() => ensureEchoLogic(registry))
  const [build, setBuild] = useState<MineUnifiedSliverBuilder | null>(null)
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null)
  const register = useCallback((b: MineUnifiedSliverBuilder | null) => setBuild(() => b), [])
  const body = useCallback((el: HTMLDivElement | null) => {
    setScrollParent(el?.closest<HTMLElement>('.qo-refresh-scroll') ?? null)
  }, [])
  return (
    <PullToRefresh header={refreshHeader} onRefresh={() => echo.onRefresh()} onLoading={() => echo.onLoadMore()}>
      <div className="qo-mine-body" ref={body}>
        {children}
        <PermissionMenuSlot />
        <EchoPage onRegisterMineUnifiedSlivers={register} />
        {build ? build(scrollParent) : mineUnifiedTabLoadingSliver()}
      </div>
    </PullToRefresh>
  )
}
