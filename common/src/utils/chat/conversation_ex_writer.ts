import { Logger } from '@common/logging/logger'
import type { JsonMap } from '@common/models/json_read'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import { ConversationExUtil } from './conversation_ex_util'

export interface ConversationExWriterDeps {
  /** `Apis.updateConversationEx`: merges the patch into the given text and stores it on the server. */
  apis: {
    updateConversationEx(args: {
      conversationId: string
      currentEx: string | null | undefined
      patch: JsonMap
      peerUserId: string
    }): Promise<void>
  }
  /** The engine's conversation manager. */
  conversations: { getOneConversation(sourceID: string, sessionType: number): Promise<ConversationInfo> }
  log?: (message: string, isError: boolean) => void
}

/** Applies scene-setting patches to the extension of a one-to-one chat with a person. */
export class ConversationExWriter {
  /** The last patch asked per conversation id, while it or one before it is still on its way. */
  private readonly _writing = new Map<string, Promise<boolean>>()

  constructor(private readonly deps: ConversationExWriterDeps) {}

  /**
   * Merges the patch into the extension the engine holds now (not the copy the page took when it opened, so a
   * change made on another device since then survives), stores it on the server, and only then updates the
   * given record. Resolves false, with the record unchanged, when the change was not applied.
   *
   * Patches of one conversation are written one after the other: the server stores the whole merged text, so
   * two merged from the same read would each drop the other's keys, and the one answering last would set the
   * record to its own merge.
   */
  async applyPatch(conversation: ConversationInfo, peerUserId: string, patch: JsonMap): Promise<boolean> {
    const id = conversation.conversationID
    const before = this._writing.get(id)
    const write = (before ?? Promise.resolve(true)).then(() => this._write(conversation, peerUserId, patch))
    this._writing.set(id, write)
    try {
      return await write
    } finally {
      if (this._writing.get(id) === write) this._writing.delete(id)
    }
  }

  private async _write(conversation: ConversationInfo, peerUserId: string, patch: JsonMap): Promise<boolean> {
    try {
      const current = (await this.deps.conversations.getOneConversation(peerUserId, 1)).ex
      await this.deps.apis.updateConversationEx({
        conversationId: conversation.conversationID,
        currentEx: current,
        patch,
        peerUserId,
      })
      conversation.ex = JSON.stringify(ConversationExUtil.merge(current, patch))
      return true
    } catch (e) {
      const log = this.deps.log ?? ((message, isError) => Logger.print(message, { isError }))
      log(
        `[ConversationEx] patch not applied to ${conversation.conversationID}: ${e instanceof Error ? e.message : String(e)}`,
        true,
      )
      return false
    }
  }
}
