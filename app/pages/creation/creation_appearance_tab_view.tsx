/*
 * Draws the create-appearance tab and its two sheets from one shared tab state. That state decides
 * whether the preview shows an empty prompt, a spinner, a picked draft or an anchor photo, and its
 * chosen segment drives the picture, the mask over it, the selected tile and the quality row.
 * Handlers change nothing here: they call the state or the screen's env, and the observer
 * components redraw from what they read. While a text overlay is being edited, the quick-edit
 * panel takes the place of the hint and the styles, and the preview edits the same draft overlay.
 * The sheets keep no state either and hand their result back by closing their own route.
 */
import { useNavigator, useRoute } from '@common/framework/use_logic'
import type { Photo } from '@common/models/photos/photo'
import { PhotoGenderMatch } from '@common/models/photos/photo_gender_match'
import { PhotoPipelineUserCopy } from '@common/models/photos/photo_pipeline_user_copy'
import { StrRes } from '@common/res/str_res'
import { CardTextOverlayInteractiveLayer, CardTextOverlayLayer } from '@common/widgets/photo/card_text_overlay_layer'
import { ImageIcon } from '@common/widgets/photo/photo_icons'
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import {
  appearanceGalleryPhotoThumbUrl,
  appearanceGalleryPlatformVariantTileBadge,
  appearancePhotoStyleEditorLabel,
} from '../appearance/appearance_set_look_util'
import type { AddChoice, CreationAppearanceTabState } from './creation_appearance_tab_state'
import {
  anchorReadyForStyleGeneration,
  appearanceEmptyTitle,
  CREATION_STYLE_SPECS,
  CreationPreviewSegment,
  isCardSegment,
  isCartoonFailed,
  isPipelineBlocked,
  moderationBlockedMessage,
  publishStyleForSegment,
  quotaText,
  SegmentView,
  segmentSupportsPreviewChrome,
  styleCopyForKey,
  styleKeyForSegment,
} from './creation_photo_resolution'
import { PhotoTextOverlayQuickEditPanel } from './widgets/photo_text_overlay_quick_edit_panel'
import './creation_appearance_tab_view.css'
import { useLocalPictureUrl } from '../../widgets/use_local_picture_url'

/** What the screen reads beyond the tab state. */
export interface CreationTabScreenEnv {
  /** The verification empty state replaces the add prompt while this holds. */
  verificationGate: () => boolean
  /**
   * Runs when the verification prompt is tapped. That prompt is drawn only with nothing to
   * preview, so a loaded photo is never covered by it.
   */
  startVerification: () => void
  nickname: () => string
  /**
   * Has two effects while true: the hint line shows the active-set text, and the preview leaves
   * out the cover star even where `primaryStar` is given.
   */
  hasActiveAppearanceSet: () => boolean
  /**
   * Asked only when no appearance set is active, because the active-set hint comes first.
   */
  sixCardRuleShown: () => boolean
  /** The cover star and chips of the shown photo; none where the gallery controller is absent. */
  primaryStar?: (photo: Photo) => ReactNode
  /** The corner chips of the shown photo; with the gallery they carry its cover and set labels. */
  topLeftChrome?: (photo: Photo, o: { withGallery: boolean; showLabel: boolean }) => ReactNode
  dismissKeyboard: () => void
}

// Named, so a screen reader says what the busy mask is doing.
const Spinner = () => <span className="qo-creation-spinner" role="progressbar" aria-label={StrRes.tr('loading')} />

/**
 * `dark` is the alpha of a black layer, from 0 to 1: 0.72 gives `rgba(0,0,0,0.72)`. The blocked
 * state uses that darkest value, the busy and generate states about 0.55.
 */
function Mask(props: { dark: number; children: ReactNode }) {
  return (
    <div className="qo-creation-mask" style={{ background: `rgba(0,0,0,${props.dark})` }}>
      <div className="qo-creation-mask-body">{props.children}</div>
    </div>
  )
}

function AccentButton(props: { label: string; onTap: () => void; disabled?: boolean }) {
  return (
    <button type="button" className="qo-creation-accent" disabled={props.disabled} onClick={props.onTap}>
      {props.label}
    </button>
  )
}

