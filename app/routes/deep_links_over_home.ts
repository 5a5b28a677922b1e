/**
 * Pages that the development deep link opens over the home shell when signed in: they look up the shell's
 * controllers (messaging, conversation list) as they open. Every other page opens in place of the start gate.
 */
export const deepLinksOverHome: ReadonlySet<string> = new Set([
  '/friend_list',
  '/select_contacts',
  '/select_contacts_from_search',
  '/create_group',
  '/select_ai_for_group',
  '/dev_create_group',
  // It hands over to the perks page in its own place; over the shell, a back shows what was below it.
  '/mine/wallet_benefits/detail',
  '/my_info',
  '/switch_identity',
  '/ai_character_profile',
  // The contacts' request and group pages read the engine, which is signed in once the shell is up.
  '/add_contacts_method',
  '/add_contacts_by_search',
  '/send_verification_application',
  '/group_list',
  '/group_profile_panel',
  '/friend_requests',
  '/group_requests',
  // The plaza opened on a person registers its own controller only when the shell's is not there.
  '/feed_person',
  '/friend_social_permission_setup',
  // A profile panel in a group's context: no screen of the shell opens one with a group yet.
  '/user_profile_panel',
  // No screen opens it yet; over the shell, a back shows the pages below already in the chosen language.
  '/language_setup',
])
