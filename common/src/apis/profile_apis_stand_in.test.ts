import { HttpUtil } from '@common/net/http_util'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { describe, expect, it } from 'vitest'
import { standInSuite } from './testing/stand_in_suite'

const { h, signIn } = standInSuite(() => startTestStandIn())

describe('profile calls against the stand-in', () => {
  it('reads the signed-in user, then an owned AI character as the subject', async () => {
    await signIn()
    const me = await h.apis.queryMyFullInfo()
    expect(me).toMatchObject({ userID: 'u_1001', nickname: '林夏', phoneNumber: '13800000001' })
    // From here a read without arguments answers for the AI character, although the sign-in has
    // not changed.
    HttpUtil.subjectUserIdResolver = () => 'ai_u1001_echo'
    const echo = await h.apis.queryMyFullInfo()
    expect(echo).toMatchObject({ userID: 'ai_u1001_echo', nickname: '小夏' })
    // An explicit userID wins over the resolver, which still names the character at this point.
    expect((await h.apis.queryMyFullInfo({ userID: 'u_1001' }))?.userID).toBe('u_1001')
  })

  it('a saved nickname is in the next read; a subject the user does not own is refused', async () => {
    await signIn()
    await h.apis.updateUserInfo('u_1001', { nickname: '夏天', bio: '' })
    expect(await h.apis.queryMyFullInfo()).toMatchObject({ nickname: '夏天', bio: '' })
    HttpUtil.subjectUserIdResolver = () => 'ai_luna'
    await expect(h.apis.updateUserInfo('ai_luna', { nickname: 'x' })).rejects.toMatchObject({ code: 1002 })
    // For a subject that is not owned the read resolves to null, whereas the write above rejects
    // with 1002.
    expect(await h.apis.queryMyFullInfo()).toBeNull()
    // With the resolver cleared, the next refusal can only come from the id passed as the
    // argument.
    HttpUtil.subjectUserIdResolver = null
    await expect(h.apis.updateUserInfo('u_1002', { nickname: 'x' })).rejects.toMatchObject({ code: 1002 })
  })

  it('a chat peer has a public name and face, and no account fields', async () => {
    await signIn()
    const [peer] = await h.apis.getPublicUsersInfo(['u_1002'])
    expect(peer).toMatchObject({ userID: 'u_1002', nickname: '周屿', isFriendship: true })
    expect(peer.faceURL).not.toBeNull()
    // The fields must be null: toEqual tells undefined from null inside an array, so a field left
    // out would fail.
    expect([peer.phoneNumber, peer.email, peer.password, peer.account]).toEqual([null, null, null, null])
  })

  it('the user search finds by nickname or id, never the caller or a private character of another user', async () => {
    await signIn('13800000002')
    expect((await h.apis.searchUserFullInfo('林夏', 1))?.map(u => u.userID)).toEqual(['u_1001'])
    expect((await h.apis.searchUserFullInfo('ai_kai', 1))?.map(u => u.nickname)).toEqual(['阿凯'])
    // The caller's own nickname finds nothing, and neither does the next one, which belongs to a
    // character owned by u_1001. The ai_kai hit above shows that characters as such are not
    // excluded.
    expect(await h.apis.searchUserFullInfo('周屿', 1)).toEqual([])
    expect(await h.apis.searchUserFullInfo('小夏', 1)).toEqual([])
    const [found] = (await h.apis.searchUserFullInfo('林夏', 1)) ?? []
    expect(found.phoneNumber).toBeNull()
  })

  it('the friend search answers only the caller’s friends as friend records', async () => {
    await signIn()
    expect((await h.apis.searchFriendInfo('周')).map(f => [f.userID, f.ownerUserID])).toEqual([['u_1002', 'u_1001']])
    expect(await h.apis.searchFriendInfo('陈默')).toEqual([])
  })

  it('interaction messages round-trip and bad ones are refused', async () => {
    await signIn()
    const messages = {
      cheers_messages: [
        { condition: { gender: 3 }, message: '敬你一杯' },
        { condition: { gender: 4 }, message: '干杯' },
      ],
      heart_messages: [],
      flip_messages: [{ condition: { gender: 3 }, message: '翻到你了' }],
      follow_messages: [],
    }
    // Before the first save the key is absent from the answer altogether, not present with an
    // empty value.
    expect(await h.apis.getMyInteractionMessages()).not.toHaveProperty('interaction_messages')
    await h.apis.updateMyInteractionMessages(messages)
    expect((await h.apis.getMyInteractionMessages())?.interaction_messages).toEqual(messages)
    // Each entry breaks one rule: a gender other than the accepted 3 and 4, a message of spaces,
    // 21 characters, three entries in one list, and an unknown list name.
    for (const bad of [
      { cheers_messages: [{ condition: { gender: 5 }, message: 'x' }] },
      { cheers_messages: [{ condition: { gender: 3 }, message: '   ' }] },
      { cheers_messages: [{ condition: { gender: 3 }, message: '字'.repeat(21) }] },
      { heart_messages: [1, 2, 3].map(() => ({ condition: { gender: 3 }, message: 'x' })) },
      { other_messages: [] },
    ]) {
      await expect(h.apis.updateMyInteractionMessages(bad)).rejects.toMatchObject({ code: 10001 })
    }
    // The refused updates must leave the earlier save intact, with no partial overwrite.
    expect((await h.apis.getMyInteractionMessages())?.interaction_messages).toEqual(messages)
  })

  it('echo statistics count what the user received, this week within its bounds', async () => {
    await signIn()
    // The baseline is taken first, so the all-time checks hold whatever counts exist at the start:
    // with 4 cheers before, 5 are expected after.
    const before = (await h.apis.getEchoInteractionStatistics())?.all_time as Record<string, number>
    // The actions must come from another account, since the statistics count what u_1001 receives;
    // the test then signs back in to read them.
    await signIn('13800000002')
    await h.apis.updateRelationHeat({ targetUserId: 'u_1001', actionType: 'cheers' })
    await h.apis.updateRelationHeat({ targetUserId: 'u_1001', actionType: 'heart' })
    await signIn()
    const stats = await h.apis.getEchoInteractionStatistics()
    expect(stats).toMatchObject({
      all_time: { cheers: before.cheers + 1, hearts: before.hearts + 1, follows: 0 },
      this_week: { cheers: 1 },
    })
    const start = stats?.week_range_start_ms as number
    // The window is exactly seven days of milliseconds, 604,800,000, and its start may not lie in
    // the future.
    expect(stats?.week_range_end_ms).toBe(start + 7 * 24 * 3600 * 1000)
    expect(start).toBeLessThanOrEqual(Date.now())
    await expect(h.apis.getEchoInteractionStatistics('u_1002')).rejects.toMatchObject({ code: 1002 })
  })
})
