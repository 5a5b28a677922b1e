import type { MethodChannel } from '@platform/method_channel'
import { IssuedMessageIds } from '../issued_message_ids'
import type { OnAdvancedMsgListener } from '../listener/on_advanced_msg_listener'
import type { OnCustomBusinessListener } from '../listener/on_custom_business_listener'
import type { OnMsgSendProgressListener } from '../listener/on_msg_send_progress_listener'
import { Logger } from '../logger'
import { AdvancedMessage, Message, type OfflinePushInfo } from '../models/message'
import { Utils } from '../utils'
import { ManagerBase, unsetField } from './manager_base'

const readMessage = (json: Record<string, unknown>) => Message.fromJson(json)

/** Reads a message this device's engine created or stored locally, and notes its id as issued here. */
const readIssued = (json: Record<string, unknown>): Message => {
  const message = Message.fromJson(json)
  IssuedMessageIds.note(message)
  return message
}

export interface SendMessageOptions {
  /** The group of a group message; absent for single chats. */
  groupID?: string | null
  /** Delivered only to online receivers, through their online-only message event. */
  isOnlineOnly?: boolean
}

/**
 * The message side of the engine: creating messages of each kind, sending, history pages, the local store,
 * read marks, annotations, the app badge and the message listeners. It holds no message state of its own.
 */
export class MessageManager extends ManagerBase {
  private _msgListener: OnAdvancedMsgListener | undefined
  /** Receives send progress; stored directly, with no channel call. */
  msgSendProgressListener: OnMsgSendProgressListener | undefined
  private _customBusinessListener: OnCustomBusinessListener | undefined
  private readonly _sentLate = new Set<(message: Message) => void>()

  constructor(channel: MethodChannel) {
    super(channel, 'messageManager')
  }

  /**
   * Runs `listener` with each message whose send failed for want of an answer when the answer comes after all:
   * the engine sent it. Returns the remover.
   */
  onSentLate(listener: (message: Message) => void): () => void {
    this._sentLate.add(listener)
    return () => this._sentLate.delete(listener)
  }

  /** The channel's answer of a call that had failed for want of one; a send's answer is the message sent. */
  lateAnswer(method: string, value: unknown): void {
    if (method !== 'sendMessage') return
    let message: Message
    try {
      message = Utils.toObj(value, readMessage)
    } catch (e) {
      Logger.print(`late sendMessage answer unreadable: ${String(e)}`)
      return
    }
    for (const l of [...this._sentLate]) {
      try {
        l(message)
      } catch (e) {
        // As with the engine's own events: a failing listener goes no further.
        Logger.print(`回调失败了。sentLate ${String(e)}`)
      }
    }
  }

  /** The message listener; reading it before `setAdvancedMsgListener` fails. */
  get msgListener(): OnAdvancedMsgListener {
    if (!this._msgListener) throw unsetField('MessageManager', 'msgListener')
    return this._msgListener
  }

  get customBusinessListener(): OnCustomBusinessListener | undefined {
    return this._customBusinessListener
  }

  setAdvancedMsgListener(listener: OnAdvancedMsgListener): Promise<unknown> {
    this._msgListener = listener
    return this._call('setAdvancedMsgListener', { id: listener.id })
  }

  setCustomBusinessListener(listener: OnCustomBusinessListener): Promise<unknown> {
    this._customBusinessListener = listener
    return this._call('setCustomBusinessListener', {})
  }

  createTextMessage(text: string): Promise<Message> {
    return this._callObj('createTextMessage', { text, operationID: Utils.operationID() }, readIssued)
  }

  createCustomMessage(data: string, description: string): Promise<Message> {
    return this._callObj(
      'createCustomMessage',
      { data, extension: '', description, operationID: Utils.operationID() },
      readIssued,
    )
  }

  createQuoteMessage(quoteText: string, quoteMessage: Message): Promise<Message> {
    return this._callObj(
      'createQuoteMessage',
      { quoteText, quoteMessage: quoteMessage.toJson(), operationID: Utils.operationID() },
      readIssued,
    )
  }

  /** A voice message from a local recording; `duration` in seconds. */
  createSoundMessage(soundPath: string, duration: number): Promise<Message> {
    return this._callObj('createSoundMessage', { soundPath, duration, operationID: Utils.operationID() }, readIssued)
  }

