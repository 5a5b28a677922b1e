/** What the contact picker is opened for. */
export const SelAction = Object.freeze({
  crateGroup: 'crateGroup',
  addMember: 'addMember',
  carte: 'carte',
  forward: 'forward',
  recommend: 'recommend',
})
export type SelAction = (typeof SelAction)[keyof typeof SelAction]

/** What the group member list is opened for. */
export const GroupMemberOpType = Object.freeze({
  view: 'view',
  transferRight: 'transferRight',
  call: 'call',
  at: 'at',
  del: 'del',
})
export type GroupMemberOpType = (typeof GroupMemberOpType)[keyof typeof GroupMemberOpType]

/** Which name the name editor changes. */
export const EditNameType = Object.freeze({
  groupNickname: 'groupNickname',
  myGroupMemberNickname: 'myGroupMemberNickname',
})
export type EditNameType = (typeof EditNameType)[keyof typeof EditNameType]

/** How the user came to a group. */
export const JoinGroupMethod = Object.freeze({ qrcode: 'qrcode', search: 'search' })
export type JoinGroupMethod = (typeof JoinGroupMethod)[keyof typeof JoinGroupMethod]

/** What the contact search looks for. */
export const SearchType = Object.freeze({ user: 'user', group: 'group' })
export type SearchType = (typeof SearchType)[keyof typeof SearchType]
