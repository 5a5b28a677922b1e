/*
 * Drives the media section: pick or photograph a picture, crop it, upload it, and describe a
 * picked video. `picture` joins the steps, since picking, capturing and cropping set it while
 * crops and the upload read it. Each flow ends by writing a line to `result`. Addresses from
 * `displayUrl` must be released, so the logic keeps one release function per shown item and calls
 * it on replacement or close.
 */
import { BaseLogic } from '@common/framework/base_logic'
import { GalleryImageFilter, ProfileCameraCapture, QuorlaGalleryPicker } from '@common/media/gallery_picker'
import { StrRes } from '@common/res/str_res'
import { IMUtils } from '@common/utils/im_utils'
import { IMViews } from '@common/widgets/overlays/im_views'
import { PhotosPermissionHelper } from '@common/widgets/overlays/sensitive_permission_rationale_dialog'
import { ImEngine } from '@im_sdk/im_engine'
import { action, makeObservable, observable, runInAction } from 'mobx'

export interface GalleryMediaDeps {
  /** Signs a seeded account in to the engine, when none is, so uploads have a session. */
  signIn(): Promise<void>
  /** An address the page can show a file of the app under. */
  displayUrl(path: string): Promise<{ url: string; release(): void }>
}

/** The media section of the UI kit gallery: the album and camera, the crops and an upload, each result shown. */
export class UiKitGalleryMediaLogic extends BaseLogic {
  result = ''
  /** The last picture picked or cropped: the crops and the upload start from it. */
  picture: string | null = null
  /** The address the last cropped picture shows under. */
  croppedUrl: string | null = null
  /**
   * Reset to null when a later upload answers without a string url, so an old address is not
   * mistaken for the new one.
   */
  uploadedUrl: string | null = null
  /** The length and cover of the last video picked for a chat. */
  videoInfo = ''
  videoCoverUrl: string | null = null
  /**
   * Belongs to the address in `croppedUrl`; once it is called, that address must no longer be
   * shown.
   */
  private releaseShown: (() => void) | null = null
  private releaseCover: (() => void) | null = null

  constructor(private readonly deps: GalleryMediaDeps) {
    super()
    makeObservable(this, {
      result: observable,
      picture: observable,
      croppedUrl: observable,
      uploadedUrl: observable,
      videoInfo: observable,
      videoCoverUrl: observable,
      show: action,
    })
    // The closure reads the field when it runs, so it releases the latest address and not the one
    // present at construction.
    this.own(() => this.releaseShown?.())
    this.own(() => this.releaseCover?.())
  }

  /**
   * The logic passes itself as the first argument to the permission helper and the camera capture,
   * and this getter gives them its open state.
   */
  get mounted(): boolean {
    return !this.isClosed
  }

  /**
   * Being an action, it can be called after an await without `runInAction`.
   */
  show(result: string): void {
    this.result = result
  }

  chatAlbum = async (): Promise<void> => {
    if (!(await PhotosPermissionHelper.ensureProfileAlbumPickAllowed(this))) return this.show('未确认相册权限')
    const items = await QuorlaGalleryPicker.pickChatAlbumMedia(9)
    // A selection of videos alone leaves the earlier picture in place.
    const first = items.find(i => !i.isVideo)
    runInAction(() => {
      if (first) this.picture = first.file
    })
    this.show(`已选 ${items.length} 项`)
    // The count is shown before this step, so it does not wait for the video to be examined.
    const video = items.find(i => i.isVideo)
    if (video) await this.describeVideo(video.file)
  }

  private async describeVideo(file: string): Promise<void> {
    const seconds = await QuorlaGalleryPicker._videoDurationSeconds(file)
    const cover = await QuorlaGalleryPicker.createVideoSnapshotPath(file)
    const shown = cover ? await this.deps.displayUrl(cover) : null
    // If the logic closed during the awaits, its cleanup has already run and would miss this
    // address, so it is released here and not stored.
    if (this.isClosed) return shown?.release()
    this.releaseCover?.()
    // Stored apart from its object, so `release` must work without `this`.
    this.releaseCover = shown?.release ?? null
    runInAction(() => {
      // Null means the length could not be read; a length of 0 still prints as seconds.
      this.videoInfo = `视频：${seconds === null ? '长度不可读' : `${seconds} 秒`}，${cover ? '有封面' : '无封面'}`
      this.videoCoverUrl = shown?.url ?? null
    })
  }

  profileAlbum = async (): Promise<void> => {
    if (!(await PhotosPermissionHelper.ensureProfileAlbumPickAllowed(this))) return this.show('未确认相册权限')
    const file = await QuorlaGalleryPicker.pickSingleImage(GalleryImageFilter.profileImages)
    runInAction(() => {
      if (file) this.picture = file
    })
    // Keeps what follows the last slash: `/tmp/a.jpg` has it at index 4, so slicing from 5 gives
    // `a.jpg`. Without a slash, -1 + 1 = 0 keeps the whole string.
    this.show(file ? `已选：${file.slice(file.lastIndexOf('/') + 1)}` : '未选择图片')
  }

  camera = async (): Promise<void> => {
    const file = await ProfileCameraCapture.pickTempCaptureFile(this, String(StrRes.translator.locale ?? 'zh_CN'), {
      preferredLensDirection: 'back',
    })
    runInAction(() => {
      if (file) this.picture = file
    })
    this.show(file ? '已拍照' : '未拍照')
  }

  portraitCrop = (): Promise<void> => this.crop(path => IMUtils.cropPortraitFile(path))

  freeCrop = (): Promise<void> => this.crop(path => IMUtils.uCrop(path))

  private async crop(run: (path: string) => Promise<string | null>): Promise<void> {
    const source = this.picture
    if (!source) return this.show('请先选择图片')
    let cropped: string | null
    // A throw reports a failure and null below reports a cancel; both leave `picture` and
    // `croppedUrl` as they were.
    try {
      cropped = await run(source)
    } catch (e) {
      return this.show(`裁剪失败：${String(e)}`)
    }
    if (!cropped) return this.show('裁剪已取消')
    const shown = await this.deps.displayUrl(cropped)
    if (this.isClosed) return shown.release()
    this.releaseShown?.()
    this.releaseShown = shown.release
    runInAction(() => {
      // The result becomes the next source, so crops build on each other and an upload sends the
      // latest one.
      this.picture = cropped
      this.croppedUrl = shown.url
    })
    this.show('已裁剪')
  }

  /** Compresses the last picture for the server and uploads it through the engine. */
  upload = async (): Promise<void> => {
    const source = this.picture
    if (!source) return this.show('请先选择图片')
    try {
      // Runs before the upload because the engine needs a session; a failure here lands in the
      // same catch as an upload error.
      await this.deps.signIn()
      const file = await IMUtils.compressImageForServerUpload(source)
      if (!file) return this.show('图片无法压缩')
      const name = file.slice(file.lastIndexOf('/') + 1)
      const answer = await ImEngine.iMManager.uploadFile(globalThis.crypto.randomUUID(), file, name)
      // The url is typed unknown and checked before use, since the parsed JSON is not validated.
      // Malformed JSON throws into the catch below, while an answer that is not a string counts as
      // having no address.
      const url = typeof answer === 'string' ? (JSON.parse(answer) as { url?: unknown }).url : null
      runInAction(() => {
        this.uploadedUrl = typeof url === 'string' ? url : null
      })
      this.show(typeof url === 'string' ? `已上传：${url}` : '上传无地址')
    } catch (e) {
      const text = IMUtils.userFacingMessageForUploadFailure(e)
      void IMViews.showToast(text)
      this.show(text)
    }
  }
}
