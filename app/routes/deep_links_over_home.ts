import type { Navigator } from '@common/framework/navigator'
import { when } from 'mobx'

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

/** Arguments a page reads as whole numbers, where the link's query can only give text. */
const numericLinkArgs: ReadonlyMap<string, readonly string[]> = new Map([['/ai_character_profile', ['innerTab']]])

/** The arguments of a start link as its page reads them: a whole-number text becomes that number. */
export function deepLinkArgs(
  route: string,
  args: Readonly<Record<string, string>> | undefined,
): Record<string, unknown> | undefined {
  if (!args) return args
  const out: Record<string, unknown> = { ...args }
  for (const key of numericLinkArgs.get(route) ?? []) {
    const text = args[key]
    if (text !== undefined && /^-?\d{1,9}$/.test(text.trim())) out[key] = Number(text.trim())
  }
  return out
}

/**
 * Runs `open` once the home shell is on top with its page in place. A lazy route is on the stack before its
 * binding has run, and the pages opened over the shell look up what that binding registers.
 */
export function whenHomeShellLanded(navigator: Navigator, home: string, open: () => void): () => void {
  return when(() => {
    const top = navigator.stack.at(-1)
    return top?.name === home && navigator.pageState(top).state === 'ready'
  }, open)
}
