/** What a focus node drives: the field's element, attached by the view. */
export interface Focusable {
  focus(): void
  blur(): void
}

/** The keyboard focus of one field, owned by its controller; the view attaches the element. */
export class FocusNode {
  private _target: Focusable | null = null
  private _disposed = false

  get disposed(): boolean {
    return this._disposed
  }

  /** The view's ref callback. */
  attach = (target: Focusable | null): void => {
    if (!this._disposed) this._target = target
  }

  requestFocus(): void {
    if (this._disposed) throw new Error('focus node is disposed')
    this._target?.focus()
  }

  unfocus(): void {
    this._target?.blur()
  }

  dispose(): void {
    this._disposed = true
    this._target = null
  }
}
