/*
 * Registers the search controller for the route and passes it its outside needs as functions, so
 * the controller does no registry lookup, navigation or tracking call of its own.
 */
import { Apis } from '@common/apis/apis'
import type { BindingContext } from '@common/framework/navigator'
import { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import { IMController } from '../../../core/im_controller'
import { AppNavigator } from '../../../routes/app_navigator'
import { PlazaRoleSearchLogic } from './plaza_role_search_logic'

/** The search controller is built on its first lookup and ends with the route. */
export const PlazaRoleSearchBinding = {
  dependencies({ registry }: BindingContext): void {
    registry.lazyPut(
      PlazaRoleSearchLogic,
      () =>
        new PlazaRoleSearchLogic({
          searchAIAgents: (keyword, page, size, userType) =>
            registry.find(Apis).searchAIAgents(keyword, page, size, userType),
          // Read at each call, so a later sign-in counts. Without an IM controller the empty id
          // excludes nobody extra, as entries without an id are dropped anyway.
          ownUserId: () => registry.tryFind(IMController)?.userID ?? '',
          reportSearch: (keyword, count) => void BehaviorTrackClient.reportPlazaRoleSearch(keyword, count),
          openPersonCard: userId => AppNavigator.openPlazaPersonCardForUser(userId),
        }),
    )
  },
}
