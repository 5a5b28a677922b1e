import type { Registry } from '@common/framework/registry'
import { MomentsFeedHost } from '../../moments/feed/moments_feed_host'
import { ensureMomentsLogic } from '../../moments/moments_logic_deps'

/** The plaza's "动态" channel: the moments feed page, embedded. */
export function PlazaMomentsChannel(props: { registry: Registry }) {
  return <MomentsFeedHost logic={ensureMomentsLogic(props.registry)} embedded />
}