/** The create-appearance tab: a large preview of the chosen style, the style tiles and the quality row. */
export const CreationAppearanceTabView = observer(function CreationAppearanceTabView(props: {
  state: CreationAppearanceTabState
  env: CreationTabScreenEnv
  backgroundColor: string
}) {
  const { state, env } = props
  const anchor = state.anchor
  // An anchor id may be known before its photo is. This flag keeps the tab from falling back to
  // the add prompt in that gap.
  const waiting = state.galleryOpenPending && state.anchorPhotoId !== null
  // Any one of the three is enough to drop the empty prompt, unlock the style tiles and offer the
  // swap button. The close cross also needs the draft not to be uploading.
  const hasContent = anchor !== null || state.draftFile !== null || waiting
  // Tests against null, so the hint and styles disappear as soon as an edit has a photo id. The
  // panel needs the draft overlay as well.
  const editing = state.textOverlayEditPhotoId !== null
  return (
    <div
      className="qo-creation-tab"
      style={{ background: props.backgroundColor }}
      onClick={e => {
        // Clicks bubble up from the children. Comparing target with currentTarget limits this to
        // taps on the bare background, so tapping a button or the text panel does not dismiss the
        // keyboard being typed on.
        if (e.target === e.currentTarget) env.dismissKeyboard()
      }}
    >
      <div className="qo-creation-preview">
        <Preview state={state} env={env} hasContent={hasContent} waiting={waiting} />
        {hasContent && !state.draftUploading && (
          <button
            type="button"
            className="qo-creation-close"
            aria-label={StrRes.tr('creationClosePreview')}
            onClick={() => state.clearPreviewSelection()}
          >
            ×
          </button>
        )}
      </div>
      {!editing && <HintLine env={env} />}
      {!editing && <StyleSection state={state} hasContent={hasContent} />}
      {editing && state.textOverlayDraft && (
        <PhotoTextOverlayQuickEditPanel
          overlay={state.textOverlayDraft}
          onChanged={o => state.setTextOverlayDraft(o)}
          onSave={() => void state.saveTextOverlayEdit()}
          onCancel={() => state.cancelTextOverlayEdit()}
          onDelete={() => void state.deleteTextOverlayEdit()}
          saving={state.textOverlaySaving}
        />
      )}
    </div>
  )
})

/**
 * Picks exactly one of five pictures, and the order of the checks is the priority: verification
 * prompt, add prompt, spinner, anchor photo, draft. An anchor therefore hides a draft that exists
 * at the same time.
 */
const Preview = observer(function Preview(props: {
  state: CreationAppearanceTabState
  env: CreationTabScreenEnv
  hasContent: boolean
  waiting: boolean
}) {
  const { state, env } = props
  const anchor = state.anchor
  if (!props.hasContent) {
    // The gate is asked only when there is nothing to show. The whole prompt is one button, so its
    // "start" label is a styled span: a button inside a button is invalid HTML.
    if (env.verificationGate()) {
      return (
        <button type="button" className="qo-creation-empty" onClick={() => env.startVerification()}>
          <span className="qo-creation-empty-icon" aria-hidden="true">
            ⛨
          </span>
          <strong>{StrRes.tr('creationVerifyTitle')}</strong>
          <span className="qo-creation-empty-sub">{StrRes.tr('creationVerifyBody')}</span>
          <span className="qo-creation-accent">{StrRes.tr('realPersonStart')}</span>
        </button>
      )
    }
    return (
      <button type="button" className="qo-creation-empty" onClick={() => void state.onAddTap()}>
        <span className="qo-creation-empty-icon" aria-hidden="true">
          ⊕
        </span>
        <strong>{appearanceEmptyTitle(env.nickname(), state.gallery.accountGender)}</strong>
        <span className="qo-creation-empty-sub">{StrRes.tr('creationEmptySubtitle')}</span>
      </button>
    )
  }
  // `waiting` can still hold once the anchor has resolved or a draft exists. The two extra tests
  // let either picture replace the spinner at once.
  if (props.waiting && !anchor && state.draftFile === null) {
    return (
      <div className="qo-creation-waiting">
        <Spinner />
      </div>
    )
  }
  if (anchor) return <PhotoPreview state={state} env={env} />
  // Reached only with a draft file: without an anchor, content means a draft or a pending gallery
  // photo, and the pending case without a draft has returned above.
  return <DraftPreview state={state} />
})

