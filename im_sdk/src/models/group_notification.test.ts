/*
 * Tests the records that describe group events, each wrapping a group, members or lists of
 * members. One table of sample details drives a shared round trip through `fromJson`, `toJson` and
 * JSON text; the other tests cover what the table cannot show. The main rule is that an absent
 * nested record or list is left out when written, while absent plain values such as the mute
 * length are written as null. Reading is strict at every depth tested, and the error names the
 * offending key.
 */
import { describe, expect, it } from 'vitest'
import { GroupMembersInfo } from './group_info'
import {
  BurnAfterReadingNotification,
  EnterGroupNotification,
  GroupMemberInfoChangedNotification,
  GroupNotification,
  GroupRightsTransferNoticication,
  InvitedJoinGroupNotification,
  KickedGroupMemeberNotification,
  MuteMemberNotification,
  QuitGroupNotification,
} from './group_notification'
import type { JsonObject } from './json_reader'

const group = { groupID: 'g1', groupName: 'Owls', notification: 'Be kind' }
/**
 * `extra` is spread last, so it adds fields to the member and would win over the defaults if it
 * repeated a key.
 */
const member = (userID: string, extra: JsonObject = {}): JsonObject => ({ groupID: 'g1', userID, ...extra })

/**
 * `fromJson` is static, so the table holds the classes themselves, and this type describes what
 * the tests need of a class.
 */
type Reader = { fromJson(json: JsonObject): { toJson(): JsonObject } }

/**
 * List the keys of each detail in the order the record writes them, and include those it always
 * writes, because the round-trip test compares the key lists exactly.
 */
const details: [name: string, record: Reader, detail: JsonObject][] = [
  [
    'GroupNotification',
    GroupNotification,
    { group, opUser: member('op'), groupOwnerUser: member('owner', { roleLevel: 100 }), memberList: [member('a')] },
  ],
  [
    'GroupMemberInfoChangedNotification',
    GroupMemberInfoChangedNotification,
    { group, opUser: member('op'), changedUser: member('c') },
  ],
  [
    'MuteMemberNotification',
    MuteMemberNotification,
    { group, opUser: member('op'), mutedUser: member('m'), mutedSeconds: 600 },
  ],
  [
    'GroupRightsTransferNoticication',
    GroupRightsTransferNoticication,
    { group, opUser: member('old'), newGroupOwner: member('new') },
  ],
  ['EnterGroupNotification', EnterGroupNotification, { group, entrantUser: member('e', { nickname: 'Eve' }) }],
  [
    'KickedGroupMemeberNotification',
    KickedGroupMemeberNotification,
    { group, opUser: member('op'), kickedUserList: [member('k1'), member('k2')] },
  ],
  ['InvitedJoinGroupNotification', InvitedJoinGroupNotification, { group, opUser: member('op'), invitedUserList: [] }],
  ['QuitGroupNotification', QuitGroupNotification, { group, quitUser: member('q') }],
  ['BurnAfterReadingNotification', BurnAfterReadingNotification, { recvID: 'r', sendID: 's', isPrivate: true }],
]

