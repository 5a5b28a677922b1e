import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { PlatformException } from '../../platform/method_channel'
import type { StandInServer } from '../server'
import { engineClient, loginAs, postApi, startTestStandIn, waitFor } from '../testing/stand_in_harness'

let server: StandInServer
type Client = ReturnType<typeof engineClient>
let lin: Client
let chen: Client

/**
 * A seeded group with three members: u_1001 (lin) owns it, and u_1002 and u_1003 (chen) are plain
 * members. Tests that need an outsider first let someone quit or be kicked.
 */
const GROUP = '3000000001'

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  // The reset comes before the logins, so both clients start from the seeded data and not from
  // what the previous test left behind.
  server.world.reset()
  lin = engineClient(server)
  chen = engineClient(server)
  await lin.login(await loginAs(server, '13800000001'))
  await chen.login(await loginAs(server, '13800000003'))
  // Events recorded during login are dropped, so that counts such as toHaveLength(1) and lookups
  // at index 0 see only what the test itself caused.
  lin.events.length = 0
  chen.events.length = 0
})

/**
 * Engine answers and most event payloads arrive as JSON text. T is only a cast: nothing checks
 * that the parsed value has that shape.
 */
const json = <T = Record<string, unknown>>(v: unknown) => JSON.parse(v as string) as T

/**
 * Expects the call to be refused and answers its error code. A call that succeeds turns into null,
 * which fails the instance check, so a missing refusal cannot pass unnoticed.
 */
async function code(p: Promise<unknown>): Promise<string> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  )
  expect(e).toBeInstanceOf(PlatformException)
  return (e as PlatformException).code
}

describe('friends', () => {
  it('accepts a pending request: both are friends, both hear of it, and the chat opens', async () => {
    // The seeded world holds a pending request from u_1003 to u_1001; toUserID names the one who
    // asked, not the one who accepts.
    await lin.call('acceptFriendApplication', { toUserID: 'u_1003' })
    const friends = json<{ userID: string }[]>(
      await lin.call('getFriendsInfo', { userIDList: ['u_1003'], filterBlack: false }),
    )
    expect(friends.map(f => f.userID)).toEqual(['u_1003'])
    expect(chen.of('onFriendApplicationAccepted')).toHaveLength(1)
    // Each side gets the friendship from its own point of view: in the event sent to chen, chen is
    // the owner and lin the friend.
    expect(json(chen.of('onFriendAdded')[0].data)).toMatchObject({ ownerUserID: 'u_1003', userID: 'u_1001' })
    expect(chen.of('onNewConversation')).toHaveLength(1)
    const requests = json<{ handleResult: number }[]>(await lin.call('getFriendApplicationListAsRecipient'))
    expect(requests[0].handleResult).toBe(1)
    // The request is no longer pending after the first answer, so accepting it again finds nothing
    // to handle and gives 10006.
    expect(await code(lin.call('acceptFriendApplication', { toUserID: 'u_1003' }))).toBe('10006')
  })

  it('a refusal with a bad handle message leaves the request pending', async () => {
    // handleMsg is a number where text is expected. The argument has to be checked before the
    // request is touched, or the refusal would already be recorded when the call fails.
    expect(await code(lin.call('refuseFriendApplication', { toUserID: 'u_1003', handleMsg: 7 }))).toBe('10001')
    const requests = json<{ fromUserID: string; handleResult: number }[]>(
      await lin.call('getFriendApplicationListAsRecipient'),
    )
    // handleResult 0 means still pending; the accepting test above sees 1 for the same request.
    expect(requests.find(r => r.fromUserID === 'u_1003')?.handleResult).toBe(0)
    expect(chen.of('onFriendApplicationRejected')).toHaveLength(0)
  })

  it('adds a character as a friend at once', async () => {
    // A character needs no one to accept, so onFriendAdded follows the call directly. Asking again
    // for an existing friend is refused with 10001.
    await chen.call('addFriend', { toUserID: 'ai_kai', reqMsg: 'hi' })
    expect(chen.of('onFriendAdded')).toHaveLength(1)
    expect(await code(chen.call('addFriend', { toUserID: 'ai_kai', reqMsg: 'again' }))).toBe('10001')
  })

  it('changes a remark and shows it as the conversation name', async () => {
    await lin.call('updateFriends', { req: { friendUserIDs: ['u_1002'], remark: '小周' } })
    expect(json(lin.of('onFriendInfoChanged')[0].data)).toMatchObject({ remark: '小周' })
    // The remark replaces the friend's nickname as showName in the single chat, so the
    // conversation has to follow a change made through the friend list.
    const conv = json(await lin.call('getOneConversation', { sourceID: 'u_1002', sessionType: 1 }))
    expect(conv.showName).toBe('小周')
    // u_1003 has only a pending request at this point and is not yet a friend, so there is no
    // entry whose remark could change.
    expect(await code(lin.call('updateFriends', { req: { friendUserIDs: ['u_1003'], remark: 'x' } }))).toBe('10006')
  })

  it('blocks and unblocks', async () => {
    // Blocking does not end the friendship. With three seeded friends, filterBlack true leaves out
    // the blocked one and gives 2, while false still gives 3.
    await lin.call('addBlacklist', { userID: 'u_1002' })
    expect(
      json<unknown[]>(await lin.call('getFriendListPage', { offset: 0, count: 10, filterBlack: true })),
    ).toHaveLength(2)
    expect(
      json<unknown[]>(await lin.call('getFriendListPage', { offset: 0, count: 10, filterBlack: false })),
    ).toHaveLength(3)
    await lin.call('removeBlacklist', { userID: 'u_1002' })
    expect(lin.of('onBlackDeleted')).toHaveLength(1)
    // The entry is gone after the first removal, so a second one is an error and not a silent
    // success.
    expect(await code(lin.call('removeBlacklist', { userID: 'u_1002' }))).toBe('10006')
  })
})

