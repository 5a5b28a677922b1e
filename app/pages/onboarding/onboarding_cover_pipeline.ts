/*
 * Takes an uploaded cover from publishing to a usable or rejected state, working on the rows,
 * timers and dialog keys held by OnboardingLogic. Publishing adds a row and starts following the
 * photo; events and polls then pass through applyPhotoDetail, which updates the row, looks for
 * rejections and recomputes whether the step may be left. Rejections lead to a dialog or a gender
 * appeal, and from there to removal or to following the photo again. The controller can close
 * during any wait, so the code checks isClosed before it touches state afterwards. Rows are
 * replaced, not edited in place.
 */
import { ComplianceFeaturesConfig } from '@common/models/client_config/compliance_features_config'
import type { JsonMap } from '@common/models/json_read'
import { Photo } from '@common/models/photos/photo'
import { CartoonStatus } from '@common/models/photos/photo_error'
import { PhotoGenderMatch } from '@common/models/photos/photo_gender_match'
import { runInAction } from 'mobx'
import { type OnboardingPhotoRow, photoIdOfRow } from './onboarding_cover_photo'
import type { OnboardingLogic } from './onboarding_logic'

/**
 * Together these bound the fallback: 35 polls at 2,000 ms, the last one 70 seconds after the
 * start.
 */
export const FALLBACK_POLL_MS = 2_000
export const FALLBACK_POLL_LIMIT = 35

export const CoverPhotoTexts = {
  coverFailedTitle: '封面未通过审核',
  faceMismatch: '照片与真人认证不是同一人，请上传本人照片。',
  machineRejected: '未通过封面机审，请更换清晰的真人近照。',
  primaryRejectTitle: '无法设为主图',
  pickAgain: '重新选择照片',
} as const

export interface UploadedFile {
  url: string
  thumbUrl: string
  width: number
  height: number
  size: number
}

/**
 * Gives the bare message of an Error, so a failed poll logs "p1 timeout" without the "Error:"
 * prefix; other thrown values are turned into strings.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e))
const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/**
 * Accepts either spelling of the key, snake case first. An empty or non-string value counts as
 * absent, and with neither present the cartoon is taken to be in progress.
 */
function cartoonStatusOfPublish(answer: JsonMap): string {
  for (const key of ['cartoonization_status', 'cartoonizationStatus']) {
    const v = answer[key]
    if (typeof v === 'string' && v !== '') return v
  }
  return 'processing'
}

/** Publishes an uploaded cover and starts following its review and cartoon; false when it was not published. */
export async function publishPhotoAfterUpload(logic: OnboardingLogic, file: UploadedFile): Promise<boolean> {
  const cert = logic.deps.credential()
  if (!cert || cert.imToken === '') return false
  // An empty list makes this cover the primary one; while another is held, the new one is
  // published as not primary.
  const first = logic.uploadedPhotos.length === 0
  // The shot time is sent in whole seconds, rounded down: a clock reading of 12,999 ms becomes 12.
  const answer = await logic.deps.publishPhoto({
    token: cert.imToken,
    url: file.url,
    thumbUrl: file.thumbUrl,
    shotTime: Math.floor(logic.deps.clock.now() / 1000),
    width: file.width,
    height: file.height,
    size: file.size,
    enableCartoon: true,
    cartoonStyle: 'standard_card',
    isPrimary: first,
  })
  const photoId = Photo.parsePhotoIdFromPublishHttpData(answer)
  if (photoId === null || answer === null) return false
  // The controller may have closed while the request ran. The photo is then published, but no row
  // is added and nothing follows it.
  if (logic.isClosed) return false
  // Starts with no cartoon and no face match status, so in the human world the cover is not ready
  // until an event fills both. The strict claim is false, so without an applied world a missing
  // cartoon does not hold the step back.
  const row: OnboardingPhotoRow = {
    url: file.url,
    thumb_url: file.thumbUrl || file.url,
    width: file.width,
    height: file.height,
    size: file.size,
    is_network: true,
    photo_id: photoId,
    cartoon_thumb_url: '',
    cartoon_url: '',
    cartoonization_status: cartoonStatusOfPublish(answer),
    moderation_state: ComplianceFeaturesConfig.photoCoverAuditEnabled ? 'machine_pending' : 'default_ok',
    moderation_reject_reason: '',
    strict_cartoon_claim: false,
  }
  runInAction(() => (logic.uploadedPhotos = [...logic.uploadedPhotos, row]))
  // The set of covers has changed, so the step no longer counts as saved; readiness is recomputed
  // after that.
  logic.clearSavedStep(logic.currentStep)
  logic.updateCanProceed()
  followPhoto(logic, photoId)
  return true
}

