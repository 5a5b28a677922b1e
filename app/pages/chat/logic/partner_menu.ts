import type { ChatLogic } from '../chat_logic'
import { errorKind } from './message_kinds'

/**
 * The chat's menu: a plain group goes to its settings page; every other chat refreshes what the settings drawer
 * shows (scene assets, the owned character's attention, the VIP state), waits for the drawer to close, and
 * refreshes what the drawer may have changed.
 */
export async function runChatSetup(c: ChatLogic): Promise<void> {
  c.sending.trackChatFeatureOpen('chat_setup')
  if (!c.isSingleChat && !c.isAiRolePlayGroupExEnabled) {
    c.deps.partner.openGroupChatSetup(c.conversationInfo)
    return
  }
  const logged = (what: string, run: () => Promise<unknown>) =>
    run().catch(e => c.deps.log(`chatSetup ${what}: ${errorKind(e)}`))
  void logged('scene', () => c.loadSceneAssets())
  if (c.isAiRolePlayGroupExEnabled) {
    await c.ensureChatAccountVipStatusLoaded()
  } else {
    void logged('attention', () => c.refreshAiCharacterConfigAttention())
    if (c.isPureAiCharacterSinglePeer) await c.ensureChatAccountVipStatusLoaded()
  }
  if (c.isClosed) return
  await logged('drawer', () => c.deps.scene.openChatSetupDrawer(c.conversationInfo))
  if (c.isClosed) return
  if (!c.isSingleChat) {
    void c.ensureChatAccountVipStatusLoaded({ force: true })
  } else {
    void logged('attention', () => c.refreshAiCharacterConfigAttention())
    if (c.partner.aiQuotaCardApplies) void c.ensureChatAccountVipStatusLoaded({ force: true })
  }
  void logged('scene', () => c.loadSceneAssets())
}
