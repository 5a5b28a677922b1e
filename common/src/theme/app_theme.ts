import { type AppColor, argb, withOpacity } from './app_color'
import type { AppTextStyle } from './app_text_style'

/** The palette by role; the app has this one dark look in light and dark system mode alike. */
export const AppPalette = Object.freeze({
  brand: argb(0xff00d4bb),
  brandPressed: argb(0xff00a892),
  onBrand: argb(0xff0a1412),
  pageBackground: argb(0xff111114),
  surface: argb(0xff24242b),
  field: argb(0xff37373e),
  divider: argb(0xff3a3a3a),
  textPrimary: argb(0xfff4f4f5),
  textSecondary: argb(0xffa1a1aa),
  secondary: argb(0xffa99bf5),
  error: argb(0xffcf6679),
  tertiary: argb(0xff0089ff),
})

/** A button's look by state, the way views draw it (background tested disabled, pressed, hovered, normal). */
export interface ButtonLook {
  readonly labelSize: number
  readonly labelWeight: number
  readonly background: {
    readonly disabled: AppColor
    readonly pressed: AppColor
    readonly hovered: AppColor
    readonly normal: AppColor
  }
  readonly foreground: { readonly disabled: AppColor; readonly normal: AppColor }
  readonly overlay: AppColor
  readonly outline: { readonly color: AppColor; readonly width: number } | null
  readonly radius: number
  readonly padding: { readonly horizontal: number; readonly vertical: number } | null
  readonly minSize: { readonly width: number; readonly height: number } | null
  readonly elevation: number
}

export interface DialogLook {
  readonly background: AppColor
  readonly elevation: number
  readonly shadow: AppColor
  readonly radius: number
  readonly title: AppTextStyle & { readonly lineHeight: number }
  readonly content: AppTextStyle & { readonly lineHeight: number }
  readonly actionsPadding: {
    readonly left: number
    readonly top: number
    readonly right: number
    readonly bottom: number
  }
  readonly barrier: AppColor
}

function secondaryBase(): ButtonLook {
  return {
    labelSize: 14,
    labelWeight: 500,
    background: {
      disabled: argb(0xff1a1a1a),
      pressed: argb(0xff383c42),
      hovered: argb(0xff33373d),
      normal: argb(0xff2c2c2c),
    },
    foreground: { disabled: argb(0xff6b7078), normal: argb(0xffb8bec9) },
    overlay: withOpacity(0xff00d4bb, 0.08),
    outline: { color: argb(0xff4a4e57), width: 1 },
    radius: 12,
    padding: { horizontal: 14, vertical: 10 },
    minSize: { width: 64, height: 40 },
    elevation: 0,
  }
}

let dialogLook: DialogLook | null = null

/** The dialog theme and its three action styles. */
export class AppMaterialDialogTheme {
  private constructor() {}

  /** Built once on first read and kept. */
  static get dialogTheme(): DialogLook {
    dialogLook ??= Object.freeze({
      background: argb(0xff24242b),
      elevation: 12,
      shadow: withOpacity(0xff000000, 0.5),
      radius: 20,
      title: { color: argb(0xffffffff), fontSize: 17, fontWeight: 600, lineHeight: 1.25 },
      content: { color: withOpacity(0xffffffff, 0.82), fontSize: 14, fontWeight: 400, lineHeight: 1.45 },
      actionsPadding: { left: 16, top: 8, right: 16, bottom: 16 },
      barrier: withOpacity(0xff000000, 0.7),
    })
    return dialogLook
  }

  /** The look of a secondary dialog action and of every text button without a style of its own. */
  static get textButtonTheme(): ButtonLook {
    return secondaryBase()
  }

  static get primaryActionTextButtonStyle(): ButtonLook {
    const base = secondaryBase()
    return {
      ...base,
      background: {
        ...base.background,
        disabled: withOpacity(0xff00d4bb, 0.35),
        pressed: argb(0xff00a892),
        hovered: argb(0xff00d4bb),
        normal: argb(0xff00d4bb),
      },
      foreground: { disabled: argb(0xff0a1412), normal: argb(0xff0a1412) },
      overlay: withOpacity(0xff00d4bb, 0.18),
      outline: { color: argb(0xff00d4bb), width: 1 },
    }
  }

  static get destructiveActionTextButtonStyle(): ButtonLook {
    const base = secondaryBase()
    return {
      ...base,
      background: {
        ...base.background,
        disabled: argb(0xff5a2a2a),
        pressed: argb(0xffc62828),
        hovered: argb(0xffd32f2f),
        normal: argb(0xffd32f2f),
      },
      foreground: { disabled: argb(0xffffffff), normal: argb(0xffffffff) },
      outline: { color: argb(0xffe57373), width: 1 },
    }
  }
}

/** The filled main buttons. Shape, padding and size stay the defaults of the button kind. */
export class AppMaterialButtonTheme {
  private constructor() {}

  static get filledButtonTheme(): ButtonLook {
    return {
      labelSize: 16,
      labelWeight: 600,
      background: {
        disabled: withOpacity(0xff00d4bb, 0.38),
        pressed: argb(0xff00a892),
        hovered: argb(0xff00d4bb),
        normal: argb(0xff00d4bb),
      },
      foreground: { disabled: withOpacity(0xff0a1412, 0.42), normal: argb(0xff0a1412) },
      overlay: withOpacity(0xff0a1412, 0.08),
      outline: null,
      radius: 20,
      padding: null,
      minSize: null,
      elevation: 0,
    }
  }

  static get elevatedButtonTheme(): ButtonLook {
    return AppMaterialButtonTheme.filledButtonTheme
  }
}

/** The look of the login, registration, verification and password pages. */
export function authFormPageTitleStyle(): AppTextStyle {
  return { color: argb(0xffffffff), fontSize: 22, fontWeight: 600 }
}

export function authFormPageSubtitleStyle(): AppTextStyle & { lineHeight: number } {
  return { color: withOpacity(0xffffffff, 0.72), fontSize: 13, lineHeight: 1.35 }
}

/** Gaps of the login forms, as CSS lengths in height units. */
export const AuthFormSpacing = Object.freeze({
  get credentialToInputs(): string {
    return 'calc(24 * var(--uh))'
  },
  get betweenFields(): string {
    return 'calc(14 * var(--uh))'
  },
})

/** The CSS state variables of a button look, for a view's style attribute. */
export function buttonLookCss(look: ButtonLook): Record<string, string> {
  return {
    '--qo-btn-bg': look.background.normal.css,
    '--qo-btn-bg-hover': look.background.hovered.css,
    '--qo-btn-bg-pressed': look.background.pressed.css,
    '--qo-btn-bg-disabled': look.background.disabled.css,
    '--qo-btn-fg': look.foreground.normal.css,
    '--qo-btn-fg-disabled': look.foreground.disabled.css,
    '--qo-btn-outline': look.outline ? `${look.outline.width}px solid ${look.outline.color.css}` : 'none',
    '--qo-btn-radius': `${look.radius}px`,
    '--qo-btn-size': `${look.labelSize}px`,
    '--qo-btn-weight': String(look.labelWeight),
  }
}
