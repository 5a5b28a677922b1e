import type { MomentDraft, MomentEdit } from '@common/apis/moment_apis'
import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import { MentionParser } from '@common/messages/mention_parser'
import type { LoginCertificate } from '@common/models/account/login_certificate'
import type { JsonMap } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { type Clock, systemClock } from '@platform/clock'
import { action, makeObservable, observable, runInAction } from 'mobx'
import type { PublishMomentArgs } from './publish_moment_args'
import { PublishMomentCoverBridge } from './publish_moment_cover_bridge'

export const STORY_PLOT_TYPE = 'story_plot'
/**
 * A private story plot names its scope: the server lists a plot sent without one as public, so "私有" without a
 * scope would show it to everyone.
 */
const STORY_PLOT_PRIVATE = 'private'
/** After a save, the own moments list reloads this much later, once the server has it. */
const OWN_MOMENTS_REFRESH_MS = 300

/** A moment holds at most nine pictures. */
export const MAX_MOMENT_PICTURES = 9

/** One picture of the moment: uploaded, as the media list carries it. */
export interface MomentPicture {
  /** Unique within the form, so a tile keeps its identity when one before it is removed. */
  readonly id: number
  readonly url: string
  readonly json: JsonMap
}

export interface VisibilityOption {
  readonly value: string
  readonly label: string
}

export interface PublishMomentDeps {
  publishMoment(d: MomentDraft): Promise<JsonMap | null>
  updateMoment(d: MomentEdit): Promise<boolean>
  /** Throws with the text to show when the text may not be published. */
  assertContentAllowed(text: string): Promise<void>
  credentials(): LoginCertificate | null
  /** The own moments list, when it is shown somewhere. */
  refreshOwnMoments?: () => void
  /** Brings the copies other views keep of a moment up to date after it was edited. */
  momentEdited?: (momentId: string) => void
  /** A new moment is on the server: the lists that may show it read again. */
  momentPublished?: () => void
  toast(text: string): void
  /** The pictures the user picked from the album, as local paths; empty when cancelled. */
  pickPictures?: () => Promise<string[]>
  /** Uploads one picked picture: its address and pixel size, or null when the upload gave no address. */
  uploadPicture?: (path: string) => Promise<{ url: string; width: number; height: number } | null>
  clock?: Clock
  log?: (text: string, isError: boolean) => void
}

const text = (v: string | null | undefined): string => v ?? ''
const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/** The publish and edit form of a moment, and of a story plot in story-plot mode. */
export class PublishMomentLogic extends BaseLogic {
  title = ''
  content = ''
  visibilityScope = 'public'
  saving = false
  editingMomentId: string | null = null
  momentType = 'normal'
  storyPlotMode = false
  subjectUserId: string | null = null
  /** Set while the page waits for a card photo made in the creation hub. */
  awaitingCoverFromCreation = false
  /** The card photo handed over by the creation hub; it replaces the photos the page was opened with. */
  coverPhotoId: string | null = null
  pictures: MomentPicture[] = []
  /** Pictures picked and still on their way up; the moment waits for them. */
  pictureUploads = 0
  private _nextPictureId = 1
  /** What the page was opened with; an edit sends only the fields that differ from it. */
  private _args: PublishMomentArgs = {}
  private readonly _deps: PublishMomentDeps

  constructor(deps: PublishMomentDeps) {
    super()
    this._deps = deps
    makeObservable(this, {
      title: observable,
      content: observable,
      visibilityScope: observable,
      saving: observable,
      awaitingCoverFromCreation: observable,
      coverPhotoId: observable,
      pictures: observable.shallow,
      pictureUploads: observable,
      removePicture: action,
      setAwaitingCoverFromCreation: action,
      takeCoverPhoto: action,
      resetForm: action,
      setTitle: action,
      setContent: action,
      setVisibility: action,
      configure: action,
    })
  }

  private _leaveBridge: (() => void) | null = null

  override onInit(): void {
    this._leaveBridge = PublishMomentCoverBridge.join(this)
  }

  override onClose(): void {
    this._leaveBridge?.()
    this._leaveBridge = null
    super.onClose()
  }

