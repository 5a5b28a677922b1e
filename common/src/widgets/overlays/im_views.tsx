import type { Navigator, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import type { ReactNode } from 'react'
import { SnackbarService } from '../../feedback/snackbar_service'
import { ToastService } from '../../feedback/toast_service'
import { BottomSheetView } from './bottom_sheet_view'
import { LoadingView } from './loading_view'
import type { RefreshHeaderLook } from './pull_to_refresh'
import type { SheetItem } from './sheet_item'
import './im_views.css'

/** Steps of cropping, compressing and uploading a picture; the media layer supplies them. */
export interface PicturePipeline {
  /** Lets the user crop; null when they cancel. */
  crop(path: string): Promise<string | null>
  /** The compressed file, or its input when it cannot compress. */
  compress(path: string, options: { quality: number; minWidth: number; minHeight: number }): Promise<string>
  /** The engine's upload; its answer is JSON text holding "url". */
  upload(id: string, path: string, name: string): Promise<unknown>
  uuid(): string
}

interface Installed {
  navigator: Navigator | null
  snackbars: SnackbarService
  pictures: PicturePipeline | null
  uploadTimeoutMs: number
}

const installed: Installed = {
  navigator: null,
  snackbars: new SnackbarService(),
  pictures: null,
  uploadTimeoutMs: 180_000,
}

export const SHEET_BARRIER = 'rgba(0, 0, 0, 0.54)'

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`upload timed out after ${ms} ms`)), ms)
    p.then(
      v => {
        clearTimeout(t)
        resolve(v)
      },
      e => {
        clearTimeout(t)
        reject(e)
      },
    )
  })
}

function sheetRoute(body: ReactNode, name: string): RouteDef {
  return { name, page: () => body, options: { kind: 'sheet', barrierDismissible: true, barrierColor: SHEET_BARRIER } }
}

/** A tall transparent sheet: a tap on any empty part of it closes it (a pop the navigator may refuse). */
function ModalSheetBody(props: { build: () => ReactNode }) {
  const nav = useNavigator()
  return (
    <div
      className="qo-modal-sheet"
      onKeyDown={ev => {
        if (ev.key !== 'Escape') return
        ev.preventDefault()
        void nav.maybePop()
      }}
    >
      <div className="qo-modal-sheet-closer" onClick={() => void nav.maybePop()} aria-hidden="true" />
      <div className="qo-modal-sheet-body">{props.build()}</div>
    </div>
  )
}

/** The short-lived surfaces every page opens: toasts, sign-in hints, sheets and the picture upload. */
export class IMViews {
  private constructor() {}

  /** Wires the navigator and the services; called once by the app's start-up. */
  static install(deps: { navigator: Navigator; snackbars?: SnackbarService; pictures?: PicturePipeline }): void {
    installed.navigator = deps.navigator
    if (deps.snackbars) installed.snackbars = deps.snackbars
    installed.pictures = deps.pictures ?? installed.pictures
  }

  static get snackbars(): SnackbarService {
    return installed.snackbars
  }

  private static get nav(): Navigator {
    if (!installed.navigator) throw new Error('IMViews.install must run before sheets are opened')
    return installed.navigator
  }

  /** A centred toast for 2 seconds unless a duration is given; blank text shows nothing. */
  static showToast(text: string | null | undefined, durationMs?: number): Promise<void> {
    ToastService.shared.showToast(text, durationMs === undefined ? {} : { durationMs })
    return Promise.resolve()
  }

  static showAgeConfirmationRequiredHint(): void {
    installed.snackbars.show(StrRes.tr('ageConfirmationRequiredHint'))
  }

  static showPrivacyAgreementRequiredHint(): void {
    installed.snackbars.show(StrRes.tr('privacyAgreementRequiredHint'))
  }

  /** Opens `view` as a modal bottom sheet; resolves with the value the sheet closes with. */
  static showAppBottomSheet<T = unknown>(view: ReactNode): Promise<T | undefined> {
    return IMViews.nav.pushRoute<T>(sheetRoute(view, 'bottom_sheet'))
  }