describe('groups', () => {
  it('creates a group with its members and announces it', async () => {
    // An empty groupID asks the server to choose one, checked below as ten digits. The creator is
    // not listed among the members but is counted: memberCount 2 is u_1001 plus u_1003.
    const g = json(
      await lin.call('createGroup', {
        groupInfo: { groupID: '', groupName: '夜跑团', groupType: 2, ex: '{"a":1}' },
        memberUserIDs: ['u_1003'],
        adminUserIDs: [],
      }),
    )
    expect(g).toMatchObject({ groupName: '夜跑团', ownerUserID: 'u_1001', memberCount: 2, groupType: 2, ex: '{"a":1}' })
    expect(String(g.groupID)).toMatch(/^\d{10}$/)
    expect(chen.of('onJoinedGroupAdded')).toHaveLength(1)
    // The payload of onRecvNewMessage is an object whose message field is itself JSON text, so the
    // text has to be taken out before parsing.
    const notice = json<{ contentType: number }>((chen.of('onRecvNewMessage')[0].data as { message: string }).message)
    expect(notice.contentType).toBe(1501)
    // A name made only of spaces counts as no name.
    expect(await code(lin.call('createGroup', { groupInfo: { groupName: '  ' }, memberUserIDs: [] }))).toBe('10001')
  })

  // Each row breaks one rule: 10001 marks a malformed argument, 10006 an unknown user and 1002 a
  // choice of members that is not permitted. The name is one character over the limit of 64, which
  // a later test uses in full. The long ex comes to 4108 characters, 4100 plus 8 for the JSON
  // around them, against a limit of 4096. A public character such as ai_luna is refused in a
  // role-play group because it is not the caller's own.
  it.each([
    ['a name longer than 64 characters', { groupName: '名'.repeat(65) }, ['u_1003'], '10001'],
    ['the creator among the members', { groupName: 'g' }, ['u_1001', 'u_1003'], '10001'],
    ['a member that does not exist', { groupName: 'g' }, ['u_nobody'], '10006'],
    ['an ex that is not JSON', { groupName: 'g', ex: '{oops' }, ['u_1003'], '10001'],
    ['an ex that is a list', { groupName: 'g', ex: '[1]' }, ['u_1003'], '10001'],
    ['an ex over 4 KB', { groupName: 'g', ex: JSON.stringify({ a: 'x'.repeat(4100) }) }, ['u_1003'], '10001'],
    ['a role-play group with a person', { groupName: 'g', ex: '{"aiRolePlayGroup":true}' }, ['u_1003'], '1002'],
    [
      'a role-play group with a character of no one',
      { groupName: 'g', ex: '{"aiRolePlayGroup":true}' },
      ['ai_luna'],
      '1002',
    ],
  ])('refuses %s and creates nothing', async (_what, info, members, expected) => {
    // The group count is taken before the call and compared afterwards, so a group that was stored
    // before the refusal would show up.
    const before = server.world.state.groups.size
    // info is spread after groupType, so a row could replace the default type. Both outcomes
    // become values here, and a success gives null, whose code is undefined and matches no row.
    const e = await lin.call('createGroup', { groupInfo: { groupType: 2, ...info }, memberUserIDs: members }).then(
      () => null,
      (err: unknown) => err as PlatformException,
    )
    expect(e?.code).toBe(expected)
    if (JSON.stringify(info).includes('aiRolePlayGroup')) expect(e?.message).toContain('AI role-play')
    expect(server.world.state.groups.size).toBe(before)
    expect(lin.of('onJoinedGroupAdded')).toHaveLength(0)
  })

  it('creates a role-play group of the caller and own characters, keeping type and ex as sent', async () => {
    // Only one own character of u_1001 is seeded, so the control API adds a second one. The new
    // group then counts 3: the caller and two characters.
    await postApi(server, '/_test/own_ai_character', { owner: 'u_1001', user_id: 'ai_u1001_two', nickname: '阿雾' })
    const ex = '{"aiRolePlayGroup":true,"aiGroupBackground":"合租"}'
    const g = json(
      await lin.call('createGroup', {
        groupInfo: { groupID: '', groupName: '名'.repeat(64), groupType: 2, ex },
        memberUserIDs: ['ai_u1001_echo', 'ai_u1001_two'],
        adminUserIDs: [],
      }),
    )
    // ex is compared as text, so the server has to keep it character for character; parsing it and
    // writing it again could change spacing or escapes.
    expect(g).toMatchObject({ ownerUserID: 'u_1001', memberCount: 3, groupType: 2, ex })
    // Another account's own character is still not the caller's.
    const chenEx = '{"aiRolePlayGroup":true}'
    expect(
      await code(
        chen.call('createGroup', { groupInfo: { groupName: 'x', ex: chenEx }, memberUserIDs: ['ai_u1001_two'] }),
      ),
    ).toBe('1002')
  })

  it('lets only the owner or an administrator change the group, and tells the members', async () => {
    // This refused change must not send an event. If it did, the first onGroupInfoChanged checked
    // below would carry the name 'x' and the match would fail.
    expect(await code(chen.call('setGroupInfo', { groupInfo: { groupID: GROUP, groupName: 'x' } }))).toBe('1002')
    await lin.call('setGroupInfo', { groupInfo: { groupID: GROUP, groupName: '读书会' } })
    expect(json(chen.of('onGroupInfoChanged')[0].data)).toMatchObject({ groupName: '读书会' })
    // The group chat takes its showName from the group, so a rename must also reach the
    // conversations of other members.
    const conv = json(await chen.call('getOneConversation', { sourceID: GROUP, sessionType: 3 }))
    expect(conv.showName).toBe('读书会')
  })

  it('handles a join request', async () => {
    const zhou = engineClient(server)
    await zhou.login(await loginAs(server, '13800000002'))
    // u_1002 is a seeded member and has to leave first; only then does joining create an
    // application.
    await zhou.call('quitGroup', { groupID: GROUP })
    // isJoinGroup answers with the text 'true' or 'false', not a boolean, so testing the answer
    // for truthiness would accept both.
    expect(await zhou.call('isJoinGroup', { groupID: GROUP })).toBe('false')
    await zhou.call('joinGroup', { groupID: GROUP, reason: '回来', joinSource: 3 })
    // joinGroup only files the application and tells the owner. Membership, and the joined event
    // for zhou, come with the acceptance.
    expect(lin.of('onGroupApplicationAdded')).toHaveLength(1)
    await lin.call('acceptGroupApplication', { groupID: GROUP, userID: 'u_1002', handleMsg: 'reason' })
    expect(await zhou.call('isJoinGroup', { groupID: GROUP })).toBe('true')
    expect(zhou.of('onJoinedGroupAdded')).toHaveLength(1)
  })

  it('lets only members read the members; anyone else sees the public profile of the group', async () => {
    // Sets values worth hiding, so that their absence from the outsider's view proves something.
    // It runs before the kick, while chen is still a member.
    await lin.call('setGroupInfo', { groupInfo: { groupID: GROUP, notification: '只给成员看', ex: '{"k":1}' } })
    await lin.call('kickGroupMember', { groupID: GROUP, userIDList: ['u_1003'], reason: '' })
    for (const [method, args] of [
      ['getGroupMemberList', { groupID: GROUP, filter: 0, offset: 0, count: 20 }],
      ['getGroupMembersInfo', { groupID: GROUP, userIDList: ['u_1001', 'u_1002'] }],
      ['getGroupMemberOwnerAndAdmin', { groupID: GROUP }],
    ] as const) {
      // The same arguments are used for both clients: since lin gets members back, chen's 1204
      // comes from not being a member and not from a bad request.
      expect(await code(chen.call(method, args)), method).toBe('1204')
      expect(json<unknown[]>(await lin.call(method, args)).length, method).toBeGreaterThan(0)
    }
    const [outside] = json<Record<string, unknown>[]>(await chen.call('getGroupsInfo', { groupIDList: [GROUP] }))
    // An outsider still gets an entry for the group, in the reduced public form. memberCount is 2
    // because the kick took one of the three members away.
    expect(outside).toMatchObject({ groupID: GROUP, groupName: '周末读书会', memberCount: 2, needVerification: 0 })
    expect(outside).not.toHaveProperty('notification')
    expect(outside).not.toHaveProperty('ex')
    const [inside] = json<Record<string, unknown>[]>(await lin.call('getGroupsInfo', { groupIDList: [GROUP] }))
    expect(inside).toMatchObject({ notification: '只给成员看', ex: '{"k":1}' })
  })

  // Each row changes a single field, because the test takes the first key of the change and
  // expects the error message to name it, for example 'notification'.
  it.each<[string, Record<string, unknown>]>([
    ['a name', { groupName: 'x'.repeat(201) }],
    ['a notification', { notification: 'x'.repeat(10_001) }],
    ['an extension', { ex: 'x'.repeat(10_001) }],
  ])('refuses %s longer than its bound: the group and its chat stay as they were', async (_label, change) => {
    // The whole answer is kept and compared after the refusal, so a change to another field of the
    // group would be caught as well.
    const before = json<Record<string, unknown>[]>(await lin.call('getGroupsInfo', { groupIDList: [GROUP] }))
    const e = await lin.call('setGroupInfo', { groupInfo: { groupID: GROUP, ...change } }).catch(err => err)
    expect((e as PlatformException).code).toBe('10001')
    expect((e as PlatformException).message).toContain(Object.keys(change)[0])
    expect(json(await lin.call('getGroupsInfo', { groupIDList: [GROUP] }))).toEqual(before)
    expect(chen.of('onGroupInfoChanged')).toHaveLength(0)
    expect(chen.of('onRecvNewMessage')).toHaveLength(0)
    // Sends an ordinary message to show that the group chat still works after the refusal. The
    // count of 1 below also proves that the refused change put no notice into the chat.
    const created = json<Record<string, unknown>>(await lin.call('createTextMessage', { text: '照常' }))
    await lin.call('sendMessage', { message: created, userID: '', groupID: GROUP })
    expect(chen.of('onRecvNewMessage')).toHaveLength(1)
  })

  it('a group answer with a bad handle message leaves the join request pending', async () => {
    const zhou = engineClient(server)
    await zhou.login(await loginAs(server, '13800000002'))
    await zhou.call('quitGroup', { groupID: GROUP })
    await zhou.call('joinGroup', { groupID: GROUP, reason: '回来', joinSource: 3 })
    // Accepting and refusing both have to check handleMsg before they settle the request. Were it
    // settled by the first call, the second would meet a handled request and the check for
    // handleResult 0 would fail.
    for (const method of ['acceptGroupApplication', 'refuseGroupApplication']) {
      expect(await code(lin.call(method, { groupID: GROUP, userID: 'u_1002', handleMsg: 1 }))).toBe('10001')
    }
    const [request] = json<{ userID: string; handleResult: number }[]>(
      await lin.call('getGroupApplicationListAsRecipient'),
    )
    expect(request).toMatchObject({ userID: 'u_1002', handleResult: 0 })
    expect(await zhou.call('isJoinGroup', { groupID: GROUP })).toBe('false')
  })

  it('dismisses a group: sends then fail with the dismissed code', async () => {
    // The owner cannot simply leave, since the group would then have no owner; ownership has to be
    // handed over or the group dismissed.
    expect(await code(lin.call('quitGroup', { groupID: GROUP }))).toBe('1002')
    await lin.call('dismissGroup', { groupID: GROUP })
    // Creating the message does not involve the group, so it still succeeds after the dismissal;
    // the send is what fails with 1203.
    const msg = json(await chen.call('createTextMessage', { text: 'x' }))
    expect(await code(chen.call('sendMessage', { message: msg, userID: '', groupID: GROUP }))).toBe('1203')
  })

  it('marks a group conversation for a mentioned member until it is reset', async () => {
    const msg = json(await lin.call('createTextMessage', { text: 'x' }))
    // Reshapes a plain text message into one that mentions someone. textElem is cleared so that
    // the text sits only in atTextElem, and atUserList decides whose conversation gets marked.
    const at = {
      ...msg,
      contentType: 106,
      textElem: undefined,
      atTextElem: { text: '@陈默 看这里', atUserList: ['u_1003'] },
    }
    await lin.call('sendMessage', { message: at, userID: '', groupID: GROUP })
    // Asks the server again on each use, because the mark has to be read once before and once
    // after the reset.
    const conv = () => chen.call<string>('getOneConversation', { sourceID: GROUP, sessionType: 3 }).then(v => json(v))
    expect((await conv()).groupAtType).toBe(1)
    // A group conversation's id is 'sg_' followed by the group id, here sg_3000000001. Writing 0
    // is how the client clears the mark.
    await chen.call('setConversation', { conversationID: `sg_${GROUP}`, req: { groupAtType: 0 } })
    expect((await conv()).groupAtType).toBe(0)
  })

  it('hands over ownership', async () => {
    await lin.call('transferGroupOwner', { groupID: GROUP, userID: 'u_1003' })
    // With filter 1 the list holds just the owner, so a single entry for u_1003 shows that the old
    // owner lost the role too.
    const owners = json<{ userID: string }[]>(
      await chen.call('getGroupMemberList', { groupID: GROUP, filter: 1, offset: 0, count: 10 }),
    )
    expect(owners.map(m => m.userID)).toEqual(['u_1003'])
    // The old owner also loses the owner's rights: dismissing the group is now refused.
    expect(await code(lin.call('dismissGroup', { groupID: GROUP }))).toBe('1002')
  })
})

