import type { Message } from '@im_sdk/models/message'
import type { SignalingInfo } from '@im_sdk/models/signaling_info'

/** Where a call stands after a signal; compared by identity, written by name. */
export enum CallState {
  beCalled = 'beCalled',
  beAccepted = 'beAccepted',
  beRejected = 'beRejected',
  beCanceled = 'beCanceled',
  beHangup = 'beHangup',
  otherReject = 'otherReject',
  otherAccepted = 'otherAccepted',
  timeout = 'timeout',
}

export function callStateText(state: CallState): string {
  return `CallState.${state}`
}

export enum CallType {
  audio = 'audio',
  video = 'video',
}

export function callTypeText(type: CallType): string {
  return `CallType.${type}`
}

/** One signalling event; `fields` is the finished call's duration, which no event of this edition carries. */
export class CallEvent {
  constructor(
    readonly state: CallState,
    readonly data: SignalingInfo,
    readonly fields: number | null = null,
  ) {}

  toString(): string {
    return `CallEvent{state: ${callStateText(this.state)}, data: ${JSON.stringify(this.data.toJson())}, fields: ${this.fields}}`
  }
}

/** A stored call record and the other party of its call. */
export interface SignalingMessageEvent {
  readonly message: Message
  readonly peerUserID: string
}

/** Room state for the call screen; nothing publishes it in this edition. */
export interface RoomCallingInfo {
  readonly roomID?: string
  readonly participantUserIDs?: readonly string[]
}
