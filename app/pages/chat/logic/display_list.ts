import { ChatTimeFormat } from '@common/messages/chat_time_format'
import type { Message } from '@im_sdk/models/message'
import { type IArrayDidChange, type IObservableArray, observe } from 'mobx'

/** Whether `added` holds `kept` from `at` on, the same objects in the same order. */
function holdsAt(added: readonly Message[], at: number, kept: readonly Message[]): boolean {
  for (let i = 0; i < kept.length; i++) if (added[at + i] !== kept[i]) return false
  return true
}

/**
 * The chat's rows as a plain array (oldest first) beside the observable list, with the time stamps: the first
 * message and each one more than five minutes after the last stamped one carry one (flags are only ever set).
 * A long chat's list grows a page at a time while the user scrolls, so rows placed above or below the others are
 * taken in by themselves, splice by splice: the stamps are walked only until they meet the ones already there,
 * from where on nothing changes. Any other change (a row moved, removed or replaced) rebuilds the whole list on
 * its next read.
 */
export class ChatDisplayList {
  private _rows: Message[] = []
  private _stale = true
  /** The messages the stamp rule stamps now; a message stamped earlier keeps its flag after it leaves the set. */
  private readonly _stamped = new Set<Message>()
  /** When the newest stamped message was sent; null while the oldest row has no time, so nothing is stamped. */
  private _lastStamp: number | null = null

  constructor(private readonly source: IObservableArray<Message>) {
    observe(source, change => this._onChange(change))
  }

  /** The next read rebuilds the list and its stamps. */
  invalidate(): void {
    this._stale = true
  }

  get length(): number {
    return this._current().length
  }

  /** The row at `index` counted from the newest (0), or undefined past either end. */
  newestFirst(index: number): Message | undefined {
    const rows = this._current()
    return rows[rows.length - 1 - index]
  }

  private _current(): readonly Message[] {
    // Observers that draw rows from here redraw when the list changes.
    void this.source.length
    if (this._stale) {
      this._rows = this.source.slice()
      this._stale = false
      this._restamp()
    }
    return this._rows
  }

  private _onChange(change: IArrayDidChange<Message>): void {
    if (!this._stale && !this._takeIn(change)) this._stale = true
  }

  /** Takes in a change that only adds rows above or below the ones there; false for any other. */
  private _takeIn(change: IArrayDidChange<Message>): boolean {
    if (change.type !== 'splice') return false
    const { index, added, removed } = change
    if (added.length === 0 && removed.length === 0) return true
    const count = this._rows.length
    let above: readonly Message[] | null = null
    let below: readonly Message[] | null = null
    if (removed.length === 0 && index === 0) above = added
    else if (removed.length === 0 && index === count) below = added
    else if (index === 0 && removed.length === count && added.length > count) {
      // A whole list handed over (`replace`).
      const k = added.length - count
      if (holdsAt(added, k, removed)) above = added.slice(0, k)
      else if (holdsAt(added, 0, removed)) below = added.slice(count)
    }
    if (above) this._placeAbove(above)
    else if (below) this._placeBelow(below)
    return above !== null || below !== null
  }

  private _stamp(m: Message): void {
    m.exMap.showTime = true
    this._stamped.add(m)
  }

  private _restamp(): void {
    this._stamped.clear()
    this._lastStamp = null
    const first = this._rows[0]
    if (first?.sendTime == null) return
    this._stamp(first)
    this._lastStamp = this._stampOn(this._rows, 1, first.sendTime)
  }

  /** Stamps `list` from `from` on after a stamp at `last`; answers the time of the last stamp. */
  private _stampOn(list: readonly Message[], from: number, last: number): number {
    for (let i = from; i < list.length; i++) {
      const t = list[i].sendTime
      if (t == null || !ChatTimeFormat.startsTimeGroup(last, t)) continue
      this._stamp(list[i])
      last = t
    }
    return last
  }

  private _placeBelow(newer: readonly Message[]): void {
    const wasEmpty = this._rows.length === 0
    for (const m of newer) this._rows.push(m)
    if (wasEmpty) this._restamp()
    else if (this._lastStamp !== null) this._lastStamp = this._stampOn(newer, 0, this._lastStamp)
  }

  private _placeAbove(older: readonly Message[]): void {
    const below = this._rows
    this._rows = older.concat(below)
    const first = older[0]
    if (below.length === 0 || first.sendTime == null) {
      this._restamp()
      return
    }
    this._stamp(first)
    let last = this._stampOn(older, 1, first.sendTime)
    for (const m of below) {
      const t = m.sendTime
      if (t == null) continue
      if (!ChatTimeFormat.startsTimeGroup(last, t)) {
        this._stamped.delete(m)
        continue
      }
      // Stamped before as now: from here on the rule stamps what it stamped, and the newest stamp stays.
      if (this._stamped.has(m)) return
      this._stamp(m)
      last = t
    }
    this._lastStamp = last
  }
}