describe('conversation settings', () => {
  it('pins, mutes and keeps the extension text and a draft', async () => {
    const id = 'si_u_1001_u_1002'
    // The settings arrive in separate calls, and each call must leave alone what it does not
    // mention: isPinned has to survive the later change of recvMsgOpt and ex.
    await lin.call('setConversation', { conversationID: id, req: { isPinned: true } })
    await lin.call('setConversation', { conversationID: id, req: { recvMsgOpt: 2, ex: '{"scene":1}' } })
    await lin.call('setConversationDraft', { conversationID: id, draftText: '草稿' })
    // Taking the first entry also checks the order, as the pinned conversation has to lead the
    // list.
    const [first] = json<Record<string, unknown>[]>(await lin.call('getAllConversationList'))
    expect(first).toMatchObject({
      conversationID: id,
      isPinned: true,
      recvMsgOpt: 2,
      ex: '{"scene":1}',
      draftText: '草稿',
    })
    // A muted conversation does not count towards the total.
    expect(await lin.call('getTotalUnreadMsgCount')).toBe(9)
    // The text 'yes' is not converted to a boolean; a setting of the wrong type is refused.
    expect(await code(lin.call('setConversation', { conversationID: id, req: { isPinned: 'yes' } }))).toBe('10001')
  })

  it('hides a deleted conversation until a new message arrives', async () => {
    const id = 'si_u_1001_u_1002'
    await lin.call('deleteConversationAndDeleteAllMsg', { conversationID: id })
    // Fetches the list anew on each use, once after the deletion and once after the new message.
    const ids = () =>
      lin
        .call<string>('getAllConversationList')
        .then(v => json<{ conversationID: string }[]>(v).map(c => c.conversationID))
    expect(await ids()).not.toContain(id)
    // No client is logged in as u_1002 in this test, so the control API sends the message in that
    // user's name.
    await postApi(server, '/_test/message', { from: 'u_1002', to: 'u_1001', text: '还在吗' })
    expect(await ids()).toContain(id)
    // For lin the conversation was gone, so its return is announced as a new one, exactly once.
    expect(lin.of('onNewConversation')).toHaveLength(1)
  })
})

