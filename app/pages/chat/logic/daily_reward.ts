/*
 * Decides, after a message was sent, whether to ask the server for the daily chat reward. It looks
 * back through the loaded messages for the user's previous countable one and compares local
 * calendar days. The request runs detached from the send, and its outcome is only logged.
 */
import { isJsonMap } from '@common/models/json_read'
import { IMUtils } from '@common/utils/im_utils'
import type { Message } from '@im_sdk/models/message'
import type { ChatLogic } from '../chat_logic'
import { errorKind } from './message_kinds'
import { isReactionSdkMessage } from './sending'

/**
 * Uses the device's time zone. The month counts from zero, so 1 March 2024 gives "2024-2-1": good
 * for comparing days, not for display.
 */
function localDay(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`
}

/** The first own message of a local day in a direct chat asks for the daily chat reward; the server decides. */
export class ChatDailyReward {
  constructor(private readonly c: ChatLogic) {}

  isDailyChatRewardExcludedMessage(m: Message): boolean {
    return IMUtils.isInteractionNoticeMessage(m) || isReactionSdkMessage(m)
  }

  checkAndTriggerDailyChatReward(sent: Message): void {
    const c = this.c
    const conversationId = c.conversationInfo.conversationID
    if (!c.isSingleChat || (c.conversationInfo.userID ?? '').trim() === '') return
    const at = sent.sendTime ?? 0
    if (this.isDailyChatRewardExcludedMessage(sent) || at <= 0) return
    const self = c.selfUserId
    let previous: Message | null = null
    // Walks from the newest message back. Skipping times at or after the sent one keeps that
    // message from being found as its own predecessor.
    for (let i = c.messages.length - 1; i >= 0; i--) {
      const m = c.messages[i]
      if (m.sendID !== self || (m.sendTime ?? 0) <= 0 || (m.sendTime ?? 0) >= at) continue
      if (this.isDailyChatRewardExcludedMessage(m)) continue
      previous = m
      break
    }
    // With own messages at 09:00 and 21:00 on one day, the second stops here.
    if (previous !== null && localDay(previous.sendTime ?? 0) === localDay(at)) return
    const failure = previous === null ? '触发日常奖励失败: ' : '触发日常聊天奖励失败: '
    // Deferred so that the caller's synchronous work finishes before the request starts.
    queueMicrotask(() => {
      c.deps.apis
        .awardDailyChatReward(conversationId)
        .then(answer => {
          const map = isJsonMap(answer) ? answer : {}
          if (map.success === true) c.deps.log(`日常聊天奖励触发成功: ${String(map.reward_amount ?? 0)} 钻石`)
          else c.deps.log(`日常聊天奖励未触发: ${typeof map.reason === 'string' ? map.reason : '未知原因'}`)
        })
        .catch(e => c.deps.log(`${failure}${errorKind(e)}`))
    })
  }
}