  /** A scroll-controlled sheet that may take the whole height; empty parts of it close it on a tap. */
  static showAppModalBottomSheet<T = unknown>(build: () => ReactNode): Promise<T | undefined> {
    return IMViews.nav.pushRoute<T>(sheetRoute(<ModalSheetBody build={build} />, 'modal_bottom_sheet'))
  }

  static buildSheetDragHandle(color?: string | null, spaceBelow = 0, spaceAbove = 0): ReactNode {
    return (
      <div
        className="qo-drag-handle"
        style={{
          background: color ?? 'rgba(255, 255, 255, 0.3)',
          marginTop: `calc(${spaceAbove} * var(--uh))`,
          marginBottom: `calc(${spaceBelow} * var(--uh))`,
        }}
      />
    )
  }

  /** One "download" row; choosing it runs the action (the web needs no storage permission). */
  static openDownloadSheet(action: () => void): Promise<unknown> {
    return IMViews.showAppBottomSheet(<BottomSheetView items={[{ label: StrRes.tr('download'), action }]} />)
  }

  static openPhotoSheet(items: readonly SheetItem[]): Promise<unknown> {
    return IMViews.showAppBottomSheet(<BottomSheetView items={[...items]} />)
  }

  /** Voice call calls back with 0, video call with 1. */
  static openCallSheet(onCall: (kind: number) => void): Promise<unknown> {
    const items: SheetItem[] = [
      {
        label: StrRes.tr('callVoice'),
        icon: 'assets/images/ic_call_voice.webp',
        alignment: 'start',
        action: () => onCall(0),
      },
      {
        label: StrRes.tr('callVideo'),
        icon: 'assets/images/ic_call_video.webp',
        alignment: 'start',
        action: () => onCall(1),
      },
    ]
    return IMViews.showAppBottomSheet(<BottomSheetView items={items} alignment="start" />)
  }

  /** The pull-to-refresh header; `distance` is how far a pull must go (the group lists pass 30). */
  static buildHeader(distance = 60): RefreshHeaderLook {
    return Object.freeze({
      distance,
      height: 80,
      dropColor: '#ffffff',
      background: '#00d4bb',
      offset: 0,
      completeDurationMs: 500,
    })
  }

  /** The load-more footer; it is empty once there is nothing more to load. */
  static buildFooter(noMore = false): ReactNode {
    return <LoadMoreFooter noMore={noMore} />
  }

  /**
   * Crops (unless switched off or a GIF), compresses and uploads a picture under the loading overlay.
   * A cancelled crop gives two nulls and shows no overlay; failures take the overlay down and pass on.
   */
  static async uCropPic(
    path: string,
    options: { crop: boolean; quality: number; minWidth: number; minHeight: number },
  ): Promise<{ path: string | null; url: string | null }> {
    const pictures = installed.pictures
    if (!pictures) throw new Error('no picture pipeline is installed')
    let cropped: string | null = null
    if (options.crop && !path.endsWith('.gif')) {
      cropped = await pictures.crop(path)
      if (cropped === null) return { path: null, url: null }
    }
    const id = pictures.uuid()
    Logger.print(cropped ? `-----------crop path: ${cropped}` : `-----------source path: ${path}`)
    const source = cropped ?? path
    await LoadingView.show()
    let result: unknown
    try {
      const compressed = await pictures.compress(source, options)
      const name = cropped ? compressed.slice(compressed.lastIndexOf('/') + 1) : compressed
      result = await withTimeout(pictures.upload(id, compressed, name), installed.uploadTimeoutMs)
    } finally {
      await LoadingView.dismiss()
    }
    let url: string | null = null
    if (typeof result === 'string') {
      try {
        const u = (JSON.parse(result) as { url?: unknown })?.url
        url = typeof u === 'string' ? u : null
      } catch {
        url = null
      }
      Logger.print(`url:${url}`)
    }
    return { path: source, url }
  }
}

/** The load-more footer of lists: a small spinner, nothing once there is nothing more to load. */
export function LoadMoreFooter(props: { noMore: boolean }) {
  return (
    <div className="qo-load-footer" data-testid="load-more-footer">
      {!props.noMore && <span className="qo-spinner-small" role="progressbar" aria-label={StrRes.tr('loading')} />}
    </div>
  )
}
