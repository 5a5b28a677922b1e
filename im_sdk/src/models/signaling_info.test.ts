/*
 * Covers the JSON behaviour of call invitations and signals. Absent fields must come out as
 * explicit nulls, a complete invitation must survive a decode and encode unchanged, and wrongly
 * typed values must raise a TypeError.
 */
import { describe, expect, it } from 'vitest'
import { InvitationInfo, SignalingInfo } from './signaling_info'

/**
 * Order matters here: the list is compared with `Object.keys`, so moving a key in the invitation's
 * `toJson` fails the test.
 */
const keys = [
  'inviterUserID',
  'inviteeUserIDList',
  'groupID',
  'roomID',
  'timeout',
  'mediaType',
  'sessionType',
  'platformID',
]

describe('InvitationInfo', () => {
  it('reads an empty map as all null and writes the eight keys in order', () => {
    const json = InvitationInfo.fromJson({}).toJson()
    expect(Object.keys(json)).toEqual(keys)
    expect(Object.values(json).every(v => v === null)).toBe(true)
  })

  it('round-trips a full invitation', () => {
    const full = {
      inviterUserID: 'u_1002',
      inviteeUserIDList: ['u_1001'],
      groupID: 'g_1',
      roomID: 'r_1',
      timeout: 30,
      mediaType: 'video',
      sessionType: 1,
      platformID: 5,
    }
    expect(InvitationInfo.fromJson(full).toJson()).toEqual(full)
  })

  it.each([
    ['timeout', '30'],
    ['timeout', 1.5],
    ['inviterUserID', 7],
    ['inviteeUserIDList', 'u_1001'],
    ['inviteeUserIDList', ['u_1001', 3]],
    ['sessionType', true],
  ])('fails the read when %s is %j', (key, value) => {
    // The map holds a single key, so the error can only come from that value.
    expect(() => InvitationInfo.fromJson({ [key]: value })).toThrow(TypeError)
  })
})

describe('SignalingInfo', () => {
  it('always writes a null offlinePushInfo', () => {
    const json = new SignalingInfo({ userID: 'u_1002', invitation: new InvitationInfo({ roomID: 'r' }) }).toJson()
    expect(Object.keys(json)).toEqual(['userID', 'invitation', 'offlinePushInfo'])
    expect(json.offlinePushInfo).toBeNull()
    expect((json.invitation as Record<string, unknown>).roomID).toBe('r')
    // With no invitation, optional chaining yields undefined, which becomes null.
    expect(new SignalingInfo().toJson()).toEqual({ userID: null, invitation: null, offlinePushInfo: null })
  })
})
