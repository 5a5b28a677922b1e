import { type BoxFit, objectFitOf } from './box_fit'
import { ImageViews } from './image_views'
import { packageAssetUrl, splitPackageRef } from './package_ref'

const LEGACY_PKG = 'pkg://vodidi_ruzozi/'
const CURRENT_PKG = 'pkg://quorla_common/'
const FALLBACK = '🎁'

/** Width or height in design units; Infinity fills what the caller gives. */
function size(n: number): string {
  return Number.isFinite(n) ? `calc(${n} * var(--u))` : '100%'
}

function Emoji(props: { text: string; emojiSize: number; width: number; height: number }) {
  return (
    <span
      className="qo-gift-icon qo-gift-icon-emoji"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size(props.width),
        height: size(props.height),
        fontSize: props.emojiSize,
        lineHeight: 1,
      }}
    >
      {props.text}
    </span>
  )
}

/** A gift's icon from its catalogue reference: a packaged picture, a network picture, or an emoji. */
export function GiftIconView(props: {
  icon: string
  width: number
  height: number
  fit?: BoxFit
  emojiSize?: number
  radius?: number
}) {
  const ref = GiftIconView.normalizeLegacyPkgRef(props.icon)
  const emojiSize = props.emojiSize ?? 24
  // No radius leaves the corners unstyled, while a radius of 0 sets them square explicitly.
  const clip = props.radius !== undefined ? `calc(${props.radius} * var(--ur))` : undefined
  const box = { width: props.width, height: props.height, emojiSize }
  if (ref === '') return <Emoji text={FALLBACK} {...box} />
  if (ref.startsWith('pkg://')) {
    const parts = splitPackageRef(ref)
    const src = parts ? packageAssetUrl(parts.pkg, parts.path) : null
    // A package reference that cannot be split or resolved shows the fallback emoji instead of a
    // broken picture.
    if (!parts || !src) return <Emoji text={FALLBACK} {...box} />
    return (
      <img
        className="qo-gift-icon"
        src={src}
        alt=""
        style={{
          width: size(props.width),
          height: size(props.height),
          objectFit: objectFitOf(props.fit),
          borderRadius: clip,
        }}
      />
    )
  }
  // Must come after the package branch, since package references contain slashes too.
  // `gifts/rose.png` counts as a network picture, while `🌹` has neither slash nor dot and falls
  // through to text.
  if (/^https?:\/\//.test(ref) || ref.includes('/') || ref.includes('.')) {
    return (
      <span
        className="qo-gift-icon"
        style={{
          display: 'inline-block',
          overflow: 'hidden',
          borderRadius: clip,
          width: size(props.width),
          height: size(props.height),
        }}
      >
        {ImageViews.networkImage(props.fit ?? 'contain', ref, {
          width: Number.isFinite(props.width) ? props.width : undefined,
          height: Number.isFinite(props.height) ? props.height : undefined,
          loadProgress: false,
        })}
      </span>
    )
  }
  return <Emoji text={ref} {...box} />
}

/** References stored under the package's older name point at the current one. */
GiftIconView.normalizeLegacyPkgRef = (ref: string): string => {
  // Trimming comes first, so that leading spaces cannot hide the older prefix. Only the prefix is
  // swapped; the path after it is kept.
  const t = ref.trim()
  return t.startsWith(LEGACY_PKG) ? CURRENT_PKG + t.slice(LEGACY_PKG.length) : t
}