/**
 * Used after publishing and again after a successful appeal. Calling it twice for one photo does
 * not double the fallback timer, since starting it stops the earlier one.
 */
function followPhoto(logic: OnboardingLogic, photoId: string): void {
  logic.deps.startPhotoPolling(photoId)
  logic.deps.schedulePostPublishRefresh(photoId)
  startCartoonFallbackPoll(logic, photoId)
}

/** Copies the latest known state of a photo into its row, then runs the dialog checks and the cover rule. */
export function applyPhotoDetail(logic: OnboardingLogic, photo: Photo): void {
  if (logic.isClosed) return
  const id = photo.photoId.trim()
  if (id === '') {
    logic.deps.log('注册引导 _applyPhotoDetail: photoId 为空，跳过')
    return
  }
  // The service can report photos that are not part of this flow, or ones already removed; they
  // have no row and must not create one.
  const index = logic.uploadedPhotos.findIndex(r => photoIdOfRow(r) === id)
  if (index < 0) {
    logic.deps.log(`注册引导 _applyPhotoDetail: 未匹配列表项 photoId=${id}`)
    return
  }
  const before = logic.uploadedPhotos[index] as OnboardingPhotoRow
  // Copies the old row first, so the upload's own fields, such as its size and addresses, survive;
  // the review fields are overwritten even when the new value is empty.
  const next: OnboardingPhotoRow = {
    ...before,
    cartoon_thumb_url: photo.cartoonThumbUrl,
    cartoon_url: photo.cartoonUrl,
    moderation_state: photo.moderationState,
    moderation_reject_reason: photo.moderationRejectReason,
    face_match_status: photo.faceMatchStatus,
    detected_gender: photo.detectedGender,
    primary_reject_reason: photo.primaryRejectReason,
  }
  if (photo.cartoonGeneratedAt > 0) next.cartoon_generated_at = photo.cartoonGeneratedAt
  // An explicit status wins. Without one, a cartoon address implies 'completed', and with neither
  // the row keeps its previous status.
  if (photo.cartoonizationStatus !== null)
    next.cartoonization_status = CartoonStatus.toString(photo.cartoonizationStatus)
  else if (photo.cartoonUrl !== '') next.cartoonization_status = 'completed'
  runInAction(() => {
    const rows = [...logic.uploadedPhotos]
    rows[index] = next
    logic.uploadedPhotos = rows
  })
  // This check goes first so that, for a cover that fails both ways, its dialog is scheduled ahead
  // of the primary one.
  checkCoverFailed(logic, next)
  checkPrimaryReject(logic, next, photo)
  logic.updateCanProceed()
}

function onAppearanceStep(logic: OnboardingLogic): boolean {
  return logic.currentStepKind === 'appearance'
}

/**
 * Puts a dialog off until after the frame and checks for closing when it runs, because the
 * controller may close in between.
 */
function afterFrame(logic: OnboardingLogic, fn: () => void): void {
  logic.deps.afterFrame.schedule(() => {
    if (!logic.isClosed) fn()
  })
}

