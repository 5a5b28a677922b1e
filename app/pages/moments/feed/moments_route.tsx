import type { LoadedRoute, PageProps } from '@common/framework/navigator'
import { useFramework, useLogic } from '@common/framework/use_logic'
import { systemClock } from '@platform/clock'
import { BrowserUrlLauncher } from '@platform/url_launcher'
import { useMemo } from 'react'
import { CommentsBottomSheet } from '../comments/comments_bottom_sheet'
import { MomentsLogic } from '../moments_logic'
import { MomentsBinding } from './moments_binding'
import { MomentsPage } from './moments_page'

/** The feed on a page of its own, with its title bar. */
function MomentsRoutePage(_props: PageProps) {
  const { navigator } = useFramework()
  const logic = useLogic(MomentsLogic)
  const launcher = useMemo(() => new BrowserUrlLauncher(), [])
  return (
    <MomentsPage
      logic={logic}
      embedded={false}
      launcher={launcher}
      clock={systemClock}
      openComments={id => void CommentsBottomSheet.show(navigator, id)}
    />
  )
}

export const momentsRoute: LoadedRoute = {
  page: MomentsRoutePage,
  binding: ctx => MomentsBinding.dependencies(ctx),
}
