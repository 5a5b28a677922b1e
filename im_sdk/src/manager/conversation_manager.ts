import type { MethodChannel } from '@platform/method_channel'
import type { OnConversationListener } from '../listener/on_conversation_listener'
import { ConversationInfo, ConversationReq } from '../models/conversation_info'
import { Utils } from '../utils'
import { ManagerBase, unsetField } from './manager_base'

const read = (json: Record<string, unknown>) => ConversationInfo.fromJson(json)
const readWithoutLatestMsg = (json: Record<string, unknown>) => ConversationInfo.fromJsonWithoutLatestMsg(json)

/** The conversation side of the engine: lookups, pages, unread state, typing, settings and deletion. */
export class ConversationManager extends ManagerBase {
  private _listener: OnConversationListener | undefined

  constructor(channel: MethodChannel) {
    super(channel, 'conversationManager', true)
  }

  /** The registered listener; reading it before `setConversationListener` fails. */
  get listener(): OnConversationListener {
    if (!this._listener) throw unsetField('ConversationManager', 'listener')
    return this._listener
  }

  /** Stores the listener, then announces it to the engine. */
  setConversationListener(listener: OnConversationListener): Promise<unknown> {
    this._listener = listener
    return this._call('setConversationListener', {})
  }

  /** The conversation with a peer user or group (`sourceID`) of the given session type. */
  getOneConversation(sourceID: string, sessionType: number): Promise<ConversationInfo> {
    return this._callObj('getOneConversation', { sourceID, sessionType, operationID: Utils.operationID() }, read)
  }

  /** Those of the ids that the engine holds; an empty list means none is stored on the device. */
  getMultipleConversation(conversationIDList: string[]): Promise<ConversationInfo[]> {
    return this._callList('getMultipleConversation', { conversationIDList, operationID: Utils.operationID() }, read)
  }

  /** Every conversation; with `latestMsg` false the records come without their latest messages, not parsed. */
  getAllConversationList(options: { latestMsg?: boolean } = {}): Promise<ConversationInfo[]> {
    const reader = options.latestMsg === false ? readWithoutLatestMsg : read
    return this._callList('getAllConversationList', { operationID: Utils.operationID() }, reader)
  }

  /** One page of conversations in the engine's order; `latestMsg` false as for `getAllConversationList`. */
  getConversationListSplit(
    offset: number,
    count: number,
    options: { latestMsg?: boolean } = {},
  ): Promise<ConversationInfo[]> {
    const reader = options.latestMsg === false ? readWithoutLatestMsg : read
    return this._callList('getConversationListSplit', { offset, count, operationID: Utils.operationID() }, reader)
  }

  /** The engine's answer unchanged (callers read it as an integer). */
  getTotalUnreadMsgCount(): Promise<unknown> {
    return this._call('getTotalUnreadMsgCount', { operationID: Utils.operationID() })
  }

  markConversationMessageAsRead(conversationID: string): Promise<unknown> {
    return this._call('markConversationMessageAsRead', { conversationID, operationID: Utils.operationID() })
  }

  /** Tells the peer whether the user is typing (`focus`). */
  changeInputStates(conversationID: string, focus: boolean): Promise<unknown> {
    return this._call('changeInputStates', { focus, conversationID, operationID: Utils.operationID() })
  }

  /** Applies the set fields of `req`; empty fields never reach the engine. */
  setConversation(conversationID: string, req: ConversationReq): Promise<unknown> {
    return this._call('setConversation', { conversationID, req: req.toJson(), operationID: Utils.operationID() })
  }

  pinConversation(conversationID: string, isPinned: boolean): Promise<unknown> {
    return this.setConversation(conversationID, new ConversationReq({ isPinned }))
  }

  /** 0 normal, 2 do not disturb. */
  setConversationRecvMessageOpt(conversationID: string, recvMsgOpt: number): Promise<unknown> {
    return this.setConversation(conversationID, new ConversationReq({ recvMsgOpt }))
  }

  resetConversationGroupAtType(conversationID: string): Promise<unknown> {
    return this.setConversation(conversationID, new ConversationReq({ groupAtType: 0 }))
  }

  /** The id of the one-to-one conversation with `sourceID`, as the engine answers it. */
  getConversationIDBySessionType(sourceID: string): Promise<unknown> {
    return this._call('getConversationIDBySessionType', { sourceID, sessionType: 1, operationID: Utils.operationID() })
  }

  /** Deletes the conversation together with its messages. */
  deleteConversationAndDeleteAllMsg(conversationID: string): Promise<unknown> {
    return this._call('deleteConversationAndDeleteAllMsg', { conversationID, operationID: Utils.operationID() })
  }

  /** Clears the chat's history and keeps the conversation. */
  clearConversationAndDeleteAllMsg(conversationID: string): Promise<unknown> {
    return this._call('clearConversationAndDeleteAllMsg', { conversationID, operationID: Utils.operationID() })
  }
}
