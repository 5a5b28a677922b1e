/*
 * Checks the relation calls against a local server whose answers each test sets with h.route,
 * either as a fixed envelope or as a function of the request body. Setting a path again replaces
 * its answer, which lets one test walk through success, missing data and wrong shapes in turn.
 * h.calls returns the body and token received on a path, so the tests also pin down what is sent.
 * The server lives for the whole file, while routes and sign-in are prepared before each test.
 * Round-trip tests keep the posted value in a local variable and serve it back.
 */
import { PermissionItemModel } from '@common/models/social/permission_item_model'
import { SocialConfigModel } from '@common/models/social/social_config_model'
import { DataSp } from '@common/storage/data_sp'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { FriendSocialSettingsModel } from './friend_social_settings_model'
import { ApisHarness, fail, ok } from './testing/apis_harness'

const h = new ApisHarness()
beforeAll(() => h.start())
afterAll(() => h.stop())
// Reset has to come before signIn, so that each test starts with this credential: 'im' is the IM
// token and 'chat' the chat token that later assertions look for.
beforeEach(async () => {
  await h.reset()
  await h.signIn('me', 'im', 'chat')
})

describe('relation heat and follows', () => {
  // The rows separate absent from falsy: an undefined cancel is not sent but false is, while an
  // empty key is dropped just like an undefined one.
  it.each<[boolean | undefined, string | undefined, Record<string, unknown>]>([
    [undefined, '', { target_user_id: 'u2', action_type: 'heart' }],
    [false, undefined, { target_user_id: 'u2', action_type: 'heart', is_cancel: false }],
    [true, 'photo_3', { target_user_id: 'u2', action_type: 'heart', is_cancel: true, action_key: 'photo_3' }],
  ])('a heat update with cancel %s and key %j sends %j', async (isCancel, actionKey, body) => {
    h.route('/relation/my/heat/update', ok({ data: { heat_score: 12, relation_stage: 1 } }))
    const data = await h.apis.updateRelationHeat({ targetUserId: 'u2', actionType: 'heart', isCancel, actionKey })
    expect(data).toEqual({ data: { heat_score: 12, relation_stage: 1 } })
    expect(h.calls('/relation/my/heat/update')[0]).toEqual({ body, token: 'im' })
  })

  it('reads heat silently and requires the IM token', async () => {
    h.route('/relation/my/heat', ok({ heat_score: 3 }))
    expect(await h.apis.getRelationHeat('u2')).toEqual({ heat_score: 3 })
    // Setting the path again swaps the answer. The server code must reach the caller, yet no toast
    // may appear, because this read is silent.
    h.route('/relation/my/heat', fail(10003, 'server'))
    await expect(h.apis.getRelationHeat('u2')).rejects.toMatchObject({ code: 10003 })
    expect(h.toasts).toEqual([])
    // Without a stored credential the call rejects locally with the token error.
    await DataSp.removeLoginCertificate()
    await expect(h.apis.getRelationHeat('u2')).rejects.toThrow('Token is null or empty')
  })

  it('heart status keeps object items only and asks nothing for no ids', async () => {
    // The 7 is not an object and is filtered out, while the valid item beside it is kept.
    h.route('/follow/heart_status_batch', ok({ items: [{ peer_user_id: 'u1', me_hearted: true }, 7] }))
    expect(await h.apis.batchHeartStatus(['u1'])).toEqual([{ peer_user_id: 'u1', me_hearted: true }])
    expect(await h.apis.batchHeartStatus([])).toEqual([])
    // One request in total shows that the empty id list was answered without reaching the server.
    expect(h.calls('/follow/heart_status_batch')).toHaveLength(1)
  })

  it('follow answers false after a server code and fails locally without a token', async () => {
    h.route('/follow/follow', ok())
    expect(await h.apis.followUser('anon1', 'chat')).toBe(true)
    // A server code turns into false, but an empty token rejects, because the token is checked
    // before the part that falls back.
    h.route('/follow/unfollow', fail(10001))
    expect(await h.apis.unfollowUser('anon1', 'chat')).toBe(false)
    await expect(h.apis.followUser('anon1', '')).rejects.toThrow('Token is null or empty')
  })

  it('the following list pages by 20 and rejects a list of the wrong shape', async () => {
    h.route('/follow/following_list', ok({ followings: [{ id: 1 }] }))
    expect(await h.apis.getFollowingList(2, 'chat')).toEqual([{ id: 1 }])
    expect(h.calls('/follow/following_list')[0].body).toEqual({ pagination: { page_number: 2, show_number: 20 } })
    // Three outcomes are kept apart: a list is returned, missing data gives null, and a text in
    // place of the list throws.
    h.route('/follow/following_list', ok())
    expect(await h.apis.getFollowingList(1, 'chat')).toBeNull()
    h.route('/follow/following_list', ok({ followings: 'x' }))
    await expect(h.apis.getFollowingList(1, 'chat')).rejects.toThrow(TypeError)
    // A wrongly shaped answer must not sign the user out, so the stored credential has to survive
    // the TypeError.
    expect(DataSp.getLoginCertificate()).not.toBeNull()
  })
})

