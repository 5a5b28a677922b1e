import type { Navigator, RouteDef } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { StrRes } from '@common/res/str_res'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import { CHAT_SETUP_DRAWER_TAG, ChatSetupLogic } from './chat_setup_logic'

/** Arguments of the drawer's route. */
export interface ChatSetupDrawerArgs {
  conversationInfo: ConversationInfo
}

const CHAT_SETUP_DRAWER_ROUTE: RouteDef = Object.freeze({
  name: 'chat_setup_drawer',
  // The drawer's views and controller load with its first opening.
  load: () => import('./chat_setup_drawer_route').then(m => m.chatSetupDrawerRoute),
  options: Object.freeze({
    kind: 'dialog' as const,
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    transitionMs: 280,
  }),
})

/** Opens a chat's settings panel from the right edge. */
export class ChatSetupDrawer {
  /** Set while a drawer is opening or open: a second tap or the group prompt never stacks another. */
  static _opening = false

  /** Completes when the drawer has closed, or at once while another is open. */
  static async show(
    ctx: { navigator: Navigator; registry: Registry; log(text: string): void; toast(text: string): void },
    conversationInfo: ConversationInfo,
  ): Promise<void> {
    if (ChatSetupDrawer._opening) return
    ChatSetupDrawer._opening = true
    try {
      // A controller left from an earlier drawer would show that conversation's state.
      if (ctx.registry.isRegistered(ChatSetupLogic, CHAT_SETUP_DRAWER_TAG)) {
        ctx.registry.delete(ChatSetupLogic, { tag: CHAT_SETUP_DRAWER_TAG, force: true })
      }
      await ctx.navigator.pushRoute(CHAT_SETUP_DRAWER_ROUTE, { conversationInfo } satisfies ChatSetupDrawerArgs)
    } catch (e) {
      const stack = e instanceof Error ? (e.stack ?? '') : ''
      ctx.log(`ChatSetupDrawer.show 弹窗失败: ${e instanceof Error ? e.message : String(e)}\n${stack}`)
      ctx.toast(StrRes.tr('chatSetupDrawerOpenFailed'))
    } finally {
      ChatSetupDrawer._opening = false
    }
  }
}
