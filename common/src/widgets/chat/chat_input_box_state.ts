import { action, makeObservable, observable } from 'mobx'

/** What the row needs of the host's focus node. */
export interface InputFocus {
  readonly hasFocus: boolean
  requestFocus(): void
  unfocus(): void
}

/**
 * The two flags the input row keeps for its life: toolbox open and voice mode. Every change the row makes
 * reports the toolbox flag to the host; the field's focus always ends both.
 */
export class ChatInputBoxState {
  toolboxOpen = false
  voiceMode = false

  constructor(
    private readonly _focus: InputFocus,
    private readonly _report: (toolboxOpen: boolean) => void,
  ) {
    makeObservable<ChatInputBoxState, '_reset'>(this, {
      toolboxOpen: observable,
      voiceMode: observable,
      toggleVoice: action,
      toggleToolbox: action,
      closeToolbox: action,
      focusChanged: action,
      settingsChanged: action,
      _reset: action,
    })
  }

  toggleVoice(): void {
    this.voiceMode = !this.voiceMode
    this.toolboxOpen = false
    if (this.voiceMode) this._focus.unfocus()
    else this._focus.requestFocus()
    this._report(this.toolboxOpen)
  }

  toggleToolbox(hideToolbox: boolean): void {
    if (hideToolbox) return
    this.toolboxOpen = !this.toolboxOpen
    this.voiceMode = false
    if (this.toolboxOpen) this._focus.unfocus()
    else this._focus.requestFocus()
    this._report(this.toolboxOpen)
  }

  /** A close event from the host. */
  closeToolbox(): void {
    this.toolboxOpen = false
    this._report(this.toolboxOpen)
  }

  focusChanged(hasFocus: boolean): void {
    if (!hasFocus) return
    this._reset()
  }

  /** The host's settings changed: hiding the voice toggle ends voice mode, hiding the toolbox closes it. */
  settingsChanged(hideVoiceToggle: boolean, hideToolbox: boolean): void {
    let changed = false
    if (hideVoiceToggle && this.voiceMode) {
      this.voiceMode = false
      changed = true
    }
    if (hideToolbox && this.toolboxOpen) {
      this.toolboxOpen = false
      changed = true
    }
    if (changed) this._report(this.toolboxOpen)
  }

  /** Before the inner-monologue shortcut brings the keyboard: back to plain typing. */
  prepareForTyping(): void {
    this._reset()
  }

  private _reset(): void {
    this.toolboxOpen = false
    this.voiceMode = false
    this._report(this.toolboxOpen)
  }
}
