import { useFramework } from '@common/framework/use_logic'
import { systemClock } from '@platform/clock'
import { BrowserUrlLauncher } from '@platform/url_launcher'
import { useMemo } from 'react'
import { CommentsBottomSheet } from '../comments/comments_bottom_sheet'
import type { MomentsLogic } from '../moments_logic'
import { MomentsPage } from './moments_page'

/** The moments feed over the app's links, clock and comment sheet: the plaza's channel, or a page of its own. */
export function MomentsFeedHost(props: { logic: MomentsLogic; embedded: boolean }) {
  const { navigator } = useFramework()
  const launcher = useMemo(() => new BrowserUrlLauncher(), [])
  return (
    <MomentsPage
      logic={props.logic}
      embedded={props.embedded}
      launcher={launcher}
      clock={systemClock}
      openComments={id => void CommentsBottomSheet.show(navigator, id)}
    />
  )
}
