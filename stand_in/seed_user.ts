import type { UserRecord } from './engine/engine_state'

/** Seeded human accounts; the README lists them. All share one password. */
export const seedPassword = 'Test1234'

/** A user record with every field at its empty value; seeds fill in what they need. */
export function baseUser(userID: string, nickname: string, createTime: number): UserRecord {
  return {
    userID,
    nickname,
    faceURL: '',
    ex: '',
    createTime,
    gender: 0,
    bio: '',
    isAI: false,
    builtin: false,
    ownerUserID: null,
    aiCharacterPublic: false,
    phoneNumber: null,
    areaCode: '+86',
    account: null,
    email: null,
    password: null,
    persona: null,
    globalRecvMsgOpt: 0,
  }
}
