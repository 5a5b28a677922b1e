import type { Navigator } from '@common/framework/navigator'
import { showCustomDialog } from '@common/widgets/overlays/custom_dialog'
import { AppNavigator } from '../../../routes/app_navigator'
import type { ChatPrompts } from '../logic/chat_deps'

/**
 * The dialogs a send may lead to, as plain dialogs with their texts. The purchase and check-in flows and the
 * gift sheet replace the quota ones when they are built; until then the quota dialogs offer no way out and
 * answer that nothing was gained.
 */
export function chatPromptsOf(navigator: Navigator): ChatPrompts {
  return {
    realAvatarDmGate: async () => {
      const answer = await showCustomDialog(navigator, {
        title: '真人私聊要求',
        content: '让TA看到你的魅力，请先在「我的·形象」页面完成卡通形象设置。',
        cancelLabel: '知道了',
        confirmLabel: '去设置卡通形象',
      })
      return answer === true ? 'settings' : 'close'
    },
    openPersonaSettings: () => void AppNavigator.startBackMain(),
    aiAvatarDmQuotaExhausted: async () => {
      await showCustomDialog(navigator, { title: '今日向 AI 雀身的免费私聊次数已用完', confirmLabel: '知道了' })
      return false
    },
    realPersonDmQuotaExhausted: async () => {
      await showCustomDialog(navigator, {
        title: '真人私聊额度已用尽',
        content: '今日免费额度与当前会话礼物次数均已用尽。送出礼物可为当前好友增加发言机会（仅本会话有效）。',
        cancelLabel: '稍后再试',
        confirmLabel: '知道了',
      })
      return false
    },
    giftSheet: async () => {},
  }
}
