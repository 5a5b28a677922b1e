/*
 * Gives the current subject a new picture from one of two pickers and carries its URL to the local
 * copies. A preset is first written to a temporary file and uploaded to obtain a URL; a gallery
 * picture arrives with one. Both paths then meet in saveAvatarUrl, which updates the server before
 * the local copies, so a refused save leaves those as they were. The pickers and saves call each
 * other through the controller's underscore methods, which delegate back to this class.
 */
import { ImageUtil } from '@common/media/image_util'
import { UserIdentityInfo } from '@common/models/account/user_identity_info'
import { ApiError } from '@common/net/api_error'
import { StrRes } from '@common/res/str_res'
import { delay } from '@platform/clock'
import { writeWholeFile } from '@platform/file_system'
import { runInAction } from 'mobx'
import { readUploadedUrl } from './avatar_upload'
import type { MyInfoAvatarPorts } from './my_info_avatar_ports'
import type { MyInfoHost } from './my_info_host'
import { errorText, log } from './my_info_log'
import type { MyInfoLogic } from './my_info_logic'

/** A failure of the picture upload itself, as against the save that follows it. */
class AvatarUploadError extends Error {
  /**
   * Keeps the original failure so that the handler in saveDefaultAvatar can take it out again and
   * judge it by its own type.
   */
  constructor(override readonly cause: unknown) {
    super(errorText(cause))
  }
}

/**
 * The subject's picture: the sheet of its two sources (a preset or a picture of the own gallery), the upload and
 * save, and the copies of the new picture on every surface that shows it.
 */
export class MyInfoAvatar {
  /**
   * Null until ports() is first called; the set built then serves the later calls too.
   */
  private _ports: MyInfoAvatarPorts | null = null

  constructor(
    private readonly logic: MyInfoLogic,
    private readonly host: MyInfoHost,
  ) {}

  private ports(): MyInfoAvatarPorts {
    this._ports ??= this.host.buildAvatarPorts()
    return this._ports
  }

  /** The sheet of the two picture sources; each row runs once the sheet has closed. */
  openPhotoSheet(): Promise<unknown> {
    // Puts the work off until the row's own handler has returned. Nothing waits for the promise,
    // so a failure has to be caught here or it would go unhandled.
    const after = (run: () => Promise<unknown>) => () => {
      queueMicrotask(() => {
        run().catch(e => log(`MyInfoLogic: 头像选择失败: ${errorText(e)}`, true))
      })
    }
    return this.ports().openSourceSheet([
      { label: StrRes.tr('selfInfoFromGallery'), action: after(() => this.logic._showCartoonPhotoPicker()) },
      { label: StrRes.tr('selfInfoPresetAvatar'), action: after(() => this.logic._showDefaultAvatarPicker()) },
    ])
  }

  showDefaultAvatarPicker(): Promise<unknown> {
    const ports = this.ports()
    return ports.showDefaultAvatarPicker(path => {
      // The picker's callback returns nothing, so this chain is not awaited; the save handles its
      // own upload and server failures.
      void this.afterPick(() => this.logic._saveDefaultAvatar(path))
    })
  }

  /** Closes the picker, lets its closing settle, then saves. */
  private async afterPick(save: () => Promise<void>): Promise<void> {
    this.ports().closeSheetIfOpen()
    // Waits on the host's clock, so a clock given to the controller governs this pause too.
    await delay(100, this.host.clock)
    await save()
  }

  /** The credential's chat token, or null after the toast asking to sign in again. */
  private avatarToken(): string | null {
    const cert = this.host.credentials()
    // A token of blanks counts as missing, and a valid one is returned trimmed.
    const token = (cert?.chatToken ?? '').trim()
    if (!cert || token === '') {
      this.host.toast(StrRes.tr('myInfoAvatarTokenMissing'))
      return null
    }
    return token
  }

  async saveDefaultAvatar(assetPath: string): Promise<void> {
    // Checked before the overlay and the upload, so a missing token costs no request.
    const token = this.avatarToken()
    if (token === null) return
    const ports = this.ports()
    // The part after the last slash: for 'img/set/a3.png' the slash is at 7 and the slice from 8
    // gives 'a3.png'. Without a slash, -1 + 1 = 0 keeps the whole string.
    const name = assetPath.slice(assetPath.lastIndexOf('/') + 1)
    let tempPath: string | null = null
    // Swallows a failed delete, because it runs in the finally block, where a throw would reject
    // the call even after the picture was saved.
    const removeTemp = async () => {
      // Still null when the asset could not be loaded, as there is no file to remove then.
      if (tempPath === null) return
      try {
        await ports.files().delete(tempPath)
      } catch (e) {
        log(`清理临时文件失败: ${errorText(e)}`, true)
      }
    }
    try {
      await this.host.wrap(async () => {
        const bytes = await ports.loadAsset(`packages/quorla_common/${assetPath}`)
        const files = ports.files()
        const path = `${files.tempDirectory}/${name}`
        await writeWholeFile(files, path, bytes)
        tempPath = path
        let url: string
        // Covers the upload and the reading of its answer only; a failure of the save below keeps
        // its own type.
        try {
          url = readUploadedUrl(await ports.uploadFile(ports.uuid(), path, name))
        } catch (e) {
          throw new AvatarUploadError(e)
        }
        await this.saveAvatarUrl(ImageUtil.normalizeUrl(url), token)
      })
    } catch (e) {
      log(`上传过程中出错: ${errorText(e)}`, true)
      if (e instanceof Error && e.stack) log(e.stack, true)
      // The wrapper comes off here, so avatarFailure tests the original error for ApiError in both
      // cases.
      this.avatarFailure(e instanceof AvatarUploadError ? e.cause : e, '上传默认头像失败: ')
    } finally {
      // Left behind after a failure too: the file would otherwise pile up in the temporary folder.
      await removeTemp()
    }
  }