/**
 * Shows a picked file before it has become a photo. The video segment is tested first, so it
 * offers no generate button and shows its notice even during an upload. Otherwise an upload in
 * progress replaces the button with a spinner, which keeps the draft from being confirmed a second
 * time from here.
 */
const DraftPreview = observer(function DraftPreview({ state }: { state: CreationAppearanceTabState }) {
  const copy = styleCopyForKey(publishStyleForSegment(state.segment))
  // Without a URL the picture is left out but the mask and its button are still drawn, so the
  // controls do not depend on the local picture.
  const url = useLocalPictureUrl(state.draftFile)
  return (
    <>
      {url && <img className="qo-creation-picture" src={url} alt="" />}
      {state.segment === CreationPreviewSegment.video ? (
        <Mask dark={0.5}>{StrRes.tr('creationVideoSoon')}</Mask>
      ) : state.draftUploading ? (
        <Mask dark={0.54}>
          <p>{copy.description}</p>
          <Spinner />
          <p>{StrRes.tr('creationUploading')}</p>
        </Mask>
      ) : (
        <Mask dark={0.55}>
          <p>{copy.description}</p>
          <AccentButton label={copy.generate} onTap={() => void state.confirmDraftUpload()} />
        </Mask>
      )}
    </>
  )
})

/**
 * Layers the preview of an anchor photo: picture first, then at most one mask, then the text
 * overlay, the chips and the buttons. The three masks exclude each other, since the first needs
 * `blocked`, the others need its opposite, and of those one is for the original segment and one
 * for card segments.
 */
