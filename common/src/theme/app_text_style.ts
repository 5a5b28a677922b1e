import type { CSSProperties } from 'react'
import type { AppColor } from './app_color'

/**
 * A text style sets only its colour, its font size (sp: never scaled) and, for medium and semibold styles,
 * its weight; everything else is inherited from the surrounding text.
 */
export interface AppTextStyle {
  readonly color?: AppColor
  readonly fontSize?: number
  readonly fontWeight?: number
  readonly fontStyle?: 'italic' | 'normal'
}

/** The CSS of a text style, for a view's `style` attribute. */
export function textStyleCss(style: AppTextStyle | undefined): CSSProperties {
  if (!style) return {}
  const css: CSSProperties = {}
  if (style.color) css.color = style.color.css
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight
  if (style.fontStyle) css.fontStyle = style.fontStyle
  return css
}

/** A copy of `style` with the given properties replaced. */
export function copyTextStyle(style: AppTextStyle, patch: Partial<AppTextStyle>): AppTextStyle {
  return Object.freeze({ ...style, ...patch })
}
