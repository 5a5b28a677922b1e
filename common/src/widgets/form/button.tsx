import type { AppTextStyle } from '@common/theme/app_text_style'
import { textStyleCss } from '@common/theme/app_text_style'
import { assetUrl } from '@common/widgets/images/asset_url'
import type { CSSProperties, ReactNode } from 'react'
import './form_controls.css'

const BRAND = 0xff00d4bb
const GLOW = 0xff2ae8cd

function channel(c: number): number {
  const s = c / 255
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
}

/** Whether a colour counts as light: relative luminance L with (L + 0.05)² > 0.15. */
export function isLightColor(argb: number): boolean {
  const l =
    0.2126 * channel((argb >>> 16) & 0xff) + 0.7152 * channel((argb >>> 8) & 0xff) + 0.0722 * channel(argb & 0xff)
  return (l + 0.05) ** 2 > 0.15
}

/** Label colour for a background: dark text on light fills, light text on dark ones. */
export function labelColorFor(argb: number): string {
  return isLightColor(argb) ? '#0a1412' : '#f4f4f5'
}

function css(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(4))})`
}

export interface ButtonProps {
  text: ReactNode
  textStyle?: AppTextStyle
  /** Background as ARGB (brand when not given). */
  color?: number
  /** Corner radius in radius units (4 when not given). */
  radius?: number
  /** Height in height units (44 when not given). */
  height?: number
  padding?: string
  enabled?: boolean
  onTap?: () => void
}

/** The filled one-line text button of forms and sheets; a disabled one shows the half-transparent brand and ignores taps. */
export function Button(props: ButtonProps) {
  const enabled = props.enabled ?? true
  const bg = props.color ?? BRAND
  const style: CSSProperties = {
    height: `calc(${props.height ?? 44} * var(--uh))`,
    borderRadius: `calc(${props.radius ?? 4} * var(--ur))`,
    padding: props.padding,
    background: enabled ? css(bg) : 'rgba(0, 212, 187, 0.502)',
    boxShadow: enabled && bg === GLOW ? '0 4px 12px rgba(42, 232, 205, 0.278)' : undefined,
    color: enabled ? labelColorFor(bg) : 'rgba(244, 244, 245, 0.451)',
    ...(props.textStyle ? textStyleCss(props.textStyle) : null),
  }
  return (
    <button
      type="button"
      className="qo-button"
      style={style}
      disabled={!enabled}
      onClick={enabled ? props.onTap : undefined}
    >
      <span className="qo-button-label">{props.text}</span>
    </button>
  )
}

/** A 46-high rounded button with an icon and a label. */
export function ImageTextButton(props: { icon: string; text: string; color: string; onTap?: () => void }) {
  return (
    <button type="button" className="qo-image-text-button" style={{ background: props.color }} onClick={props.onTap}>
      <img src={assetUrl(props.icon)} alt="" width={20} height={20} />
      <span>{props.text}</span>
    </button>
  )
}