const PhotoPreview = observer(function PhotoPreview(props: {
  state: CreationAppearanceTabState
  env: CreationTabScreenEnv
}) {
  const { state, env } = props
  const view = state.segmentView
  // Hooks-free early return: with no view for the current segment there is no photo to take any
  // layer from.
  if (!view) return null
  const anchor = view.anchor
  const segment = state.segment
  const gender = state.gallery.accountGender
  // The photo that the star, the chips and the blocked test refer to. The blocked message, the
  // gender appeal and the compliance progress are read from the anchor instead, so the two must
  // not be swapped.
  const shown = view.overlayPhoto
  const textPhoto = view.textOverlayPhoto
  const previewable = segmentSupportsPreviewChrome(segment)
  const url = view.previewUrl
  // An empty `previewUrl` means the segment has no picture. Video then shows its notice, a card
  // segment falls back to the original, and other segments show the placeholder.
  let picture: ReactNode
  if (segment === CreationPreviewSegment.video && url === '') {
    picture = <p className="qo-creation-soon">{StrRes.tr('creationVideoSoon')}</p>
  } else if (url === '' && isCardSegment(segment)) {
    // The original stands in beneath the card mask, so the person sees which photo the style would
    // be made from. If that URL is empty too, the placeholder is drawn.
    const under = anchor.displayOriginalUrl
    picture =
      under === '' ? (
        <span className="qo-creation-missing" aria-hidden="true" />
      ) : (
        <img
          key={`creation-underlay-${anchor.photoId}-${segment}-${under}`}
          className="qo-creation-picture"
          src={under}
          alt=""
        />
      )
  } else if (url === '') {
    picture = <span className="qo-creation-missing" aria-hidden="true" />
  } else {
    // The key joins photo, segment and URL, so a change in any of them mounts a new image element.
    // With a stable key the old picture could stay visible under the new segment until the next
    // one had loaded.
    picture = (
      <img
        key={`creation-preview-${anchor.photoId}-${segment}-${url}`}
        className="qo-creation-picture"
        src={url}
        alt=""
      />
    )
  }
  const blocked = isPipelineBlocked(shown, gender)
  // Compares photo ids, so an edit begun on one photo does not open the interactive layer over
  // another. While it holds, the pill that starts an edit is hidden.
  const editingThis = textPhoto !== null && state.textOverlayEditPhotoId === textPhoto.photoId
  // Becomes null unless the callback exists, no set is active and the view allows the role chrome.
  // Null also matters below: with no text photo either, the actions row is not drawn at all.
  const star =
    env.primaryStar && !env.hasActiveAppearanceSet() && view.showPrimaryRoleChrome ? env.primaryStar(shown) : null
  // The id only decides whether the button appears; `regenerate()` takes no argument and works
  // from the state. During a draft upload it is forced to null, which hides the button.
  const regenerateId = state.draftUploading ? null : view.regenerateTargetPhotoId(gender)
  return (
    <>
      {picture}
      {blocked && previewable && (
        <Mask dark={0.72}>
          {isCardSegment(segment) && <p>{styleCopyForKey(styleKeyForSegment(segment)).description}</p>}
          <div className="qo-creation-blocked-text">{moderationBlockedMessage(anchor)}</div>
          {PhotoGenderMatch.canAppealGenderMismatch(anchor, gender) && (
            <>
              <AccentButton
                label={StrRes.tr('photoGenderAppeal')}
                onTap={() => void state.openGenderMismatchGuide(anchor)}
              />
              <button type="button" className="qo-creation-text-button" onClick={() => void state.onAddTap()}>
                {StrRes.tr('photoGenderReupload')}
              </button>
            </>
          )}
        </Mask>
      )}
      {!blocked &&
        segment === CreationPreviewSegment.original &&
        PhotoGenderMatch.isAnchorComplianceInProgress(anchor) && (
          <Mask dark={0.55}>
            <Spinner />
            <p>{PhotoPipelineUserCopy.busyOverlayText(anchor)}</p>
          </Mask>
        )}
      {!blocked && isCardSegment(segment) && <CardMask state={state} />}
      {previewable && textPhoto && (
        <div className="qo-creation-overlay">
          {editingThis && state.textOverlayDraft ? (
            <CardTextOverlayInteractiveLayer
              key={`creation_text_overlay_edit_${textPhoto.photoId}`}
              overlay={state.textOverlayDraft}
              onChanged={o => state.setTextOverlayDraft(o)}
            />
          ) : (
            <CardTextOverlayLayer
              key={`creation_text_overlay_${textPhoto.photoId}`}
              overlay={textPhoto.textOverlay}
              previewLoop
            />
          )}
        </div>
      )}
      {env.topLeftChrome?.(shown, {
        withGallery: previewable,
        showLabel: previewable && view.showPrimaryRoleChrome,
      })}
      {previewable && (textPhoto !== null || star !== null) && (
        <div className="qo-creation-actions">
          {textPhoto && !editingThis && (
            <button type="button" className="qo-creation-pill" onClick={() => state.beginTextOverlayEdit(textPhoto)}>
              {StrRes.tr('creationTextOverlay')}
            </button>
          )}
          {star}
        </div>
      )}
      {regenerateId !== null && (
        <button
          type="button"
          className="qo-creation-pill qo-creation-regenerate"
          onClick={() => void state.regenerate()}
        >
          {StrRes.tr('creationRegenerate')}
        </button>
      )}
    </>
  )
})

/**
 * Explains why a card segment has no picture yet, or offers to make one. The branches run from the
 * most settled fact to the least: finished, failed, busy, platform-made, anchor still being
 * checked, ready to generate. Moving the ready test up would offer a generate button while a card
 * is already in progress. When none applies, no mask is drawn.
 */
