import type { FeedApis } from '@common/apis/feed_apis'
import { DataSp } from '@common/storage/data_sp'
import { UserConfig } from '@common/storage/user_config'
import { FEED_PAGE_SIZE, FeedPersonQueryFilter, relaxedRetryDue } from './feed_person_query_filter'
import { FeedPersonScope } from './feed_person_scope'

/**
 * Asks for the plaza's first page ahead of the plaza, which takes the answer when it asks for the same page (a
 * signed-in start asks while the account's gates are answered, so the plaza's first card no longer waits a round
 * trip after the home shell is built). Only when the plaza opens on its stored choices as they stand: on a first
 * landing or with a choice the plaza resets as it opens its ask would differ, and the real people's pool may wait
 * behind an entitlement the viewer lacks.
 */
export function askFirstPlazaPageEarly(apis: Pick<FeedApis, 'askPersonFeedEarly'>): boolean {
  const pool = UserConfig.getPersistedFeedPersonPool()
  if (pool === null && UserConfig.getPersistedPlazaAudiencePool() === null) return false
  if (pool === 'my' || UserConfig.getFeedPersonScope() === 'followed') return false
  if (UserConfig.getPlazaAudiencePool() === 'human') return false
  if (UserConfig._normalizePlazaChannelPersist(UserConfig.resolvePlazaChannel()) !== 'person') return false
  const token = (DataSp.getLoginCertificate()?.imToken ?? '').trim()
  const ask = (exposureRelaxed: boolean) =>
    apis.askPersonFeedEarly(
      1,
      FEED_PAGE_SIZE,
      null,
      FeedPersonQueryFilter.forPlaza(false, { exposureRelaxed }).personFeedQuery(null, token),
    )
  // The recommendations' first page coming short, the plaza asks for it again with exposure relaxed: so does this.
  const relaxedWhenShort = FeedPersonScope.isDefault(UserConfig.getFeedPersonScope())
  void ask(false).then(page => {
    const count = Array.isArray(page?.persons) ? page.persons.length : 0
    if (page && relaxedWhenShort && relaxedRetryDue(count, true)) void ask(true)
  })
  return true
}
