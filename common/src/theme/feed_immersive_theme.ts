/*
 * Supplies the sizes, colours and gradient stops of the feed as static members, and turns gradient
 * stops into CSS text. The numeric sizes carry no unit; the string getters multiply them by `--u`,
 * `--uh` or `--ur`. The bottom measures build on one another, so a changed bar height moves the
 * chrome height and the bubble inset with it. Colours are handled as 32-bit ARGB numbers.
 */
import { type AppColor, argb, withOpacity } from './app_color'

const DIM_TARGET = 0xff2b2b2b

/** Gradient stop: colour at a position 0..1. */
export interface GradientStop {
  readonly color: AppColor
  readonly at: number
}

/** Shared measures and colours of the immersive person-card feed. Sizes are CSS lengths in design units. */
export class FeedImmersiveTheme {
  private constructor() {}

  static readonly compactActionBarVerticalPadding = 8
  static readonly compactActionBarInnerHeight = 30
  static readonly quickChatInputBlockHeight = 40
  static readonly feedPersonInputBottomGap = 4
  static readonly feedPersonBubbleAboveChromeGap = 24

  /** Padding counted once: 8h + 30w + 40h + 4h. */
  static get bottomActionBarHeight(): string {
    // The height-scaled parts add up to 8 + 40 + 4 = 52 and stay apart from the 30 on the width
    // axis, because the two units need not be the same number of pixels. Neither `var()` has a
    // fallback, so both variables must be set on the element or an ancestor.
    const t = FeedImmersiveTheme
    return `calc(${t.compactActionBarVerticalPadding + t.quickChatInputBlockHeight + t.feedPersonInputBottomGap} * var(--uh) + ${t.compactActionBarInnerHeight} * var(--u))`
  }

  /** The action bar plus the bottom safe-area inset of the device. */
  static get feedPersonBottomChromeHeight(): string {
    // The fallback is `0px` and not `0`, since `calc()` cannot add a bare number to a length.
    return `calc(${FeedImmersiveTheme.bottomActionBarHeight} + env(safe-area-inset-bottom, 0px))`
  }

  static get feedPersonChatBubbleBottomInset(): string {
    return `calc(${FeedImmersiveTheme.feedPersonBottomChromeHeight} + ${FeedImmersiveTheme.feedPersonBubbleAboveChromeGap} * var(--uh))`
  }

  static overlayScrim(opacity: number): AppColor {
    return withOpacity(0xff000000, opacity)
  }

  static readonly identityPillBackground: AppColor = withOpacity(0xff000000, 0.3)
  static readonly quickChatPeerBubbleColor: AppColor = withOpacity(0xff000000, 0.42)
  static readonly quickChatPeerBubbleRadius = 14

  /** The quick chat's peer bubble: the see-through black fill with corners of 14 radius units. */
  static get feedPersonQuickChatPeerBubbleDecoration(): { readonly background: string; readonly borderRadius: string } {
    return {
      background: FeedImmersiveTheme.quickChatPeerBubbleColor.css,
      borderRadius: `calc(${FeedImmersiveTheme.quickChatPeerBubbleRadius} * var(--ur))`,
    }
  }

  static get photoBottomScrimGradient(): readonly GradientStop[] {
    return [
      { color: withOpacity(0xff000000, 0.26), at: 0 },
      { color: withOpacity(0xff000000, 0.221), at: 0.35 },
      { color: withOpacity(0xff000000, 0.091), at: 0.72 },
      { color: argb(0x00000000), at: 1 },
    ]
  }

  static photoTopScrimGradient(compact: boolean): readonly GradientStop[] {
    if (compact) {
      // Three quarters of the full scrim's 0.45; the middle stop is then 0.3375 × 0.35, about
      // 0.118.
      const base = 0.3375
      return [
        { color: withOpacity(0xff000000, base), at: 0 },
        { color: withOpacity(0xff000000, base * 0.35), at: 0.55 },
        { color: argb(0x00000000), at: 1 },
      ]
    }
    const base = 0.45
    // The opacities run 0.45, 0.2475, 0.09 and 0.
    return [
      { color: withOpacity(0xff000000, base), at: 0 },
      { color: withOpacity(0xff000000, base * 0.55), at: 0.42 },
      { color: withOpacity(0xff000000, base * 0.2), at: 0.78 },
      { color: argb(0x00000000), at: 1 },
    ]
  }

  static actionBadgeBackground(first: boolean, second: boolean): AppColor {
    // `first` wins when both flags are set.
    if (first) return argb(0xffff3756)
    if (second) return argb(0xfff2f2f2)
    return argb(0xff8a8a8a)
  }

  static mutedActionCircleBackground(highlighted: boolean): AppColor {
    return highlighted ? argb(0xff636363) : withOpacity(0xff525252, 0.42)
  }

  static forceOpaque(color: AppColor): AppColor {
    // The mask drops the colour's own alpha. `|` yields a signed number, negative here because the
    // top bit is set, and `>>> 0` makes it unsigned again.
    return argb((0xff000000 | (color.argb & 0xffffff)) >>> 0)
  }

  /** Darkens toward 0xFF2B2B2B as the factor falls from 1 to 0; always opaque. */
  static dimActionColor(color: AppColor, factor: number): AppColor {
    if (factor >= 0.999) return FeedImmersiveTheme.forceOpaque(color)
    // A factor below 0 counts as 0, which gives t = 1 and exactly the dim target.
    const t = 1 - Math.min(1, Math.max(0, factor))
    let out = 0
    for (const shift of [24, 16, 8, 0]) {
      const c = (color.argb >>> shift) & 0xff
      const d = (DIM_TARGET >>> shift) & 0xff
      // At factor 0.5 a channel of 255 becomes 255 + (43 - 255) × 0.5 = 149.
      const v = Math.min(255, Math.max(0, Math.trunc(c + (d - c) * t)))
      out = (out | (v << shift)) >>> 0
    }
    return FeedImmersiveTheme.forceOpaque(argb(out))
  }
}

/** A gradient's CSS, from `direction` (e.g. 'to top'). */
export function gradientCss(direction: string, stops: readonly GradientStop[]): string {
  // Stops come out in the order given; an `at` of 0.72 becomes `72%`.
  return `linear-gradient(${direction}, ${stops.map(s => `${s.color.css} ${s.at * 100}%`).join(', ')})`
}