  async showCartoonPhotoPicker(): Promise<void> {
    const ports = this.ports()
    let gallery: Awaited<ReturnType<MyInfoAvatarPorts['gallery']>>
    // Getting the gallery and loading its photos share one handler: if either fails, the toast
    // carries the error text and no picker opens.
    try {
      gallery = await ports.gallery()
      await gallery.loadPhotos({ forceRefresh: true })
    } catch (e) {
      log(`加载形象图库失败: ${errorText(e)}`, true)
      this.host.toast(StrRes.tr('myInfoAvatarGalleryLoadFailed') + errorText(e))
      return
    }
    // One picture in either list is enough to open the picker.
    if (gallery.primaryPhotos.length === 0 && gallery.otherPhotos.length === 0) {
      this.host.toast(StrRes.tr('myInfoAvatarGalleryEmptyToast'))
      return
    }
    await ports.showCartoonPhotoPicker(gallery, url => {
      void this.afterPick(() => this.logic._saveCartoonPhotoAsAvatar(url))
    })
  }

  async saveCartoonPhotoAsAvatar(uploadedUrl: string): Promise<void> {
    const token = this.avatarToken()
    if (token === null) return
    try {
      await this.host.wrap(() => this.saveAvatarUrl(ImageUtil.normalizeUrl(uploadedUrl), token))
    } catch (e) {
      log(`设置头像失败: ${errorText(e)}`, true)
      if (e instanceof Error && e.stack) log(e.stack, true)
      // Passed without a prefix, so avatarFailure does not log the same failure again.
      this.avatarFailure(e)
    }
  }

  /** Saves the picture for the subject, shows it everywhere, and reloads the profiles behind. */
  private async saveAvatarUrl(url: string, token: string): Promise<void> {
    const logic = this.logic
    // Read before the request, so the server update and the edit record name the same user even if
    // the subject changes meanwhile.
    const subject = this.host.profileUserId()
    // A rejection here leaves the method at once, skipping the local copies, the edit record and
    // the success toast.
    await this.host.updateUserInfo(subject, { faceURL: url, token })
    await logic._syncAvatarUrlToProfileSurfaces(url)
    if (subject !== '') {
      await this.host.recordEdit(subject)
      // Neither reload is awaited, so the toast and the end of the overlay do not wait for them.
      // Their failures are only logged, since the picture is already saved.
      logic._queryMyFullInfo({ refresh: true }).catch(e => log(`刷新用户信息失败: ${errorText(e)}`, true))
      logic._mineLogic
        ?.loadUserFullInfo({ refresh: true })
        .catch(e => log(`刷新 MineLogic 用户信息失败: ${errorText(e)}`, true))
    }
    this.host.toast(StrRes.tr('selfInfoAvatarSet'))
  }

  /** A refused save has had the HTTP layer's toast; anything else gets this one. */
  private avatarFailure(e: unknown, logPrefix?: string): void {
    if (e instanceof ApiError) return
    if (logPrefix) log(`${logPrefix}${errorText(e)}`, true)
    this.host.toast(StrRes.tr('myInfoAvatarSaveFailed'))
  }

  async syncAvatarUrlToProfileSurfaces(faceURL: string): Promise<void> {
    const logic = this.logic
    const subject = this.host.profileUserId()
    const url = (faceURL ?? '').trim()
    // An empty URL stops here, as it would otherwise blank the picture on the copies below.
    if (subject === '' || url === '') return
    // A character's picture never becomes the signed-in account's own.
    this.host.patchAccount(subject, u => {
      u.faceURL = url
    })
    const own = logic.fullInfo
    // The held profile may still be that of another subject, so its id is compared first. The
    // change goes into a copy because fullInfo is observed by reference and an edit in place would
    // notify nobody.
    if (own && (own.userID ?? '').trim() === subject) {
      const next = own.copyWith()
      next.faceURL = url
      runInAction(() => {
        logic.fullInfo = next
      })
    }
    const mine = logic._mineLogic
    if (mine) {
      // A failure in the mine tab's copies is logged and does not keep the remaining steps from
      // running.
      try {
        runInAction(() => {
          const held = mine.userFullInfo
          // A tab that does not tell its subject is taken to show this one.
          if ((mine.effectiveProfileUserId ?? subject).trim() === subject && held) {
            const next = held.copyWith()
            next.faceURL = url
            mine.userFullInfo = next
          }
          const list = mine.identities
          // A missing list gives -1, the same as a list without the subject, and is left alone.
          const at = list?.findIndex(i => i.userID === subject) ?? -1
          if (list && at >= 0) {
            const i = list[at]!
            const copy = new UserIdentityInfo(
              i.userID,
              i.nickname,
              url,
              i.isPrimary,
              i.isCurrent,
              i.isAIAgent,
              i.isBuiltin,
            )
            // Replaces one entry and keeps the order: with three identities and at = 1, the result
            // is the first, the copy, then the third.
            mine.identities = [...list.slice(0, at), copy, ...list.slice(at + 1)]
          }
        })
      } catch (e) {
        log(`同步 MineLogic 头像失败: ${errorText(e)}`, true)
      }
    }
    try {
      this.ports().notePeerFace(subject, url)
    } catch (e) {
      log(`MyInfoLogic: 头像写入展示缓存失败: ${errorText(e)}`, true)
    }
    await this.host.ensureCache()?.patchStaticFaceUrl(subject, url)
    // Sent after the copies have changed, so a redraw it causes reads the new picture.
    logic.update('my_info')
  }
}
