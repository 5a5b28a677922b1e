import { BaseLogic } from '@common/framework/base_logic'
import { NewestAnswer } from '@common/framework/newest_answer'
import { uploadPictureFile } from '@common/media/picture_upload'
import { StrRes } from '@common/res/str_res'
import { TextController } from '@common/widgets/form/text_controller'
import { action, makeObservable, observable, runInAction } from 'mobx'
import type { PromoListData } from '../../services/growth_service'

export const PROMO_MAX_IMAGES = 6

export const PROMO_PLATFORMS = ['douyin', 'kuaishou', 'xiaohongshu', 'other'] as const

const PLATFORM_LABEL_KEYS = {
  douyin: 'promoPlatformDouyin',
  kuaishou: 'promoPlatformKuaishou',
  xiaohongshu: 'promoPlatformXiaohongshu',
  other: 'promoPlatformOther',
} as const

/** Any key but the three named platforms reads as "other". */
export function promoPlatformLabel(key: string): string {
  const known = key === 'douyin' || key === 'kuaishou' || key === 'xiaohongshu' ? key : 'other'
  return StrRes.tr(PLATFORM_LABEL_KEYS[known])
}

export type PromoReviewState = 'approved' | 'rejected' | 'pending'

export function promoReviewState(status: string): PromoReviewState {
  return status === 'approved' || status === 'rejected' ? status : 'pending'
}

/** The fixed reward table the page shows; the server decides each post's tier. */
export const PROMO_TIERS = [
  { labelKey: 'promoPageTier1', diamonds: 10 },
  { labelKey: 'promoPageTier2', diamonds: 20 },
  { labelKey: 'promoPageTier3', diamonds: 30 },
  { labelKey: 'promoPageTier4', diamonds: 50 },
  { labelKey: 'promoPageTier5', diamonds: 100 },
] as const

/** Only a scheme in lower case counts: the server takes nothing else. */
export function isPromoLink(text: string): boolean {
  const t = text.trim()
  return t.startsWith('http://') || t.startsWith('https://')
}

/** The likes as a whole number of 0 or more, or null. */
export function parsePromoLikes(text: string): number | null {
  const t = text.trim()
  if (!/^[+-]?\d+$/.test(t)) return null
  const n = Number(t)
  return Number.isSafeInteger(n) && n >= 0 ? Math.abs(n) : null
}

export { fileNameOf, uploadedUrlOf } from '@common/media/picture_upload'

/** One picked screenshot and, once its upload succeeded, its address. */
let screenshotSeq = 0

export class PromoScreenshot {
  url: string | null = null
  /** Tells two picks of one file apart in the list. */
  readonly id = ++screenshotSeq

  constructor(readonly localPath: string) {
    makeObservable(this, { url: observable })
  }

  get uploaded(): boolean {
    return this.url !== null && this.url !== ''
  }
}

export interface PromoDeps {
  getPromoPosts(): Promise<PromoListData | null>
  submitPromoPost(
    platform: string,
    postUrl: string,
    claimedLikes: number,
    screenshotUrls: readonly string[],
    note: string,
  ): Promise<boolean>
  /** The picked images' paths in order; empty when the user picked none. */
  pickImages(): Promise<string[]>
  /** The compressed copy's path, or the empty text when compression gave no file. */
  compress(path: string): Promise<string>
  upload(id: string, path: string, name: string): Promise<unknown>
  uuid(): string
  toast(text: string): void
  log(line: string): void
}

export class PromoLogic extends BaseLogic {
  loading = true
  submitting = false
  uploading = false
  data: PromoListData | null = null
  platform: string = 'douyin'
  images: PromoScreenshot[] = []
  readonly urlController = new TextController()
  readonly likesController = new TextController()
  readonly noteController = new TextController()
  /** The loads started, and the one whose record is shown. */
  private readonly _loads = new NewestAnswer()
  /** Picked batches still uploading: `uploading` holds while any does, not only the last one started. */
  private _batches = 0

  constructor(private readonly deps: PromoDeps) {
    super()
    makeObservable(this, {
      loading: observable,
      submitting: observable,
      uploading: observable,
      data: observable.ref,
      platform: observable,
      images: observable.shallow,
      setPlatform: action,
      removeImage: action,
      _set: action,
      _append: action,
    })
  }