const CardMask = observer(function CardMask({ state }: { state: CreationAppearanceTabState }) {
  const view = state.segmentView
  const key = styleKeyForSegment(state.segment)
  // Segments without a style key have no card to describe, so they get no mask.
  if (!view || key === null) return null
  const row = view.row
  const copy = styleCopyForKey(key)
  let rest: ReactNode
  // A URL of only blanks counts as no picture: `'  '` trims to an empty string and the later
  // branches still run.
  if (row && row.cartoonUrl.trim() !== '') return null
  // Failure is tested before the busy states, so a failed row shows its message and not a spinner.
  // This branch has no button of its own; a retry depends on the regenerate button of the photo
  // preview.
  if (row && isCartoonFailed(row)) rest = <p>{StrRes.tr('creationCartoonFailed')}</p>
  else if (row?.isCartoonPipelineBusyOverlay)
    rest = (
      <>
        <Spinner />
        <p>{PhotoPipelineUserCopy.busyOverlayText(row)}</p>
      </>
    )
  else if (row && PhotoPipelineUserCopy.usesPlatformCartoonization(row))
    rest = (
      <>
        <Spinner />
        <p>{StrRes.tr('creationCartoonBusy')}</p>
      </>
    )
  else if (PhotoGenderMatch.isAnchorComplianceInProgress(view.anchor))
    rest = (
      <>
        <Spinner />
        <p>{PhotoPipelineUserCopy.busyOverlayText(view.anchor)}</p>
      </>
    )
  else if (anchorReadyForStyleGeneration(view.anchor, state.gallery.accountGender))
    rest = <AccentButton label={copy.generate} onTap={() => void state.generateStyle()} />
  else return null
  return (
    <Mask dark={0.55}>
      <p>{copy.description}</p>
      {rest}
    </Mask>
  )
})

/**
 * Shows one hint at most. With an active set the six-card text stays hidden even if its rule
 * applies, and with neither the paragraph is left out so that it takes no space.
 */
const HintLine = observer(function HintLine({ env }: { env: CreationTabScreenEnv }) {
  const text = env.hasActiveAppearanceSet()
    ? StrRes.tr('creationHintActiveSet')
    : env.sixCardRuleShown()
      ? StrRes.tr('creationHintSixCards')
      : ''
  return text === '' ? null : <p className="qo-creation-hint">{text}</p>
})

/**
 * Lists the styles and, for card segments, the quality choice. Without content the tiles stay
 * visible but `inert` takes them out of tapping and focus. The quality row sits outside that
 * element and remains usable.
 */
const StyleSection = observer(function StyleSection(props: { state: CreationAppearanceTabState; hasContent: boolean }) {
  const { state, hasContent } = props
  const view = state.segmentView
  // The hook must run on every render, so it is called here once and not inside the tile loop,
  // where the value is shared.
  const draftUrl = useLocalPictureUrl(state.draftFile)
  return (
    <section className="qo-creation-styles" aria-label={StrRes.tr('creationStyleHeader')}>
      <header className="qo-creation-styles-head">
        <strong>{StrRes.tr('creationStyleHeader')}</strong>
        {hasContent && (
          <button
            type="button"
            className="qo-creation-swap"
            disabled={state.draftUploading}
            onClick={() => void state.onAddTap()}
          >
            ⇄ {StrRes.tr('creationSwapPhoto')}
          </button>
        )}
      </header>
      <div className={hasContent ? 'qo-creation-tiles' : 'qo-creation-tiles qo-inert'} inert={!hasContent}>
        {CREATION_STYLE_SPECS.map(style => {
          const selected = style.segment === state.segment
          // The state's own view covers just the chosen segment. Each tile builds a view of the
          // same photos and anchor for its own segment, so all thumbnails show side by side.
          const thumb = view !== null ? new SegmentView(view.photos, view.anchor, style.segment).styleThumbUrl : null
          // `??` falls back only on null or undefined. With no view the draft picture fills every
          // tile; a thumb of `''` is kept, is falsy below and gives the icon.
          const picture = thumb ?? draftUrl
          return (
            <button
              key={style.segment}
              type="button"
              className={selected ? 'qo-creation-tile selected' : 'qo-creation-tile'}
              aria-pressed={selected}
              onClick={() => state.setSegment(style.segment)}
            >
              <span className="qo-creation-tile-picture">
                {picture ? <img src={picture} alt="" /> : <ImageIcon size={24} color="rgba(255, 255, 255, 0.54)" />}
              </span>
              <span className="qo-creation-tile-label">{StrRes.tr(style.labelKey)}</span>
            </button>
          )
        })}
      </div>
      {isCardSegment(state.segment) && (
        <div className="qo-creation-quality">
          <div className="qo-creation-quality-row">
            <span>{StrRes.tr('creationQualityLabel')}</span>
            {(
              [
                ['medium', 'creationQualityMedium'],
                ['high', 'creationQualityHigh'],
              ] as const
            ).map(([key, label]) => (
              <button
                key={key}
                type="button"
                className={state.cartoonQuality === key ? 'qo-creation-chip selected' : 'qo-creation-chip'}
                aria-pressed={state.cartoonQuality === key}
                onClick={() => state.setQuality(key)}
              >
                {StrRes.tr(label)}
              </button>
            ))}
            {state.showQuotaOnStyleRow && (
              <span className="qo-creation-quota">{quotaText(state.cartoonQuotaRemaining)}</span>
            )}
          </div>
          <p className="qo-creation-hint">{StrRes.tr('creationQualityNote')}</p>
        </div>
      )}
    </section>
  )
})

