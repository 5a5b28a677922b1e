import type { Registry } from '@common/framework/registry'
import { FixedPoolHeader, PlazaChannelHeader, type PlazaChannelHeaderOptions } from './person_top_bar_header'
import { PersonTopBarMetrics } from './person_top_bar_metrics'

export {
  FeedPersonPoolAndFilterRow,
  type PlazaChannelHeaderOptions,
  PlazaChannelTabRow,
} from './person_top_bar_header'

/** The card's top bar: its shared metrics and the two dark page headers built from its rows. */
export const PersonTopBar = Object.assign(Object.create(PersonTopBarMetrics) as typeof PersonTopBarMetrics, {
  /** The plaza's dark header row: channel tabs, the audience chip and the AI character search. */
  buildPlazaChannelHeader(o: PlazaChannelHeaderOptions) {
    return <PlazaChannelHeader {...o} />
  },
  /** The page's fixed header holding the pool row, for when the cards leave it out. */
  buildFixedPoolHeader(o: { registry: Registry; onOpenFilter: () => void; poolMode: string }) {
    return <FixedPoolHeader {...o} />
  },
})