function checkCoverFailed(logic: OnboardingLogic, row: OnboardingPhotoRow): void {
  if (!onAppearanceStep(logic)) return
  const id = photoIdOfRow(row)
  if (id === '') return
  const faceFailed = trimmed(row.face_match_status).toLowerCase() === 'failed'
  // The face status is compared in lower case, so 'FAILED' counts; the moderation state has to
  // match exactly.
  const state = trimmed(row.moderation_state)
  if (!faceFailed && state !== 'machine_blocked' && state !== 'human_blocked') return
  if (logic.shownPhotoDialogKeys.has(id)) return
  // Recorded before the dialog is scheduled, so a second event arriving ahead of the frame does
  // not schedule another.
  logic.shownPhotoDialogKeys.add(id)
  const reason = trimmed(row.moderation_reject_reason)
  // The server's reason comes first, then the face mismatch text, then the general review text. A
  // cover that is blocked and also fails the face match without a reason shows the face text.
  const message = reason !== '' ? reason : faceFailed ? CoverPhotoTexts.faceMismatch : CoverPhotoTexts.machineRejected
  afterFrame(logic, () => void retryDialog(logic, id, CoverPhotoTexts.coverFailedTitle, message))
}

function checkPrimaryReject(logic: OnboardingLogic, row: OnboardingPhotoRow, photo: Photo): void {
  if (!onAppearanceStep(logic)) return
  const id = photoIdOfRow(row)
  const reason = trimmed(row.primary_reject_reason)
  if (id === '' || reason === '') return
  // The prefix keeps this key apart from the plain id used for the cover-failed dialog, so one
  // photo can show each of the two once.
  const key = `pr:${id}`
  if (logic.shownPhotoDialogKeys.has(key)) return
  logic.shownPhotoDialogKeys.add(key)
  const gender = logic.effectiveSelfGenderForOnboarding()
  const appealable = PhotoGenderMatch.canAppealGenderMismatch(photo, gender)
  afterFrame(logic, () => {
    if (!appealable) {
      void retryDialog(logic, id, CoverPhotoTexts.primaryRejectTitle, reason)
      return
    }
    // Orders 1 to 6 are kept and others fall back to 1: 3 stays 3, while 0 and 9 become 1.
    const order = photo.pendingPrimaryOrder >= 1 && photo.pendingPrimaryOrder <= 6 ? photo.pendingPrimaryOrder : 1
    void runAppeal(logic, gender, order, photo)
  })
}

/**
 * The reject dialogs open only on the photo step. A rejection that arrived while the user had stepped back has
 * not been told yet; it is told when the photo step is shown again, else the step stays blocked without a word.
 */
export function checkRejectionsOnPhotoStep(logic: OnboardingLogic): void {
  if (logic.isClosed || !onAppearanceStep(logic)) return
  for (const row of [...logic.uploadedPhotos] as OnboardingPhotoRow[]) {
    checkCoverFailed(logic, row)
    // The appeal needs a Photo, so one is rebuilt from the row; applyPhotoDetail stored the
    // detected gender and reject reason there for this use.
    checkPrimaryReject(logic, row, Photo.fromOnboardingUploadedRow(row))
  }
}

async function runAppeal(logic: OnboardingLogic, gender: number, order: number, photo: Photo): Promise<void> {
  const id = photo.photoId.trim()
  let corrected = false
  try {
    // The callback lets the appeal drop this photo so that the user can upload another.
    corrected = await logic.deps.runGenderAppeal(gender, order, photo, () => removeUploadedPhotoForRetry(logic, id))
  } catch (e) {
    logic.deps.log(`注册引导性别申诉失败: ${errorText(e)}`, true)
    return
  }
  if (!corrected || logic.isClosed) return
  try {
    // A failed refresh is only logged. The photo is followed again below either way, so later
    // polls can still bring the corrected state.
    applyPhotoDetail(logic, await logic.deps.getPhotoById(id))
  } catch (e) {
    logic.deps.log(`注册引导申诉后刷新照片失败: ${errorText(e)}`, true)
  }
  if (logic.isClosed) return
  followPhoto(logic, id)
}

async function retryDialog(logic: OnboardingLogic, photoId: string, title: string, message: string): Promise<void> {
  await logic.deps.showCoverDialog({ title, message, button: CoverPhotoTexts.pickAgain })
  if (logic.isClosed) return
  await removeUploadedPhotoForRetry(logic, photoId)
}

