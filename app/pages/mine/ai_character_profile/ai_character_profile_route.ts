/*
 * Joins the profile page to its binding, so opening the route also schedules the visit of its
 * character.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { AiCharacterProfileBinding } from './ai_character_profile_binding'
import { AiCharacterProfilePage } from './ai_character_profile_page'

export const aiCharacterProfileRoute: LoadedRoute = {
  page: AiCharacterProfilePage,
  binding: ctx => AiCharacterProfileBinding.dependencies(ctx),
}
