import { CustomPayload } from '@common/messages/custom_payload'
import { MessageReaction, ReactionEmojis, ReactionUser } from '@common/models/chat/message_reaction'
import { StrRes } from '@common/res/str_res'
import type { Message } from '@im_sdk/models/message'
import { observable, runInAction } from 'mobx'
import type { ChatLogic } from '../chat_logic'
import { ChatCustomType, errorKind, isReactionKind } from './message_kinds'

/** Stored reactions are read this many messages at a time after a page. */
const LOAD_GROUP = 8

/** The picker and where the chat keeps each message's reactions between openings. */
export interface ChatReactionLinks {
  /** Opens the reaction picker; the callback gets the picked emoji or sticker reference. */
  pick(onPicked: (emoji: string) => void): void
  /** The key of one message's list: per user, conversation and message. */
  keyFor(conversationId: string, clientMsgID: string): string
  read(key: string): string | null
  write(key: string, value: string): Promise<unknown>
}

function encode(list: readonly MessageReaction[]): string {
  return JSON.stringify(
    list.map(r => ({
      emoji: r.emoji,
      label: r.label,
      count: r.count,
      isMe: r.isMe,
      users: r.users.map(u => u.toJson()),
    })),
  )
}

function decode(text: string): MessageReaction[] {
  const raw: unknown = JSON.parse(text)
  if (!Array.isArray(raw)) throw new TypeError('stored reactions are not a list')
  return raw.map((e: Record<string, unknown>) => {
    const { emoji, label, count, isMe } = e
    if (
      typeof emoji !== 'string' ||
      typeof label !== 'string' ||
      typeof count !== 'number' ||
      typeof isMe !== 'boolean'
    )
      throw new TypeError('stored reaction has a wrong field')
    const users = Array.isArray(e.users) ? e.users.map(u => ReactionUser.fromJson(u as Record<string, unknown>)) : []
    return new MessageReaction(emoji, label, count, isMe, users)
  })
}

/**
 * The reactions of the open chat's messages: the user's own go out as hidden custom messages, received and
 * historical ones are applied on top of what was stored.
 */
export class ChatReactions {
  /** Reacted message's client id to its reactions, in the order their emojis first came. */
  readonly messageReactions = observable.map<string, readonly MessageReaction[]>({}, { deep: false })
  /**
   * When each user took back each emoji of a message, by send time. Pages are read from the newest back, so an
   * older page may hold an "add" that a removal already read had undone.
   */
  private readonly _removedAt = new Map<string, number>()

  constructor(private readonly c: ChatLogic) {}

  reactionsFor(clientMsgID: string): readonly MessageReaction[] {
    return clientMsgID === '' ? [] : (this.messageReactions.get(clientMsgID) ?? [])
  }

  /** The read-only and paused chats take no reaction; true when the user was told so. */
  private _refused(): boolean {
    const c = this.c
    if (c.isReadOnlyNotificationPeerChat) {
      c.deps.toast(StrRes.chatNoticeReadOnlyHint)
      return true
    }
    if (c.isAiCharacterChatPaused) {
      c.deps.toast(c.partnerAiChatPausedHint)
      return true
    }
    return false
  }

  showReactionPicker(message: Message): void {
    if (this._refused()) return
    this.c.deps.reactions?.pick(emoji => void this.addReaction(message, emoji))
  }

  onTapReaction(message: Message, reaction: MessageReaction): Promise<void> {
    return this.addReaction(message, reaction.emoji)
  }

