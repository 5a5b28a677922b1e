import { action, makeObservable, observable } from 'mobx'

/** A text selection; a missing (negative) end counts as the end of the text. */
export interface TextSelection {
  readonly start: number
  readonly end: number
}

/** The focus of one text field, owned by the host: it asks for or drops the focus and hears when it changes. */
export class FocusNode {
  hasFocus = false
  private _el: HTMLTextAreaElement | HTMLInputElement | null = null
  private readonly _listeners = new Set<(hasFocus: boolean) => void>()
  private _pendingSelection: TextSelection | null = null

  constructor() {
    makeObservable<FocusNode, '_setFocus'>(this, { hasFocus: observable, _setFocus: action })
  }

  /** The field calls this with its element, and with null when it goes away. */
  attach(el: HTMLTextAreaElement | HTMLInputElement | null): void {
    this._el = el
    if (!el && this.hasFocus) this._setFocus(false)
  }

  /** The field reports focus changes here. */
  focusChanged(hasFocus: boolean): void {
    if (hasFocus === this.hasFocus) return
    this._setFocus(hasFocus)
    for (const l of [...this._listeners]) l(hasFocus)
  }

  addListener(listener: (hasFocus: boolean) => void): () => void {
    this._listeners.add(listener)
    return () => this._listeners.delete(listener)
  }

  requestFocus(): void {
    this._el?.focus()
  }

  /** Drops the focus, which closes the soft keyboard; nothing happens when the field does not have it. */
  unfocus(): void {
    if (this.hasFocus) this._el?.blur()
  }

  /** The field's current selection; none when it has never been laid out. */
  get selection(): TextSelection | null {
    const el = this._el
    if (!el || el.selectionStart === null || el.selectionEnd === null) return null
    return { start: el.selectionStart, end: el.selectionEnd }
  }

  /** A selection for the field to apply once it shows the text it was given for. */
  setPendingSelection(selection: TextSelection): void {
    this._pendingSelection = selection
  }

  takePendingSelection(): TextSelection | null {
    const s = this._pendingSelection
    this._pendingSelection = null
    return s
  }

  private _setFocus(v: boolean): void {
    this.hasFocus = v
  }
}
