/**
 * Orders the answers of reads that may overlap: each read takes a ticket when it is asked, and an answer may be
 * shown unless one asked after it is on screen already. An older answer that lands first is still shown, so a
 * newer read that fails leaves the newest answer the page got.
 */
export class NewestAnswer {
  private _asked = 0
  private _shown = 0

  /** The ticket of a read asked now. */
  ask(): number {
    return ++this._asked
  }

  /** No read was asked after this one. */
  isLatest(ticket: number): boolean {
    return ticket === this._asked
  }

  /** The answer of this read is not older than the one shown. */
  mayShow(ticket: number): boolean {
    return ticket >= this._shown
  }

  shown(ticket: number): void {
    this._shown = ticket
  }
}
