/*
 * Draws the selected companion as one card: a photo carousel at the back, a gradient over it, and
 * badges, photo dots and an info dock on top. The companion's data arrives in one snapshot and is
 * handed down to the child widgets. The card's own state is just the photo index and the user it
 * belongs to. Photo changes come up from the carousel into that state and go down to the dots,
 * while a tap on a dot goes to the carousel through its ref.
 */
import { StrRes } from '@common/res/str_res'
import { u, uh } from '@common/theme/design_units'
import { FeedHomeComplianceBadgeRow } from '@common/widgets/photo/photo_face_match_badge'
import { PhotoIndexDots } from '@common/widgets/photo/photo_index_dots'
import type { SelectionHaptics } from '@platform/selection_haptics'
import { useRef, useState } from 'react'
import { CommerceHubVipEntryButton } from '../../commerce/commerce_hub_vip_entry_button'
import type { CompanionCharacterSnapshot } from '../companion_character_snapshot'
import type { CompanionNurtureLinkHint } from '../companion_nurture_plan'
import { BottomInfoPanel, CompanionDaysBadge, ManorBottomInfoDock } from './companion_bottom_info_dock'
import { CompanionPosterCarousel, type CompanionPosterCarouselState } from './companion_poster_carousel'
import './companion_widgets.css'

/**
 * The optional callbacks are passed to the info panel as they are, undefined included, so a
 * display-only caller can leave them out.
 */
export interface CompanionCharacterPosterProps {
  companion: CompanionCharacterSnapshot
  primaryActionLabel: string
  onPrimaryAction?: () => void
  nurtureLinkHints: readonly CompanionNurtureLinkHint[]
  onNurtureLinkHint?: (hint: CompanionNurtureLinkHint) => void
  onOpenMemorySummary?: (source: string) => void
  onOpenProfile?: () => void
  roleIncompleteHint: string | null
  haptics?: SelectionHaptics
}

/**
 * Dark at both ends and fully clear from 18% to 48% of the height, so the badges and the bottom
 * panel stand out while the middle of the photo keeps its colours.
 */
const SHADE =
  'linear-gradient(to bottom, rgba(0, 0, 0, 0.6) 0%, rgba(0, 0, 0, 0) 18%, rgba(0, 0, 0, 0) 48%, ' +
  'rgba(0, 0, 0, 0.533) 72%, rgba(0, 0, 0, 0.9) 100%)'

/** The selected companion as a full-height card: its photos, what it remembers and what to do next. */
export function CompanionCharacterPoster(props: CompanionCharacterPosterProps) {
  // A day count of null or 0 draws no day badge; it takes a count above zero.
  const c = props.companion
  const person = c.person
  // Null until the carousel has mounted, hence the optional call in the dots. The dots do not set
  // the index themselves; it changes when the carousel reports a photo.
  const carousel = useRef<CompanionPosterCarouselState>(null)
  // The index is stored with its user, so one left over from another companion can be recognised.
  const [photo, setPhoto] = useState<{ userId: string; index: number }>({ userId: c.userId, index: 0 })
  // Another companion starts again at its first photo.
  const photoIndex = photo.userId === c.userId ? photo.index : 0
  // Setting state during render makes React render again right away, and the condition is false in
  // that second pass, so it does not loop. With { userId: 'a', index: 3 } stored and companion 'b'
  // coming in, photoIndex is already 0 in this pass.
  if (photo.userId !== c.userId) setPhoto({ userId: c.userId, index: 0 })
  // The dots need at least two photos; with one or none there is nothing to choose between.
  const urls = c.posterUrls
  const preview = c.manorChatPreviewParts
  return (
    <div
      className="qo-companion-poster"
      style={{ margin: `0 ${u(16)} ${uh(6)}`, borderRadius: u(28) }}
      data-testid="companion-poster"
    >
      <CompanionPosterCarousel
        ref={carousel}
        urls={urls}
        userId={c.userId}
        displayName={c.displayName}
        gender={person.gender}
        isAiAgent={person.isAiAgent}
        haptics={props.haptics}
        onPhotoChanged={index => {
          // A report of the photo already shown is skipped, since storing a new object would cause
          // a needless render.
          if (index !== photoIndex) setPhoto({ userId: c.userId, index })
        }}
      />
      <div className="qo-companion-poster-shade" style={{ background: SHADE }} />
      <div
        className="qo-companion-poster-top-left"
        style={{ left: u(16), top: uh(16), right: u(72), columnGap: u(6), rowGap: uh(4) }}
      >
        <CommerceHubVipEntryButton />
        <FeedHomeComplianceBadgeRow
          showAiLabel
          aiLabel={StrRes.tr('aiVirtualPersonContentDisclaimer')}
          faceVerified={false}
        />
      </div>
      {c.companionDays !== null && c.companionDays > 0 && (
        <div className="qo-companion-poster-top-right" style={{ top: uh(16), right: u(16) }}>
          <CompanionDaysBadge days={c.companionDays} />
        </div>
      )}
      {urls.length >= 2 && (
        <div className="qo-companion-poster-dots" style={{ top: uh(16 + 40) }}>
          <PhotoIndexDots
            count={urls.length}
            currentIndex={photoIndex}
            onTap={i => carousel.current?.selectPhoto(i)}
            style="compact"
          />
        </div>
      )}
      <div className="qo-companion-poster-bottom">
        <ManorBottomInfoDock>
          <BottomInfoPanel
            displayName={c.displayName}
            age={person.age}
            identityOneLiner={c.posterIdentityOneLiner}
            roleIncompleteHint={props.roleIncompleteHint}
            person={person}
            relationHeatLoaded={c.relationHeatLoaded}
            myHeatToOther={c.myHeatToOther}
            relationStage={c.relationStage}
            posterDetailsLoaded={c.posterDetailsLoaded}
            episodeCount={c.episodeCount}
            impressionFactCount={c.impressionFactCount}
            latestStoryLine={c.latestStoryLine}
            chatPreviewText={preview.text}
            chatPreviewIsPeer={preview.peerSpeaks}
            unreadCount={c.unreadCount}
            primaryActionLabel={props.primaryActionLabel}
            onPrimaryAction={props.onPrimaryAction}
            nurtureLinkHints={props.nurtureLinkHints}
            onNurtureLinkHint={props.onNurtureLinkHint}
            onOpenMemorySummary={props.onOpenMemorySummary}
            onOpenProfile={props.onOpenProfile}
          />
        </ManorBottomInfoDock>
      </div>
    </div>
  )
}