  configure(args: PublishMomentArgs | null | undefined): void {
    const a = args ?? {}
    this._args = a
    this.storyPlotMode = a.storyPlotMode === true
    this.momentType = this.storyPlotMode ? STORY_PLOT_TYPE : text(a.momentType).trim() || 'normal'
    if (this.momentType === STORY_PLOT_TYPE) this.storyPlotMode = true
    this.editingMomentId = text(a.momentId).trim() || null
    this.subjectUserId = text(a.subjectUserId).trim() || null
    this.title = text(a.title)
    this.content = text(a.content)
    this.pictures = (a.mediaList ?? []).map(m => {
      const json = 'toJson' in m && typeof m.toJson === 'function' ? m.toJson() : (m as JsonMap)
      return { id: this._nextPictureId++, url: text(json.thumb_url as string) || text(json.url as string), json }
    })
    const scope = text(a.visibilityScope).trim()
    this.visibilityScope = this.storyPlotMode
      ? scope === 'public'
        ? 'public'
        : STORY_PLOT_PRIVATE
      : this.visibilityOptions.some(o => o.value === scope)
        ? scope
        : 'public'
  }

  get isEdit(): boolean {
    return this.editingMomentId !== null
  }

  get visibilityOptions(): readonly VisibilityOption[] {
    if (this.storyPlotMode) {
      return [
        { value: 'public', label: StrRes.momentStoryPlotVisibilityPublic },
        { value: STORY_PLOT_PRIVATE, label: StrRes.momentStoryPlotVisibilityPrivate },
      ]
    }
    return [
      { value: 'public', label: StrRes.momentVisibilityPublic },
      { value: 'private_self', label: StrRes.momentVisibilityPrivateSelf },
      { value: 'ai_only', label: StrRes.momentVisibilityAiOnly },
    ]
  }

  setAwaitingCoverFromCreation(v: boolean): void {
    this.awaitingCoverFromCreation = v
  }

  /** The card photo chosen in the creation hub; the wait for it ends. */
  takeCoverPhoto(photoId: string): void {
    this.coverPhotoId = photoId
    this.awaitingCoverFromCreation = false
  }

  /** A fresh, empty moment of the kind the page was opened for. */
  resetForm(): void {
    this.configure({ subjectUserId: this.subjectUserId, storyPlotMode: this.storyPlotMode })
    this.coverPhotoId = null
    this.awaitingCoverFromCreation = false
  }

  /** The page title; `aiSubject` tells whether the moment is published as an AI character. */
  publishPageTitle(isEdit: boolean, aiSubject = false): string {
    if (this.storyPlotMode) return StrRes.momentTypeStoryPlot
    if (isEdit) return StrRes.save
    return aiSubject ? `${StrRes.tr('creationPublishPrefix')}${StrRes.tr('heartVoice')}` : StrRes.publishMoment
  }

  setTitle(v: string): void {
    this.title = v
  }

  setContent(v: string): void {
    this.content = v
  }

  setVisibility(v: string): void {
    this.visibilityScope = v
  }

  /** Whether the picture button is offered: the form can pick and upload, and has room. */
  get canAddPicture(): boolean {
    const d = this._deps
    return !!d.pickPictures && !!d.uploadPicture && this.pictures.length + this.pictureUploads < MAX_MOMENT_PICTURES
  }

  /** Picks pictures from the album and uploads them in order, up to nine in all; a failed one is said and left out. */
  async addPictures(): Promise<void> {
    const { pickPictures, uploadPicture } = this._deps
    if (!this.canAddPicture || !pickPictures || !uploadPicture) return
    let picked: string[]
    try {
      picked = await pickPictures()
    } catch (e) {
      this._log(`publishMoment: pick: ${errorText(e)}`)
      this._deps.toast(StrRes.tr('selectImageFailed'))
      return
    }
    const room = MAX_MOMENT_PICTURES - this.pictures.length - this.pictureUploads
    const taken = picked.slice(0, Math.max(0, room))
    if (taken.length === 0 || this.isClosed) return
    runInAction(() => {
      this.pictureUploads += taken.length
    })
    let failed = false
    for (const path of taken) {
      let uploaded: { url: string; width: number; height: number } | null = null
      try {
        uploaded = await uploadPicture(path)
      } catch (e) {
        this._log(`publishMoment: upload: ${errorText(e)}`)
      }
      runInAction(() => {
        this.pictureUploads--
        if (!uploaded) {
          failed = true
          return
        }
        const { url, width, height } = uploaded
        this.pictures.push({
          id: this._nextPictureId++,
          url,
          json: { type: 1, url, thumb_url: url, width, height, size: 0, duration: 0 },
        })
      })
    }
    if (failed) this._deps.toast(StrRes.tr('momentPictureUploadFailed'))
  }

