// The mine tab's one scroll with the received interactions below the profile; loaded with the first visit.
import { useFramework } from '@common/framework/use_logic'
import { IMViews } from '@common/widgets/overlays/im_views'
import { PullToRefresh } from '@common/widgets/overlays/pull_to_refresh'
import { type ReactNode, useCallback, useState } from 'react'
import { EchoPage, ensureEchoLogic } from '../echo/echo_page'
import { type MineUnifiedSliverBuilder, mineUnifiedTabLoadingSliver } from './mine_unified_slivers'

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
        <EchoPage onRegisterMineUnifiedSlivers={register} />
        {build ? build(scrollParent) : mineUnifiedTabLoadingSliver()}
      </div>
    </PullToRefresh>
  )
}
