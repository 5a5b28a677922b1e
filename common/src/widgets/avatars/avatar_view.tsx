import { ImageUtil } from '@common/media/image_util'
import { AvatarIdentity } from '@common/people/avatar_identity'
import { DefaultAvatarUtil } from '@common/people/default_avatar_util'
import { StrRes } from '@common/res/str_res'
import { type AppTextStyle, textStyleCss } from '@common/theme/app_text_style'
import { u } from '@common/theme/design_units'
import { Styles } from '@common/theme/styles'
import { ImageViews } from '@common/widgets/images/image_views'
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import { assetUrl } from '../images/asset_url'
import { avatarBadge, avatarSide, nineGridPlan, officialBadgeMetrics } from './avatar_layout'
import { PersonGlyph } from './person_glyph'
import './avatar_view.css'

/** One picture handed to the full-screen media browser. */
export interface PreviewPicture {
  readonly url: string
  readonly thumbnail: string
  readonly isVideo: false
}

/** Opens the picture preview; the media previews install it with their start. Until then, preview does nothing. */
export const avatarPreview: { open: (item: PreviewPicture) => void } = { open: () => {} }

export interface AvatarViewProps {
  /** Requested size in design units; the side is the smaller of the two (44 each by default). */
  width?: number
  height?: number
  /** Picture reference: a network address, an object path or "default_avatar:N". */
  url?: string | null
  /** Name of the subject, source of the letters. */
  text?: string | null
  textStyle?: AppTextStyle
  userId?: string | null
  isGroup?: boolean
  nineGridUrls?: readonly string[]
  /** A nameless person without picture gets a built-in default avatar picked by id. */
  useDefaultAvatarFallback?: boolean
  enablePreview?: boolean
  onTap?: () => void
  onLongPress?: () => void
  /** Accessible name of a tappable avatar; the name text by default. */
  label?: string
}

function hasPicture(url: string | null | undefined): url is string {
  return !!url && url.trim() !== '' && !DefaultAvatarUtil.isDefaultAvatar(url)
}

function AssetPicture({ path }: { path: string }) {
  return <img src={assetUrl(path)} alt="" draggable={false} data-asset={path} />
}

/**
 * Letters that are part of an avatar's picture (initials, an identity badge): the style sheet draws them from
 * `data-letters` instead of writing them as text, and they read as an image with those letters. A button around
 * an avatar is named by what it does, and its name then need not hold letters it merely shows.
 */
function drawnLetters(text: string) {
  return { role: 'img', 'aria-label': text, 'data-letters': text } as const
}

/**
 * The brand disc: a person's letters, drawn by the disc itself, or the glyph of a nameless person or a group.
 * Every element fewer counts in a list that mounts a row per frame while it flings.
 */
function Disc(props: { side: number; group: boolean; text: string | undefined; textStyle?: AppTextStyle }) {
  const { side, group, text, textStyle } = props
  const box = { width: u(side), height: u(side) }
  if (group || text === undefined)
    return (
      <span className="qo-avatar-circle qo-avatar-disc" style={box} data-form="disc">
        <PersonGlyph group={group} size={u(side / 2)} />
      </span>
    )
  return (
    <span
      className="qo-avatar-circle qo-avatar-disc qo-avatar-letters"
      {...drawnLetters(text)}
      data-form="disc"
      style={{
        ...box,
        padding: u(side * 0.06),
        ...textStyleCss(textStyle ?? { ...Styles.ts_FFFFFF_16sp, fontSize: Math.min(16, side * 0.46) }),
      }}
    />
  )
}

function GridCell({ reference, cell }: { reference: string; cell: number }) {
  const placeholder = (
    <span
      className="qo-avatar-grid-cell qo-avatar-grid-placeholder"
      style={{ width: u(cell), height: u(cell) }}
      data-cell="placeholder"
    >
      <PersonGlyph size={u(cell * 0.46)} />
    </span>
  )
  if (reference.trim() === '') return placeholder
  const local = DefaultAvatarUtil.getLocalPathFromId(reference)
  return (
    <span className="qo-avatar-grid-cell" style={{ width: u(cell), height: u(cell) }} data-cell="picture">
      {local ? (
        <AssetPicture path={local} />
      ) : (
        ImageViews.networkImage('cover', reference, {
          width: cell,
          height: cell,
          loadProgress: false,
          errorWidget: placeholder,
        })
      )}
    </span>
  )
}

function NineGrid({ urls, side }: { urls: readonly string[]; side: number }) {
  const { rows, cell } = nineGridPlan(urls.length, side)
  let next = 0
  return (
    <span className="qo-avatar-circle qo-avatar-grid" style={{ width: u(side), height: u(side) }} data-form="grid">
      {rows.map((count, r) => {
        const row = urls.slice(next, next + count)
        next += count
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional and never reorder
          <span className="qo-avatar-grid-row" key={r}>
            {row.map((ref, c) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: cells are positional; references may repeat
              <GridCell reference={ref} cell={cell} key={c} />
            ))}
          </span>
        )
      })}
    </span>
  )
}

function Badge({ side, userId, isGroup }: { side: number; userId: string | null | undefined; isGroup: boolean }) {
  const badge = avatarBadge(side, userId, isGroup)
  if (!badge) return null
  if (badge.kind === 'official') {
    return (
      <span className="qo-avatar-official-slot" style={{ top: u(badge.top) }}>
        <OfficialCornerBadge label={badge.label} referenceSize={side} />
      </span>
    )
  }
  // The badge places itself: no slot around it.
  const place = { top: u(badge.offset), right: u(badge.offset) }
  return badge.kind === 'ai' ? (
    <AvatarAiIdentityBadge size={badge.size} place={place} />
  ) : (
    <AvatarHumanIdentityBadge size={badge.size} place={place} />
  )
}

