import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator, useRoute } from '@common/framework/use_logic'
import type { MediaSource } from '@common/media/media_preview'
import type { Photo } from '@common/models/photos/photo'
import { PhotoPipelineUserCopy } from '@common/models/photos/photo_pipeline_user_copy'
import { StrRes } from '@common/res/str_res'
import { IMUtils } from '@common/utils/im_utils'
import { showCustomDialog } from '@common/widgets/overlays/custom_dialog'
import { IMViews } from '@common/widgets/overlays/im_views'
import { PhotoModerationUnavailableOverlay } from '@common/widgets/photo/photo_moderation_unavailable_overlay'
import { MediaBrowser } from '@common/widgets/photo_browser/media_browser'
import './photo_preview.css'

/** What the album's tiles and preview read of the subject's photo gallery and ask it to do. */
export interface AlbumPhotos {
  readonly showCartoon: boolean
  readonly accountGender: number
  setShowCartoon(show: boolean): void
  _findPhotoInLists(photoId: string): Photo | undefined
  showPrimaryStarButton(photo: Photo): boolean
  generateCartoonPhoto(photoId: string): Promise<void>
  onPrimaryStarTapped(photo: Photo): Promise<void>
  deletePhoto(photoId: string): Promise<void>
}

/** Where a tile or preview acts: the page's navigator. */
export interface PhotoViewContext {
  readonly navigator: Navigator
}

interface PreviewArgs {
  readonly sources: readonly MediaSource[]
  readonly photos: readonly Photo[]
  readonly index: number
  readonly logic: AlbumPhotos
}

function PreviewPage({ entry }: PageProps) {
  const navigator = useNavigator()
  const a = entry.args as PreviewArgs
  return (
    <MediaBrowser
      sources={a.sources}
      index={a.index}
      muted={false}
      onClose={() => navigator.close(entry)}
      onLongPress={(_item, index) => {
        const shown = a.photos[index]
        // The pictures stay as opened, but the options follow the photo as it is now: a cartoon made or a cover set
        // while the preview is open is not offered again, nor undone under the old label.
        const photo = shown ? (a.logic._findPhotoInLists(shown.photoId) ?? shown) : undefined
        if (photo) void PhotoPreview._showPhotoOptions({ navigator }, a.logic, photo)
      }}
      pageOverlay={index => {
        const photo = a.photos[index]
        return photo && PhotoPipelineUserCopy.isModerationFailed(photo) ? (
          <PhotoModerationUnavailableOverlay photo={photo} radius={0} />
        ) : null
      }}
    />
  )
}

const PREVIEW_ROUTE: RouteDef = Object.freeze({
  name: 'mine_gallery_photo_preview',
  page: PreviewPage,
  options: Object.freeze({ transparent: true, allowDuplicates: true, transitionMs: 200 }),
})

interface OptionRow {
  readonly label: string
  readonly action: () => void
}

function PhotoOptionsSheet(props: { rows: readonly OptionRow[] }) {
  const navigator = useNavigator()
  const entry = useRoute()
  return (
    <div className="qo-photo-options" role="menu" aria-label={StrRes.tr('photoPreviewOptionsTitle')}>
      {props.rows.map(row => (
        <button
          key={row.label}
          type="button"
          role="menuitem"
          className="qo-photo-options-row"
          onClick={() => {
            navigator.close(entry)
            row.action()
          }}
        >
          {row.label}
        </button>
      ))}
    </div>
  )
}

/** The full-screen preview of the gallery's photos, the options of one photo and the delete confirmation. */
export class PhotoPreview {
  private constructor() {}

  /** The full-size picture of the display mode: the cartoon while it is shown and exists, else the original. */
  static imageUrlForCurrentMode(logic: AlbumPhotos, photo: Photo): string {
    return photo.displayImageUrlForMode(logic.showCartoon && photo.cartoonUrl !== '', { preferThumb: false })
  }

  /**
   * Opens the preview over `photos` at the tapped one. The addresses are taken now: a later flip of the display
   * mode does not change an open preview.
   */
  static showPhotoPreview(
    context: PhotoViewContext,
    photos: readonly Photo[],
    shownUrl: string,
    logic: AlbumPhotos,
    tapped: Photo,
  ): Promise<unknown> | null {
    if (shownUrl.trim() === '') return null
    const sources: MediaSource[] = photos.map((p, n) => {
      const url = PhotoPreview.imageUrlForCurrentMode(logic, p)
      return { url, thumbnail: url, isVideo: false, tag: `mine_gallery_${p.photoId}_${n}` }
    })
    const index = photos.findIndex(p => p.photoId === tapped.photoId)
    if (index < 0) return null
    const args: PreviewArgs = { sources, photos: [...photos], index, logic }
    return context.navigator.pushRoute(PREVIEW_ROUTE, args)
  }

  static _showPhotoOptions(context: PhotoViewContext, logic: AlbumPhotos, photo: Photo): Promise<unknown> {
    const rows: OptionRow[] = []
    if (photo.cartoonUrl === '')
      rows.push({
        label: StrRes.tr('photoOptionGenerateCartoon'),
        action: () => void logic.generateCartoonPhoto(photo.photoId),
      })
    if (logic.showPrimaryStarButton(photo))
      rows.push({
        label: StrRes.tr(photo.isPrimary ? 'photoStarUnset' : 'photoStarSet'),
        action: () => void logic.onPrimaryStarTapped(photo),
      })
    rows.push(
      {
        label: StrRes.tr('photoOptionSaveToAlbum'),
        action: () => {
          const url = PhotoPreview.imageUrlForCurrentMode(logic, photo)
          if (url === '') void IMViews.showToast(StrRes.tr('photoNoPictureToSave'))
          else void IMUtils.saveImage(url)
        },
      },
      {
        label: StrRes.tr('photoOptionDelete'),
        action: () => void PhotoPreview._showDeleteConfirm(context, logic, photo.photoId),
      },
      { label: StrRes.tr('cancel'), action: () => {} },
    )
    return IMViews.showAppBottomSheet(<PhotoOptionsSheet rows={rows} />)
  }

  /** The one confirmation before a photo is deleted; the controller reports the outcome. */
  static async _showDeleteConfirm(context: PhotoViewContext, logic: AlbumPhotos, photoId: string): Promise<void> {
    const confirmed = await showCustomDialog(context.navigator, {
      title: StrRes.tr('photoDeleteConfirmTitle'),
      content: StrRes.tr('photoDeleteConfirmContent'),
      confirmLabel: StrRes.tr('delete'),
      cancelLabel: StrRes.tr('cancel'),
    })
    if (confirmed === true) await logic.deletePhoto(photoId)
  }
}
