import type { Registry } from '@common/framework/registry'
import { useFramework } from '@common/framework/use_logic'
import { systemClock } from '@platform/clock'
import { BrowserUrlLauncher } from '@platform/url_launcher'
import { useMemo } from 'react'
import { CommentsBottomSheet } from '../../moments/comments/comments_bottom_sheet'
import { MomentsPage } from '../../moments/feed/moments_page'
import { ensureMomentsLogic } from '../../moments/moments_logic_deps'

/** The plaza's "动态" channel: the moments feed page, embedded. */
export function PlazaMomentsChannel(props: { registry: Registry }) {
  const { navigator } = useFramework()
  const logic = ensureMomentsLogic(props.registry)
  const launcher = useMemo(() => new BrowserUrlLauncher(), [])
  return (
    <MomentsPage
      logic={logic}
      embedded
      launcher={launcher}
      clock={systemClock}
      openComments={id => void CommentsBottomSheet.show(navigator, id)}
    />
  )
}