describe('files', () => {
  /** Uploads `bytes` as a GIF data URL under `name`; answers the object's address. */
  const uploadGif = async (id: string, bytes: Buffer, name: string) =>
    json<{ url: string }>(
      await lin.call('uploadFile', { id, filePath: `data:image/gif;base64,${bytes.toString('base64')}`, name }),
    )

  it('stores an uploaded data URL and serves it under /object/', async () => {
    const bytes = Buffer.from('GIF89a-fake')
    // The slashes and dots in the given name must not shape the address: the pattern below allows
    // a single path segment after /object/.
    const answer = await uploadGif('f1', bytes, '../../etc/passwd')
    expect(answer.url).toMatch(new RegExp(`^${server.apiUrl}/object/[^/]+$`))
    // Fetches over HTTP, so the test covers the address, the stored type and the bytes together.
    const res = await fetch(answer.url)
    expect(res.headers.get('content-type')).toBe('image/gif')
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes)
  })

  it('serves an upload whose name is long', async () => {
    const bytes = Buffer.from('GIF89a-long')
    // The name is 149 characters long: 24 Chinese characters, an underscore, 120 times x and
    // '.gif'. In UTF-8 that makes 197 bytes, as each Chinese character takes three.
    const answer = await uploadGif('f4', bytes, `${'很长的文件名'.repeat(4)}_${'x'.repeat(120)}.gif`)
    // The size parameters in the query are accepted but scale nothing, so the original bytes come
    // back.
    const res = await fetch(`${answer.url}?height=960&width=960&type=image`)
    expect(res.status).toBe(200)
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes)
  })

  it('names a picture sent as a data URL "file", whatever its body holds, and serves it', async () => {
    // Base64 of these bytes holds slashes, as a picture's body usually does.
    const bytes = Buffer.from([0xff, 0xff, 0xff, 0xfe, 0xff, 0xff, 0xfd, 0xff])
    const dataUrl = `data:image/png;base64,${bytes.toString('base64')}`
    expect(dataUrl.split(',')[1]).toContain('/')
    const created = JSON.parse(await lin.call<string>('createImageMessageFromFullPath', { imagePath: dataUrl }))
    const sent = JSON.parse(
      await lin.call<string>('sendMessage', { message: created, userID: 'u_1002', groupID: '', isOnlineOnly: false }),
    ) as { pictureElem: { sourcePicture: { url: string }; snapshotPicture: { url: string } } }
    const { url } = sent.pictureElem.sourcePicture
    // These bytes encode to '/////v///f8='. A name cut after the last slash of the data URL would
    // be 'f8=', so the address has to end in the fixed name 'file' instead.
    expect(url).toMatch(/\/object\/[\w-]+_file$/)
    // The snapshot address is fetched with size parameters and still gives the original bytes.
    const res = await fetch(`${sent.pictureElem.snapshotPicture.url}?height=960&width=960&type=image`)
    expect(res.status).toBe(200)
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes)
  })

  it('creates and sends a picture with the pixel size, type and length of its file, which the history keeps', async () => {
    // A real JPEG is needed because its pixel size has to be read from the file. The 780 by 1688
    // expected below belongs to this picture and must change along with it.
    const bytes = readFileSync(new URL('../../public/assets/images/bg-1.jpg', import.meta.url))
    const imagePath = `data:image/jpeg;base64,${bytes.toString('base64')}`
    const created = JSON.parse(await lin.call<string>('createImageMessageFromFullPath', { imagePath }))
    const info = { type: 'image/jpeg', size: bytes.length, width: 780, height: 1688 }
    // The sender draws the picture at its size while it is still being sent.
    expect(created.pictureElem.sourcePicture).toMatchObject({ ...info, url: '' })
    const sent = JSON.parse(
      await lin.call<string>('sendMessage', { message: created, userID: 'u_1002', groupID: '', isOnlineOnly: false }),
    ) as { clientMsgID: string; pictureElem: Record<string, unknown> }
    // The three entries describe the same file, so they carry equal sizes; no smaller copy is made
    // for the snapshot.
    for (const key of ['sourcePicture', 'bigPicture', 'snapshotPicture'])
      expect(sent.pictureElem[key]).toMatchObject(info)
    const history = JSON.parse(
      await lin.call<string>('getAdvancedHistoryMessageList', {
        conversationID: 'si_u_1001_u_1002',
        startClientMsgID: '',
        count: 5,
        viewType: 0,
      }),
    ) as { messageList: { clientMsgID: string; pictureElem?: unknown }[] }
    // Looks the message up by its clientMsgID, because the seeded chat may put other messages into
    // the same page.
    const kept = history.messageList.find(m => m.clientMsgID === sent.clientMsgID)
    expect(kept?.pictureElem).toMatchObject({ sourcePicture: info })
  })

  it('keeps the URLs the client wrote into a created picture, and none of its bytes', async () => {
    const created = JSON.parse(
      await lin.call<string>('createImageMessageFromFullPath', { imagePath: 'data:image/png;base64,AAAA' }),
    ) as { pictureElem: Record<string, { url: string }> }
    expect(created.pictureElem.sourcePicture).toMatchObject({ url: '' })
    // Counted after creating and before sending, so the comparison at the end shows that the send
    // stored no object.
    const stored = server.world.objects.count
    const url = `${server.apiUrl}/object/seed_chat_picture.jpg`
    // Takes the part of a client that already has an address for the picture. The send must keep
    // these URLs instead of uploading the data URL, and must empty sourcePath so that the bytes do
    // not travel with the message.
    for (const size of ['sourcePicture', 'bigPicture', 'snapshotPicture']) created.pictureElem[size].url = url
    const sent = JSON.parse(
      await lin.call<string>('sendMessage', { message: created, userID: 'u_1002', groupID: '', isOnlineOnly: false }),
    ) as { pictureElem: Record<string, unknown> }
    expect(sent.pictureElem).toMatchObject({ sourcePath: '', sourcePicture: { url }, snapshotPicture: { url } })
    expect(server.world.objects.count).toBe(stored)
  })

  // Used below in both data URL forms, percent-encoded and base64, so that the refusal does not
  // depend on how the body is written.
  const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.domain)</script></svg>'
  // Pictures are served for display in place, voice and video as attachments with a sandbox
  // policy. A type written in upper case is served in lower case.
  it.each<[string, string, string]>([
    ['a PNG', `data:image/png;base64,${Buffer.from('png').toString('base64')}`, 'image/png'],
    ['a JPEG with an upper-case type', 'data:IMAGE/JPEG;base64,AAAA', 'image/jpeg'],
    ['a voice recording', 'data:audio/aac;base64,AAAA', 'audio/aac'],
    ['a video', 'data:video/mp4;base64,AAAA', 'video/mp4'],
  ])('takes %s and serves it so that nothing in it can run', async (_label, filePath, type) => {
    const answer = json<{ url: string }>(await lin.call('uploadFile', { id: 'f', filePath, name: 'upload' }))
    const res = await fetch(answer.url)
    // The expected headers follow from the type: 'image/png' expects neither a disposition nor a
    // policy, 'audio/aac' expects both. nosniff is expected in either case.
    const inline = type.startsWith('image/')
    expect(res.headers.get('content-type')).toBe(type)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('content-disposition')).toBe(inline ? null : 'attachment')
    expect(res.headers.get('content-security-policy')).toBe(inline ? null : "sandbox; default-src 'none'")
  })

  // The declared type decides: the body AAAA is accepted as audio/aac in the table above and
  // refused here without a type.
  it.each<[string, string]>([
    ['a page', 'data:text/html,<script>alert(1)</script>'],
    ['an SVG with a script', `data:image/svg+xml,${encodeURIComponent(svg)}`],
    ['an SVG as base64', `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`],
    ['an XHTML page', 'data:application/xhtml+xml,<html/>'],
    ['untyped bytes', 'data:;base64,AAAA'],
  ])('refuses to upload %s, which is no picture, voice or video, and stores nothing', async (_label, filePath) => {
    // The number of stored objects before the call; an upload that stored first and checked
    // afterwards would leave one more.
    const objects = server.world.objects.count
    const e = await lin.call('uploadFile', { id: 'f2', filePath, name: 'x' }).then(
      () => null,
      (err: unknown) => err as { code: string; message: string },
    )
    expect(e?.code).toBe('10001')
    expect(e?.message).toMatch(/^only picture, voice, video may be uploaded here/)
    expect(server.world.objects.count).toBe(objects)
  })

  /** A message of one media kind whose file is given as `path`. */
  const sendWith = async (contentType: number, elem: Record<string, unknown>) => {
    // Takes textElem out of a freshly created message, so that the media element given by the row
    // is the only content while the generated ids and other fields stay valid.
    const { textElem: _text, ...created } = JSON.parse(await lin.call<string>('createTextMessage', { text: 'x' }))
    const message = { ...created, contentType, ...elem }
    return lin.call<string>('sendMessage', { message, userID: 'u_1002', groupID: '', isOnlineOnly: false })
  }
  // Each contentType accepts only files of its own kind, so a PNG is fine in a picture message and
  // refused as a voice message. In the last row the video itself is acceptable and only its still
  // is not; the whole message must fail without leaving the video in the store.
  it.each<[string, number, Record<string, unknown>]>([
    ['a picture that is a page', 102, { pictureElem: { sourcePath: 'data:text/html,<p>hi</p>' } }],
    ['a voice message that is a picture', 103, { soundElem: { soundPath: 'data:image/png;base64,AAAA', duration: 1 } }],
    ['a video that is a voice recording', 104, { videoElem: { videoPath: 'data:audio/aac;base64,AAAA' } }],
    [
      'a video whose still is an SVG',
      104,
      { videoElem: { videoPath: 'data:video/mp4;base64,AAAA', snapshotPath: 'data:image/svg+xml,<svg/>' } },
    ],
  ])('refuses %s and sends nothing', async (_label, contentType, elem) => {
    const objects = server.world.objects.count
    expect(await code(sendWith(contentType, elem))).toBe('10001')
    expect(server.world.objects.count).toBe(objects)
  })

  it('sends any file as a file message, served as a download only', async () => {
    // A file message takes the page that uploadFile refuses. In return the declared text/html is
    // not passed on: the address answers with a generic binary type and as an attachment.
    const sent = JSON.parse(
      await sendWith(105, { fileElem: { filePath: 'data:text/html,<script>alert(1)</script>', fileName: 'x.html' } }),
    ) as { fileElem: { sourceUrl: string } }
    const res = await fetch(sent.fileElem.sourceUrl)
    expect(res.headers.get('content-disposition')).toBe('attachment')
    expect(res.headers.get('content-type')).toBe('application/octet-stream')
  })

  it('refuses a local path it cannot read', async () => {
    // A path on the client's machine means nothing to the server, so it is refused and not read
    // from the server's own disk.
    expect(await code(lin.call('uploadFile', { id: 'f3', filePath: '/etc/passwd', name: 'passwd' }))).toBe('10001')
  })

  // Each row names the reason its error must give. 'AAAAA' is one group of four plus a single
  // character, whose 6 bits cannot fill a byte. In '%E0%A4%A' the last escape has one digit, and
  // that error is expected although text/plain could not be uploaded anyway. '%2e%2e' stands for
  // '..', so segments must be compared in decoded form. The rule holds for full URLs as well as
  // for paths.
  it.each<[string, string, RegExp]>([
    ['a base64 body with characters outside base64', 'data:image/png;base64,iVBOR*w0K!GgoA', /not valid base64/],
    ['a base64 body with padding in the middle', 'data:image/png;base64,AA==AAAA', /not valid base64/],
    ['a base64 body of a stray character', 'data:image/png;base64,AAAAA', /not valid base64/],
    ['a text body with a broken escape', 'data:text/plain,%E0%A4%A', /malformed percent escape/],
    ['a served path climbing out of the store', '/object/../../etc/passwd', /".." segment/],
    ['an encoded climb', '/object/%2e%2e/secret', /".." segment/],
    ['a URL with a climb', 'https://cdn.example.test/a/../../admin', /".." segment/],
  ])('refuses %s with a clear error and stores nothing', async (_label, filePath, reason) => {
    const objects = server.world.objects.count
    const e = await lin.call('uploadFile', { id: 'f4', filePath, name: 'x' }).then(
      () => null,
      (err: unknown) => err as { code: string; message: string },
    )
    expect(e?.code).toBe('10001')
    expect(e?.message).toMatch(reason)
    expect(server.world.objects.count).toBe(objects)
  })

  it("counts only a file the caller's own call stored as theirs, not an address handed back", async () => {
    const own = await uploadGif('f6', Buffer.from('GIF89a-own'), 'own.gif')
    expect(server.world.objects.uploaderOf(own.url)).toBe('u_1001')
    const page = 'https://pages.example.test/shot.html'
    // chen hands in lin's object as a full address and as a bare path, then a page elsewhere. The
    // first two come back as the full address and the page comes back unchanged.
    for (const filePath of [own.url, new URL(own.url).pathname, page]) {
      const taken = json<{ url: string }>(await chen.call('uploadFile', { id: 'f7', filePath, name: 'x' }))
      expect(taken.url).toBe(filePath === page ? page : own.url)
    }
    // Passing an address on must not change the uploader, or chen could take over lin's file by
    // naming it. The outside page was never stored here, so it has no uploader.
    expect(server.world.objects.uploaderOf(own.url)).toBe('u_1001')
    expect(server.world.objects.uploaderOf(page)).toBeUndefined()
  })

  it('still takes base64 with or without its padding', async () => {
    // Padding adds no data: 'AAA' and 'AAA=' both hold 18 bits, enough for two bytes, and 'AA' and
    // 'AA==' both hold one byte.
    for (const body of ['AAAA', 'AAA=', 'AA==', 'AAA', 'AA', '']) {
      const answer = json<{ url: string }>(
        await lin.call('uploadFile', { id: 'f5', filePath: `data:image/png;base64,${body}`, name: 'ok.png' }),
      )
      expect(answer.url).toMatch(/\/object\//)
    }
  })
})

