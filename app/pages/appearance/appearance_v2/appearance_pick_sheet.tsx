/*
 * Shows a sheet of card photos and turns the user's choice into a promise. The exported function
 * opens the bottom sheet and hands its `close` to the body, which calls it with a trimmed photo id
 * for a tap and with nothing for the cross. The create pill also closes with nothing, so a local
 * flag set just before tells that case apart once the sheet's promise settles. The photos are
 * filtered on each render, and the body keeps no state of its own.
 */
import type { Photo } from '@common/models/photos/photo'
import { StrRes } from '@common/res/str_res'
import { useId } from 'react'
import {
  AppearanceSheetHeader,
  type AppearanceSheetScroll,
  showAppearanceBottomSheet,
} from '../appearance_bottom_sheet'
import { appearanceSetNetworkImage } from '../appearance_set_network_image'

function CheckMark() {
  return (
    <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
      <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
    </svg>
  )
}

/**
 * One photo as a toggle button. Its spoken label is the sheet title plus a position counted from
 * 1, so the tile at index 0 is read as number 1.
 */
function _PickTile(props: { photo: Photo; selected: boolean; onTap: () => void; index: number }) {
  const { photo } = props
  const thumb = photo.displayCartoonThumbUrl.trim()
  // The small picture is preferred; a blank thumb address falls back to the full cartoon address,
  // which the caller's filter has already found to be non-blank.
  const url = thumb !== '' ? thumb : photo.displayCartoonUrl
  return (
    <button
      type="button"
      className="qo-appearance-pick-tile"
      data-photo-id={photo.photoId.trim()}
      aria-pressed={props.selected}
      aria-label={`${StrRes.tr('appearancePickTitle')} ${props.index + 1}`}
      onClick={props.onTap}
    >
      {appearanceSetNetworkImage(url, 'cover')}
      {props.selected && (
        <span className="qo-appearance-pick-check">
          <CheckMark />
        </span>
      )}
    </button>
  )
}

function PickSheetBody(props: {
  photos: readonly Photo[]
  currentPhotoId: string
  scroll: AppearanceSheetScroll
  close: (value?: string) => void
  onCreateNew: () => void
}) {
  const titleId = useId()
  // The test is on the full cartoon address, not the thumb, so a photo with a thumb alone gets no
  // tile. Positions and keys are counted after this filter.
  const tiles = props.photos.filter(p => p.displayCartoonUrl.trim() !== '')
  // Both sides of the comparison are trimmed, so ' c ' marks the photo with id 'c'.
  const current = props.currentPhotoId.trim()
  return (
    <section className="qo-appearance-pick" aria-labelledby={titleId} data-testid="appearance-pick-sheet">
      <AppearanceSheetHeader
        titleId={titleId}
        title={StrRes.tr('appearancePickTitle')}
        onClose={() => props.close()}
        trailing={
          <button type="button" className="qo-appearance-create-pill" onClick={props.onCreateNew}>
            <span aria-hidden="true">+</span>
            {StrRes.tr('appearanceCreateNew')}
          </button>
        }
      />
      <div className="qo-appearance-pick-scroll" ref={props.scroll.ref}>
        {tiles.length > 0 ? (
          <div className="qo-appearance-pick-grid">
            {tiles.map((p, i) => (
              <_PickTile
                // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list for the sheet's life; a repeated id must not collide
                key={`${p.photoId}-${i}`}
                index={i}
                photo={p}
                selected={p.photoId.trim() === current}
                onTap={() => props.close(p.photoId.trim())}
              />
            ))}
          </div>
        ) : (
          <p className="qo-appearance-pick-empty">{StrRes.tr('appearancePickEmpty')}</p>
        )}
      </div>
      <div className="qo-appearance-sheet-gap" />
    </section>
  )
}

/**
 * Lets the user pick one card photo; resolves with its trimmed id, or null when the sheet is closed. Asking
 * for a new appearance closes the sheet first and runs `onCreateNew` only after that.
 */
export async function showAppearancePickSheet(
  photos: readonly Photo[],
  currentPhotoId: string,
  onCreateNew: () => void,
): Promise<string | null> {
  let createNew = false
  const picked = await showAppearanceBottomSheet<string>((scroll, close) => (
    <PickSheetBody
      photos={photos}
      currentPhotoId={currentPhotoId}
      scroll={scroll}
      close={close}
      onCreateNew={() => {
        // The flag must be set before `close`, so that it is already true when the awaited sheet
        // promise resumes the function below.
        createNew = true
        close()
      }}
    />
  ))
  if (createNew) {
    // Running the callback here, after the await, lets it open another page or sheet without this
    // one still on top.
    onCreateNew()
    return null
  }
  // A close without a value becomes null, so callers have one "nothing picked" result to test for.
  return typeof picked === 'string' ? picked : null
}