  override onInit(): void {
    void this.load()
  }

  _set(changes: Partial<Pick<PromoLogic, 'loading' | 'submitting' | 'uploading'>>): void {
    Object.assign(this, changes)
  }

  _append(shot: PromoScreenshot): void {
    this.images.push(shot)
  }

  async load(): Promise<void> {
    const ticket = this._loads.ask()
    this._set({ loading: true })
    const data = await this.deps.getPromoPosts()
    runInAction(() => {
      // A failed reload keeps what is shown; a record read before the one shown may predate a change.
      if (data && this._loads.mayShow(ticket)) {
        this.data = data
        this._loads.shown(ticket)
      }
      if (this._loads.isLatest(ticket)) this.loading = false
    })
  }

  onRefresh(): Promise<void> {
    return this.load()
  }

  setPlatform(key: string): void {
    this.platform = key
  }

  removeImage(index: number): void {
    // A tile removed while its upload runs just leaves the list; the late address lands on nothing shown.
    if (Number.isInteger(index) && index >= 0 && index < this.images.length) this.images.splice(index, 1)
  }

  async pickImages(): Promise<void> {
    if (this.images.length >= PROMO_MAX_IMAGES) {
      this._toast(StrRes.tr('promoPageMaxImages'))
      return
    }
    let started = false
    try {
      const picked = await this.deps.pickImages()
      if (picked.length === 0) return
      started = true
      this._batches++
      this._set({ uploading: true })
      const room = Math.max(0, PROMO_MAX_IMAGES - this.images.length)
      let failed = 0
      // One after another: the engine takes one upload at a time from this page.
      for (const path of picked.slice(0, room)) {
        // The add tile stays open while a batch uploads: another batch may have filled the list meanwhile.
        if (this.images.length >= PROMO_MAX_IMAGES) break
        const shot = new PromoScreenshot(path)
        this._append(shot)
        const url = await this._uploadSingle(path)
        if (url) runInAction(() => (shot.url = url))
        if (!shot.uploaded) failed++
      }
      this._batchEnded()
      started = false
      if (failed > 0) this._toast(StrRes.trParams('promoPageUploadFailed', { count: String(failed) }))
    } catch (e) {
      if (started) this._batchEnded()
      this.deps.log(`promo pickImages failed: ${String(e)}`)
      this._toast(StrRes.tr('promoPagePickFailed'))
    }
  }

  private _batchEnded(): void {
    this._batches--
    this._set({ uploading: this._batches > 0 })
  }

  async _uploadSingle(path: string): Promise<string | null> {
    try {
      return (await uploadPictureFile(this.deps, path))?.url ?? null
    } catch (e) {
      this.deps.log(`promo upload failed: ${String(e)}`)
      return null
    }
  }

  async submit(): Promise<void> {
    if (this.submitting) return
    const link = this.urlController.text.trim()
    if (!isPromoLink(link)) return this._toast(StrRes.tr('promoPageBadLink'))
    const likes = parsePromoLikes(this.likesController.text)
    if (likes === null) return this._toast(StrRes.tr('promoPageBadLikes'))
    if (this.images.length === 0) return this._toast(StrRes.tr('promoPageNoImages'))
    if (this.uploading || !this.images.every(s => s.uploaded)) return this._toast(StrRes.tr('promoPageImagesPending'))
    const urls = this.images.map(s => s.url ?? '')
    this._set({ submitting: true })
    let ok = false
    try {
      ok = await this.deps.submitPromoPost(this.platform, link, likes, urls, this.noteController.text.trim())
    } finally {
      this._set({ submitting: false })
    }
    if (!ok) return this._toast(StrRes.tr('promoPageSubmitFail'))
    this._toast(StrRes.tr('promoPageSubmitOk'))
    runInAction(() => {
      this.urlController.clear()
      this.likesController.clear()
      this.noteController.clear()
      this.images.splice(0)
    })
    await this.load()
  }

  _toast(text: string): void {
    this.deps.toast(text)
  }
}
