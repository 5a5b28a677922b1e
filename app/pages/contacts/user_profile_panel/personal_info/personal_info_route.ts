/*
 * Pairs the personal info page with its binding, for the navigator to load.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { personalInfoBinding } from './personal_info_binding'
import { PersonalInfoPage } from './personal_info_view'

export const personalInfoRoute: LoadedRoute = { page: PersonalInfoPage, binding: personalInfoBinding }
