/** What a failed send means for the user's quotas; decides the prompt that follows. */
export const SendMsgEntitlementFailKind = {
  none: 'none',
  aiAvatarDmQuotaExhausted: 'aiAvatarDmQuotaExhausted',
  realPersonDmQuotaExhausted: 'realPersonDmQuotaExhausted',
  allowChatBlocked: 'allowChatBlocked',
} as const
export type SendMsgEntitlementFailKind = (typeof SendMsgEntitlementFailKind)[keyof typeof SendMsgEntitlementFailKind]

const AI_QUOTA_MARKERS = ['[ERR_AI_AVATAR_DM_QUOTA]', '今日向 AI 雀身的免费私聊次数已用完']
const REAL_PERSON_QUOTA_MARKERS = ['[ERR_REAL_PERSON_DM_QUOTA]', '发言次数不足', '分身代聊', '真人私聊额度']
const ALLOW_CHAT_BLOCKED_MARKERS = ['首次只能发送', 'AI 辅助初识', '等待对方回复', '对方尚未回复', '无限制聊天']

function hasAny(text: string | null | undefined, markers: readonly string[]): boolean {
  const t = text ?? ''
  return t !== '' && markers.some(m => t.includes(m))
}

/** The server reports quota cases by code and by fixed text fragments (the text may arrive cut short). */
export const SendFail = {
  isAiAvatarDmQuotaExhaustedMessage: (m: string | null | undefined): boolean => hasAny(m, AI_QUOTA_MARKERS),
  isRealPersonDmQuotaExhaustedMessage: (m: string | null | undefined): boolean => hasAny(m, REAL_PERSON_QUOTA_MARKERS),
  isAllowChatBlockedMessage: (m: string | null | undefined): boolean => hasAny(m, ALLOW_CHAT_BLOCKED_MARKERS),

  isLikelyTruncatedServerArgsErrorForAiDmQuota(code: number, message: string | null | undefined): boolean {
    if (code === 1405) return true
    if (code !== 1001) return false
    const t = (message ?? '').trim()
    if (t === '' || t.includes('权限检查失败') || t.length > 120) return false
    if (t.includes('1001') && t.includes('ArgsError')) return true
    if (t === 'ArgsError' || t === '1001 ArgsError') return true
    return t.includes('ArgsError') && !t.includes('首次') && !t.includes('AI 辅助初识')
  },

  isLikelyTruncatedServerArgsErrorForRealPersonDmQuota(code: number, message: string | null | undefined): boolean {
    const t = (message ?? '').trim()
    if (SendFail.isRealPersonDmQuotaExhaustedMessage(t)) return true
    if (SendFail.isAiAvatarDmQuotaExhaustedMessage(t) || SendFail.isAllowChatBlockedMessage(t)) return false
    if (code !== 1001) return false
    return t === '' || t.includes('ArgsError')
  },

  matchesAiAvatarDmQuotaExhausted(code: number, message: string | null | undefined): boolean {
    return (
      code === 1405 ||
      SendFail.isAiAvatarDmQuotaExhaustedMessage(message) ||
      SendFail.isLikelyTruncatedServerArgsErrorForAiDmQuota(code, message)
    )
  },

  matchesRealPersonDmQuotaExhausted(code: number, message: string | null | undefined): boolean {
    if (code === 1406) return true
    if (SendFail.isAllowChatBlockedMessage(message)) return false
    return SendFail.isRealPersonDmQuotaExhaustedMessage(message)
  },

  /**
   * A group send: the texts of a role-play group are metered as AI messages, so its refusal for the quota is the
   * one quota case. Only the explicit code or text counts: a bare argument error in a group is no quota sign.
   */
  resolveGroupSendFail(code: number, message: string | null | undefined): SendMsgEntitlementFailKind {
    return code === 1405 || SendFail.isAiAvatarDmQuotaExhaustedMessage(message) ? 'aiAvatarDmQuotaExhausted' : 'none'
  },

  resolveSendFail(
    code: number,
    exempt: boolean,
    singleChat: boolean,
    message: string | null | undefined,
    peerUserId: string | null | undefined,
  ): SendMsgEntitlementFailKind {
    if (!singleChat || peerUserId == null) return 'none'
    const ai = peerUserId.startsWith('ai_')
    if (ai && SendFail.matchesAiAvatarDmQuotaExhausted(code, message)) return 'aiAvatarDmQuotaExhausted'
    if (!exempt && SendFail.isAllowChatBlockedMessage(message)) return 'allowChatBlocked'
    if (!ai && !exempt && SendFail.matchesRealPersonDmQuotaExhausted(code, message)) return 'realPersonDmQuotaExhausted'
    return 'none'
  },
}
