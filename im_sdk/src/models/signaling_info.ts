/*
 * Models a call invitation and the signal that wraps it, and turns both into plain JSON. An
 * invitation is also decoded here, with type checks on the way in. Encoding a signal encodes its
 * invitation in turn, and fields without a value are written as null, so the key set stays
 * constant.
 */
import { EngineRecord } from './engine_record'
import { type JsonObject, JsonReader, type RecordInit } from './json_reader'

/** One call invitation as the call-signalling payload carries it. */
export class InvitationInfo extends EngineRecord {
  inviterUserID?: string
  inviteeUserIDList?: string[]
  groupID?: string
  roomID?: string
  timeout?: number
  /** "audio" or "video". */
  mediaType?: string
  sessionType?: number
  platformID?: number

  constructor(init: RecordInit<InvitationInfo> = {}) {
    super()
    // Must follow `super()`: declared fields may be initialised as it returns, which would wipe
    // values assigned earlier.
    Object.assign(this, init)
  }

  static fromJson(json: JsonObject): InvitationInfo {
    const r = new JsonReader(json, 'InvitationInfo')
    const invitees = r.raw('inviteeUserIDList')
    // An absent list passes, and so does an empty one, because `every` is true for it. One
    // non-text entry rejects the whole list: ['u_1001', 3] throws.
    if (invitees !== undefined && !(Array.isArray(invitees) && invitees.every(i => typeof i === 'string'))) {
      throw new TypeError('InvitationInfo: "inviteeUserIDList" must be a list of texts')
    }
    return new InvitationInfo({
      inviterUserID: r.text('inviterUserID'),
      inviteeUserIDList: invitees as string[] | undefined,
      groupID: r.text('groupID'),
      roomID: r.text('roomID'),
      timeout: r.int('timeout'),
      mediaType: r.text('mediaType'),
      sessionType: r.int('sessionType'),
      platformID: r.int('platformID'),
    })
  }

  toJson(): JsonObject {
    // `??` replaces only null and undefined, so a timeout of 0 stays 0.
    return {
      inviterUserID: this.inviterUserID ?? null,
      inviteeUserIDList: this.inviteeUserIDList ?? null,
      groupID: this.groupID ?? null,
      roomID: this.roomID ?? null,
      timeout: this.timeout ?? null,
      mediaType: this.mediaType ?? null,
      sessionType: this.sessionType ?? null,
      platformID: this.platformID ?? null,
    }
  }
}

/** A call signal: who sent it and the invitation it is about. */
export class SignalingInfo extends EngineRecord {
  /** The sender of the signal (the message's sender as the engine stamped it). */
  userID?: string
  invitation?: InvitationInfo

  constructor(init: RecordInit<SignalingInfo> = {}) {
    super()
    Object.assign(this, init)
  }

  toJson(): JsonObject {
    return { userID: this.userID ?? null, invitation: this.invitation?.toJson() ?? null, offlinePushInfo: null }
  }
}
