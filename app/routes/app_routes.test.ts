/*
 * Pins the production route table: which names it holds, which may stack on themselves, which turn
 * the edge swipe off, and that the feed page's binding shares one controller. `TABLE`,
 * `DUPLICATES` and `NO_SWIPE` are the expected side, written by hand, so a route added or removed
 * has to be entered here as well. Only the last test itself runs a loader and its binding; the
 * others work from the definitions and the navigator's stack.
 */
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { describe, expect, it } from 'vitest'
import { MomentsLogic } from '../pages/moments/moments_logic'
import { PlaceholderPage } from '../pages/placeholder/placeholder_page'
import { AppRoutes } from './app_route_names'
import { AppPages } from './app_routes'

// The 84 routes of the table, and the group member search its opener needs.
const TABLE =
  `/splash /login /home /chat /chat_setup /ai_character_profile /main_account_profile_assist /add_contacts_method
/add_contacts_by_search /user_profile_panel /personal_info /friend_setup /set_friend_remark /send_verification_application
/group_profile_panel /my_info /edit_my_info /dialogue_style_refs /character_skills /account_setup /account_deletion
/social_permission_setup /friend_social_permission_setup /blacklist /report_form /language_setup /about_us /mine/my_wallet
/diamond_gift /gift_points /mine/bill/diamond /mine/bill/vip /diamond_recharge /mine/wallet_benefits
/mine/wallet_benefits/detail /mine/orders_hub /mine/vip_center /mine/subscription /activity_center /growth/invite
/growth/promo /feature_suggestion_submit /group_chat_setup /group_manage /edit_group_name /group_member_list /group_qrcode
/friend_requests /process_friend_requests /group_requests /process_group_requests /friend_list /group_list /select_contacts
/select_contacts_from_friends /select_contacts_from_group /select_contacts_from_search /create_group /select_ai_for_group
/global_search /register /match /plaza /moments /moments/publish /moments/comments /feed_person /plaza_role_search
/user_showcase_profile /creation_hub /verify_phone /set_password /set_self_info /forget_password /reset_password /tag_setting
/switch_identity /my_hangers /onboarding /social_purpose /interaction_messages /service_agreement /privacy_policy
/new_user_guide`.split(/\s+/)

const DUPLICATES = new Set(
  '/chat /ai_character_profile /diamond_recharge /mine/vip_center /mine/subscription /moments/comments /feed_person /plaza_role_search /user_showcase_profile /creation_hub'.split(
    ' ',
  ),
)
const NO_SWIPE = new Set(['/chat_setup', '/onboarding'])

/**
 * A Map keeps the last definition of a repeated name, so a duplicate would go unseen here; the
 * first test below is what catches it.
 */
const defs = new Map(AppPages.routes(false).map(d => [d.name, d]))

describe('route table', () => {
  it('holds the 84 routes, each once, besides the member search and the web page', () => {
    const names = AppPages.routes(false).map(d => d.name)
    expect(new Set(TABLE).size).toBe(84)
    // Names are counted against their own set, so a repeated name fails here even though the set
    // comparison below would hide it.
    expect(names).toHaveLength(new Set(names).size)
    expect(new Set(names)).toEqual(new Set([...TABLE, AppRoutes.searchGroupMember, AppRoutes.webPage]))
  })

  it.each([...TABLE, AppRoutes.searchGroupMember])('%s resolves to its page or the placeholder', name => {
    const def = defs.get(name)
    expect(def).toBeDefined()
    // The loader is only checked for being there, not run, so a loader that fails does not show in
    // this test.
    expect(def!.page !== undefined || typeof def!.load === 'function').toBe(true)
    // An absent option means no stacking here, and an absent edgeSwipeBack below means the swipe
    // is on, so a plain route passes with no options.
    expect(def!.options?.allowDuplicates ?? false).toBe(DUPLICATES.has(name))
    expect(def!.options?.edgeSwipeBack ?? true).toBe(!NO_SWIPE.has(name))
  })

  it('"/chat" over "/chat" stacks a second instance; "/login" over "/login" does nothing', () => {
    const nav = new Navigator({ registry: new Registry(), routes: AppPages.routes(false) })
    void nav.push(AppRoutes.login)
    void nav.push(AppRoutes.login)
    expect(nav.stack).toHaveLength(1)
    void nav.push(AppRoutes.chat)
    void nav.push(AppRoutes.chat)
    expect(nav.stack.map(e => e.name)).toEqual([AppRoutes.login, AppRoutes.chat, AppRoutes.chat])
    // The option on the push overrides the route's own rule: three entries plus two more logins
    // make five.
    void nav.push(AppRoutes.login, undefined, { allowDuplicates: true })
    void nav.push(AppRoutes.login, undefined, { allowDuplicates: true })
    expect(nav.stack).toHaveLength(5)
  })

  it('"/moments" opens the feed page over the shared feed controller, not the placeholder', async () => {
    const loaded = await defs.get('/moments')!.load!()
    expect(loaded.page).not.toBe(PlaceholderPage)
    const registry = new Registry()
    loaded.binding!({ registry, navigator: new Navigator({ registry, routes: [] }), args: undefined, tag: 't1' })
    const logic = registry.find(MomentsLogic)
    // The second binding call uses another tag, yet must find the controller of the first rather
    // than put a new one.
    loaded.binding!({ registry, navigator: new Navigator({ registry, routes: [] }), args: undefined, tag: 't2' })
    expect(registry.find(MomentsLogic)).toBe(logic)
  })
})