/** Deletes a cover on the server and forgets it, so another can be picked; a failed delete keeps the row. */
export async function removeUploadedPhotoForRetry(logic: OnboardingLogic, photoId: string): Promise<void> {
  const id = photoId.trim()
  try {
    // The server goes first: if the delete fails, the row, its timer and its polling all stay, and
    // the user still sees the cover.
    await logic.deps.deletePhoto(id)
  } catch (e) {
    logic.deps.log(`注册引导删除封面失败: ${errorText(e)}`, true)
    return
  }
  if (logic.isClosed) return
  logic.deps.stopPhotoPolling(id)
  // The stored function is the poll's own stop, which also makes it ignore an answer still on its
  // way.
  logic.cartoonFallbackTimers.get(id)?.()
  logic.cartoonFallbackTimers.delete(id)
  runInAction(() => (logic.uploadedPhotos = logic.uploadedPhotos.filter(r => photoIdOfRow(r) !== id)))
  logic.clearSavedStep(logic.currentStep)
  logic.updateCanProceed()
}

/**
 * The photo step's close button: the cover leaves the step at once, so an unwanted or rejected one never holds up
 * another pick. The server copy is deleted when it can be; a failed delete is only logged.
 */
export function removeUploadedPhoto(logic: OnboardingLogic, row: OnboardingPhotoRow): void {
  const id = photoIdOfRow(row)
  if (id !== '') {
    logic.deps.stopPhotoPolling(id)
    logic.cartoonFallbackTimers.get(id)?.()
    logic.cartoonFallbackTimers.delete(id)
  }
  // A row without an id is matched by identity alone. With an id, it is matched by id too, because
  // applyPhotoDetail may have put a new object in place of the one the button was drawn with.
  runInAction(
    () => (logic.uploadedPhotos = logic.uploadedPhotos.filter(r => r !== row && (id === '' || photoIdOfRow(r) !== id))),
  )
  logic.clearSavedStep(logic.currentStep)
  logic.updateCanProceed()
  if (id !== '')
    void logic.deps.deletePhoto(id).catch(e => logic.deps.log(`注册引导删除封面失败: ${errorText(e)}`, true))
}

/** Polls one photo every two seconds until its pipeline is done, at most 35 times. */
export function startCartoonFallbackPoll(logic: OnboardingLogic, photoId: string): void {
  const id = photoId.trim()
  if (id === '' || logic.isClosed) return
  // Ends an earlier poll of the same photo, so each id has at most one timer.
  logic.cartoonFallbackTimers.get(id)?.()
  let ticks = 0
  let stopped = false
  // Runs its work once, however often it is called. It removes the map entry only if that entry is
  // still its own, so it cannot drop the timer of a newer poll.
  const stop = () => {
    if (stopped) return
    stopped = true
    cancel()
    if (logic.cartoonFallbackTimers.get(id) === stop) logic.cartoonFallbackTimers.delete(id)
  }
  const cancel = logic.deps.clock.every(FALLBACK_POLL_MS, () => {
    ticks += 1
    // Tick 36 ends the poll without a request, and an answer to the 35th that arrives after it is
    // ignored.
    if (ticks > FALLBACK_POLL_LIMIT) {
      stop()
      return
    }
    logic.deps.getPhotoById(id).then(
      photo => {
        // Ticks do not wait for earlier answers, so several requests can overlap; the first
        // complete one is applied and the rest are dropped. Unfinished states are not copied into
        // the row here.
        if (stopped || logic.isClosed || !photo.isPhotoPipelinePollingComplete) return
        applyPhotoDetail(logic, photo)
        stop()
      },
      (e: unknown) => logic.deps.log(`注册引导卡通兜底轮询: ${id} ${errorText(e)}`, true),
    )
  })
  // Kept so that removing the cover or restarting the poll can end this one early.
  logic.cartoonFallbackTimers.set(id, stop)
}
