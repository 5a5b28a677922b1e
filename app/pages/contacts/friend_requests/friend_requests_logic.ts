import { BaseLogic } from '@common/framework/base_logic'
import { NewestAnswer } from '@common/framework/newest_answer'
import { friendApplicationKey, nextReadMarks } from '@common/people/request_marks'
import type { FriendApplicationInfo } from '@im_sdk/models/user_info'
import { action, observable } from 'mobx'
import type { Observable } from 'rxjs'

export interface FriendRequestsDeps {
  userID(): string
  friendApplicationChanged$: Observable<unknown>
  getFriendApplicationListAsRecipient(): Promise<FriendApplicationInfo[]>
  getFriendApplicationListAsApplicant(): Promise<FriendApplicationInfo[]>
  readMarks(): readonly string[]
  putMarks(marks: string[]): Promise<unknown>
  /** The home shell counts the unread received requests again. */
  recount(): void
  openProcess(info: FriendApplicationInfo): void
  /** Where a failed reload is reported; the list stays as it was. */
  onError?: (e: unknown) => void
}

/** Received and sent friend requests, newest first; opening the list marks the received ones as read. */
export class FriendRequestsLogic extends BaseLogic {
  readonly applicationList = observable.array<FriendApplicationInfo>([], { deep: false })
  /** Reloads overlap (opening, then each event); one asked earlier that answers later holds older requests. */
  private readonly _reloads = new NewestAnswer()

  constructor(readonly deps: FriendRequestsDeps) {
    super()
  }

  override onInit(): void {
    super.onInit()
    const sub = this.deps.friendApplicationChanged$.subscribe(() => this._reloadReported())
    this.own(() => sub.unsubscribe())
  }

  override onReady(): void {
    super.onReady()
    this._reloadReported()
  }

  override onClose(): void {
    super.onClose()
    this.deps.recount()
  }

  private _reloadReported(): void {
    this._getFriendRequestsList().catch(e =>
      (this.deps.onError ?? (err => console.error('friend requests reload failed:', err)))(e),
    )
  }

  isSentByMe(info: FriendApplicationInfo): boolean {
    return info.fromUserID === this.deps.userID()
  }

  async _getFriendRequestsList(): Promise<void> {
    const reload = this._reloads.ask()
    const [received, sent] = await Promise.all([
      this.deps.getFriendApplicationListAsRecipient(),
      this.deps.getFriendApplicationListAsApplicant(),
    ])
    if (this.isClosed || !this._reloads.mayShow(reload)) return
    const all = [...received, ...sent]
    if (all.some(a => typeof a.createTime !== 'number')) throw new Error('a friend request without createTime')
    all.sort((a, b) => (b.createTime ?? 0) - (a.createTime ?? 0))
    const marks = nextReadMarks(this.deps.readMarks(), received.map(friendApplicationKey))
    void this.deps.putMarks(marks)
    this._reloads.shown(reload)
    action(() => this.applicationList.replace(all))()
  }
}
