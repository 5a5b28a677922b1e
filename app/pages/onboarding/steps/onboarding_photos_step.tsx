/*
 * Renders the onboarding step in which a user adds one photo, watches its processing state, flips
 * between cartoon and uploaded picture, and removes it. The photo rows and the loading flag live
 * in OnboardingLogic; PhotosStep observes them and shows a photo tile for the first row or an add
 * tile when there is none. A tap on the add tile starts the OnboardingPhotoUpload made once per
 * mount, whose collaborators come from liveUploadDeps and can be replaced one by one through
 * uploadDeps. The photo tile and the two samples open their pictures in the same dialog route.
 */
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useFramework, useLogic, useNavigator } from '@common/framework/use_logic'
import { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import { Logger } from '@common/logging/logger'
import { ProfileCameraCapture, QuorlaGalleryPicker } from '@common/media/gallery_picker'
import type { JsonMap } from '@common/models/json_read'
import { Photo } from '@common/models/photos/photo'
import { PhotoPipelineUserCopy } from '@common/models/photos/photo_pipeline_user_copy'
import { StrRes } from '@common/res/str_res'
import { IMUtils } from '@common/utils/im_utils'
import { assetUrl } from '@common/widgets/images/asset_url'
import { BottomSheetView } from '@common/widgets/overlays/bottom_sheet_view'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { ModalSurface } from '@common/widgets/overlays/modal_surface'
import {
  OnboardingPhotoPickProceed,
  PhotosPermissionHelper,
} from '@common/widgets/overlays/sensitive_permission_rationale_dialog'
import { ImEngine } from '@im_sdk/im_engine'
import { systemClock } from '@platform/clock'
import { observer } from 'mobx-react-lite'
import { useEffect, useId, useRef, useState } from 'react'
import { IMController } from '../../../core/im_controller'
import { OnboardingLogic } from '../onboarding_logic'
import { OnboardingPathIntro } from '../widgets/onboarding_path_intro'
import {
  OnboardingPhotoUpload,
  type PhotoPickSource,
  PhotoStepTexts,
  type PhotoUploadDeps,
} from './onboarding_photo_upload'
import './onboarding_photos_step.css'

export const SAMPLE_REAL = 'assets/images/photo/ai_renlian.jpg'
export const SAMPLE_CARTOON = 'assets/images/photo/ai_katonglian.jpg'

/**
 * Rows are untyped JSON, so a missing, null or non-string value becomes ''. Trimming makes a blank
 * string count as absent too, which lets callers chain fallbacks with ||.
 */
const text = (row: JsonMap, key: string) => (typeof row[key] === 'string' ? (row[key] as string).trim() : '')

/**
 * The dialog component can be named here, above its declaration, because function declarations are
 * hoisted.
 */
const PREVIEW_ROUTE: RouteDef = Object.freeze({
  name: 'onboarding_photo_preview',
  page: PhotoPreviewDialog,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: true }),
})

/**
 * The cast on entry.args checks nothing at run time, so the route relies on openPreview to push a
 * src. A load error swaps the picture for a notice that stays until the dialog closes, with the
 * asset path added when one was passed.
 */
function PhotoPreviewDialog({ entry }: PageProps) {
  const nav = useNavigator()
  const { src, asset } = entry.args as { src: string; asset?: string }
  const [failed, setFailed] = useState(false)
  const labelId = useId()
  return (
    <ModalSurface className="qo-onb-preview" labelledBy={labelId} onEscape={() => nav.close(entry)}>
      <span id={labelId} className="qo-onb-visually-hidden">
        {PhotoStepTexts.chipOriginal}
      </span>
      {failed ? (
        <div className="qo-onb-preview-failed">
          <span aria-hidden="true">⚠</span> {PhotoStepTexts.previewFailed} {asset ?? ''}
        </div>
      ) : (
        <img className="qo-onb-preview-img" src={src} alt="" onError={() => setFailed(true)} />
      )}
      <button
        type="button"
        className="qo-onb-preview-close"
        aria-label={PhotoStepTexts.close}
        onClick={() => nav.close(entry)}
      >
        ×
      </button>
    </ModalSurface>
  )
}

