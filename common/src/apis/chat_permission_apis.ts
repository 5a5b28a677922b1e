import { isJsonMap, type JsonMap, textOf } from '@common/models/json_read'
import { ConversationExUtil } from '@common/utils/chat/conversation_ex_util'
import { AiReplyApis } from './ai_reply_apis'
import { apiFailureOf } from './api_frame'

const dataMap = (data: unknown): JsonMap | null => (isJsonMap(data) ? { ...data } : null)

/** The server's chat permission checks, chat unlock, direct chat start, conversation extension and badges. */
export class ChatPermissionApis extends AiReplyApis {
  /** One POST of a permission check with a given token, handing back the data map. */
  protected async postOnce(path: string, body: JsonMap, token: string, silent: boolean): Promise<JsonMap | null> {
    return dataMap(await this.post(path, body, token, silent))
  }

  /**
   * A check with one retry: a first answer 1506 (kicked-out token) is retried once with the other known IM token;
   * only the failure that ends the call passes the shared handler (so the first 1506 is not published).
   */
  private async _checkWithRetry(path: string, body: JsonMap, silent: boolean): Promise<JsonMap | null> {
    const token = this.tokenFor('resolvedIm') as string
    try {
      return await this.postOnce(path, body, token, silent)
    } catch (first) {
      const alternate = apiFailureOf(first)?.code === 1506 ? this._alternateImToken(token) : null
      if (!alternate) {
        this._catchErrorHelper(first)
        throw first
      }
      return this.rethrow(() => this.postOnce(path, body, alternate, silent))
    }
  }

  checkPermission = (targetUserId: string): Promise<JsonMap | null> =>
    this._checkWithRetry(
      '/relation/public/permission/check',
      { target_user_id: targetUserId, permission_key: 'allow_chat' },
      false,
    )

  batchCheckPermission = (targetUserId: string, permissionKeys: readonly string[]): Promise<JsonMap | null> =>
    this._checkWithRetry(
      '/relation/public/permission/batch_check',
      { target_user_id: targetUserId, permission_keys: [...permissionKeys] },
      true,
    )

  private async _imCall(path: string, body: JsonMap, silent = false): Promise<JsonMap | null> {
    const token = this.tokenFor('credentialIm')
    return this.rethrow(async () => dataMap(await this.post(path, body, token, silent)))
  }

  checkChatUnlock = (targetUserId: string): Promise<JsonMap | null> =>
    this._imCall('/relation/my/chat/unlock/check', { target_user_id: targetUserId })

  unlockChat = (targetUserId: string): Promise<JsonMap | null> =>
    this._imCall('/relation/my/chat/unlock', { target_user_id: targetUserId })

  startDirectChat = async (targetUserId: string, token: string): Promise<JsonMap | null> => {
    const t = this.tokenFor('given', token)
    return this.rethrow(async () =>
      dataMap(await this.post('/relation/my/start_direct_chat', { target_user_id: targetUserId }, t)),
    )
  }

  /** Lays `patch` over the conversation's extension JSON on the server; the caller updates its own copy. */
  updateConversationEx = (args: {
    conversationId: string
    currentEx: string | null | undefined
    patch: JsonMap
    peerUserId: string
  }): Promise<void> =>
    this.rethrow(async () => {
      const merged = ConversationExUtil.merge(args.currentEx, args.patch)
      const engine = this.engine
      if (!engine) throw new Error('the messaging engine has no signed-in user yet')
      const ownUserId = engine.userID
      await this.post(
        '/conversation/set_conversations',
        {
          userIDs: [ownUserId],
          conversation: {
            conversationID: args.conversationId,
            conversationType: 1,
            userID: args.peerUserId,
            ex: JSON.stringify(merged),
          },
        },
        this.tokenFor('resolvedIm', null, false),
      )
    })

  setConversationAvatarChat = (args: {
    conversationId: string
    currentEx: string | null | undefined
    enabled: boolean
    peerUserId: string
  }): Promise<void> =>
    this.updateConversationEx({
      conversationId: args.conversationId,
      currentEx: args.currentEx,
      patch: { avatarChatEnabled: args.enabled },
      peerUserId: args.peerUserId,
    })

  getChatAvatarBadges = async (peerUserIds: readonly string[]): Promise<Record<string, string>> => {
    const ids = peerUserIds.map(id => id.trim()).filter(id => id !== '')
    const token = this.credentials.getLoginCertificate()?.imToken
    if (ids.length === 0 || !token) return {}
    return this.orDefault(async () => {
      const data = await this.post('/relation/my/chat/avatar_badges', { peer_user_ids: ids }, token, true)
      const badges = isJsonMap(data) ? data.badges : null
      if (!isJsonMap(badges)) return {}
      return Object.fromEntries(Object.entries(badges).map(([k, v]) => [k, textOf(v)]))
    }, {})
  }

  getSingleChatAvatarBadge = (peerUserId: string): Promise<JsonMap | null> =>
    this._imCall('/relation/my/chat/avatar_badge', { peer_user_id: peerUserId }, true)
}