  removePicture(id: number): void {
    this.pictures = this.pictures.filter(p => p.id !== id)
  }

  private _log(line: string): void {
    ;(this._deps.log ?? ((t, isError) => Logger.print(t, { isError })))(line, true)
  }

  /** A moment needs text or at least one picture; a story plot also its title. */
  get canPublish(): boolean {
    return (
      !this.saving &&
      this.pictureUploads === 0 &&
      (this.content.trim() !== '' || this.pictures.length > 0) &&
      (!this.storyPlotMode || this.title.trim() !== '')
    )
  }

  /** True once saved; the page then closes with true. Every failure is shown and answers false. */
  async publishMoment(): Promise<boolean> {
    if (this.saving) return false
    if (this.storyPlotMode && this.title.trim() === '') {
      this._deps.toast(StrRes.momentStoryPlotTitleRequired)
      return false
    }
    // An edit starts from the device copy of the text; the server only ever gets its own mention form.
    const content = MentionParser.toBackendFormat(this.content.trim())
    if (content === '' && this.pictures.length === 0) return false
    runInAction(() => {
      this.saving = true
    })
    try {
      // Checked before anything is sent.
      const written = `${this.title.trim()}\n${content}`.trim()
      try {
        if (written !== '') await this._deps.assertContentAllowed(written)
      } catch (e) {
        this._deps.toast(errorText(e))
        return false
      }
      const token = this._deps.credentials()?.imToken ?? ''
      if (token === '') {
        this._deps.toast(StrRes.saveFailed)
        return false
      }
      const ok = this.isEdit ? await this._update(token, content) : await this._publish(token, content)
      if (!ok) return false
      if (this.isEdit) this._deps.momentEdited?.(this.editingMomentId!)
      else this._deps.momentPublished?.()
      const refresh = this._deps.refreshOwnMoments
      if (refresh) (this._deps.clock ?? systemClock).after(OWN_MOMENTS_REFRESH_MS, refresh)
      return true
    } catch (e) {
      this._log(`publishMoment: ${errorText(e)}`)
      return false
    } finally {
      runInAction(() => {
        this.saving = false
      })
    }
  }

  private _draft(token: string, content: string): MomentDraft {
    const a = this._args
    return {
      token,
      content,
      title: this.title.trim(),
      type: this.momentType,
      visibilityScope: this.visibilityScope,
      expireAt: a.expireAt ?? 0,
      mediaList: this.pictures.map(p => p.json),
      photoIds: this.coverPhotoId !== null ? [this.coverPhotoId] : (a.photoIds ?? null),
      tags: a.tags ?? null,
      interestTagIds: a.interestTagIds ?? null,
      storyPlotGoal: a.storyPlotGoal ?? null,
      storyPlotEndCondition: a.storyPlotEndCondition ?? null,
      storyPlotNextMomentId: a.storyPlotNextMomentId ?? null,
      subjectUserId: this.subjectUserId,
    }
  }

  /** A refusal or a failed call throws; a taken moment whose answer carries no data is still published. */
  private async _publish(token: string, content: string): Promise<boolean> {
    await this._deps.publishMoment(this._draft(token, content))
    return true
  }

  private async _update(token: string, content: string): Promise<boolean> {
    const a = this._args
    const d = this._draft(token, content)
    const changed = (now: string, was: string | null | undefined) => now !== text(was).trim()
    const wasScope = text(a.visibilityScope).trim()
    let scope: string | null = null
    if (this.storyPlotMode) {
      const wasPublic = wasScope === 'public'
      const nowPublic = this.visibilityScope === 'public'
      if (wasPublic !== nowPublic) scope = nowPublic ? 'public' : STORY_PLOT_PRIVATE
    } else if (changed(this.visibilityScope, wasScope)) {
      scope = this.visibilityScope
    }
    return this._deps.updateMoment({
      ...d,
      momentId: this.editingMomentId!,
      title: changed(d.title ?? '', a.title) ? d.title : null,
      visibilityScope: scope,
      // Unchanged chapter fields are not sent, so the edit never touches the chain.
      storyPlotGoal: null,
      storyPlotEndCondition: null,
      storyPlotNextMomentId: null,
    })
  }
}
