/*
 * Holds the state behind the chat gallery: the open flag, the fixture rows, the inputs, two event
 * streams and a log that only grows. Row and input callbacks end up as log lines. A row changes by
 * one of two routes: its record is replaced in the array, or a result for its message id is sent
 * on a stream while the record stays as it was. History keeps index 0 as the newest, so older
 * pages go to the end and new messages to the front.
 */
import { BaseLogic } from '@common/framework/base_logic'
import { MsgStreamEv } from '@common/widgets/chat/msg_stream_ev'
import { FocusNode } from '@common/widgets/form/focus_node'
import { TextController } from '@common/widgets/form/text_controller'
import { Message } from '@im_sdk/models/message'
import { action, makeObservable, observable } from 'mobx'
import { Subject } from 'rxjs'
import {
  aiRows,
  type GalleryRow,
  groupChatRows,
  historyPage,
  otherRows,
  singleChatRows,
} from './ui_kit_gallery_chat_fixtures'

/** Callbacks of one row, made once so that memoised rows keep equal props. */
export interface GalleryRowCallbacks {
  readonly onBubbleTap: () => void
  readonly onResend: () => void
  readonly onPeerAvatarTap: () => void
}

const HISTORY_PAGE = 20
const HISTORY_PAGES = 3

/** The chat section of the UI kit gallery: fixture rows of every kind, both input styles and a callback log. */
export class UiKitGalleryChatLogic extends BaseLogic {
  open = false
  collapseAvatarSent = true
  /**
   * With `deep: false` the array tracks its slots but not the objects in them. Editing a row or
   * message in place notifies no observer; the slot must be given a new object.
   */
  readonly log = observable.array<string>([], { deep: false })
  readonly single = observable.array<GalleryRow>(singleChatRows(), { deep: false })
  readonly group = observable.array<GalleryRow>(groupChatRows(), { deep: false })
  readonly ai = observable.array<GalleryRow>(aiRows(), { deep: false })
  readonly other = observable.array<GalleryRow>(otherRows(), { deep: false })
  readonly history = observable.array<Message>(historyPage(HISTORY_PAGE * HISTORY_PAGES, HISTORY_PAGE), { deep: false })
  /**
   * Starts at 1 because the `history` initializer has already loaded the page 60 to 41.
   */
  private _historyPages = 1
  readonly sendResults = new Subject<MsgStreamEv<boolean>>()
  readonly closeToolbox = new Subject<boolean>()
  readonly aiInput = new TextController()
  readonly aiFocus = new FocusNode()
  readonly humanInput = new TextController()
  readonly humanFocus = new FocusNode()
  readonly leftInput = new TextController()
  readonly leftFocus = new FocusNode()
  private readonly _callbacks = new Map<string, GalleryRowCallbacks>()

  constructor() {
    super()
    makeObservable(this, {
      open: observable,
      collapseAvatarSent: observable,
      toggle: action,
      record: action,
      markRead: action,
      loadOlder: action,
      addNewest: action,
    })
    // A completed subject ignores later `next` calls and ends its subscribers' streams.
    this.own(() => this.sendResults.complete())
    this.own(() => this.closeToolbox.complete())
  }

  toggle = (): void => {
    this.open = !this.open
  }

  record = (line: string): void => {
    this.log.push(line)
  }

  /**
   * Runs while `Rows` renders. The cache is a plain Map, so filling it there changes no observable
   * state.
   */
  callbacksOf(id: string): GalleryRowCallbacks {
    let cb = this._callbacks.get(id)
    if (!cb) {
      cb = {
        onBubbleTap: () => this.record(`onBubbleTap ${id}`),
        onResend: () => this.record(`onResend ${id}`),
        onPeerAvatarTap: () => this.record(`onPeerAvatarTap ${id}`),
      }
      this._callbacks.set(id, cb)
    }
    return cb
  }

  /** The peer read an own message: the row gets a fresh record, as the engine would deliver it. */
  markRead = (label: string): void => {
    const i = this.single.findIndex(r => r.label === label)
    if (i < 0) return
    const row = this.single[i]
    // The JSON round trip yields a separate Message, so setting `isRead` leaves the old record
    // untouched.
    const copy = Message.fromJson(row.message.toJson())
    copy.isRead = true
    this.single[i] = { ...row, message: copy }
    this.record(`markRead ${label}`)
  }

  /** The controller's success event for a message that had failed. */
  postSendSuccess = (label: string): void => {
    // Emits the id only and leaves the row's status at 3, so a view must react to the stream. An
    // unknown label emits nothing.
    const row = this.single.find(r => r.label === label)
    if (row?.message.clientMsgID) this.sendResults.next(new MsgStreamEv(row.message.clientMsgID, true))
  }

  send = (style: 'ai' | 'human', text: string): void => {
    this.record(`onSend ${style} ${JSON.stringify(text)}`)
  }

  loadOlder = async (): Promise<boolean> => {
    if (this._historyPages >= HISTORY_PAGES) return false
    // With one page loaded this is 20 * (3 - 1) = 40, giving 40 to 21 and true; the next call
    // gives 20 to 1 and false. No await precedes the changes, so they all run inside the action.
    const from = HISTORY_PAGE * (HISTORY_PAGES - this._historyPages)
    this._historyPages++
    this.history.push(...historyPage(from, HISTORY_PAGE))
    return this._historyPages < HISTORY_PAGES
  }

  addNewest = (): void => {
    // History only grows, so the number rises with each call: 80 at a length of 20, then 81.
    const [newest] = historyPage(HISTORY_PAGE * HISTORY_PAGES + this.history.length, 1)
    this.history.unshift(newest)
  }
}
