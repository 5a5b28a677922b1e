/*
 * Wraps the relation endpoints as methods that pick a token, post a body and turn the untyped
 * answer into a copied map, a list, a model or a flag. Most methods first resolve a token, either
 * the stored IM token or one the caller passes, and then run the request through _withToken, which
 * lets failures reach the caller. Follow, unfollow, hanger delete and online status use orDefault
 * instead and answer with a fallback value. How strictly an answer is read differs per method:
 * some shapes become null or empty, others throw a TypeError.
 */
import { isJsonMap, type JsonMap, textOf } from '@common/models/json_read'
import { SocialConfigModel } from '@common/models/social/social_config_model'
import { ChatPermissionApis } from './chat_permission_apis'
import { FriendSocialSettingsModel } from './friend_social_settings_model'

/**
 * Anything but an object becomes null. The copy is shallow, so nested values are still shared with
 * the parsed answer.
 */
const dataMap = (data: unknown): JsonMap | null => (isJsonMap(data) ? { ...data } : null)
const hasData = (data: unknown): boolean => data !== null && data !== undefined

/**
 * Separates a missing value from a malformed one: undefined and null give null, so that the caller
 * can use defaults, while a text or other non-object throws and names the key.
 */
function objectOrAbsent(value: unknown, key: string): JsonMap | null {
  if (value === undefined || value === null) return null
  if (!isJsonMap(value)) throw new TypeError(`"${key}" is not an object`)
  return value
}

/** Relation heat, follows, relation tags, social settings, statistics, online status and hangers. */
export class RelationApis extends ChatPermissionApis {
  /**
   * Expects a token that has already been resolved, so a missing one fails before op runs and no
   * request is sent. Failures inside op reach the caller, in contrast to the methods built on
   * orDefault.
   */
  private _withToken<T>(token: string | null, op: (token: string | null) => Promise<T>): Promise<T> {
    return this.rethrow(() => op(token))
  }

  getRelationHeat = async (targetUserId: string): Promise<JsonMap | null> => {
    const token = this.tokenFor('credentialIm')
    // The trailing true makes the post silent, so a failed heat read shows no toast though it
    // still rejects.
    return this._withToken(token, async t =>
      dataMap(await this.post('/relation/my/heat', { target_user_id: targetUserId }, t, true)),
    )
  }

  updateRelationHeat = async (args: {
    targetUserId: string
    actionType: string
    isCancel?: boolean | null
    actionKey?: string | null
  }): Promise<JsonMap | null> => {
    const token = this.tokenFor('credentialIm')
    const body: JsonMap = { target_user_id: args.targetUserId, action_type: args.actionType }
    // False is a real value and must be sent, so this tests for absence and not for truthiness.
    // The key below is tested for truthiness, which also drops an empty string.
    if (args.isCancel !== undefined && args.isCancel !== null) body.is_cancel = args.isCancel
    if (args.actionKey) body.action_key = args.actionKey
    return this._withToken(token, async t => dataMap(await this.post('/relation/my/heat/update', body, t)))
  }

  batchHeartStatus = async (peerUserIds: readonly string[]): Promise<JsonMap[]> => {
    // The token is resolved before the empty check, so a missing credential rejects even when
    // there are no ids to ask about.
    const token = this.tokenFor('credentialIm')
    if (peerUserIds.length === 0) return []
    return this._withToken(token, async t => {
      const data = await this.post('/follow/heart_status_batch', { peer_user_ids: [...peerUserIds] }, t)
      const items = isJsonMap(data) ? data.items : null
      // Entries that are not objects are skipped, so [{…}, 7] yields one copied item; a missing or
      // malformed items list yields none.
      return Array.isArray(items) ? items.filter(isJsonMap).map(i => ({ ...i })) : []
    })
  }

  followUser = async (followedAnonymousId: string, token: string): Promise<boolean> => {
    // This stays outside orDefault on purpose of order: a missing token rejects, while a failed
    // request resolves to false.
    const t = this.tokenFor('given', token)
    return this.orDefault(async () => {
      await this.post('/follow/follow', { followed_anonymous_id: followedAnonymousId }, t)
      return true
    }, false)
  }

  unfollowUser = async (followedAnonymousId: string, token: string): Promise<boolean> => {
    const t = this.tokenFor('given', token)
    return this.orDefault(async () => {
      await this.post('/follow/unfollow', { followed_anonymous_id: followedAnonymousId }, t)
      return true
    }, false)
  }

  getFollowingList = async (pageNumber: number, token: string): Promise<unknown[] | null> => {
    const t = this.tokenFor('given', token)
    return this._withToken(t, async tk => {
      const data = await this.post(
        '/follow/following_list',
        { pagination: { page_number: pageNumber, show_number: 20 } },
        tk,
      )
      if (!hasData(data)) return null
      const list = isJsonMap(data) ? data.followings : undefined
      // Null means the answer held no list, which callers can tell from an empty page, returned as
      // [].
      if (list === undefined || list === null) return null
      if (!Array.isArray(list)) throw new TypeError('"followings" is not a list')
      return list
    })
  }

  /**
   * A missing token throws here synchronously. The callers are async functions, so their own
   * callers still see a rejected promise.
   */
  private _tagCall(path: string, body: JsonMap): Promise<unknown> {
    const token = this.tokenFor('credentialIm')
    return this._withToken(token, t => this.post(path, body, t))
  }

