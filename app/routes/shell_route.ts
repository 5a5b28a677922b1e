import type { LoadedRoute } from '@common/framework/navigator'
import { HumanProfilePhotoGuard } from '../core/real_person/human_profile_photo_guard'
import { ShellControllers } from '../navigation/shell_controllers'
import { ConversationLogic } from '../pages/conversation/conversation_logic'
import { FeedPersonLogic } from '../pages/feed_person/feed_person_logic'
import { ensureFreeCheckinPromptInstalled } from '../pages/growth/free_checkin_dialog/free_checkin_install'
import { HomeLogic } from '../pages/home/home_logic'
import { homeRoute } from '../pages/home/home_route'
import { PhotoCreationNav } from '../pages/mine/my_photos/photo_creation_nav'
import { attachProfileControllers } from '../pages/mine/profile_controllers_attach'

/**
 * The home shell as its route chunk gives it: the first screen's code finds the shell's controllers (and the
 * profile guard its registry) only once this has arrived.
 */
export function loadShellRoute(): LoadedRoute {
  ShellControllers.attach({ ConversationLogic, HomeLogic, FeedPersonLogic })
  attachProfileControllers()
  return {
    page: homeRoute.page,
    binding: ctx => {
      HumanProfilePhotoGuard.install(ctx.registry)
      PhotoCreationNav.install({ registry: ctx.registry, navigator: ctx.navigator })
      ensureFreeCheckinPromptInstalled(ctx.registry, ctx.navigator)
      homeRoute.binding?.(ctx)
    },
  }
}
