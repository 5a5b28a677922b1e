/*
 * Holds the dark look as plain data and turns part of it into CSS custom properties. AppTheme.dark
 * joins the palette, a few colours of its own and the dialog and button looks into one theme;
 * appThemeCssVariables picks the colours stylesheets need, and applyAppThemeVariables writes them
 * on a style. Button looks have a second route, buttonLookCss, which serves a single view. The
 * dialog look is kept in a module variable and shared, while button looks and themes are new
 * objects on each read. Dialog and button looks carry their own colour numbers, so a change to the
 * palette does not reach them.
 */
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
  /**
   * A plain number; buttonLookCss adds the px.
   */
  readonly labelSize: number
  readonly labelWeight: number
  /**
   * More than one state can hold at once, so the order disabled, pressed, hovered, normal decides
   * which colour wins.
   */
  readonly background: {
    readonly disabled: AppColor
    readonly pressed: AppColor
    readonly hovered: AppColor
    readonly normal: AppColor
  }
  readonly foreground: { readonly disabled: AppColor; readonly normal: AppColor }
  /**
   * Not among the variables of buttonLookCss, and neither are padding, minSize and elevation; a
   * view that needs them has to read them from the look itself.
   */
  readonly overlay: AppColor
  /**
   * Null means no outline, which buttonLookCss writes as "none".
   */
  readonly outline: { readonly color: AppColor; readonly width: number } | null
  readonly radius: number
  /**
   * Null leaves the spacing to the default of the button kind, as the filled buttons do.
   */
  readonly padding: { readonly horizontal: number; readonly vertical: number } | null
  readonly minSize: { readonly width: number; readonly height: number } | null
  readonly elevation: number
}

export interface DialogLook {
  readonly background: AppColor
  readonly elevation: number
  readonly shadow: AppColor
  readonly radius: number
  /**
   * The line height is a factor of the font size: 17 × 1.25 is 21.25 px. It is added here because
   * AppTextStyle has no such field, and textStyleCss does not write it, so a view must apply it
   * separately.
   */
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

/**
 * A function rather than a constant, so each caller gets objects of its own to spread and nothing
 * is shared between looks. The overlay's opacity 0.08 gives alpha 20.4, rounded to 20 (0x14).
 */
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

/**
 * Stays null until the first read of dialogTheme, then holds the one instance for as long as the
 * module is loaded.
 */
let dialogLook: DialogLook | null = null

/** The dialog theme and its three action styles. */
export class AppMaterialDialogTheme {
  /**
   * The class has static members only; a private constructor makes the compiler reject creating or
   * extending it elsewhere.
   */
  private constructor() {}

