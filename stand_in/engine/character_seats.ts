import type { EngineState, UserRecord } from './engine_state'

/** The account an identity acts for: an owned character acts for its owner. */
export function accountOfIdentity(state: EngineState, userID: string): string {
  return state.users.get(userID)?.ownerUserID ?? userID
}

/** A character that a user made and has not published: only that user's account may reach it. */
export function isPrivateCharacter(u: UserRecord | undefined): u is UserRecord & { ownerUserID: string } {
  return u?.isAI === true && u.ownerUserID !== null && !u.aiCharacterPublic
}

/** Whether `actorID` may reach `userID` (message it, seat it in a group): anyone but another account's private character. */
export function mayReach(state: EngineState, userID: string, actorID: string): boolean {
  const u = state.users.get(userID)
  return !isPrivateCharacter(u) || accountOfIdentity(state, actorID) === u.ownerUserID
}

/**
 * A member was seated by someone allowed to put it there: whoever invited it, or itself when it joined. A
 * private character speaks in a group only when its owner's account put it there.
 */
export function seatedByRightfulHand(state: EngineState, groupID: string, userID: string): boolean {
  const m = state.members.get(groupID)?.get(userID)
  if (!m) return false
  return mayReach(state, userID, m.inviterUserID === '' ? userID : m.inviterUserID)
}
