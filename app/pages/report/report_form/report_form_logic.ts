/*
 * Holds the state of a report form and carries it from picking pictures to sending the report.
 * Picked paths become picture records, which are compressed and uploaded in the background while
 * the form stays usable. Submitting waits for those uploads, refuses if a picture has no address,
 * asks for confirmation and then sends. Everything outside the form, such as the network, dialogs
 * and toasts, is reached through the injected deps, so the logic runs without a page.
 */
import { BaseLogic } from '@common/framework/base_logic'
import { ApiError } from '@common/net/api_error'
import { StrRes } from '@common/res/str_res'
import { TextController } from '@common/widgets/form/text_controller'
import { action, computed, makeObservable, observable, runInAction } from 'mobx'
import { displayReportContentLine, displayReportedNickname } from '../report_submit_confirm'

export const MAX_REPORT_IMAGES = 4
/**
 * Measured in UTF-16 units, as string length is. The page's text field applies it; submit() just
 * trims the text.
 */
export const MAX_REPORT_DESCRIPTION = 200

/** One key the server knows; the label is `StrRes.getReportTypeLabel(type)`. */
export interface ReportTypeInfo {
  readonly type: string
}

export const REPORT_TYPES: readonly ReportTypeInfo[] = Object.freeze(
  ['harassment', 'fakeInfo', 'fraud', 'political', 'illegal', 'vulgar', 'ad', 'safety', 'rumor', 'minor', 'abuse'].map(
    type => Object.freeze({ type }),
  ),
)

/**
 * A picked picture and, once uploaded, its address. Keeping both in one record means removing a picture can
 * never drop another one's address, and the report carries exactly the pictures the user sees.
 */
export interface ReportPicture {
  /** Unique within the form, so a tile keeps its identity when one before it is removed. */
  readonly id: number
  readonly localPath: string
  /**
   * Stays null while uploading and after a failure, so null means the picture cannot be sent yet.
   */
  url: string | null
  uploading: boolean
  failed: boolean
}

export interface ReportSubmission {
  targetType: string
  targetId: string
  reportType: string
  specificReasons: readonly string[]
  description: string
  imageUrls: readonly string[]
}

export interface ReportFormDeps {
  args(): Readonly<Record<string, unknown>> | null
  pickImages(): Promise<string[]>
  /** The compressed copy's path, or null when compression gave nothing. */
  compress(path: string): Promise<string | null>
  /**
   * The answer is typed unknown because _uploadSingle checks it: it must be JSON text of an object
   * with a string "url".
   */
  upload(id: string, path: string, name: string): Promise<unknown>
  uuid(): string
  submitReport(report: ReportSubmission): Promise<void>
  confirm(description: string, contentLine: string, reportType: string, nickname: string): Promise<boolean>
  showSuccess(): Promise<void>
  addReportedUserId(userId: string): Promise<unknown>
  close(result: boolean): void
  toast(text: string): void
  log(text: string, isError?: boolean): void
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/** The last segment of a path, split at either separator. */
export function fileNameOf(path: string): string {
  // A path without separators gives one part, the path itself; one ending in a separator gives an
  // empty name.
  const parts = path.split(/[\\/]/)
  return parts[parts.length - 1] ?? path
}

/** Reporting a person, a message, a moment or a comment: a type, an optional description and up to four pictures. */
export class ReportFormLogic extends BaseLogic {
  readonly descriptionController = new TextController()
  selectedReportType: string | null = null
  pictures: ReportPicture[] = []
  submitting = false
  private _nextPictureId = 1
  /**
   * One promise per pick whose pictures are still uploading. submit() waits until the set is
   * empty.
   */
  private readonly _uploadRuns = new Set<Promise<void>>()

  constructor(private readonly deps: ReportFormDeps) {
    super()
    makeObservable(this, {
      selectedReportType: observable,
      pictures: observable,
      submitting: observable,
      localImagePaths: computed,
      imageUrls: computed,
      selectReportType: action,
      removeImage: action,
      _append: action,
    })
  }

  /**
   * Arguments arrive untyped, so a value that is not a string is treated as missing and the
   * getters below fall back to their defaults.
   */
  private _arg(key: string): string | null {
    const v = this.deps.args()?.[key]
    return typeof v === 'string' ? v : null
  }

  get targetType(): string {
    return this._arg('targetType') ?? 'user'
  }

  get targetId(): string {
    return this._arg('targetId') ?? ''
  }

  get reportTargetName(): string | null {
    return this._arg('reportTargetName')
  }

  get reportContent(): string | null {
    return this._arg('reportContent')
  }

  get localImagePaths(): string[] {
    return this.pictures.map(p => p.localPath)
  }

  /** The addresses of the pictures shown, in their order. */
  get imageUrls(): string[] {
    // Pictures without an address are left out, so this list can be shorter than localImagePaths
    // and the indexes of the two need not match.
    return this.pictures.flatMap(p => (p.url ? [p.url] : []))
  }

  selectReportType(type: string | null): void {
    this.selectedReportType = type
  }

  private get _maxImagesText(): string {
    return StrRes.tr('reportMaxImagesFormat').replace('%d', String(MAX_REPORT_IMAGES))
  }