/**
 * A row with no usable address yields '', and then no dialog opens. The push is not awaited, as
 * callers need nothing back from the closed dialog.
 */
function openPreview(nav: Navigator, src: string, asset?: string): void {
  if (src.trim() === '') return
  void nav.pushRoute(PREVIEW_ROUTE, { src, asset })
}

/** The live collaborators of one upload. */
function liveUploadDeps(logic: OnboardingLogic, im: IMController | undefined, mounted: () => boolean): PhotoUploadDeps {
  // The getter asks again on each read, so a helper that checks mounted after an await sees the
  // present state. A plain property would hold on to the value from the time the object was built.
  const context = {
    get mounted() {
      return mounted()
    },
  }
  return {
    logic,
    mounted,
    closeLoading: () => LoadingView.instance.dismiss(),
    // The item's result string is what the sheet resolves with, so the two values must stay within
    // PhotoPickSource.
    chooseSource: () =>
      IMViews.showAppBottomSheet<PhotoPickSource>(
        <BottomSheetView
          items={[
            { label: PhotoStepTexts.camera, icon: 'assets/images/ic_toolbox_camera.webp', result: 'camera' },
            { label: PhotoStepTexts.album, icon: 'assets/images/ic_toolbox_album.webp', result: 'album' },
          ]}
        />,
      ),
    // Only an OnboardingPhotoPickProceed instance counts as permission; every other outcome of the
    // request becomes false.
    requestAlbumPermission: async () =>
      (await PhotosPermissionHelper.requestExtendForOnboardingPick(context)) instanceof OnboardingPhotoPickProceed,
    pickFromAlbum: () => QuorlaGalleryPicker.pickMultipleImages(),
    pickFromCamera: () =>
      ProfileCameraCapture.pickTempCaptureFile(context, String(StrRes.translator.locale ?? 'zh_CN'), {
        preferredLensDirection: 'front',
      }),
    crop: (path, title) => IMUtils.cropPortraitFile(path, { title }),
    compress: (path, maxUploadBytes) => IMUtils.compressImageForServerUpload(path, { maxUploadBytes }),
    // Without a controller the optional chain gives undefined, and the strict comparison turns
    // that into false rather than an error.
    engineInitialised: () => im?.initializedSubject.value === true,
    // The missing controller is reported only when an upload asks for the engine's results, so the
    // step itself can be shown without one.
    engineInitResults: () => {
      if (!im) throw new Error('messaging controller not registered')
      return im.initializedSubject
    },
    // Read from the logic at the time of the call, so an upload uses the credential that holds
    // then and not the one from mounting.
    credential: () => logic.deps.credential(),
    uploadFile: (id, filePath, name) => ImEngine.iMManager.uploadFile(id, filePath, name),
    uuid: () => globalThis.crypto.randomUUID(),
    clock: systemClock,
    toast: t => void IMViews.showToast(t),
    // The tracking call takes the detail first and the reason second, the reverse of this
    // callback's own order.
    report: (reason, detail) => void BehaviorTrackClient.reportOnboardingPhotoStepFault(detail, reason),
    log: t => Logger.print(t, { isError: true }),
  }
}

/**
 * The label comes from the logic, which words it by gender, and the spinner follows
 * logic.isLoading; both are read during render, so the observer redraws when they change.
 */