  /**
   * Adds the user's reaction, stores it and sends it. A reaction the gate refuses or whose send fails is taken
   * back, so the chip never shows what the peer did not get.
   */
  async addReaction(message: Message, emoji: string): Promise<void> {
    const c = this.c
    if (this._refused()) return
    const id = message.clientMsgID ?? ''
    if (id === '' || emoji === '') return
    const before = this.reactionsFor(id)
    const self = c.selfUserId
    const user = new ReactionUser(self, c.deps.engine.selfInfo()?.nickname || '我')
    const at = before.findIndex(r => r.emoji === emoji)
    let next: MessageReaction[]
    if (at < 0) {
      next = [...before, new MessageReaction(emoji, ReactionEmojis.getLabel(emoji), 1, true, [user])]
    } else if (before[at].isMe) {
      c.deps.log('用户已添加该反应，暂时禁用撤回功能')
      return
    } else {
      const users = [...before[at].users, user]
      next = before.slice()
      next[at] = before[at].copyWith({ users, count: users.length, isMe: true })
    }
    this._put(id, next, message)
    try {
      await this._save(id, next)
      const sent = await this._sendReactionMessage(emoji, message)
      if (!sent) await this._rollBack(id, emoji, message)
    } catch (e) {
      c.deps.log(`添加反应失败: ${errorKind(e)}`, true)
      await this._rollBack(id, emoji, message)
      c.deps.toast(StrRes.tr('chatReactionFailed'))
    }
  }

  /**
   * Takes only the user's own entry out of the list as it is now: reactions that arrived while the send was on
   * its way stay, on screen and in storage.
   */
  private async _rollBack(id: string, emoji: string, message: Message): Promise<void> {
    const self = this.c.selfUserId
    const list = this.reactionsFor(id).slice()
    const at = list.findIndex(r => r.emoji === emoji)
    if (at >= 0) {
      const users = list[at].users.filter(u => u.userID !== self)
      if (users.length === 0) list.splice(at, 1)
      else list[at] = list[at].copyWith({ users, count: users.length, isMe: false })
    }
    this._put(id, list, message)
    await this._save(id, list)
  }

  /** Sends the hidden reaction message; false when the direct-message gate said no. */
  async _sendReactionMessage(emoji: string, message: Message): Promise<boolean> {
    const c = this.c
    const data = JSON.stringify({
      customType: ChatCustomType.reaction,
      data: { sourceMessageID: message.clientMsgID ?? '', emoji, action: 'add', timestamp: c.deps.clock.now() },
    })
    let handedOver: Message | null = null
    try {
      const m = await c.deps.engine.createCustomMessage(data, 'reaction')
      if (!(await c.sending.ensureRealAvatarDmEntitlementForSend())) return false
      handedOver = m
      await c.sending.sendMessage(m, { addToUI: false, rethrowOnError: true })
      c.deps.log('反应消息发送成功')
      return true
    } catch (e) {
      c.deps.log(`发送反应消息失败: ${errorKind(e)}`, true)
      // The reaction is rolled back, so the device keeps no failed copy that would put it back on the next read.
      const id = handedOver?.clientMsgID ?? ''
      if (id !== '')
        void c.deps.engine
          .deleteMessageFromLocalStorage(c.conversationInfo.conversationID, id)
          .catch(err => c.deps.log(`failed reaction not removed: ${errorKind(err)}`))
      throw e
    }
  }

