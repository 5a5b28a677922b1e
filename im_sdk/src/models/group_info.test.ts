/*
 * Pins down how the group records read, write and compare. Plain objects go in through `fromJson`,
 * which must reject a value of the wrong type, and come out through `toJson`, which writes absent
 * fields as null in a fixed key order. Where that order matters, the tests compare JSON text or
 * key lists, because `toEqual` ignores key order. Identity is tested apart from content, by group
 * id for groups and by group and user id for members.
 */
import { describe, expect, it } from 'vitest'
import {
  GroupApplicationInfo,
  GroupInfo,
  GroupInviteResult,
  GroupMembersInfo,
  GroupRoleLevel,
  SetGroupMemberInfo,
} from './group_info'
import { UserInfo } from './user_info'

describe('GroupInfo', () => {
  it.each<[label: string, json: Record<string, unknown>]>([
    ['no group id', { groupName: 'G' }],
    ['a null group id', { groupID: null }],
    ['a numeric group id', { groupID: 7 }],
  ])('fails to read with %s', (_label, json) => {
    // `toThrow` takes one condition at a time, so the read runs twice: once for the error class,
    // once for the key name in its message.
    expect(() => GroupInfo.fromJson(json)).toThrow(TypeError)
    expect(() => GroupInfo.fromJson(json)).toThrow('groupID')
  })

  it('reads only a group id and writes seventeen keys, sixteen null', () => {
    const json = GroupInfo.fromJson({ groupID: 'g1' }).toJson()
    expect(Object.keys(json)).toHaveLength(17)
    expect(json.groupID).toBe('g1')
    // An absent field must be written as null, not skipped or left undefined; with only the id
    // set, 17 keys leave 16 nulls.
    expect(Object.values(json).filter(v => v === null)).toHaveLength(16)
  })

  it('round-trips a full group in table order', () => {
    const json = {
      groupID: 'g1',
      groupName: 'Night owls',
      notification: 'Be kind',
      introduction: 'intro',
      faceURL: 'https://cdn.example/g',
      ownerUserID: 'u1',
      createTime: 1,
      memberCount: 3,
      status: 0,
      creatorUserID: 'u1',
      groupType: 2,
      ex: '{"aiRolePlay":true}',
      needVerification: 0,
      lookMemberInfo: 1,
      applyMemberFriend: 1,
      notificationUpdateTime: 5,
      notificationUserID: 'u1',
    }
    // Comparing text makes key order part of the check, so reordering the entries in `toJson`
    // fails here even if no value changes.
    expect(JSON.stringify(GroupInfo.fromJson(json).toJson())).toBe(JSON.stringify(json))
    // The spread replaces the number 3 with the text '3', which must be refused rather than
    // converted.
    expect(() => GroupInfo.fromJson({ ...json, memberCount: '3' })).toThrow('memberCount')
  })

  it('is equal by group id alone', () => {
    expect(
      new GroupInfo({ groupID: 'g', groupName: 'a' }).equals(new GroupInfo({ groupID: 'g', groupName: 'b' })),
    ).toBe(true)
    expect(new GroupInfo({ groupID: 'g' }).equals(new GroupInfo({ groupID: 'h' }))).toBe(false)
    // A plain object with the same id is not equal, since `equals` first requires an instance of
    // `GroupInfo`.
    expect(new GroupInfo({ groupID: 'g' }).equals({ groupID: 'g' })).toBe(false)
  })
})

