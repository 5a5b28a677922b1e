/*
 * Holds the chat page's display switches as observable fields, so that views react to a change at
 * once, while `DataSp` keeps them on the device. `init` copies the stored values in; each setter
 * changes the field first and then returns the promise of the store write.
 */
import { action, makeObservable, observable } from 'mobx'
import { DataSp } from './data_sp'

/** The four display switches of the chat page, shared by every account on the device. */
export class ChatLocalUiPrefs {
  private static _instance: ChatLocalUiPrefs | null = null

  /**
   * Until `init` runs the switches are on, matching the defaults `DataSp` gives for values never
   * stored.
   */
  showDialogueModel = true
  showDialogueMode = true
  showQuickConfigs = true
  showVoicePlay = true

  private constructor() {
    // `_set` is private, so its name must be passed as a type argument to be accepted here.
    makeObservable<ChatLocalUiPrefs, '_set'>(this, {
      showDialogueModel: observable,
      showDialogueMode: observable,
      showQuickConfigs: observable,
      showVoicePlay: observable,
      init: action,
      _set: action,
    })
  }

  static get instance(): ChatLocalUiPrefs {
    if (!ChatLocalUiPrefs._instance) ChatLocalUiPrefs._instance = new ChatLocalUiPrefs()
    return ChatLocalUiPrefs._instance
  }

  /** Loads the stored switches; called once at start-up after the store has opened. */
  init(): void {
    this.showDialogueModel = DataSp.getChatShowDialogueModel()
    this.showDialogueMode = DataSp.getChatShowDialogueMode()
    this.showQuickConfigs = DataSp.getChatShowQuickConfigs()
    this.showVoicePlay = DataSp.getChatShowVoicePlay()
  }

  /**
   * An arrow field keeps `this` bound when the setter is passed as a callback.
   */
  setShowDialogueModel = (v: boolean): Promise<boolean> => {
    this._set('showDialogueModel', v)
    return DataSp.putChatShowDialogueModel(v)
  }

  setShowDialogueMode = (v: boolean): Promise<boolean> => {
    this._set('showDialogueMode', v)
    return DataSp.putChatShowDialogueMode(v)
  }

  setShowQuickConfigs = (v: boolean): Promise<boolean> => {
    this._set('showQuickConfigs', v)
    return DataSp.putChatShowQuickConfigs(v)
  }

  setShowVoicePlay = (v: boolean): Promise<boolean> => {
    this._set('showVoicePlay', v)
    return DataSp.putChatShowVoicePlay(v)
  }

  private _set(
    field: 'showDialogueModel' | 'showDialogueMode' | 'showQuickConfigs' | 'showVoicePlay',
    v: boolean,
  ): void {
    this[field] = v
  }
}