const AddTile = observer(function AddTile({ logic, onTap }: { logic: OnboardingLogic; onTap: () => void }) {
  const label = logic.onboardingAddPhotoButtonLabel()
  return (
    <button
      type="button"
      className="qo-onb-photo-tile qo-onb-add-tile"
      // Named by its shown label; only the spinner, which shows none, needs the label given.
      aria-label={logic.isLoading ? label : undefined}
      aria-busy={logic.isLoading}
      onClick={() => {
        // The button is marked busy but not disabled, so it still receives clicks; this check
        // keeps a second upload from starting during the first.
        if (!logic.isLoading) onTap()
      }}
    >
      {logic.isLoading ? (
        <span className="qo-onb-spinner" role="progressbar" aria-label={StrRes.tr('loading')} />
      ) : (
        <>
          <span className="qo-onb-add-icon" aria-hidden="true">
            ＋
          </span>
          <span>{label}</span>
        </>
      )}
    </button>
  )
})

/**
 * Everything shown is derived from the row, and the parent owns the flip state. With thumb_url
 * u_t.jpg and cartoon_thumb_url c_t.jpg on a finished photo, showCartoon true shows the cartoon;
 * after a flip cartoonThumb is '' and the picture falls back to u_t.jpg. While busy, the veil
 * covers the tile and the chip is withheld, but removal stays possible.
 */
const PhotoTile = observer(function PhotoTile(props: {
  row: JsonMap
  showCartoon: boolean
  onFlip: () => void
  onRemove: () => void
}) {
  const nav = useNavigator()
  const { row, showCartoon } = props
  const photo = Photo.fromOnboardingUploadedRow(row)
  const busy = photo.isCartoonPipelineBusyOverlay
  // Either address is enough to offer the flip, so a row with only the full-size cartoon still
  // gets its chip.
  const hasCartoon = text(row, 'cartoon_thumb_url') !== '' || text(row, 'cartoon_url') !== ''
  const uploaded = text(row, 'thumb_url') || text(row, 'url')
  // An empty result here, whether from the flip or from Photo having no address, lets the uploaded
  // picture take over on the next line.
  const cartoonThumb = showCartoon && hasCartoon ? photo.displayCartoonThumbUrl : ''
  const picture = cartoonThumb || uploaded
  const [broken, setBroken] = useState(false)
  // A new address may load where the old one failed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: resets on a new address only
  useEffect(() => setBroken(false), [picture])
  // Uses the same showCartoon and hasCartoon test as the tile, so the dialog opens the side on
  // display, and falls back to the uploaded photo when Photo gives no cartoon address.
  const previewUrl = () => {
    const cartoon = showCartoon && hasCartoon ? photo.displayCartoonUrl : ''
    return cartoon || text(row, 'thumb_url') || text(row, 'url')
  }
  return (
    <div className="qo-onb-photo-tile qo-onb-photo-item">
      <button
        type="button"
        className="qo-onb-photo-picture"
        aria-label={showCartoon && hasCartoon ? PhotoStepTexts.chipCartoon : PhotoStepTexts.chipOriginal}
        aria-disabled={busy}
        onClick={() => {
          // aria-disabled only informs assistive technology and does not block clicks, so the busy
          // state has to be checked here.
          if (!busy) openPreview(nav, previewUrl())
        }}
      >
        {picture !== '' && !broken ? (
          <img src={picture} alt="" onError={() => setBroken(true)} />
        ) : (
          <span className="qo-onb-broken" aria-hidden="true">
            ⚠
          </span>
        )}
      </button>
      {busy && (
        <div className="qo-onb-photo-busy" role="status">
          <span className="qo-onb-spinner qo-onb-spinner-white" aria-hidden="true" />
          <span>{PhotoPipelineUserCopy.busyOverlayText(photo)}</span>
        </div>
      )}
      {!busy && hasCartoon && (
        <button type="button" className="qo-onb-photo-chip" onClick={props.onFlip}>
          <span aria-hidden="true">{showCartoon ? '✦' : '▣'}</span>
          {showCartoon ? PhotoStepTexts.chipCartoon : PhotoStepTexts.chipOriginal}
        </button>
      )}
      <button
        type="button"
        className="qo-onb-photo-remove"
        aria-label={PhotoStepTexts.removePhoto}
        onClick={props.onRemove}
      >
        ×
      </button>
    </div>
  )
})

