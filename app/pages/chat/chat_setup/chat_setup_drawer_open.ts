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
    barrierLabel: () => StrRes.tr('chatSetupDrawerBarrierDismiss'),
    transitionMs: 280,
  }),
})

/** The panel's width: two thirds of the screen, within 304..384 px (the stylesheet draws the same). */
export function chatSetupDrawerWidth(screenWidth: number): number {
  return Math.min(384, Math.max(304, 0.667 * screenWidth))
}

/** Where the drawer may open: the app's overlay navigator when there is one, else the caller's. */
export interface ChatSetupDrawerHostContext {
  navigator: Navigator
  /** The root overlay's navigator, tried first. */
  overlayNavigator?: Navigator | null
  /** Whether a navigator's view is still on screen; a navigator that is gone cannot open anything. */
  isMounted?: (navigator: Navigator) => boolean
  registry: Registry
  log(text: string): void
  toast(text: string): void
}

function describe(e: unknown): string {
  const stack = e instanceof Error ? (e.stack ?? '') : ''
  return `${e instanceof Error ? e.message : String(e)}\n${stack}`
}

/** Opens a chat's settings panel from the right edge. */
export class ChatSetupDrawer {
  /** Set while a drawer is opening or open: a second tap or the group prompt never stacks another. */
  static _opening = false

  /**
   * Completes when the drawer has closed, or at once while another is open. A failed opening is retried once on
   * the caller's navigator; only when that one is gone does the error reach the caller.
   */
  static async show(ctx: ChatSetupDrawerHostContext, conversationInfo: ConversationInfo): Promise<void> {
    if (ChatSetupDrawer._opening) return
    const mounted = (n: Navigator) => ctx.isMounted?.(n) ?? true
    const target = ctx.overlayNavigator ?? ctx.navigator
    if (!mounted(target)) {
      ctx.log('ChatSetupDrawer: context 已失效，无法弹出')
      ctx.toast(StrRes.tr('chatSetupDrawerUnavailable'))
      return
    }
    ChatSetupDrawer._opening = true
    try {
      // A controller left from an earlier drawer would show that conversation's state.
      if (ctx.registry.isRegistered(ChatSetupLogic, CHAT_SETUP_DRAWER_TAG)) {
        ctx.registry.delete(ChatSetupLogic, { tag: CHAT_SETUP_DRAWER_TAG, force: true })
      }
      const args = { conversationInfo } satisfies ChatSetupDrawerArgs
      try {
        await target.pushRoute(CHAT_SETUP_DRAWER_ROUTE, args)
      } catch (e) {
        ctx.log(`ChatSetupDrawer.show(overlay) 失败: ${describe(e)}`)
        if (!mounted(ctx.navigator)) throw e
        try {
          await ctx.navigator.pushRoute(CHAT_SETUP_DRAWER_ROUTE, args)
        } catch (e2) {
          ctx.log(`ChatSetupDrawer.show 弹窗失败: ${describe(e2)}`)
          ctx.toast(StrRes.tr('chatSetupDrawerOpenFailed'))
        }
      }
    } finally {
      ChatSetupDrawer._opening = false
    }
  }
}
