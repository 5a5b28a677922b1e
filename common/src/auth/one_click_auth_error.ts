/** Kinds of failure of the one-tap sign-in's server step. */
export enum OneClickAuthErrorType {
  userNotRegistered = 'userNotRegistered',
  alreadyRegistered = 'alreadyRegistered',
  tokenInvalid = 'tokenInvalid',
  environmentNotSupported = 'environmentNotSupported',
  parameterError = 'parameterError',
  unknown = 'unknown',
}

/** "OneClickAuthErrorType." followed by the member's name. */
export function oneClickAuthErrorTypeText(type: OneClickAuthErrorType): string {
  return `OneClickAuthErrorType.${type}`
}

/** A classified failure of the one-tap sign-in, with a message for the user. Immutable. */
export class OneClickAuthError {
  constructor(
    /** The server's code, -1 when the failure carried none. */
    readonly originalCode: number,
    /** The server's message, or the failure's whole text when it carried no code. */
    readonly originalMessage: string,
    readonly errorType: OneClickAuthErrorType,
    readonly userMessage: string,
  ) {
    Object.freeze(this)
  }

  toString(): string {
    return (
      `OneClickAuthError(originalCode: ${this.originalCode}, originalMessage: ${this.originalMessage}, ` +
      `errorType: ${oneClickAuthErrorTypeText(this.errorType)}, userMessage: ${this.userMessage})`
    )
  }
}