describe('GroupMembersInfo', () => {
  it('is equal and hashes alike by group and user, whatever the role', () => {
    const owner = new GroupMembersInfo({ groupID: 'g', userID: 'u', roleLevel: GroupRoleLevel.owner })
    const member = new GroupMembersInfo({ groupID: 'g', userID: 'u', roleLevel: GroupRoleLevel.member })
    const elsewhere = new GroupMembersInfo({ groupID: 'h', userID: 'u' })
    expect(owner.equals(member)).toBe(true)
    expect(owner.hashCode()).toBe(member.hashCode())
    expect(owner.equals(elsewhere)).toBe(false)
    // The hash is the XOR of both id hashes, and a one-letter id hashes to its character code: g
    // and u give 103 ^ 117 = 18, while h and u give 104 ^ 117 = 29.
    expect(owner.hashCode()).not.toBe(elsewhere.hashCode())
    expect(new GroupMembersInfo().equals(new GroupMembersInfo())).toBe(true)
    // Two absent ids hash as 0 each, and 0 ^ 0 is 0, which keeps the hash in step with the
    // equality of two empty members above.
    expect(new GroupMembersInfo().hashCode()).toBe(0)
  })

  it('reads the role strictly and leaves a missing one absent', () => {
    expect(() => GroupMembersInfo.fromJson({ roleLevel: '100' })).toThrow('roleLevel')
    expect(GroupMembersInfo.fromJson({ groupID: 'g', userID: 'u' }).roleLevel).toBeUndefined()
  })

  it('writes the engine key order and reads as a user', () => {
    const json = {
      groupID: 'g',
      userID: 'u',
      roleLevel: 60,
      joinTime: 2,
      nickname: 'Nick',
      faceURL: 'f',
      ex: null,
      joinSource: 4,
      operatorUserID: 'o',
      muteEndTime: 0,
      appManagerLevel: null,
      inviterUserID: 'i',
    }
    const member = GroupMembersInfo.fromJson(json)
    expect(JSON.stringify(member.toJson())).toBe(JSON.stringify(json))
    // A written member can be read as a user because both records share the keys for id, nickname
    // and face URL. The member's other keys and its nulls must not make that read fail.
    const user = UserInfo.fromJson(member.toJson())
    expect([user.userID, user.nickname, user.faceURL]).toEqual(['u', 'Nick', 'f'])
  })
})

describe('requests and outgoing records', () => {
  it('writes a join request with "inviterUserID" before "joinSource" and reads it back', () => {
    const request = new GroupApplicationInfo({
      groupID: 'g',
      userID: 'u',
      handleResult: 0,
      handledMsg: 'ok',
      handleUserID: 'o',
      handledTime: 3,
      joinSource: 3,
      inviterUserID: 'i',
    })
    const json = request.toJson()
    expect(Object.keys(json)).toHaveLength(24)
    expect(Object.keys(json).slice(-2)).toEqual(['inviterUserID', 'joinSource'])
    // The eight set fields must survive, and the sixteen written as null must come back as absent.
    // `toEqual` treats an undefined field as missing but would not accept null in its place.
    expect(GroupApplicationInfo.fromJson(json)).toEqual(request)
    // The friend request's handling keys are not this record's.
    expect(GroupApplicationInfo.fromJson({ handleMsg: 'x', handlerUserID: 'y' }).handledMsg).toBeUndefined()
  })

  it('reads an invite result strictly', () => {
    expect(GroupInviteResult.fromJson({ userID: 'u', result: 0 }).toJson()).toEqual({ userID: 'u', result: 0 })
    expect(() => GroupInviteResult.fromJson({ userID: 'u', result: 'ok' })).toThrow('result')
  })

  it('writes a member change with six keys and a text form showing null for absent values', () => {
    const change = new SetGroupMemberInfo({ groupID: 'g', userID: 'u', nickname: 'N' })
    const json = change.toJson()
    expect(Object.keys(json)).toEqual(['groupID', 'userID', 'roleLevel', 'nickname', 'faceURL', 'ex'])
    expect(Object.values(json).filter(v => v === null)).toHaveLength(3)
    // `String` goes through the record's own `toString`, which prints the word null for absent
    // values where a bare template would print undefined.
    expect(String(change)).toBe(
      'SetGroupMemberInfo{groupID: g, userID: u, roleLevel: null, nickname: N, faceURL: null, ex: null}',
    )
  })
})