  pickImages = async (): Promise<void> => {
    if (this.pictures.length >= MAX_REPORT_IMAGES) {
      this.deps.toast(this._maxImagesText)
      return
    }
    let picked: string[]
    try {
      picked = await this.deps.pickImages()
    } catch (e) {
      this.deps.log(`举报选图失败: ${errorText(e)}`, true)
      this.deps.toast(StrRes.tr('selectImageFailed'))
      return
    }
    // The form may have been closed while the picker was open; nothing is added or uploaded then.
    if (picked.length === 0 || this.isClosed) return
    const added = this._append(picked)
    if (added.length === 0) return
    // The run is registered in the same synchronous stretch that adds the pictures, so submit()
    // cannot see an uploading picture without a run to wait for.
    const run = this._uploadPickedImages(added)
    this._uploadRuns.add(run)
    try {
      await run
    } finally {
      this._uploadRuns.delete(run)
    }
  }

  /** Takes paths in order until the form holds four; the rest of the pick is dropped. */
  _append(paths: readonly string[]): ReportPicture[] {
    const added: ReportPicture[] = []
    for (const localPath of paths) {
      if (this.pictures.length >= MAX_REPORT_IMAGES) break
      this.pictures.push({ id: this._nextPictureId++, localPath, url: null, uploading: true, failed: false })
      // Read back from the array on purpose: MobX stores an observable version of the pushed
      // object, and later changes to the plain one would not reach the page.
      added.push(this.pictures[this.pictures.length - 1])
    }
    return added
  }

  private async _uploadPickedImages(added: readonly ReportPicture[]): Promise<void> {
    // One picture at a time, in pick order. A failure gives null for that picture and the loop
    // goes on.
    for (const picture of added) {
      const url = await this._uploadSingle(picture.localPath)
      // Code after an await is outside any action, so the three fields are set together in a new
      // one. A picture removed meanwhile is still updated here, but it is no longer in the list
      // and is not sent.
      runInAction(() => {
        picture.uploading = false
        picture.url = url && url !== '' ? url : null
        picture.failed = picture.url === null
      })
    }
  }

  async _uploadSingle(path: string): Promise<string | null> {
    try {
      const id = this.deps.uuid()
      const file = (await this.deps.compress(path)) || path
      const result = await this.deps.upload(id, file, fileNameOf(file))
      if (typeof result !== 'string') return null
      const json = JSON.parse(result) as unknown
      // JSON.parse can return null, whose typeof is also "object", hence the check before reading
      // url.
      const url = json && typeof json === 'object' ? (json as { url?: unknown }).url : undefined
      return typeof url === 'string' ? url : null
    } catch (e) {
      this.deps.log(`举报图片上传失败: ${errorText(e)}`, true)
      return null
    }
  }

  removeImage(index: number): void {
    if (index >= 0 && index < this.pictures.length) this.pictures.splice(index, 1)
  }

  /**
   * The order matters: type, running uploads, missing addresses, confirmation, then sending. The
   * user is asked to confirm only a report that passed the checks before it.
   */
  submit = async (): Promise<void> => {
    const type = (this.selectedReportType ?? '').trim()
    if (type === '') {
      this.deps.toast(StrRes.tr('selectReportType'))
      return
    }
    if (this._uploadRuns.size > 0) {
      // A picture on its way has not failed: wait for its address, with the button busy meanwhile.
      if (this.submitting) return
      runInAction(() => {
        this.submitting = true
      })
      try {
        // A loop, because another pick can start a run while the earlier ones are awaited.
        while (this._uploadRuns.size > 0) await Promise.all(this._uploadRuns)
      } finally {
        runInAction(() => {
          this.submitting = false
        })
      }
      if (this.isClosed) return
    }
    if (this.pictures.some(p => p.url === null)) {
      this.deps.toast(StrRes.tr('reportImagesNotUploaded'))
      return
    }
    const description = this.descriptionController.text.trim()
    const confirmed = await this.deps.confirm(
      description,
      displayReportContentLine(this.reportContent, this.targetType),
      type,
      displayReportedNickname(this.reportTargetName),
    )
    // Checked again after the confirmation: another submission may have started sending while this
    // one was waiting for its answer.
    if (!confirmed || this.submitting) return
    runInAction(() => {
      this.submitting = true
    })
    try {
      // Read once, so the target stored after sending is the same one that was reported.
      const targetType = this.targetType
      const targetId = this.targetId
      try {
        await this.deps.submitReport({
          targetType,
          targetId,
          reportType: type,
          specificReasons: [],
          description,
          imageUrls: [...this.imageUrls],
        })
      } catch (e) {
        this.deps.log(`举报提交失败: ${errorText(e)}`, true)
        // An ApiError with a blank message falls through to the general text, as do all other
        // errors.
        const message = e instanceof ApiError ? e.message.trim() : ''
        this.deps.toast(message !== '' ? message : StrRes.tr('reportSubmitFailed'))
        // The finally below still clears the busy flag, and the type, text and pictures stay for
        // another try.
        return
      }
      // The report is in: nothing after this may present it as failed.
      try {
        await this.deps.showSuccess()
      } catch (e) {
        this.deps.log(`举报成功提示失败: ${errorText(e)}`, true)
      }
      // The comparison is exact, unlike the one that picks the content line. A blank id is not
      // stored.
      if (targetType === 'user' && targetId.trim() !== '') {
        try {
          await this.deps.addReportedUserId(targetId.trim())
        } catch (e) {
          this.deps.log(`举报用户记录失败: ${errorText(e)}`, true)
        }
      }
      this.deps.close(true)
    } finally {
      runInAction(() => {
        this.submitting = false
      })
    }
  }

  override onClose(): void {
    this.descriptionController.clear()
    super.onClose()
  }
}
