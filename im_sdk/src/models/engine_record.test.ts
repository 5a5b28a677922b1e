/*
 * Checks that stringifying a record gives the same text as stringifying the map its `toJson`
 * builds. `JSON.stringify` looks for a `toJSON` method, and the one on `EngineRecord` passes the
 * call on to `toJson`, so callers can stringify records directly.
 */
import { describe, expect, it } from 'vitest'
import { GroupInfo, GroupMembersInfo } from './group_info'
import { KickedGroupMemeberNotification } from './group_notification'
import { Message } from './message'
import { PictureElem, PictureInfo, TextElem } from './message_elements'
import { PublicUserInfo, UserInfo } from './user_info'

describe('JSON text of a record', () => {
  it.each<[name: string, record: { toJson(): Record<string, unknown> }]>([
    ['a message', new Message({ clientMsgID: 'a', textElem: new TextElem({ content: 'hi' }) })],
    ['a picture without renditions', new PictureElem({ bigPicture: new PictureInfo({ url: 'u' }) })],
    ['a user', new UserInfo({ userID: 'u' })],
    ['a public user', new PublicUserInfo({ isAIAgent: true })],
    ['a group', new GroupInfo({ groupID: 'g' })],
    [
      'a notification',
      new KickedGroupMemeberNotification({
        group: new GroupInfo({ groupID: 'g' }),
        kickedUserList: [new GroupMembersInfo()],
      }),
    ],
  ])('of %s is its engine form', (_name, record) => {
    expect(JSON.stringify(record)).toBe(JSON.stringify(record.toJson()))
  })

  it('keeps the engine key order and nulls rather than the object fields', () => {
    // Only `userID` is set, yet `appMangerLevel` comes first as null. Plain stringifying of the
    // object's fields would drop an undefined value, so this prefix can come only from the
    // `toJson` map.
    const text = JSON.stringify(new UserInfo({ userID: 'u' }))
    expect(text.startsWith('{"appMangerLevel":null,"userID":"u"')).toBe(true)
  })
})
