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
  '/dev_photo_album',
  '/ai_character_profile',
  '/friend_social_permission_setup',
])