describe('group notification records', () => {
  it.each(details)('%s reads back what it writes', (_name, record, detail) => {
    const written = record.fromJson(detail).toJson()
    // Through JSON text, as the chat stores a rewritten detail.
    const again = record.fromJson(JSON.parse(JSON.stringify(written))).toJson()
    // The second pass is compared with the first, not with `detail`: nested groups and members
    // gain null keys when written, so a sample group of three keys comes out with seventeen.
    expect(again).toEqual(written)
    // Only top-level keys are compared, order included. The empty `invitedUserList` in the table
    // must therefore keep its key.
    expect(Object.keys(written)).toEqual(Object.keys(detail))
  })

  it('keeps the removed members in order and leaves out an absent list', () => {
    const kicked = KickedGroupMemeberNotification.fromJson({
      group,
      opUser: member('op'),
      kickedUserList: [member('k1'), member('k2')],
    })
    expect(kicked.kickedUserList!.map(m => m.userID)).toEqual(['k1', 'k2'])
    // List items are built as real member records, so their `equals` and `hashCode` are available.
    expect(kicked.kickedUserList![0]).toBeInstanceOf(GroupMembersInfo)
    const none = KickedGroupMemeberNotification.fromJson({ group })
    expect(none.kickedUserList).toBeUndefined()
    expect(none.toJson()).not.toHaveProperty('kickedUserList')
    // An empty list is not an absent one: it is written as `[]`, while the unset group and actor
    // leave no key at all.
    expect(new KickedGroupMemeberNotification({ kickedUserList: [] }).toJson()).toEqual({ kickedUserList: [] })
  })

  it('writes only the group, with all seventeen group keys, for a detail holding only a group', () => {
    const json = GroupNotification.fromJson({ group: { groupID: 'g1' } }).toJson()
    expect(Object.keys(json)).toEqual(['group'])
    const written = json.group as JsonObject
    expect(Object.keys(written)).toHaveLength(17)
    // Counting nulls shows that the nested group went through its own `toJson`; a `GroupInfo`
    // placed in the map as it is would hold undefined for its unset fields.
    expect(Object.values(written).filter(v => v === null)).toHaveLength(16)
  })

  it('carries a rewritten member profile through the written form', () => {
    const notification = GroupNotification.fromJson({ group, opUser: member('op', { nickname: 'Old' }) })
    // The member is changed in place inside the notification, so `toJson` must take its values
    // from the nested record when called, not from the JSON first read.
    notification.opUser!.nickname = 'New'
    notification.opUser!.faceURL = 'https://cdn.example/new'
    const reread = GroupNotification.fromJson(JSON.parse(JSON.stringify(notification.toJson())))
    expect([reread.opUser!.nickname, reread.opUser!.faceURL]).toEqual(['New', 'https://cdn.example/new'])
  })

  it('always writes the mute length and the burn-after-reading fields', () => {
    // `toMatchObject` checks just the listed key, so the group and actor that are also written do
    // not matter here.
    expect(MuteMemberNotification.fromJson({ group, opUser: member('op') }).toJson()).toMatchObject({
      mutedSeconds: null,
    })
    expect(Object.keys(new MuteMemberNotification({ opUser: new GroupMembersInfo() }).toJson())).toEqual([
      'opUser',
      'mutedSeconds',
    ])
    expect(new BurnAfterReadingNotification().toJson()).toEqual({ recvID: null, sendID: null, isPrivate: null })
  })

  // Each read is wrapped in a function so that it throws inside the assertion, not while the table
  // is being built. The last column is text the error message must contain: for a nested record
  // the inner key, for a bad list item the list name with its index.
  it.each<[label: string, read: () => unknown, key: string]>([
    [
      'burn-after-reading switched by the text "true"',
      () => BurnAfterReadingNotification.fromJson({ isPrivate: 'true' }),
      'isPrivate',
    ],
    ['an actor that is an array', () => GroupNotification.fromJson({ opUser: [member('op')] }), 'opUser'],
    ['a nested group without an id', () => QuitGroupNotification.fromJson({ group: { groupName: 'x' } }), 'groupID'],
    [
      'a member list that is not a list',
      () => InvitedJoinGroupNotification.fromJson({ invitedUserList: member('i') }),
      'invitedUserList',
    ],
    [
      'a member list item that is not an object',
      () => KickedGroupMemeberNotification.fromJson({ kickedUserList: ['k1'] }),
      'kickedUserList[0]',
    ],
    ['a mute length as text', () => MuteMemberNotification.fromJson({ mutedSeconds: '60' }), 'mutedSeconds'],
    [
      'a bad field inside a member',
      () => EnterGroupNotification.fromJson({ entrantUser: { roleLevel: '20' } }),
      'roleLevel',
    ],
  ])('fails to read %s', (_label, read, key) => {
    expect(read).toThrow(TypeError)
    expect(read).toThrow(key)
  })

  it('reads burn-after-reading switched on', () => {
    // The counterpart of the failing case with the text 'true': a real boolean is accepted and
    // kept.
    expect(BurnAfterReadingNotification.fromJson({ recvID: 'r', sendID: 's', isPrivate: true }).isPrivate).toBe(true)
  })
})