  addRelationTag = async (ownerUserID: string, friendUserID: string, tag: string): Promise<void> => {
    await this._tagCall('/friend/add_relation_tag', { ownerUserID, friendUserID, tag })
  }

  removeRelationTag = async (ownerUserID: string, friendUserID: string, tag: string): Promise<void> => {
    await this._tagCall('/friend/remove_relation_tag', { ownerUserID, friendUserID, tag })
  }

  getFriendRelationTags = async (ownerUserID: string, friendUserID: string): Promise<string[]> => {
    const token = this.tokenFor('credentialIm')
    return this._withToken(token, async t => {
      const data = await this.post('/friend/get_friend_relation_tags', { ownerUserID, friendUserID }, t)
      // Absent data is an error here, so that a broken answer is not mistaken for a friend without
      // tags. Data with a missing or malformed tags value does give an empty list.
      if (!hasData(data)) throw new TypeError('get_friend_relation_tags: the answer carries no data')
      const tags = isJsonMap(data) ? data.tags : null
      return Array.isArray(tags) ? tags.map(x => textOf(x)) : []
    })
  }

  getFriendSocialSettings = async (targetUserId: string): Promise<FriendSocialSettingsModel | null> => {
    const token = this.tokenFor('credentialIm')
    return this._withToken(token, async t => {
      const data = await this.post('/relation/my/social/settings/friend', { target_user_id: targetUserId }, t)
      if (!hasData(data)) return null
      // Data of any other shape is treated as an empty object and so leads to default settings;
      // null is returned just when there is no data at all.
      const map = isJsonMap(data) ? data : {}
      return FriendSocialSettingsModel.fromJson(objectOrAbsent(map.social_settings, 'social_settings'))
    })
  }

  updateFriendSocialSettings = async (targetUserId: string, settings: FriendSocialSettingsModel): Promise<void> => {
    const token = this.tokenFor('credentialIm')
    await this._withToken(token, t =>
      this.post(
        '/relation/my/social/settings/friend/update',
        { target_user_id: targetUserId, social_settings: settings.toJson() },
        t,
      ),
    )
  }

  getMySocialConfig = async (token: string): Promise<SocialConfigModel | null> => {
    const t = this.tokenFor('given', token)
    return this._withToken(t, async tk => {
      const data = await this.post('/relation/my/social/config', {}, tk)
      if (!hasData(data)) return null
      const map = isJsonMap(data) ? data : {}
      // A missing social_config reaches fromJson as null and gives defaults. The own configuration
      // is always read with isAIAgent false.
      return SocialConfigModel.fromJson(objectOrAbsent(map.social_config, 'social_config'), { isAIAgent: false })
    })
  }

  updateMySocialConfig = async (config: SocialConfigModel, token: string): Promise<void> => {
    const t = this.tokenFor('given', token)
    await this._withToken(t, tk =>
      this.post('/relation/my/social/config/update', { social_config: config.toJson() }, tk),
    )
  }

  getUserStatistics = async (userId: string): Promise<JsonMap | null> => {
    const token = this.tokenFor('credentialIm')
    return this._withToken(token, async t => dataMap(await this.post('/user/my/statistics', { user_id: userId }, t)))
  }

  getUsersOnlineStatus = async (userIds: readonly string[]): Promise<JsonMap[]> => {
    // The credential is read directly and not through tokenFor, because having no token must give
    // an empty list here, not an error.
    const token = this.credentials.getLoginCertificate()?.imToken
    if (!token) return []
    return this.orDefault(async () => {
      const data = await this.post('/user/public/online_status', { userIDs: [...userIds] }, token, true)
      if (!Array.isArray(data)) return []
      return data.map(item => {
        // The throw is caught by the surrounding orDefault, so a single malformed item empties the
        // whole result; batchHeartStatus, by contrast, skips such items.
        if (!isJsonMap(item)) throw new TypeError('online status item is not an object')
        return { ...item }
      })
    }, [])
  }

  getUserHangers = async (opts: { token?: string | null; userId?: string | null } = {}): Promise<JsonMap | null> => {
    // A given token wins, and an empty one falls back to the stored credential. That credential is
    // looked up just in the second case, so a caller with its own token needs none stored.
    const t = opts.token ? opts.token : (this.tokenFor('credentialIm') as string)
    const body: JsonMap = {}
    // Without a userId the body stays empty and names no user.
    if (opts.userId) body.user_id = opts.userId
    return this._withToken(t, async tk => dataMap(await this.post('/feed/my/hangers', body, tk)))
  }

  updateHanger = async (hangerId: string, visible: boolean, token: string): Promise<JsonMap | null> => {
    const t = this.tokenFor('given', token)
    return this._withToken(t, async tk =>
      dataMap(await this.post('/feed/my/hanger/update', { hanger_id: hangerId, is_visible: visible }, tk)),
    )
  }

  /**
   * True when the delete succeeded. A success envelope counts as success even without data: reporting a delete
   * that happened as failed would make the caller restore a hanger that is gone.
   */
  deleteHanger = async (hangerId: string, token: string): Promise<boolean> => {
    // Checked by hand because tokenFor would reject on an empty token, and this method answers
    // false instead.
    if (!token) return false
    return this.orDefault(async () => {
      await this.post('/feed/my/hanger/delete', { hanger_id: hangerId }, token)
      return true
    }, false)
  }
}
