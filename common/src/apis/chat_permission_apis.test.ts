import { DataSp } from '@common/storage/data_sp'
import { ConversationExUtil } from '@common/utils/chat/conversation_ex_util'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ApisHarness, fail, ok } from './testing/apis_harness'

const h = new ApisHarness()
beforeAll(() => h.start())
afterAll(() => h.stop())
beforeEach(() => h.reset())

const CHECK = '/relation/public/permission/check'

describe('permission checks with one retry', () => {
  it('a 1506 is retried once with the other token and only the final failure is published', async () => {
    await h.signIn('u1', 'cred')
    h.engine.token = 'eng'
    const codes: number[] = []
    h.apis.kickoffController.subscribe(c => codes.push(c))
    h.route(CHECK, (_b, req) => (req.headers.token === 'eng' ? fail(1506, 'kicked') : ok({ allowed: true })))
    expect(await h.apis.checkPermission('u2')).toEqual({ allowed: true })
    expect(h.calls(CHECK).map(c => c.token)).toEqual(['eng', 'cred'])
    expect(h.calls(CHECK)[0].body).toEqual({ target_user_id: 'u2', permission_key: 'allow_chat' })
    expect(codes).toEqual([])
  })

  it('a second failure ends the call with its own code', async () => {
    await h.signIn('u1', 'cred')
    h.engine.token = 'eng'
    const codes: number[] = []
    h.apis.kickoffController.subscribe(c => codes.push(c))
    h.route(CHECK, (_b, req) => (req.headers.token === 'eng' ? fail(1506) : fail(1501)))
    await expect(h.apis.checkPermission('u2')).rejects.toMatchObject({ code: 1501 })
    expect(codes).toEqual([1501])
  })

  it('with no other token the 1506 is published without a second request', async () => {
    await h.signIn('u1', 'same')
    h.engine.token = 'same'
    const codes: number[] = []
    h.apis.kickoffController.subscribe(c => codes.push(c))
    h.route('/relation/public/permission/batch_check', fail(1506))
    await expect(h.apis.batchCheckPermission('u2', ['allow_follow'])).rejects.toMatchObject({ code: 1506 })
    expect(h.server.requests).toHaveLength(1)
    expect(codes).toEqual([1506])
    expect(h.toasts).toEqual([])
  })

  it('a transport failure is not retried', async () => {
    await h.signIn('u1', 'cred')
    h.engine.token = 'eng'
    h.route(CHECK, (_b, _r, res) => void res.socket?.destroy())
    await expect(h.apis.checkPermission('u2')).rejects.toMatchObject({ name: 'TransportError' })
    expect(h.server.requests).toHaveLength(1)
  })
})

describe('unlock, direct chat and conversation extension', () => {
  it('unlock calls take the credential IM token and require it', async () => {
    await expect(h.apis.unlockChat('u2')).rejects.toThrow('Token is null or empty')
    await h.signIn('u1', 'im', 'chat')
    h.route('/relation/my/chat/unlock/check', ok({ is_first_message: true, sent_count: 0 }))
    h.route('/relation/my/start_direct_chat', ok({ conversation_id: 'si_u1_u2' }))
    expect(await h.apis.checkChatUnlock('u2')).toEqual({ is_first_message: true, sent_count: 0 })
    expect(await h.apis.startDirectChat('u2', 'chat')).toEqual({ conversation_id: 'si_u1_u2' })
    expect(h.calls('/relation/my/start_direct_chat')[0].token).toBe('chat')
    await expect(h.apis.startDirectChat('u2', '')).rejects.toThrow('Token is null or empty')
  })

  it.each<[string | null, Record<string, unknown>]>([
    ['not json', { a: 1 }],
    ['{"a":0,"b":2}', { a: 1, b: 2 }],
    ['[1]', { a: 1 }],
  ])('merges extension %j with the patch', async (currentEx, expected) => {
    await h.signIn('u1', 'im')
    h.engine.userID = 'u1'
    h.route('/conversation/set_conversations', ok())
    await h.apis.updateConversationEx({ conversationId: 'si_1', currentEx, patch: { a: 1 }, peerUserId: 'u2' })
    const { body } = h.calls('/conversation/set_conversations')[0]
    expect(body).toEqual({
      userIDs: ['u1'],
      conversation: { conversationID: 'si_1', conversationType: 1, userID: 'u2', ex: JSON.stringify(expected) },
    })
  })

  it('an update before the engine has a user fails without ending the session', async () => {
    await h.signIn('u1', 'im')
    await expect(
      h.apis.setConversationAvatarChat({ conversationId: 'c', currentEx: '', enabled: true, peerUserId: 'u2' }),
    ).rejects.toThrow()
    expect(h.server.requests).toHaveLength(0)
    expect(DataSp.getLoginCertificate()?.userID).toBe('u1')
    expect(h.sessionEnds).toBe(0)
  })

  it('avatar badges clean ids, send nothing without ids or token, and read texts', async () => {
    expect(await h.apis.getChatAvatarBadges([' u1 '])).toEqual({})
    await h.signIn('me', 'im')
    expect(await h.apis.getChatAvatarBadges(['  ', ''])).toEqual({})
    expect(h.server.requests).toHaveLength(0)
    h.route('/relation/my/chat/avatar_badges', ok({ badges: { u1: 3, u2: 'VIP' } }))
    expect(await h.apis.getChatAvatarBadges([' u1 ', 'u2'])).toEqual({ u1: '3', u2: 'VIP' })
    expect(h.calls('/relation/my/chat/avatar_badges')[0].body).toEqual({ peer_user_ids: ['u1', 'u2'] })
    h.route('/relation/my/chat/avatar_badges', ok({}))
    expect(await h.apis.getChatAvatarBadges(['u1'])).toEqual({})
    h.route('/relation/my/chat/avatar_badges', fail(10003))
    expect(await h.apis.getChatAvatarBadges(['u1'])).toEqual({})
  })

  it('parses extension text leniently', () => {
    expect(ConversationExUtil.parse('  ')).toEqual({})
    expect(ConversationExUtil.parse('{"k":true}')).toEqual({ k: true })
  })
})
