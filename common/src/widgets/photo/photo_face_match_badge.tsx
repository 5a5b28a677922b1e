import type { Photo } from '@common/models/photos/photo'
import { StrRes } from '@common/res/str_res'
import type { ReactNode } from 'react'
import { PersonOffIcon, ShieldCheckIcon } from './photo_icons'
import './photo_badges.css'

// The brand teal, darkened so the white 10 px labels on it stay readable.
const BRAND = '#00796b'
const BLACK_54 = 'rgba(0, 0, 0, 0.54)'

/** Where the badge row of a photo's top-left corner starts, in design units. */
export const PhotoTopLeftBadgeInsets = Object.freeze({ left: 10, top: 10 })

const norm = (status: string | null | undefined) => (status ?? '').trim().toLowerCase()

/** The common shape of corner badges: a rounded fill with the content centred. */
function photoCornerBadge(fill: string, child: ReactNode): ReactNode {
  return (
    <span className="qo-photo-corner-badge" style={{ background: fill }}>
      {child}
    </span>
  )
}

const FACE: Record<string, { label: string; fill: string; verified: boolean }> = {
  ok: { label: 'photoFaceVerified', fill: BRAND, verified: true },
  pending: { label: 'photoFacePending', fill: BLACK_54, verified: false },
  failed: { label: 'photoFaceMismatch', fill: 'rgba(183, 28, 28, 0.8)', verified: false },
}

/** Whether the face match against the user's selfie passed, is under review or found another person. */
export function PhotoFaceMatchBadge(props: { status: string }) {
  const face = PhotoFaceMatchBadge.shouldShow(props.status) ? FACE[norm(props.status)] : undefined
  if (!face) return null
  const Icon = face.verified ? ShieldCheckIcon : PersonOffIcon
  return photoCornerBadge(
    face.fill,
    <span className="qo-photo-badge-row" data-testid="face-match-badge">
      <Icon size={10} color="#ffffff" filled={face.verified} />
      <span className="qo-photo-badge-label">{StrRes.tr(face.label)}</span>
    </span>,
  )
}

PhotoFaceMatchBadge.shouldShow = (status: string | null | undefined): boolean => {
  const s = norm(status)
  if (s === '' || s.startsWith('skipped')) return false
  return s === 'ok' || s === 'pending' || s === 'failed'
}

PhotoFaceMatchBadge.isVerifiedStatus = (status: string | null | undefined): boolean => norm(status) === 'ok'

/** A label chip of a photo corner; tappable when given `onTap`. */
export function PhotoCornerChip(props: {
  label: string
  color: string
  icon?: ReactNode
  onTap?: () => void
  muted?: boolean
}) {
  const muted = props.muted === true
  const content = (
    <span className="qo-photo-badge-row" style={{ color: muted ? 'rgba(255, 255, 255, 0.55)' : '#ffffff' }}>
      {props.icon ?? null}
      <span
        className="qo-photo-badge-label"
        style={{ color: muted ? 'rgba(255, 255, 255, 0.45)' : 'rgba(255, 255, 255, 0.78)' }}
      >
        {props.label}
      </span>
    </span>
  )
  if (!props.onTap) return photoCornerBadge(props.color, content)
  return (
    <button
      type="button"
      className="qo-photo-corner-badge qo-photo-corner-chip-button"
      style={{ background: props.color }}
      onClick={ev => {
        // The photo under the chip has its own tap.
        ev.stopPropagation()
        props.onTap?.()
      }}
    >
      {content}
    </button>
  )
}

/** The person has not done real-person verification; a tap opens it. */
export function PhotoRealPersonUnverifiedChip(props: { onTap: () => void }) {
  return (
    <PhotoCornerChip
      label={StrRes.tr('photoRealPersonUnverified')}
      color={BLACK_54}
      icon={<ShieldCheckIcon size={10} />}
      muted
      onTap={props.onTap}
    />
  )
}

type TopLeftProps = {
  photo: Photo
  label?: string | null
  showRealPersonUnverified?: boolean
  onRealPersonVerify?: (() => void) | null
}

function topLeftParts(p: TopLeftProps) {
  return {
    hasLabel: typeof p.label === 'string' && p.label !== '',
    showFace: PhotoFaceMatchBadge.shouldShow(p.photo.faceMatchStatus),
    showUnverified: p.showRealPersonUnverified === true && !!p.onRealPersonVerify,
  }
}

/** The label, the unverified chip and the face-match badge, always in this order. */
export function PhotoTopLeftBadgeContent(props: TopLeftProps) {
  const { hasLabel, showFace, showUnverified } = topLeftParts(props)
  if (!hasLabel && !showFace && !showUnverified) return null
  return (
    <span className="qo-photo-top-left-badges">
      {hasLabel
        ? photoCornerBadge(BRAND, <span className="qo-photo-badge-label qo-photo-badge-on-brand">{props.label}</span>)
        : null}
      {showUnverified && props.onRealPersonVerify ? (
        <PhotoRealPersonUnverifiedChip onTap={props.onRealPersonVerify} />
      ) : null}
      {showFace ? <PhotoFaceMatchBadge status={props.photo.faceMatchStatus} /> : null}
    </span>
  )
}

/** The badge content placed in a photo's top-left corner. */
export function PhotoTopLeftBadgeRow(props: TopLeftProps) {
  const { hasLabel, showFace, showUnverified } = topLeftParts(props)
  if (!hasLabel && !showFace && !showUnverified) return null
  return (
    <span
      className="qo-photo-top-left"
      style={{
        left: `calc(${PhotoTopLeftBadgeInsets.left} * var(--u, 1px))`,
        top: `calc(${PhotoTopLeftBadgeInsets.top} * var(--uh, 1px))`,
      }}
    >
      <PhotoTopLeftBadgeContent {...props} />
    </span>
  )
}

function FeedHomeMicroBadge(props: { label: string; icon?: ReactNode; variant: 'neutral' | 'verified' }) {
  return (
    <span
      className="qo-feed-micro-badge"
      style={{ background: props.variant === 'verified' ? 'rgba(168, 148, 120, 0.7)' : 'rgba(0, 0, 0, 0.48)' }}
    >
      {props.icon ?? null}
      <span className="qo-feed-micro-badge-label">{props.label}</span>
    </span>
  )
}

/** Under a plaza person card: the AI-content notice, an extra label and the verified original, in this order. */
export function FeedHomeComplianceBadgeRow(props: {
  showAiLabel: boolean
  aiLabel: string
  faceVerified: boolean
  extraLabel?: string | null
}) {
  const extra = (props.extraLabel ?? '').trim()
  if (!props.showAiLabel && !props.faceVerified && extra === '') return null
  return (
    <span className="qo-feed-compliance-badges">
      {props.showAiLabel ? <FeedHomeMicroBadge label={props.aiLabel} variant="neutral" /> : null}
      {extra !== '' ? <FeedHomeMicroBadge label={extra} variant="neutral" /> : null}
      {props.faceVerified ? (
        <FeedHomeMicroBadge
          label={StrRes.tr('photoFaceVerified')}
          variant="verified"
          icon={<ShieldCheckIcon size={10} color="rgba(255, 255, 255, 0.95)" />}
        />
      ) : null}
    </span>
  )
}
