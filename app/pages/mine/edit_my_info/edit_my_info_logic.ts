import { BaseLogic } from '@common/framework/base_logic'
import { action, makeObservable, observable } from 'mobx'
import type { IMController } from '../../../core/im_controller'
import { EditAttr, parseEditAttr } from '../widgets/edit_attr'

export const DEFAULT_MAX_LENGTH = 16

/** The text of one field with the listeners of its changes. */
export class TextFieldController {
  text: string
  private readonly _listeners = new Set<() => void>()

  constructor(text = '') {
    this.text = text
    makeObservable(this, { text: observable, setText: action })
  }

  setText(text: string): void {
    if (text === this.text) return
    this.text = text
    for (const l of [...this._listeners]) l()
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener)
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener)
  }

  dispose(): void {
    this._listeners.clear()
  }
}

/** The controller of the single-field edit page; which field, its limit and its text come with the route. */
export class EditMyInfoLogic extends BaseLogic {
  inputCtrl!: TextFieldController
  editAttr!: EditAttr
  maxLength!: number

  constructor(
    private readonly args: unknown,
    readonly imLogic: IMController | null,
  ) {
    super()
  }

  override onInit(): void {
    const a = (typeof this.args === 'object' && this.args !== null ? this.args : {}) as Record<string, unknown>
    this.editAttr = parseEditAttr(a.editAttr) ?? EditAttr.nickname
    const max = a.maxLength
    this.maxLength = typeof max === 'number' && Number.isInteger(max) && max > 0 ? max : DEFAULT_MAX_LENGTH
    const value = a.defaultValue
    this.inputCtrl = new TextFieldController(typeof value === 'string' ? value : '')
    this.own(() => this.inputCtrl.dispose())
  }
}