describe('relation tags and social settings', () => {
  it('round-trips relation tags', async () => {
    const tags = new Set<string>()
    h.route('/friend/add_relation_tag', b => {
      tags.add(String(b.tag))
      return ok()
    })
    h.route('/friend/remove_relation_tag', b => {
      tags.delete(String(b.tag))
      return ok()
    })
    // The answer is a function, so the set is read at request time, after the adds and the
    // removal. The extra 3 shows that tags which are not text are converted to text.
    h.route('/friend/get_friend_relation_tags', () => ok({ tags: [...tags, 3] }))
    await h.apis.addRelationTag('me', 'u2', 'close')
    await h.apis.addRelationTag('me', 'u2', 'work')
    await h.apis.removeRelationTag('me', 'u2', 'work')
    expect(await h.apis.getFriendRelationTags('me', 'u2')).toEqual(['close', '3'])
    expect(h.calls('/friend/add_relation_tag')[0].body).toEqual({ ownerUserID: 'me', friendUserID: 'u2', tag: 'close' })
    // Tags of the wrong type count as no tags, but an answer without any data throws.
    h.route('/friend/get_friend_relation_tags', ok({ tags: 'close' }))
    expect(await h.apis.getFriendRelationTags('me', 'u2')).toEqual([])
    h.route('/friend/get_friend_relation_tags', ok())
    await expect(h.apis.getFriendRelationTags('me', 'u2')).rejects.toThrow(TypeError)
  })

  it('round-trips the own social configuration', async () => {
    let stored: unknown = null
    h.route('/relation/my/social/config/update', b => {
      stored = b.social_config
      return ok()
    })
    // Until something is stored the server sends an empty object, which is data without a
    // social_config key.
    h.route('/relation/my/social/config', () => (stored === null ? ok({}) : ok({ social_config: stored })))
    // An empty object gives a default configuration, whereas ok() without data further down gives
    // null.
    expect((await h.apis.getMySocialConfig('chat'))?.toJson()).toEqual(new SocialConfigModel().toJson())
    const changed = new SocialConfigModel().copyWith({ allowChat: new PermissionItemModel('disabled') })
    await h.apis.updateMySocialConfig(changed, 'chat')
    expect((await h.apis.getMySocialConfig('chat'))?.allowChat.mode).toBe('disabled')
    h.route('/relation/my/social/config', ok())
    expect(await h.apis.getMySocialConfig('chat')).toBeNull()
    // A social_config that is present but not an object throws instead of being replaced by
    // defaults, which could hide the real settings.
    h.route('/relation/my/social/config', ok({ social_config: 'x' }))
    await expect(h.apis.getMySocialConfig('chat')).rejects.toThrow(TypeError)
  })

  it('round-trips a friend override', async () => {
    let stored: unknown
    h.route('/relation/my/social/settings/friend/update', b => {
      stored = b.social_settings
      return ok()
    })
    // Undefined marks that nothing has been saved yet, and the first read then falls back to the
    // model's defaults.
    h.route('/relation/my/social/settings/friend', () => ok(stored === undefined ? {} : { social_settings: stored }))
    expect((await h.apis.getFriendSocialSettings('u2'))?.allowPhotoView.unlockCondition).toBeNull()
    const settings = new FriendSocialSettingsModel().copyWith(new PermissionItemModel('enabled', true))
    await h.apis.updateFriendSocialSettings('u2', settings)
    // The match is exact: the saved override carries just the mode and the enabled flag.
    expect(stored).toEqual({ allow_photo_view: { mode: 'enabled', enabled: true } })
    expect((await h.apis.getFriendSocialSettings('u2'))?.allowPhotoView.mode).toBe('enabled')
    // A text where the permission object belongs falls back to mode 'auto' and does not throw.
    expect(FriendSocialSettingsModel.fromJson({ allow_photo_view: 'on' }).allowPhotoView.mode).toBe('auto')
  })
})