  /** Built once on first read and kept. */
  static get dialogTheme(): DialogLook {
    // Later reads skip the right-hand side and get the same object, which the themes share. The
    // freeze covers only the top level: title, content and actionsPadding are held back from
    // changes by their readonly types alone. The barrier's opacity 0.7 gives alpha 178.5, rounded
    // up to 179 (0xB3).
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

  /**
   * Replaces the colours of the secondary look, overlay and outline included; label, radius,
   * padding, minimum size and elevation stay those of the base. Hovered equals normal, so only
   * pressing or disabling changes the background.
   */
  static get primaryActionTextButtonStyle(): ButtonLook {
    const base = secondaryBase()
    // The base must be spread first, or its greys would overwrite the values below. The background
    // is spread again inside because the outer spread copies only one level, and a new background
    // object replaces the old one whole. The disabled opacity 0.35 gives alpha 89.25, rounded to
    // 89 (0x59).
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

  /**
   * Unlike the primary style this one sets no overlay, so the brand-coloured overlay of the base
   * remains. Its disabled background is an opaque dark red rather than a faded one, and the label
   * is white in either state.
   */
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
    // The disabled state is the brand colour at lower opacity, so what lies behind the button
    // shows through: 0.38 gives alpha 97 (0x61) and 0.42 gives 107 (0x6B).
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

  /**
   * Follows the filled look, so a change there reaches both; each read still gives a separate
   * object.
   */
  static get elevatedButtonTheme(): ButtonLook {
    return AppMaterialButtonTheme.filledButtonTheme
  }
}

/** A coloured outline. */
export interface Outline {
  readonly color: AppColor
  /**
   * Fractions are allowed: chips and segmented buttons use 0.6.
   */
  readonly width: number
}

/** The app's one dark theme: the values every view without a look of its own takes. */
export interface AppThemeData {
  readonly brightness: 'dark'
  readonly scaffoldBackground: AppColor
  readonly canvas: AppColor
  /**
   * The stylesheets' --qo-brand is taken from this field; colorScheme and cupertino repeat the
   * colour, so a new theme has to keep the three in step.
   */
  readonly primary: AppColor
  /**
   * Feeds --qo-surface. It equals canvas and colorScheme.surface in the dark theme, but changing
   * only those would not reach the stylesheets.
   */
  readonly card: AppColor
  readonly divider: AppColor
  readonly colorScheme: {
    readonly brightness: 'dark'
    readonly primary: AppColor
    readonly onPrimary: AppColor
    readonly secondary: AppColor
    readonly onSecondary: AppColor
    readonly error: AppColor
    readonly onError: AppColor
    readonly surface: AppColor
    readonly onSurface: AppColor
    readonly tertiary: AppColor
    /**
     * Not the page background: the dark theme has 0xFF121212 here and 0xFF111114 in
     * scaffoldBackground, and --qo-page-bg takes the latter.
     */
    readonly background: AppColor
    readonly onBackground: AppColor
  }
  readonly icon: AppColor
  readonly appBar: {
    readonly background: AppColor
    readonly elevation: number
    readonly centerTitle: boolean
    readonly title: AppTextStyle
    readonly icon: AppColor
  }
  readonly textSelection: { readonly cursor: AppColor; readonly selection: AppColor }
  readonly checkbox: {
    /** Fill when selected and enabled; every other state takes `fillOther`. */
    readonly fillSelected: AppColor
    readonly fillOther: AppColor
    readonly check: AppColor
    readonly outline: Outline
  }
  /**
   * The shared instance from AppMaterialDialogTheme, also when the theme around it is new.
   */
  readonly dialog: DialogLook
  readonly textButton: ButtonLook
  readonly filledButton: ButtonLook
  readonly elevatedButton: ButtonLook
  readonly chip: {
    readonly background: AppColor
    readonly disabled: AppColor
    readonly selected: AppColor
    readonly showCheckmark: boolean
    readonly outline: Outline
    readonly radius: number
    readonly label: AppTextStyle
    readonly selectedLabel: AppTextStyle
  }
  readonly segmentedButton: {
    readonly label: AppTextStyle
    readonly background: { readonly disabled: AppColor; readonly selected: AppColor; readonly normal: AppColor }
    readonly foreground: { readonly disabled: AppColor; readonly selected: AppColor; readonly normal: AppColor }
    readonly outline: Outline
  }
  readonly progress: { readonly color: AppColor; readonly track: AppColor }
  /** The iOS-style controls. */
  readonly cupertino: {
    readonly brightness: 'dark'
    readonly primary: AppColor
    readonly barBackground: AppColor
    readonly text: AppTextStyle
    readonly largeTitle: AppTextStyle
    readonly action: AppTextStyle
  }
  readonly input: {
    readonly fill: AppColor
    /**
     * Feeds --qo-text-secondary as well, so a change here recolours all secondary text drawn
     * through that property.
     */
    readonly hint: AppColor
    readonly radius: number
    readonly border: Outline
    readonly focusedBorder: Outline
  }
}

/** The theme the root installs for light and dark system mode alike. */
export class AppTheme {
  private constructor() {}

  /** Built anew on every read. */
  static get dark(): AppThemeData {
    const p = AppPalette
    // The palette's colour objects are frozen and reused as they are; the objects around them are
    // new. The selection's opacity 0.3 gives alpha 76.5, rounded up to 77 (0x4D).
    return {
      brightness: 'dark',
      scaffoldBackground: p.pageBackground,
      canvas: p.surface,
      primary: p.brand,
      card: p.surface,
      divider: p.divider,
      colorScheme: {
        brightness: 'dark',
        primary: p.brand,
        onPrimary: p.onBrand,
        secondary: p.secondary,
        onSecondary: p.textPrimary,
        error: p.error,
        onError: argb(0xff000000),
        surface: p.surface,
        onSurface: p.textPrimary,
        tertiary: p.tertiary,
        background: argb(0xff121212),
        onBackground: argb(0xffffffff),
      },
      icon: p.textPrimary,
      appBar: {
        background: p.surface,
        elevation: 0,
        centerTitle: true,
        title: { color: p.textPrimary, fontSize: 20 },
        icon: p.textPrimary,
      },
      textSelection: { cursor: p.brand, selection: withOpacity(p.brand, 0.3) },
      checkbox: {
        fillSelected: p.brand,
        fillOther: p.divider,
        check: p.onBrand,
        outline: { color: p.divider, width: 1 },
      },
      dialog: AppMaterialDialogTheme.dialogTheme,
      textButton: AppMaterialDialogTheme.textButtonTheme,
      filledButton: AppMaterialButtonTheme.filledButtonTheme,
      elevatedButton: AppMaterialButtonTheme.elevatedButtonTheme,
      chip: {
        background: p.field,
        disabled: p.divider,
        selected: p.brand,
        showCheckmark: false,
        outline: { color: p.divider, width: 0.6 },
        radius: 16,
        label: { color: p.textPrimary, fontSize: 13, fontWeight: 500 },
        selectedLabel: { color: p.onBrand, fontSize: 13, fontWeight: 600 },
      },
      segmentedButton: {
        label: { fontSize: 12, fontWeight: 500 },
        background: { disabled: p.divider, selected: p.brand, normal: p.field },
        foreground: { disabled: argb(0xff6d6d71), selected: p.onBrand, normal: p.textSecondary },
        outline: { color: p.divider, width: 0.6 },
      },
      progress: { color: p.brand, track: p.divider },
      cupertino: {
        brightness: 'dark',
        primary: p.brand,
        barBackground: p.surface,
        text: { color: p.textPrimary, fontSize: 17 },
        largeTitle: { color: p.textPrimary, fontSize: 20 },
        action: { color: p.brand, fontSize: 17 },
      },
      input: {
        fill: p.field,
        hint: p.textSecondary,
        radius: 8,
        border: { color: p.divider, width: 1 },
        focusedBorder: { color: p.brand, width: 1 },
      },
    }
  }
}

/** The stylesheets' colour properties for a theme; the stylesheets read theme colours only through these. */
export function appThemeCssVariables(theme: AppThemeData): Record<string, string> {
  // The pressed brand colour comes straight from the palette because AppThemeData has no field for
  // it, so it stays the same whichever theme is passed. Translucent colours come out in rgba form:
  // the selection is rgba(0, 212, 187, 0.302). A name added here must not be declared in a
  // stylesheet as well, or the theme test fails.
  return {
    '--qo-brand': theme.primary.css,
    '--qo-brand-pressed': AppPalette.brandPressed.css,
    '--qo-on-brand': theme.colorScheme.onPrimary.css,
    '--qo-page-bg': theme.scaffoldBackground.css,
    '--qo-surface': theme.card.css,
    '--qo-field': theme.input.fill.css,
    '--qo-divider': theme.divider.css,
    '--qo-text': theme.colorScheme.onSurface.css,
    '--qo-text-secondary': theme.input.hint.css,
    '--qo-error': theme.colorScheme.error.css,
    '--qo-selection': theme.textSelection.selection.css,
    '--qo-chip-bg': theme.chip.background.css,
    '--qo-chip-selected': theme.chip.selected.css,
    '--qo-progress-track': theme.progress.track.css,
  }
}

/**
 * Sets a theme's colour properties on an element's style (the document root at start), so the theme constants
 * are the one place a colour is written.
 */
export function applyAppThemeVariables(
  style: { setProperty(name: string, value: string): void },
  theme: AppThemeData = AppTheme.dark,
): void {
  // The set of names is the same for any theme, so applying a second theme overwrites every
  // property of the first and leaves none behind.
  for (const [name, value] of Object.entries(appThemeCssVariables(theme))) style.setProperty(name, value)
}

/** The look of the login, registration, verification and password pages. */
export function authFormPageTitleStyle(): AppTextStyle {
  return { color: argb(0xffffffff), fontSize: 22, fontWeight: 600 }
}

export function authFormPageSubtitleStyle(): AppTextStyle & { lineHeight: number } {
  // Opacity 0.72 gives alpha 183.6, rounded to 184, which reads 0.7216 in CSS. The line height is
  // again a factor, 13 × 1.35 = 17.55 px, and is not written by textStyleCss.
  return { color: withOpacity(0xffffffff, 0.72), fontSize: 13, lineHeight: 1.35 }
}

/** Gaps of the login forms, as CSS lengths in height units. */
export const AuthFormSpacing = Object.freeze({
  // The length is left for the browser to work out, so it follows --uh when that changes, and it
  // is valid only where --uh is defined.
  get credentialToInputs(): string {
    return 'calc(24 * var(--uh))'
  },
  get betweenFields(): string {
    return 'calc(14 * var(--uh))'
  },
})

/** The CSS state variables of a button look, for a view's style attribute. */
export function buttonLookCss(look: ButtonLook): Record<string, string> {
  // The values are strings ready for use, units included: the primary action's outline becomes
  // "1px solid #00d4bb". Keep the names whole and in single quotes, since the theme test finds
  // properties set by views in that form.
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