  /** Applies one received or historical reaction message to its source message's chips. */
  async handleReactionMessage(
    message: Message,
    payload: Record<string, unknown>,
    o: { saveToStorage?: boolean; refresh?: boolean } = {},
  ): Promise<void> {
    const c = this.c
    try {
      const data = payload.data
      const d = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : null
      const source = typeof d?.sourceMessageID === 'string' ? d.sourceMessageID : ''
      const emoji = typeof d?.emoji === 'string' ? d.emoji : ''
      const action = typeof d?.action === 'string' ? d.action : ''
      if (source === '' || emoji === '' || action === '') {
        c.deps.log('反应消息数据不完整')
        return
      }
      const sender = message.sendID ?? ''
      const self = c.selfUserId
      const fromSelf = sender !== '' && sender === self
      const user = new ReactionUser(sender, this._senderName(message, fromSelf))
      const list = this.reactionsFor(source).slice()
      const at = list.findIndex(r => r.emoji === emoji)
      const taken = JSON.stringify([source, emoji, sender])
      const time = message.sendTime ?? 0
      if (action === 'remove') this._removedAt.set(taken, Math.max(time, this._removedAt.get(taken) ?? time))
      if (action === 'add') {
        if (time > 0 && (this._removedAt.get(taken) ?? 0) >= time) return
        if (at < 0) list.push(new MessageReaction(emoji, ReactionEmojis.getLabel(emoji), 1, fromSelf, [user]))
        else {
          const r = list[at]
          const users = r.users.some(u => u.userID === sender) ? r.users : [...r.users, user]
          list[at] = r.copyWith({ users, count: users.length, isMe: r.isMe || fromSelf })
        }
      } else if (action === 'remove' && at >= 0) {
        const users = list[at].users.filter(u => u.userID !== sender)
        if (users.length === 0) list.splice(at, 1)
        else list[at] = list[at].copyWith({ users, count: users.length, isMe: users.some(u => u.userID === self) })
      } else {
        return
      }
      const shown = c.messages.find(m => m.clientMsgID === source)
      if (o.refresh === false) runInAction(() => this.messageReactions.set(source, list))
      else this._put(source, list, shown)
      if (o.saveToStorage !== false) await this._save(source, list)
    } catch (e) {
      c.deps.log(`处理反应消息失败: ${errorKind(e)}`, true)
    }
  }

  private _senderName(message: Message, fromSelf: boolean): string {
    const c = this.c
    const nick = message.senderNickname ?? ''
    if (nick !== '') return nick
    if (c.isSingleChat) {
      if (fromSelf) return c.deps.engine.selfInfo()?.nickname || '我'
      return c.nickname !== '' ? c.nickname : StrRes.tr('reactionUserFallback')
    }
    return StrRes.tr('reactionUserFallback')
  }

  /** After a page: stored lists in groups, then the page's own reaction messages on top, then one redraw. */
  async loadReactionsForMessages(messages: readonly Message[]): Promise<void> {
    const ids = messages.map(m => m.clientMsgID ?? '').filter(id => id !== '')
    for (let i = 0; i < ids.length; i += LOAD_GROUP) {
      if (this.c.isClosed) return
      await Promise.all(ids.slice(i, i + LOAD_GROUP).map(id => this._load(id)))
    }
    await this._extract(messages)
    if (this.c.isClosed) return
    this.c.refreshMessages()
  }

  private async _extract(messages: readonly Message[]): Promise<void> {
    const ordered = messages.slice().sort((a, b) => (a.sendTime ?? 0) - (b.sendTime ?? 0))
    for (const m of ordered) {
      try {
        const read = CustomPayload.read(m)
        if (read.status !== 'read' || !isReactionKind(read.kind)) continue
        await this.handleReactionMessage(m, read.payload, { saveToStorage: false, refresh: false })
      } catch (e) {
        this.c.deps.log(`提取反应消息失败: ${errorKind(e)}`)
      }
    }
  }

  private async _load(id: string): Promise<void> {
    const c = this.c
    const store = c.deps.reactions
    if (!store) return
    try {
      const text = store.read(store.keyFor(c.conversationInfo.conversationID, id)) ?? ''
      if (text === '') return
      const list = decode(text)
      runInAction(() => this.messageReactions.set(id, list))
    } catch (e) {
      c.deps.log(`加载反应数据失败: ${errorKind(e)}`)
    }
  }

  private async _save(id: string, list: readonly MessageReaction[]): Promise<void> {
    const c = this.c
    const store = c.deps.reactions
    if (!store) return
    try {
      await store.write(store.keyFor(c.conversationInfo.conversationID, id), encode(list))
    } catch (e) {
      c.deps.log(`保存反应数据失败: ${errorKind(e)}`)
    }
  }

  /** A change redraws only its message's row. */
  private _put(id: string, list: readonly MessageReaction[], message: Message | undefined): void {
    runInAction(() => this.messageReactions.set(id, list))
    if (message) this.c.updateRow(message)
  }
}
