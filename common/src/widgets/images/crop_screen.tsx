/*
 * Runs a crop as a route whose closing value is its answer. `openCropScreen` pushes the screen
 * with the request and its dependencies; the screen asks the codec for a displayable address, and
 * the cropper then reports the picture's size and the chosen pixels to a `CropScreenState`.
 * Confirming cuts that area from the source file into a new one and closes the route with its
 * path. A failure to load or cut closes it with the error, which `openCropScreen` throws again,
 * while a cancel becomes null.
 */
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { Logger } from '@common/logging/logger'
import type { CropPreset, CropRequest, ImageCropper } from '@common/media/image_crop'
import { StrRes } from '@common/res/str_res'
import type { FileSystem } from '@platform/file_system'
import type { CropArea, ImageCodec } from '@platform/image_codec'
import { action, makeObservable, observable, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { useEffect, useId, useState } from 'react'
import Cropper from 'react-easy-crop'
import './crop_screen.css'

export interface CropScreenDeps {
  readonly codec: ImageCodec
  readonly files: FileSystem
  /**
   * Names the output file; a random UUID is used when it is left out.
   */
  readonly uuid?: () => string
}

interface CropScreenArgs {
  readonly request: CropRequest
  readonly deps: CropScreenDeps
}

/**
 * The original preset is excluded from the key type because its ratio is known only once the
 * picture has loaded.
 */
const PRESET_RATIO: Readonly<Record<Exclude<CropPreset, 'original'>, number>> = {
  square: 1,
  '3:2': 3 / 2,
  '4:3': 4 / 3,
  '16:9': 16 / 9,
}

/**
 * The ratio presets, such as `3:2`, serve as their own label and need no translation.
 */
function presetLabel(preset: CropPreset): string {
  if (preset === 'original') return StrRes.tr('cropPresetOriginal')
  if (preset === 'square') return StrRes.tr('cropPresetSquare')
  return preset
}

/** What the crop screen holds: the frame's proportions, the chosen area in picture pixels, and the cut in progress. */
export class CropScreenState {
  preset: CropPreset
  /** The picture's own width : height, once it has loaded. */
  naturalRatio: number | null = null
  area: CropArea | null = null
  cutting = false

  /**
   * The frame starts on the request's initial preset. `area` is tracked by reference, which is
   * enough because `moved` replaces it whole; changing a field inside it would not redraw the
   * screen.
   */
  constructor(readonly request: CropRequest) {
    this.preset = request.initialPreset
    makeObservable(this, {
      preset: observable,
      naturalRatio: observable,
      area: observable.ref,
      cutting: observable,
      choose: action,
      loaded: action,
      moved: action,
    })
  }

  /** The presets offered: none while the frame is locked. */
  get presets(): readonly CropPreset[] {
    return this.request.lockAspectRatio ? [] : this.request.presets
  }

  /** The frame's width : height: a fixed ratio first (until another preset is chosen), else the preset's. */
  get aspect(): number {
    const fixed = this.request.aspectRatio
    // For an unlocked 9:16 request that starts on `square`, the frame is 0.5625 at first, 4 / 3
    // after `4:3` is chosen, and 0.5625 again on going back to `square`, since the fixed ratio
    // stands in for the initial preset.
    if (fixed && (this.request.lockAspectRatio || this.preset === this.request.initialPreset)) return fixed.x / fixed.y
    // The frame is square until the picture reports its size.
    if (this.preset === 'original') return this.naturalRatio ?? 1
    return PRESET_RATIO[this.preset]
  }

  choose(preset: CropPreset): void {
    if (this.request.lockAspectRatio) return
    this.preset = preset
  }

  loaded(naturalWidth: number, naturalHeight: number): void {
    // A zero side would make the ratio 0, infinite or NaN, so such a size is ignored and the
    // earlier ratio stays.
    if (naturalWidth > 0 && naturalHeight > 0) this.naturalRatio = naturalWidth / naturalHeight
  }

  moved(area: CropArea): void {
    this.area = area
  }

  /** Cuts the chosen area into a new JPEG in the cache folder; null while nothing is chosen yet. */
  async cut(deps: CropScreenDeps): Promise<string | null> {
    // Read once before the awaits, so a move made while the folder is being created does not
    // change what is cut.
    const area = this.area
    // A second call during a cut also gets null, so one state runs one cut at a time.
    if (!area || this.cutting) return null
    runInAction(() => {
      this.cutting = true
    })
    try {
      const folder = deps.files.cacheDirectory
      await deps.files.createDirectory(folder)
      const target = `${folder}/crop_${(deps.uuid ?? (() => globalThis.crypto.randomUUID()))()}.jpg`
      await deps.codec.crop(this.request.source, target, area, {
        format: 'jpeg',
        quality: this.request.compressQuality,
      })
      return target
    } finally {
      // Runs after a failure too, so the confirm button is freed while the error goes on to the
      // caller. It needs its own action because it comes after an await.
      runInAction(() => {
        this.cutting = false
      })
    }
  }
}

/**
 * Drops the alpha byte and pads to six digits: 0xFF00FF00 is masked to 0x00FF00, prints as `ff00`
 * and becomes `#00ff00`. Without the padding, colours with little or no red would come out too
 * short.
 */
function hex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`
}

/** The full-screen crop: drag and pinch the picture under the frame; the toolbar cancels or confirms. */
export const CropScreen = observer(function CropScreen({ entry }: PageProps) {
  const navigator = useNavigator()
  const { request, deps } = entry.args as CropScreenArgs
  // Built once per mounted screen, so redraws keep the chosen preset and area.
  const [state] = useState(() => new CropScreenState(request))
  // Position and zoom only drive the display; the cut uses the pixel area reported through
  // `moved`.
  const [position, setPosition] = useState({ x: 0, y: 0 })
  const [zoom, setZoom] = useState(1)
  const [url, setUrl] = useState<string | null>(null)
  const [failed, setFailed] = useState<unknown>(null)
  const titleId = useId()

  useEffect(() => {
    let release: (() => void) | null = null
    let live = true
    deps.codec.displayUrl(request.source).then(
      shown => {
        // If the screen has gone before the address arrives, the cleanup has already run with
        // nothing to release, so the address is released here instead.
        if (live) {
          release = shown.release
          setUrl(shown.url)
        } else shown.release()
      },
      (e: unknown) => live && setFailed(e),
    )
    return () => {
      live = false
      release?.()
    }
  }, [deps, request.source])

  // A picture that cannot be read ends the crop as a failure, which the opener hears.
  useEffect(() => {
    // Closing is done in an effect because navigation must not happen during a render.
    if (failed !== null) navigator.close(entry, { error: failed })
  }, [failed, navigator, entry])

  const controls = hex(request.toolbarWidgetColor)
  // A null path, meaning nothing is chosen or a cut is already running, leaves the screen open. A
  // failed cut is logged and closes the screen with its error.
  const confirm = () =>
    void state.cut(deps).then(
      path => path && navigator.close(entry, { path }),
      (e: unknown) => {
        Logger.print(`crop failed: ${String(e)}`, { isError: true })
        navigator.close(entry, { error: e })
      },
    )
  return (
    <section className="qo-crop" aria-labelledby={titleId}>
      <header className="qo-crop-toolbar" style={{ background: hex(request.toolbarColor) }}>
        <button
          type="button"
          className="qo-crop-tool"
          aria-label={StrRes.cancel}
          onClick={() => navigator.close(entry, null)}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke={controls} strokeWidth="2.2" strokeLinecap="round" fill="none" />
          </svg>
        </button>
        <h1 id={titleId} className="qo-crop-title">
          {request.title || StrRes.tr('cropScreenTitle')}
        </h1>
        <button
          type="button"
          className="qo-crop-tool"
          aria-label={StrRes.tr('cropDone')}
          disabled={state.area === null || state.cutting}
          onClick={confirm}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M5 12.5l4.5 4.5L19 7.5" stroke={controls} strokeWidth="2.2" strokeLinecap="round" fill="none" />
          </svg>
        </button>
      </header>
      <div className="qo-crop-stage">
        {url && (
          <Cropper
            image={url}
            crop={position}
            zoom={zoom}
            aspect={state.aspect}
            maxZoom={5}
            objectFit="contain"
            onCropChange={setPosition}
            onZoomChange={setZoom}
            onCropComplete={(_shown, pixels) => state.moved(pixels)}
            onMediaLoaded={m => state.loaded(m.naturalWidth, m.naturalHeight)}
            cropperProps={{ role: 'group', 'aria-label': StrRes.tr('cropAreaLabel') }}
          />
        )}
      </div>
      {state.presets.length > 0 && (
        <fieldset className="qo-crop-presets" aria-label={StrRes.tr('cropPresetsLabel')}>
          {state.presets.map(p => (
            <button
              key={p}
              type="button"
              aria-pressed={state.preset === p}
              className="qo-crop-preset"
              onClick={() => state.choose(p)}
            >
              {presetLabel(p)}
            </button>
          ))}
        </fieldset>
      )}
    </section>
  )
})

const CROP_ROUTE: RouteDef = Object.freeze({
  name: 'image_crop',
  page: CropScreen,
  options: Object.freeze({ fullscreenDialog: true, edgeSwipeBack: false }),
})

/**
 * A path comes from a finished cut, an error from a failed load or cut, and null from the cancel
 * button; undefined is treated like null.
 */
type CropAnswer = { path: string } | { error: unknown } | null | undefined

/** Opens the crop screen over the app; the cropped file, null on a cancel (the back key too). */
export async function openCropScreen(navigator: Navigator, deps: CropScreenDeps, request: CropRequest) {
  const answer = await navigator.pushRoute<CropAnswer>(CROP_ROUTE, { request, deps } satisfies CropScreenArgs)
  // Tests for the key and not its value, so a failure whose error is itself undefined is still
  // thrown.
  if (answer && 'error' in answer) throw answer.error
  return answer?.path ?? null
}

/** The crop screen as the cropper that the picture rules ask. */
export function routeImageCropper(navigator: Navigator, deps: CropScreenDeps): ImageCropper {
  return { crop: request => openCropScreen(navigator, deps, request) }
}
