import type { MessageManager } from '@im_sdk/manager/message_manager'
import type { Message } from '@im_sdk/models/message'

/** The persona chapter marker's text: the chat starts a new session after an AI character's persona changed. */
export const PERSONA_CHAPTER_MARKER_TEXT = '人设已更新 · 自动新会话'

type CustomMessageCreator = Pick<MessageManager, 'createCustomMessage'>

/** Factories of the local custom messages that the chat inserts or sends; none of them sends. */
export class MessageManagerExt {
  /** A failure hint of the given kind (910 to 913) with an empty data object. */
  static createFailedHintMessage(manager: CustomMessageCreator, kind: number): Promise<Message> {
    return manager.createCustomMessage(JSON.stringify({ customType: kind, data: {} }), '')
  }

  /** The persona chapter marker (kind 135); the caller sends it. */
  static createPersonaChapterMarkerMessage(manager: CustomMessageCreator): Promise<Message> {
    return manager.createCustomMessage(
      JSON.stringify({ customType: 135, data: { text: PERSONA_CHAPTER_MARKER_TEXT } }),
      '',
    )
  }

  /** The record of a finished call (kind 901): its duration, the final call state's name and the media type. */
  static createCallMessage(
    manager: CustomMessageCreator,
    duration: number,
    state: string,
    mediaType: string,
  ): Promise<Message> {
    return manager.createCustomMessage(
      JSON.stringify({ customType: 901, data: { duration, state, type: mediaType } }),
      '',
    )
  }
}