describe('statistics, online status and hangers', () => {
  it('online status copies object items and answers empty for anything else', async () => {
    h.route('/user/public/online_status', ok([{ userID: 'u1', status: 1 }]))
    expect(await h.apis.getUsersOnlineStatus(['u1'])).toEqual([{ userID: 'u1', status: 1 }])
    h.route('/user/public/online_status', ok({ userID: 'u1' }))
    expect(await h.apis.getUsersOnlineStatus(['u1'])).toEqual([])
    // One bad item spoils the batch: the valid u1 entry is lost too, because the error raised for
    // 'x' turns the whole result into an empty list.
    h.route('/user/public/online_status', ok([{ userID: 'u1' }, 'x']))
    expect(await h.apis.getUsersOnlineStatus(['u1'])).toEqual([])
    await DataSp.removeLoginCertificate()
    // The earlier calls have already left requests on the server, so the count is compared with
    // this snapshot and not with zero.
    const before = h.server.requests.length
    expect(await h.apis.getUsersOnlineStatus(['u1'])).toEqual([])
    expect(h.server.requests).toHaveLength(before)
  })

  it('hangers take the given token or the IM token and name the user only when given', async () => {
    h.route('/feed/my/hangers', ok({ hangers: [] }))
    await h.apis.getUserHangers()
    await h.apis.getUserHangers({ token: 'given', userId: 'u2' })
    // The calls are compared in order: the first falls back to the stored IM token with an empty
    // body, the second uses both given values.
    expect(h.calls('/feed/my/hangers')).toEqual([
      { body: {}, token: 'im' },
      { body: { user_id: 'u2' }, token: 'given' },
    ])
  })

  // Success depends on the envelope alone, so an answer without data still gives true.
  it.each<[string, unknown, boolean]>([
    ['with data', ok({ deleted: 1 }), true],
    ['without data', ok(), true],
    ['a server code', fail(10006), false],
  ])('a hanger delete answered %s gives %s', async (_l, answer, result) => {
    h.route('/feed/my/hanger/delete', answer as Record<string, unknown>)
    expect(await h.apis.deleteHanger('h1', 'chat')).toBe(result)
  })

  // Here an empty token gives false, unlike followUser, which rejects for the same input.
  it('a hanger delete without a token answers false and sends nothing', async () => {
    expect(await h.apis.deleteHanger('h1', '')).toBe(false)
    expect(h.server.requests).toHaveLength(0)
  })

  it('updates a hanger and reads statistics', async () => {
    h.route('/feed/my/hanger/update', ok({ hanger_id: 'h1' }))
    h.route('/user/my/statistics', ok({ fans: 2 }))
    expect(await h.apis.updateHanger('h1', false, 'chat')).toEqual({ hanger_id: 'h1' })
    expect(h.calls('/feed/my/hanger/update')[0].body).toEqual({ hanger_id: 'h1', is_visible: false })
    expect(await h.apis.getUserStatistics('me')).toEqual({ fans: 2 })
  })
})