/** Where a badge sits on the avatar it belongs to, from the avatar's top right corner. */
interface BadgePlace {
  top: string
  right: string
}

function RoundBadge(props: {
  size: number
  kind: 'ai' | 'human'
  shadow: [y: number, blur: number, alpha: number]
  place?: BadgePlace
}) {
  const e = props.size
  const [y, blur, alpha] = props.shadow
  return (
    <span
      className={`qo-avatar-badge-round qo-avatar-badge-${props.kind}${props.place ? ' qo-avatar-badge-placed' : ''}`}
      data-badge={props.kind}
      style={{
        ...props.place,
        width: u(e),
        height: u(e),
        borderWidth: u(Math.max(e * 0.07, 0.65)),
        fontSize: u(e * (props.kind === 'ai' ? 0.48 : 0.52)),
        boxShadow: `0 ${u(y)} ${u(blur)} rgba(0, 0, 0, ${alpha})`,
      }}
      {...drawnLetters(props.kind === 'ai' ? 'AI' : StrRes.tr('avatarHumanBadge'))}
    />
  )
}

/** The circular "AI" badge of an AI character; `size` is its diameter, `place` its spot on an avatar. */
export function AvatarAiIdentityBadge({ size, place }: { size: number; place?: BadgePlace }) {
  return <RoundBadge size={size} kind="ai" shadow={[size * 0.05, Math.max(size * 0.16, 2), 0.28]} place={place} />
}

/** The circular "人" badge of a real person; `size` is its diameter, `place` its spot on an avatar. */
export function AvatarHumanIdentityBadge({ size, place }: { size: number; place?: BadgePlace }) {
  return <RoundBadge size={size} kind="human" shadow={[size * 0.06, Math.max(size * 0.18, 2), 0.45]} place={place} />
}

/** The orange pill of a built-in platform account, sized from the avatar it sits on. */
export function OfficialCornerBadge({ label, referenceSize }: { label: string; referenceSize: number }) {
  const m = officialBadgeMetrics(referenceSize)
  return (
    <span
      className="qo-official-badge"
      data-badge="official"
      style={{
        height: u(m.height),
        borderRadius: u(m.height / 2),
        paddingInline: u(m.padding),
        borderWidth: u(m.border),
        fontSize: u(m.fontSize),
        maxWidth: u(m.maxWidth),
      }}
      {...drawnLetters(label)}
    />
  )
}

/**
 * The circular avatar of a person, an AI character or a group: a built-in default, a network picture, a
 * nine-grid of members, letters on a brand disc, or a person or group glyph, with one identity corner badge.
 */
export const AvatarView = observer(function AvatarView(props: AvatarViewProps) {
  const {
    url,
    text,
    textStyle,
    userId,
    isGroup = false,
    nineGridUrls = [],
    useDefaultAvatarFallback = true,
    enablePreview = false,
    onTap,
    onLongPress,
  } = props
  const side = avatarSide(props.width, props.height)
  const display = AvatarIdentity.avatarDisplayText(text)

  const onImage = (child: ReactNode, form: string) => (
    <span className="qo-avatar-circle qo-avatar-backdrop" style={{ width: u(side), height: u(side) }} data-form={form}>
      {child}
    </span>
  )
  // The text avatar: a nameless person gets the default picture of its seed, everyone else the brand disc.
  // It also stands in for a picture that fails to load.
  const seed = userId ?? text ?? ''
  const textAvatar =
    useDefaultAvatarFallback && !isGroup && display === undefined && seed !== '' ? (
      onImage(<AssetPicture path={DefaultAvatarUtil.getDefaultAvatarPath(seed)} />, 'default')
    ) : (
      <Disc side={side} group={isGroup} text={display} textStyle={textStyle} />
    )

  let content: ReactNode
  if (nineGridUrls.length > 0) {
    content = <NineGrid urls={nineGridUrls.slice(0, 9)} side={side} />
  } else {
    const local = DefaultAvatarUtil.getLocalPathFromId(url)
    if (local) {
      content = onImage(<AssetPicture path={local} />, 'default')
    } else if (hasPicture(url)) {
      content = onImage(
        ImageViews.networkImage('cover', url, {
          width: side,
          height: side,
          loadProgress: false,
          errorWidget: textAvatar,
        }),
        'picture',
      )
    } else {
      content = textAvatar
    }
  }

  const previewable = !onTap && enablePreview && hasPicture(url)
  const tap = onTap ?? (previewable ? () => openPreview(url as string) : undefined)
  const body =
    tap || onLongPress ? (
      <button
        type="button"
        className="qo-avatar-tap"
        aria-label={props.label ?? text ?? undefined}
        onClick={tap}
        // A long press on touch screens (and the context-menu key) raises contextmenu.
        onContextMenu={
          onLongPress
            ? e => {
                e.preventDefault()
                onLongPress()
              }
            : undefined
        }
      >
        {content}
      </button>
    ) : (
      content
    )

  return (
    <span className="qo-avatar" data-testid="avatar" style={{ width: u(side), height: u(side) }}>
      {body}
      <Badge side={side} userId={userId} isGroup={isGroup} />
    </span>
  )
})

function openPreview(url: string): void {
  const address = ImageUtil.resolveNetworkImageUrl(url.trim())
  avatarPreview.open({ url: address, thumbnail: address, isVideo: false })
}
