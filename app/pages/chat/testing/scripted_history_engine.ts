import { IMManager } from '@im_sdk/manager/im_manager'
import { Message, MessageType, SessionType } from '@im_sdk/models/message'
import { CustomElem, TextElem } from '@im_sdk/models/message_elements'
import { ScriptedEngine } from '@im_sdk/testing/scripted_engine'
import { PlatformException } from '@platform/method_channel'
import type { ChatEngine } from '../logic/chat_deps'
import { chatEngineOf } from '../logic/chat_deps'

/** A call the engine has taken and answers only when the test lets it. */
interface Held {
  readonly kind: 'read' | 'send'
  readonly answer: () => void
}

/** One stored message of the engine, as its records come out. */
export interface StoredMessage {
  readonly id: string
  readonly reaction: boolean
  json: Record<string, unknown>
}

/**
 * The engine's local store of one one-to-one conversation behind the real bridge (`IMManager` on a scripted
 * native side). Page reads and sends are held until the test answers them, in any order, so reads overlap and
 * answers come late; a page is what the store held when it was asked for. Messages the engine takes are
 * appended in its order with its own increasing send times.
 */
export class ScriptedHistoryEngine {
  readonly native = new ScriptedEngine()
  readonly im = new IMManager(this.native.channel)
  readonly engine: ChatEngine
  readonly store: StoredMessage[] = []
  readonly held: Held[] = []
  /** While down, creating and sending fail as with a lost engine link. */
  linkDown = false
  private _clock = 1_700_000_000_000
  private _ids = 0

  constructor(
    readonly self: string,
    readonly peer: string,
    readonly conversationID: string,
  ) {
    const base = chatEngineOf(this.im)
    this.engine = Object.create(base, { userID: { get: () => self } }) as ChatEngine
    const n = this.native
    n.on('getAdvancedHistoryMessageList', (args: Record<string, unknown>) => this._read(args))
    n.on('createTextMessage', (args: Record<string, unknown>) => this._create(String(args.text ?? '')))
    n.on('sendMessage', (args: Record<string, unknown>) => this._send(args.message as Record<string, unknown>))
    n.onJson('getOneConversation', { conversationID: conversationID, conversationType: 1, userID: peer })
    n.on('markConversationMessageAsRead', null)
    n.on('markMessagesAsReadByMsgID', null)
    n.on('changeInputStates', null)
  }

  private _now(): number {
    this._clock += 1_000
    return this._clock
  }

  /** Stores a message of the peer (a text, or a reaction that never becomes a row) and gives its record. */
  storePeer(reaction: boolean): Message {
    const id = `p${++this._ids}`
    const t = this._now()
    const m = new Message({
      clientMsgID: id,
      serverMsgID: `s_${id}`,
      sendID: this.peer,
      recvID: this.self,
      sessionType: SessionType.single,
      sendTime: t,
      createTime: t,
      status: 2,
      ...(reaction
        ? {
            contentType: MessageType.custom,
            customElem: new CustomElem({ data: JSON.stringify({ customType: 121, data: { emoji: '👍' } }) }),
          }
        : { contentType: MessageType.text, textElem: new TextElem({ content: `text ${id}` }) }),
    })
    this.store.push({ id, reaction, json: m.toJson() })
    return Message.fromJson(m.toJson())
  }

  /** Each held call, oldest first. */
  get heldCount(): number {
    return this.held.length
  }

  /** Answers the held call at `index`. */
  answer(index: number): void {
    const [h] = this.held.splice(index, 1)
    h?.answer()
  }

  private _read(args: Record<string, unknown>): Promise<string> {
    const start = String(args.startClientMsgID ?? '')
    const count = Number(args.count)
    let end = this.store.length
    if (start !== '') {
      end = this.store.findIndex(m => m.id === start)
      if (end < 0) end = 0
    }
    const from = Math.max(0, end - count)
    const answer = JSON.stringify({ messageList: this.store.slice(from, end).map(m => m.json), isEnd: from === 0 })
    return new Promise(resolve => this.held.push({ kind: 'read', answer: () => resolve(answer) }))
  }

  private _create(text: string): string {
    if (this.linkDown) throw new PlatformException('channel_unavailable', 'engine link down')
    const id = `own${++this._ids}`
    const t = this._now()
    return JSON.stringify(
      new Message({
        clientMsgID: id,
        sendID: this.self,
        contentType: MessageType.text,
        textElem: new TextElem({ content: text }),
        sendTime: t,
        createTime: t,
        status: 1,
      }).toJson(),
    )
  }

  private _send(json: Record<string, unknown>): Promise<string> {
    return new Promise((resolve, reject) =>
      this.held.push({
        kind: 'send',
        answer: () => {
          const id = String(json.clientMsgID ?? '')
          if (this.linkDown) {
            reject(new PlatformException('10003', 'send failed'))
            return
          }
          const t = this._now()
          const sent = { ...json, serverMsgID: `s_${id}`, sendTime: t, sessionType: SessionType.single, status: 2 }
          const i = this.store.findIndex(m => m.id === id)
          if (i >= 0) this.store.splice(i, 1)
          this.store.push({ id, reaction: false, json: sent })
          resolve(JSON.stringify(sent))
        },
      }),
    )
  }
}
