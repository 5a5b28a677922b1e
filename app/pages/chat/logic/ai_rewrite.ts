import { StrRes } from '@common/res/str_res'
import { type Message, MessageType } from '@im_sdk/models/message'
import type { ChatLogic } from '../chat_logic'
import { errorKind } from './message_kinds'

/** The rewrite sheet and the server's rewrite turn. */
export interface ChatRewriteLinks {
  /** The instruction the user typed, trimmed; null when the sheet was cancelled. */
  askInstruction(): Promise<string | null>
  /** Queues the rewrite turn without a stream; true when the server took it. */
  enqueueRewrite(args: {
    peerUserId: string
    rewriteTargetClientMsgId: string
    rewriteInstruction: string
  }): Promise<boolean>
}

/** The AI character's newest text reply, rewritten on the user's instruction. */
export class ChatAiRewrite {
  constructor(private readonly c: ChatLogic) {}

  /** The newest text of the peer, from the newest end of the list. */
  private _lastAiTextMessage(): Message | null {
    const c = this.c
    const peer = c.conversationInfo.userID ?? ''
    if (peer === '') return null
    const list = c.messages
    for (let i = list.length - 1; i >= 0; i--) {
      const m = list[i]
      if (m.sendID === peer && m.contentType === MessageType.text) return m
    }
    return null
  }

  canRewriteMessage(m: Message): boolean {
    const c = this.c
    if (!c.isPureAiCharacterSinglePeer) return false
    if (m.contentType !== MessageType.text) return false
    if (c.isAiCharacterGenerating) return false
    if (c.partner.evaluatePartnerAiChatGate().blocked) return false
    const id = m.clientMsgID ?? ''
    return id !== '' && this._lastAiTextMessage()?.clientMsgID === id
  }

  async showAiRewriteSheet(m: Message): Promise<void> {
    const links = this.c.deps.rewrite
    if (!links || !this.canRewriteMessage(m)) return
    const instruction = (await links.askInstruction())?.trim() ?? ''
    if (instruction !== '') await this.submitAiRewrite(m, instruction)
  }

  async submitAiRewrite(m: Message, instruction: string): Promise<void> {
    const c = this.c
    const links = c.deps.rewrite
    const peer = (c.conversationInfo.userID ?? '').trim()
    const target = (m.clientMsgID ?? '').trim()
    if (!links || peer === '' || target === '' || c.isClosed || !this.canRewriteMessage(m)) return
    c.stream.beginAiRewriteWaitState(target)
    const args = { peerUserId: peer, rewriteTargetClientMsgId: target, rewriteInstruction: instruction }
    let ok = false
    try {
      ok = c.isPureAiCharacterSinglePeer
        ? await c.stream.streamPureAiAvatarReply(peer, {
            proactiveIntent: 'rewrite',
            rewriteTargetClientMsgId: target,
            rewriteInstruction: instruction,
            fallbackEnqueue: () => links.enqueueRewrite(args),
          })
        : await links.enqueueRewrite(args)
    } catch (e) {
      c.deps.log(`rewrite request failed: ${errorKind(e)}`, true)
    }
    if (!c.isClosed && !ok && c.aiRewriteTargetClientMsgId === target) c.stream.clearAiRewriteWaitState()
  }

  /**
   * The awaited reply arrived: the old one leaves the list and the local store. Only an AI reply that comes while
   * the wait is on counts, and a message of the user's own during the wait ends it with nothing removed.
   */
  maybeCompleteAfterIncoming(m: Message): void {
    const c = this.c
    const target = c.aiRewriteTargetClientMsgId ?? ''
    if (target === '') return
    if (m.sendID !== '' && m.sendID === c.selfUserId) {
      c.stream.clearAiRewriteWaitState()
      return
    }
    if (!c.stream.isAiCharacterAvatarReplyForFabReset(m) || m.clientMsgID === target) return
    c.stream.clearAiRewriteWaitState()
    c.events.removeById(target)
    c.refreshMessages()
    c.deps.engine
      .deleteMessageFromLocalStorage(c.conversationInfo.conversationID, target)
      .catch(e => c.deps.log(`rewrite: old reply not removed from the local store: ${errorKind(e)}`))
    c.deps.toast(StrRes.tr('aiChatRewriteSuccess'))
  }

  /** The user sent something during the wait: that turn is not the rewrite any more. */
  onUserSend(): void {
    if ((this.c.aiRewriteTargetClientMsgId ?? '') !== '') this.c.stream.clearAiRewriteWaitState()
  }
}