/** The add sheet's three rows; it closes with the chosen one. */
export function CreationAddSheet(props: { historyEnabled: boolean }) {
  // Closing by this sheet's own route entry ties the result to the sheet that was tapped, whatever
  // else is on the stack.
  const nav = useNavigator()
  const entry = useRoute()
  // Builds a row whose tap closes the sheet with `choice` as the result; starting the camera or
  // album is left to the opener. `enabled` defaults to true, and only the history row passes it,
  // so that row alone can be disabled.
  const row = (choice: AddChoice, icon: string, label: string, enabled = true) => (
    <button
      type="button"
      className="qo-creation-sheet-row"
      disabled={!enabled}
      onClick={() => nav.close(entry, choice)}
    >
      <span aria-hidden="true">{icon}</span>
      {label}
    </button>
  )
  return (
    <div className="qo-creation-sheet">
      {row('camera', '📷', StrRes.tr('creationAddCamera'))}
      {row('album', '🖼', StrRes.tr('creationAddAlbum'))}
      {row('history', '🗂', StrRes.tr('creationAddHistory'), props.historyEnabled)}
    </div>
  )
}

/** The gallery picker: the subject's faces and their card variants; a tap closes it with that photo. */
export const CreationGalleryPickerSheet = observer(function CreationGalleryPickerSheet(props: {
  /**
   * A function and not an array, so the list is read during the observer's render. Observable
   * photos read there redraw the open sheet when they change; an array passed once would stay as
   * it was.
   */
  items: () => readonly Photo[]
}) {
  const nav = useNavigator()
  const entry = useRoute()
  const items = props.items()
  // The cross closes with null and a tile closes with its photo, so the opener can tell a cancel
  // from a choice.
  return (
    <div className="qo-creation-picker">
      <header className="qo-creation-picker-head">
        <button type="button" aria-label={StrRes.tr('close')} onClick={() => nav.close(entry, null)}>
          ×
        </button>
        <strong>{StrRes.tr('creationGalleryTitle')}</strong>
        <span aria-hidden="true" />
      </header>
      {items.length === 0 ? (
        <p className="qo-creation-picker-empty">{StrRes.tr('creationGalleryEmpty')}</p>
      ) : (
        <ul className="qo-creation-picker-grid">
          {items.map(p => {
            // An empty URL draws the placeholder in place of an image. The tile stays tappable and
            // keeps its label, so a photo without a thumbnail can still be chosen.
            const url = appearanceGalleryPhotoThumbUrl(p)
            const badge = appearanceGalleryPlatformVariantTileBadge(p)
            return (
              <li key={p.photoId}>
                <button
                  type="button"
                  aria-label={appearancePhotoStyleEditorLabel(p)}
                  onClick={() => nav.close(entry, p)}
                >
                  {url === '' ? <span className="qo-creation-missing" aria-hidden="true" /> : <img src={url} alt="" />}
                  {badge && <span className="qo-creation-badge">{badge}</span>}
                </button>
              </li>
            )
          })}
        </ul>
      )}
    </div>
  )
})