/**
 * The failure flag needs no reset because each use passes a constant asset. The button keeps
 * working after a failed load: the dialog tries the picture again and tracks its own failure.
 */
function SamplePicture({ asset, label }: { asset: string; label: string }) {
  const nav = useNavigator()
  const [failed, setFailed] = useState(false)
  return (
    <button
      type="button"
      className="qo-onb-sample"
      aria-label={label}
      onClick={() => openPreview(nav, assetUrl(asset), asset)}
    >
      {failed ? (
        <span className="qo-onb-sample-failed">
          <span aria-hidden="true">⚠</span> {PhotoStepTexts.previewFailed} {asset}
        </span>
      ) : (
        <img src={assetUrl(asset)} alt="" onError={() => setFailed(true)} />
      )}
    </button>
  )
}

/** The human world's cover step: one photo, picked, cropped and uploaded here, followed by the controller. */
export const PhotosStep = observer(function PhotosStep(props: { uploadDeps?: Partial<PhotoUploadDeps> }) {
  const logic = useLogic(OnboardingLogic)
  const framework = useFramework()
  // A ref rather than state, so the upload's callback reads the current value without a redraw and
  // without being rebuilt.
  const mountedRef = useRef(true)
  // Starts on the cartoon side. It is held here and not in the tile, so the choice outlasts the
  // tile when a photo is removed and another added.
  const [showCartoon, setShowCartoon] = useState(true)
  // The initialiser runs only for the first render, so one upload object serves the whole mount.
  // The controller lookup and uploadDeps are therefore read once; later prop changes have no
  // effect. Overrides are spread last and replace single live collaborators.
  const [upload] = useState(() => {
    const im = framework.registry.tryFind(IMController)
    const live = liveUploadDeps(logic, im, () => mountedRef.current)
    return new OnboardingPhotoUpload({ ...live, ...props.uploadDeps })
  })
  // Setting true again inside the effect matters under React's Strict Mode, which in development
  // runs the cleanup and then the effect once more; without it the ref would stay false on a
  // mounted step.
  useEffect(() => {
    mountedRef.current = true
    return () => {
      mountedRef.current = false
    }
  }, [])
  // Only the first row is shown. An empty list gives undefined, which brings the add tile back
  // after a removal.
  const row = logic.uploadedPhotos[0]
  return (
    <div className="qo-onb-scroll qo-onb-photos">
      <OnboardingPathIntro />
      {logic.uploadedPhotos.length > 0 && (
        <p className="qo-onb-photo-uploaded">
          <span aria-hidden="true">✓</span> {PhotoStepTexts.uploaded}
        </p>
      )}
      <div className="qo-onb-photo-grid">
        {row ? (
          <PhotoTile
            row={row}
            showCartoon={showCartoon}
            onFlip={() => setShowCartoon(v => !v)}
            onRemove={() => logic.removeUploadedPhoto(row)}
          />
        ) : (
          <AddTile logic={logic} onTap={() => void upload.selectPhotos()} />
        )}
      </div>
      <section className="qo-onb-photo-info">
        <p>
          <b>{PhotoStepTexts.privacyLabel}：</b>
          {PhotoStepTexts.privacyText}
        </p>
        <p>
          <b>{PhotoStepTexts.auditLabel}：</b>
          {PhotoStepTexts.auditText}
        </p>
      </section>
      <div className="qo-onb-samples">
        <SamplePicture asset={SAMPLE_REAL} label={PhotoStepTexts.sampleReal} />
        <span className="qo-onb-sample-arrow" aria-hidden="true">
          →
        </span>
        <SamplePicture asset={SAMPLE_CARTOON} label={PhotoStepTexts.sampleCartoon} />
      </div>
    </div>
  )
})
