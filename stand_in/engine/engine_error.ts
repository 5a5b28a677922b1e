/** Error codes the stand-in engine answers with; the channel carries them as decimal text. */
export const EngineCode = Object.freeze({
  argsError: 10001,
  notInitialised: 10004,
  notLoggedIn: 10005,
  recordNotFound: 10006,
  noPermission: 1002,
  groupDismissed: 1203,
  notInGroup: 1204,
  blockedByPeer: 1302,
  repeatedLogin: 13002,
  addFriendRefused: 10013,
  internal: 10003,
})

/** A refusal of an engine call; the gateway turns it into a failed reply frame. */
export class EngineError extends Error {
  override readonly name = 'EngineError'
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}
