import type { SignalingInfo } from '@im_sdk/models/signaling_info'
import { Subject } from 'rxjs'

/** Where a call stands after a signal. */
export enum CallState {
  beCalled = 'beCalled',
  beAccepted = 'beAccepted',
  beRejected = 'beRejected',
  beCanceled = 'beCanceled',
  beHangup = 'beHangup',
}

export interface CallEvent {
  readonly state: CallState
  readonly data: SignalingInfo
}

/**
 * The call-signalling layer of the messaging controller. Calls are switched off in this edition: the signals the
 * controller hands over are still published as call events, and nothing rings.
 */
export class ImLive {
  private _events = new Subject<CallEvent>()
  private _ringing = false

  /** Every call event since the layer started; closed by `onCloseLive`. */
  get callEvents(): Subject<CallEvent> {
    return this._events
  }

  get isRinging(): boolean {
    return this._ringing
  }

  /** Starts the layer (a fresh event stream when a closed one is restarted). */
  onInitLive(): void {
    if (this._events.closed || this._events.isStopped) this._events = new Subject<CallEvent>()
  }

  /** Closes the event stream and stops the ring tone. */
  onCloseLive(): void {
    this._ringing = false
    this._events.complete()
  }

  receiveNewInvitation(info: SignalingInfo): void {
    this._publish(CallState.beCalled, info)
  }

  inviteeAccepted(info: SignalingInfo): void {
    this._publish(CallState.beAccepted, info)
  }

  inviteeRejected(info: SignalingInfo): void {
    this._publish(CallState.beRejected, info)
  }

  invitationCancelled(info: SignalingInfo): void {
    this._publish(CallState.beCanceled, info)
  }

  beHangup(info: SignalingInfo): void {
    this._publish(CallState.beHangup, info)
  }

  private _publish(state: CallState, data: SignalingInfo): void {
    if (!this._events.isStopped) this._events.next({ state, data })
  }
}