describe('control API', () => {
  it('revokes a message for both sides', async () => {
    // The control API answers with the stored message, whose clientMsgID is needed to say which
    // message to revoke.
    const sent = await postApi<{ clientMsgID: string }>(server, '/_test/message', {
      from: 'u_1003',
      to: 'u_1001',
      text: 'oops',
    })
    await postApi(server, '/_test/revoke', {
      revoker: 'u_1003',
      conversation_id: 'si_u_1001_u_1003',
      client_msg_id: sent.data.clientMsgID,
    })
    // messageRevoked is JSON text inside the event's object, so it is parsed by itself. Both the
    // sender and the receiver are told.
    const revoked = json((lin.of('onNewRecvMessageRevoked')[0].data as { messageRevoked: string }).messageRevoked)
    expect(revoked).toMatchObject({ revokerID: 'u_1003', clientMsgID: sent.data.clientMsgID })
    expect(chen.of('onNewRecvMessageRevoked')).toHaveLength(1)
  })

  // A kick has two halves, the engine connection and the business tokens, and by default it does
  // both. Each flag limits it to one half: with engine_only the token still works and gives 0,
  // with business_only it gives 1506 while the client stays connected.
  it.each([
    { flags: {}, engineKicked: true, tokenCode: 1506 },
    { flags: { engine_only: true }, engineKicked: true, tokenCode: 0 },
    { flags: { business_only: true }, engineKicked: false, tokenCode: 1506 },
  ])('kicks a user off ($flags)', async ({ flags, engineKicked, tokenCode }) => {
    // A second device's tokens: the kick reaches them too unless only the engine kicks.
    const cert = await loginAs(server, '13800000001', 5)
    const kicked = await postApi<{ kicked: number }>(server, '/_test/kick', { user_id: 'u_1001', ...flags })
    // Counts engine connections. The second login above only fetched tokens and opened no
    // connection, so the number is 1 and not 2.
    expect(kicked.data.kicked).toBe(engineKicked ? 1 : 0)
    // The event can reach the client after the HTTP answer, so the test waits for it instead of
    // checking at once.
    if (engineKicked) await waitFor(() => lin.of('onKickedOffline').length === 1)
    else expect(lin.of('onKickedOffline')).toHaveLength(0)
    // The login status drops to 1 for a kicked client and stays at 3 for one that is still logged
    // in.
    expect(await lin.call('getLoginStatus')).toBe(engineKicked ? 1 : 3)
    expect((await postApi(server, '/user/get_identities', {}, cert.chatToken)).errCode).toBe(tokenCode)
    expect(chen.of('onKickedOffline')).toHaveLength(0)
  })

  it('refuses a kick of an unknown user and one that is both engine-only and business-only', async () => {
    expect((await postApi(server, '/_test/kick', { user_id: 'u_nobody' })).errCode).not.toBe(0)
    // The two flags contradict each other, as together they would leave nothing to kick, so the
    // call is refused and lin stays connected.
    const both = await postApi(server, '/_test/kick', { user_id: 'u_1001', engine_only: true, business_only: true })
    expect(both.errCode).not.toBe(0)
    expect(lin.of('onKickedOffline')).toHaveLength(0)
  })

  it('sends typing states and group events', async () => {
    await postApi(server, '/_test/typing', { from: 'u_1002', to: 'u_1001', focus: true })
    expect(json(lin.of('onConversationUserInputStatusChanged')[0].data)).toMatchObject({
      userID: 'u_1002',
      platformIDs: [2],
    })
    // One departure gives two different events: the person who left is told that the group is gone
    // from their list, and a remaining member that someone left.
    await postApi(server, '/_test/group_event', { group_id: GROUP, kind: 'member_left', user_id: 'u_1003' })
    expect(chen.of('onJoinedGroupDeleted')).toHaveLength(1)
    expect(lin.of('onGroupMemberDeleted')).toHaveLength(1)
  })

  it("marks a new group announcement on the members' conversations, not on its author's", async () => {
    // The call names no author. The checks below show that the owner, lin, counts as the one who
    // wrote the announcement.
    await postApi(server, '/_test/group_event', {
      group_id: GROUP,
      kind: 'info_changed',
      notification: '本周读《围城》',
    })
    const atType = async (c: typeof lin) =>
      json<{ groupAtType: number }>(await c.call('getOneConversation', { sourceID: GROUP, sessionType: 3 })).groupAtType
    // An announcement marks the conversation with 4, unlike a mention, which marks it with 1.
    expect(await atType(chen)).toBe(4)
    expect(await atType(lin)).toBe(0)
  })

  it('gives a user many AI conversations at once', async () => {
    const res = await postApi<{ count: number }>(server, '/_test/bulk_conversations', { user_id: 'u_1003', count: 30 })
    expect(res.data.count).toBe(30)
    const list = json<unknown[]>(await chen.call('getAllConversationList'))
    // Only a lower bound, since the user may already have seeded conversations besides the 30 new
    // ones.
    expect(list.length).toBeGreaterThanOrEqual(30)
    const bad = await postApi(server, '/_test/bulk_conversations', { user_id: 'u_1003', count: 0 })
    // The control API gives its code as a number, while engine calls reject with the code as text,
    // '10001'.
    expect(bad.errCode).toBe(10001)
  })
})

