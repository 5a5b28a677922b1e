/*
 * Holds the state behind the nickname and avatar page. Text in the controller is mirrored,
 * trimmed, into `nickname`, and a picked picture ends up in `faceURL`. Choosing an avatar passes
 * through two sheets in turn: an item of the photo sheet schedules a picker for later, the picker
 * awaits its own sheet, and `setFaceURL` stores the answer. Closing the page sets a flag that
 * keeps late answers out of this state.
 */
import { BaseLogic } from '@common/framework/base_logic'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { DefaultAvatarUtil } from '@common/people/default_avatar_util'
import { StrRes } from '@common/res/str_res'
import { TextController } from '@common/widgets/form/text_controller'
import { IMViews } from '@common/widgets/overlays/im_views'
import type { SheetItem } from '@common/widgets/overlays/sheet_item'
import { action, makeObservable, observable, reaction } from 'mobx'
import { type MyPhotosController, ProfileControllers } from '../../../../navigation/profile_controllers'

export const BUILT_IN_AVATAR_COUNT = 40

/** The sheets the page opens; the view supplies them. */
export interface SelfInfoSheets {
  photoSheet(items: readonly SheetItem[]): Promise<unknown>
  /** Resolves with the index (0 …) of the tapped built-in avatar, or undefined when closed. */
  defaultAvatars(): Promise<number | undefined>
  /** Resolves with the chosen cartoon photo's URL, or undefined when closed. */
  cartoonPhotos(photos: MyPhotosController): Promise<string | undefined>
}

export interface SetSelfInfoDependencies {
  args: unknown
  registry: Registry
  sheets: SelfInfoSheets
  /** Runs `fn` in a task after the current one. */
  later?: (fn: () => void) => void
}

/** The "/set_self_info" page's controller: a nickname and an avatar, kept here. */
export class SetSelfInfoLogic extends BaseLogic {
  readonly nicknameCtrl = new TextController()
  nickname = ''
  faceURL = ''
  private _shut = false

  constructor(private readonly deps: SetSelfInfoDependencies) {
    super()
    makeObservable<SetSelfInfoLogic, '_onChanged'>(this, {
      nickname: observable,
      faceURL: observable,
      _onChanged: action,
      setFaceURL: action,
    })
  }

  override onInit(): void {
    const a = (this.deps.args ?? {}) as Record<string, unknown>
    // A missing argument is only logged and the page still opens. Null args count as an empty
    // object, so all four keys are then reported.
    for (const key of ['phoneNumber', 'areaCode', 'password', 'verificationCode'])
      if (typeof a[key] !== 'string') Logger.print(`[SetSelfInfo] opened without ${key}`, { isError: true })
    // The reaction fires on a change of the text, not on creation, so `nickname` stays '' until
    // the first edit.
    this.own(
      reaction(
        () => this.nicknameCtrl.text,
        () => this._onChanged(),
      ),
    )
  }

  override onClose(): void {
    // Set before the base class closes, so a picker still awaiting its sheet finds the page shut
    // and drops the answer.
    this._shut = true
    super.onClose()
  }

  private _onChanged(): void {
    if (this._shut) return
    // Only the copy is trimmed: with ' Ann ' in the field, `nickname` becomes 'Ann' and the field
    // keeps its spaces.
    this.nickname = this.nicknameCtrl.text.trim()
  }

  setFaceURL(url: string): void {
    this.faceURL = url
    void IMViews.showToast(StrRes.tr('selfInfoAvatarSet'))
  }

  /**
   * The default is a zero timeout, which lets the sheet item's action return before the picker
   * opens.
   */
  private _later(fn: () => void): void {
    ;(this.deps.later ?? (f => setTimeout(f, 0)))(fn)
  }

  openPhotoSheet = (): Promise<unknown> =>
    this.deps.sheets.photoSheet([
      { label: StrRes.tr('selfInfoFromGallery'), action: () => this._later(() => void this._showCartoonPhotoPicker()) },
      {
        label: StrRes.tr('selfInfoPresetAvatar'),
        action: () => this._later(() => void this._showDefaultAvatarPicker()),
      },
    ])

  async _showDefaultAvatarPicker(): Promise<void> {
    const index = await this.deps.sheets.defaultAvatars()
    // Index 0 is a real choice, so closing is recognised by undefined and not by a falsy value.
    if (index === undefined || this._shut) return
    // The sheet counts from 0 and the avatar ids from 1: index 0 asks for avatar 1, index 39 for
    // avatar 40.
    this.setFaceURL(DefaultAvatarUtil.generateDefaultAvatarId(index + 1))
  }

  async _showCartoonPhotoPicker(): Promise<void> {
    const { registry } = this.deps
    // The registration's route brings the photos controller's class with the page.
    const MyPhotosLogic = ProfileControllers.required('MyPhotosLogic')
    if (!registry.isRegistered(MyPhotosLogic)) registry.put(new MyPhotosLogic({ registry }))
    const photos = registry.find(MyPhotosLogic)
    // The controller found in the registry may already hold photos from an earlier opening. It
    // loads only when both lists are empty, and the sheet waits for that load.
    if (photos.primaryPhotos.length === 0 && photos.otherPhotos.length === 0) await photos.loadPhotos()
    const url = await this.deps.sheets.cartoonPhotos(photos)
    // An empty URL is dropped just like a closed sheet, so `faceURL` keeps its previous value.
    if (url && !this._shut) this.setFaceURL(url)
  }
}
