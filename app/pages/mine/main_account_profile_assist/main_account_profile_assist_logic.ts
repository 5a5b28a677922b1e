import { BaseLogic } from '@common/framework/base_logic'
import { action, makeObservable, observable } from 'mobx'
import { TextFieldController } from '../edit_my_info/edit_my_info_logic'

/** What a generated draft fills in; every part is chosen until the user leaves one out. */
export interface AssistSelection {
  bio: boolean
  script: boolean
  openingLine: boolean
}

/** The drafting page's state: the seed text the user starts from and where generation stands. */
export class MainAccountProfileAssistLogic extends BaseLogic {
  readonly _seedCtrl: TextFieldController
  generated: { bio: string; script: string; openingLine: string } | null = null
  generating = false
  applying = false
  selection: AssistSelection = { bio: true, script: true, openingLine: true }

  constructor(args: unknown) {
    super()
    const seed =
      typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Record<string, unknown>).seed : ''
    this._seedCtrl = new TextFieldController(String(seed ?? '').trim())
    makeObservable(this, {
      generated: observable.ref,
      generating: observable,
      applying: observable,
      selection: observable,
      toggle: action,
    })
  }

  toggle(part: keyof AssistSelection): void {
    this.selection = { ...this.selection, [part]: !this.selection[part] }
  }

  override onClose(): void {
    this._seedCtrl.dispose()
    super.onClose()
  }
}