describe('group settings rules', () => {
  // Answers the error message, or undefined when the call succeeds. A toBeUndefined check
  // therefore means accepted, and toContain fails if no error came.
  const message = async (p: Promise<unknown>) =>
    (
      (await p.then(
        () => null,
        e => e,
      )) as PlatformException | null
    )?.message

  // Renaming has a tighter limit than creating: 17 characters are refused here, while createGroup
  // takes 64. The role-play mark is refused because the seeded group consists of people.
  it.each<[string, Record<string, unknown>, string]>([
    ['a name of 17 characters', { groupName: '名'.repeat(17) }, '16'],
    ['an ex that is not an object', { ex: '[1]' }, 'JSON object'],
    ['an ex over 4 KB', { ex: JSON.stringify({ k: 'x'.repeat(4100) }) }, '4096'],
    ['a role-play mark over people who are not own characters', { ex: '{"aiRolePlayGroup":true}' }, 'AI role-play'],
  ])('refuses %s and changes nothing', async (_label, change, text) => {
    const before = json(await lin.call('getGroupsInfo', { groupIDList: [GROUP] }))
    expect(await message(lin.call('setGroupInfo', { groupInfo: { groupID: GROUP, ...change } }))).toContain(text)
    expect(json(await lin.call('getGroupsInfo', { groupIDList: [GROUP] }))).toEqual(before)
  })

  it('invites only users that exist and are not all members, and only own characters into a role-play group', async () => {
    // Invites as the given client and answers the error message, or undefined if the invitation
    // went through.
    const invite = (c: Client, group: string, ids: string[]) =>
      message(c.call('inviteUserToGroup', { groupID: group, userIDList: ids, reason: '' }))
    expect(await invite(lin, GROUP, ['nobody'])).toContain('user not found')
    // A list made up only of members leaves no one to add and is an error, while the mixed list
    // below succeeds and adds just u_1004.
    expect(await invite(lin, GROUP, ['u_1002', 'u_1003'])).toContain('already in group')
    // A member who is not an administrator may invite; the members among the list are skipped.
    expect(await invite(chen, GROUP, ['u_1002', 'u_1004'])).toBeUndefined()
    expect(
      json<unknown[]>(await lin.call('getGroupMembersInfo', { groupID: GROUP, userIDList: ['u_1004'] })),
    ).toHaveLength(1)
    const g = json<{ groupID: string }>(
      await lin.call('createGroup', {
        groupInfo: { groupName: '夜谈', ex: '{"aiRolePlayGroup":true}' },
        memberUserIDs: ['ai_u1001_echo'],
      }),
    )
    // The mark in ex keeps working after creation: a person cannot be invited into a role-play
    // group later, not even by its owner.
    expect(await invite(lin, g.groupID, ['u_1002'])).toContain('AI role-play')
  })

  // What counts is whether the inviter may use the character, not their role in the group: chen is
  // a plain member and may bring ai_luna, but not lin's private character.
  it.each<[string, () => Client, string, 'ok' | '1002']>([
    ["another account's private character, by a member", () => chen, 'ai_u1001_echo', '1002'],
    ['a public character, by a member', () => chen, 'ai_luna', 'ok'],
    ['an own private character, by its owner', () => lin, 'ai_u1001_echo', 'ok'],
  ])('into a plain group, invites %s', async (_label, who, character, expected) => {
    const e = await message(who().call('inviteUserToGroup', { groupID: GROUP, userIDList: [character], reason: '' }))
    // Read through lin, who is a member in every row. An id that is not in the group is left out
    // of the answer, so a refused invitation shows as an empty list.
    const seated = json<unknown[]>(await lin.call('getGroupMembersInfo', { groupID: GROUP, userIDList: [character] }))
    if (expected === 'ok') {
      expect(e).toBeUndefined()
      expect(seated).toHaveLength(1)
    } else {
      expect(e).toContain('NoPermissionError')
      expect(seated).toEqual([])
    }
  })

  it("creates no plain group around another account's private character", async () => {
    const before = server.world.state.groups.size
    // The call starts here, and the helper below awaits its refusal. The group count is read after
    // that, once the server has answered.
    const create = chen.call('createGroup', {
      groupInfo: { groupName: '借来的角色' },
      memberUserIDs: ['ai_u1001_echo'],
    })
    expect(await code(create)).toBe('1002')
    expect(server.world.state.groups.size).toBe(before)
    // Its owner may, and anyone may take a public one.
    await lin.call('createGroup', { groupInfo: { groupName: '小夏和我' }, memberUserIDs: ['ai_u1001_echo'] })
    await chen.call('createGroup', { groupInfo: { groupName: '露娜和我' }, memberUserIDs: ['ai_luna'] })
    // Exactly two more groups: the refused attempt adds none and the two permitted ones add one
    // each.
    expect(server.world.state.groups.size).toBe(before + 2)
  })

  it('sets only the own nickname, of at most 16 characters', async () => {
    // Calls as lin in each case. Owning the group does not let lin rename u_1003, and the own
    // nickname is refused at 17 characters, one over the limit.
    const set = (userID: string, nickname: string) =>
      message(lin.call('setGroupMemberInfo', { info: { groupID: GROUP, userID, nickname } }))
    expect(await set('u_1003', '改名')).toBeDefined()
    expect(await set('u_1001', '名'.repeat(17))).toContain('16')
    expect(await set('u_1001', '林夏夏')).toBeUndefined()
  })

  it('test controls set an ex key and make an administrator, telling the members', async () => {
    await postApi(server, '/_test/group_event', { group_id: GROUP, kind: 'ex_key', key: 'theme', value: 'x' })
    await postApi(server, '/_test/group_event', { group_id: GROUP, kind: 'admin', user_id: 'u_1003' })
    const [info] = json<{ ex: string }[]>(await lin.call('getGroupsInfo', { groupIDList: [GROUP] }))
    // Compared as a whole object, so ex must hold the new key and nothing else; the seeded group
    // brings no keys of its own.
    expect(JSON.parse(info.ex)).toEqual({ theme: 'x' })
    // Waits for the event to reach chen before reading its first entry, which has to show the new
    // role level of 60.
    await waitFor(() => chen.of('onGroupMemberInfoChanged').length > 0)
    expect(json(chen.of('onGroupMemberInfoChanged')[0].data)).toMatchObject({ userID: 'u_1003', roleLevel: 60 })
  })
})