  createImageMessageFromFullPath(imagePath: string): Promise<Message> {
    return this._callObj('createImageMessageFromFullPath', { imagePath, operationID: Utils.operationID() }, readIssued)
  }

  /** A video message; `duration` in seconds, `snapshotPath` the local cover picture. */
  createVideoMessageFromFullPath(
    videoPath: string,
    videoType: string,
    duration: number,
    snapshotPath: string,
  ): Promise<Message> {
    return this._callObj(
      'createVideoMessageFromFullPath',
      { videoPath, videoType, duration, snapshotPath, operationID: Utils.operationID() },
      readIssued,
    )
  }

  /** A contact card of another user. */
  createCardMessage(userID: string, nickname: string | null | undefined, faceURL?: string | null): Promise<Message> {
    return this._callObj(
      'createCardMessage',
      { cardMessage: { userID, nickname, faceURL, ex: null }, operationID: Utils.operationID() },
      readIssued,
    )
  }

  /**
   * Sends a created message: to `userID` for a single chat, or to `options.groupID` for a group. Both keys are
   * always sent, the missing one as the empty text. Resolves with the sent message as the engine returns it.
   */
  sendMessage(
    message: Message,
    offlinePushInfo: OfflinePushInfo,
    userID?: string | null,
    options: SendMessageOptions = {},
  ): Promise<Message> {
    return this._callObj(
      'sendMessage',
      {
        message: message.toJson(),
        offlinePushInfo: offlinePushInfo.toJson(),
        userID: userID ?? '',
        groupID: options.groupID ?? '',
        isOnlineOnly: options.isOnlineOnly ?? false,
        operationID: Utils.operationID(),
      },
      readMessage,
    )
  }

  /** One page of history; without `startMsg` the newest page, otherwise the page older than `startMsg`. */
  getAdvancedHistoryMessageList(
    conversationID: string,
    count: number,
    options: { startMsg?: Message | null } = {},
  ): Promise<AdvancedMessage> {
    return this._callObj(
      'getAdvancedHistoryMessageList',
      {
        conversationID,
        startClientMsgID: options.startMsg?.clientMsgID ?? '',
        count,
        viewType: 0,
        operationID: Utils.operationID(),
      },
      json => AdvancedMessage.fromJson(json),
    )
  }

  /** Stores a message of a single chat on this device only, without sending it. */
  insertSingleMessageToLocalStorage(message: Message, receiverID: string, senderID: string): Promise<Message> {
    return this._callObj(
      'insertSingleMessageToLocalStorage',
      { message: message.toJson(), receiverID, senderID, operationID: Utils.operationID() },
      readIssued,
    )
  }

  /** Stores a message of a group chat on this device only, without sending it. */
  insertGroupMessageToLocalStorage(message: Message, groupID: string, senderID: string): Promise<Message> {
    return this._callObj(
      'insertGroupMessageToLocalStorage',
      { message: message.toJson(), groupID, senderID, operationID: Utils.operationID() },
      readIssued,
    )
  }

  /** Removes a message from this device only. */
  deleteMessageFromLocalStorage(conversationID: string, clientMsgID: string): Promise<unknown> {
    return this._call('deleteMessageFromLocalStorage', {
      conversationID,
      clientMsgID,
      operationID: Utils.operationID(),
    })
  }

  /** Removes a message from this device and from the server. */
  deleteMessageFromLocalAndSvr(conversationID: string, clientMsgID: string): Promise<unknown> {
    return this._call('deleteMessageFromLocalAndSvr', { conversationID, clientMsgID, operationID: Utils.operationID() })
  }

  markMessagesAsReadByMsgID(conversationID: string, messageIDList: string[]): Promise<unknown> {
    return this._call('markMessagesAsReadByMsgID', { conversationID, messageIDList, operationID: Utils.operationID() })
  }

  /** Writes the device-only extension text of one message. */
  setMessageLocalEx(conversationID: string, clientMsgID: string, localEx: string): Promise<unknown> {
    return this._call('setMessageLocalEx', { conversationID, clientMsgID, localEx, operationID: Utils.operationID() })
  }

  setAppBadge(count: number): Promise<unknown> {
    return this._call('setAppBadge', { count, operationID: Utils.operationID() })
  }
}
