/*
 * Checks the theme constants by value: dialog and button looks, the feed colours and gradients,
 * and the assembled dark theme, with colours compared as eight-digit hex text. The last test works
 * on the source tree instead: it reads the stylesheets, index.html and the TypeScript files under
 * common and app, and compares the property names found there with those the theme provides. It
 * therefore depends on the folder layout and on how names are spelled in the sources, not only on
 * the modules imported here.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { argb } from './app_color'
import {
  AppMaterialButtonTheme,
  AppMaterialDialogTheme,
  AppTheme,
  applyAppThemeVariables,
  appThemeCssVariables,
} from './app_theme'
import { FeedImmersiveTheme } from './feed_immersive_theme'

/**
 * Padding keeps the leading zeros of transparent colours, so a value of 0 reads 0x00000000 and the
 * alpha pair stays in the first two digits.
 */
const hex = (n: number) => `0x${(n >>> 0).toString(16).toUpperCase().padStart(8, '0')}`

describe('dialog and button looks', () => {
  it('gives text buttons the secondary look, and the action styles replace only their own values', () => {
    const base = AppMaterialDialogTheme.textButtonTheme
    expect([base.background.normal.argb, base.foreground.normal.argb, base.outline!.color.argb].map(hex)).toEqual([
      '0xFF2C2C2C',
      '0xFFB8BEC9',
      '0xFF4A4E57',
    ])
    const primary = AppMaterialDialogTheme.primaryActionTextButtonStyle
    expect(
      [primary.background.normal, primary.background.pressed, primary.foreground.normal, primary.outline!.color].map(
        c => hex(c.argb),
      ),
    ).toEqual(['0xFF00D4BB', '0xFF00A892', '0xFF0A1412', '0xFF00D4BB'])
    // The primary style sets no radius of its own, so 12 shows that the sizes of the base come
    // through the spread.
    expect(primary.radius).toBe(12)
    const destructive = AppMaterialDialogTheme.destructiveActionTextButtonStyle
    expect(
      [destructive.background.normal, destructive.foreground.normal, destructive.outline!.color].map(c => hex(c.argb)),
    ).toEqual(['0xFFD32F2F', '0xFFFFFFFF', '0xFFE57373'])
    // the brand overlay comes from the base
    expect(destructive.overlay.argb).toBe(base.overlay.argb)
    const dialog = AppMaterialDialogTheme.dialogTheme
    expect([hex(dialog.background.argb), dialog.elevation, dialog.radius, hex(dialog.barrier.argb)]).toEqual([
      '0xFF24242B',
      12,
      20,
      '0xB3000000',
    ])
  })

  // Opacity 0.38 gives 255 × 0.38 = 96.9, rounded to 97 (0x61); 0.42 gives 107.1, rounded to 107
  // (0x6B).
  it('shows a disabled filled button in the faded brand colours without shadow', () => {
    const look = AppMaterialButtonTheme.filledButtonTheme
    expect(hex(look.background.disabled.argb)).toBe('0x6100D4BB')
    expect(hex(look.foreground.disabled.argb)).toBe('0x6B0A1412')
    expect(look.elevation).toBe(0)
  })
})

describe('FeedImmersiveTheme', () => {
  // Each row holds a label, the input colour, the factor and the expected result. The first input
  // has alpha 0x80 and must come out opaque, and a factor of -1 must give the same colour as 0.
  it.each<[string, number, number, string]>([
    ['keeps the colour, made opaque, at 0.9995', 0x80ff0000, 0.9995, '0xFFFF0000'],
    ['gives the dim target at 0', 0xffff0000, 0, '0xFF2B2B2B'],
    ['clamps a negative factor', 0xff00d4bb, -1, '0xFF2B2B2B'],
    ['truncates halfway channels toward zero', 0xffffffff, 0.5, '0xFF959595'],
  ])('dimActionColor %s', (_label, color, factor, expected) => {
    expect(hex(FeedImmersiveTheme.dimActionColor(argb(color), factor).argb)).toBe(expected)
  })

  it('picks the action badge colour by its flags', () => {
    expect(hex(FeedImmersiveTheme.actionBadgeBackground(false, false).argb)).toBe('0xFF8A8A8A')
    expect(hex(FeedImmersiveTheme.actionBadgeBackground(true, true).argb)).toBe('0xFFFF3756')
    expect(hex(FeedImmersiveTheme.actionBadgeBackground(false, true).argb)).toBe('0xFFF2F2F2')
  })

  // The flag changes the number of stops as well as their alphas: four for false, three for true,
  // each list ending fully transparent.
  it('builds the gradients with the given alphas', () => {
    expect(FeedImmersiveTheme.photoTopScrimGradient(false).map(s => hex(s.color.argb))).toEqual([
      '0x73000000',
      '0x3F000000',
      '0x17000000',
      '0x00000000',
    ])
    expect(FeedImmersiveTheme.photoTopScrimGradient(true).map(s => hex(s.color.argb))).toEqual([
      '0x56000000',
      '0x1E000000',
      '0x00000000',
    ])
    expect(FeedImmersiveTheme.feedPersonBottomChromeHeight).toContain('safe-area-inset-bottom')
    expect(FeedImmersiveTheme.feedPersonQuickChatPeerBubbleDecoration).toEqual({
      background: 'rgba(0, 0, 0, 0.4196)',
      borderRadius: 'calc(14 * var(--ur))',
    })
  })
})

describe('AppTheme.dark', () => {
  it('builds a new theme on every read with the palette by role', () => {
    const theme = AppTheme.dark
    // toBe compares identity, so this fails if the getter starts to keep its result.
    expect(theme).not.toBe(AppTheme.dark)
    expect(
      [
        theme.scaffoldBackground,
        theme.canvas,
        theme.colorScheme.onPrimary,
        theme.textSelection.selection,
        theme.checkbox.fillOther,
        theme.chip.selectedLabel.color!,
        theme.segmentedButton.foreground.disabled,
        theme.input.focusedBorder.color,
        theme.colorScheme.background,
      ].map(c => hex(c.argb)),
    ).toEqual([
      '0xFF111114',
      '0xFF24242B',
      '0xFF0A1412',
      '0x4D00D4BB',
      '0xFF3A3A3A',
      '0xFF0A1412',
      '0xFF6D6D71',
      '0xFF00D4BB',
      '0xFF121212',
    ])
    // the dialog theme is the one kept instance
    expect(theme.dialog).toBe(AppMaterialDialogTheme.dialogTheme)
  })

  it('sets the stylesheet colours from the palette', () => {
    const set = new Map<string, string>()
    // No document is needed, since the function asks only for an object with setProperty; the map
    // records what it writes. The theme argument is left out, so the default is covered too.
    applyAppThemeVariables({ setProperty: (name, value) => void set.set(name, value) })
    // The pattern is anchored at both ends, which keeps out longer names such as
    // --qo-brand-pressed and --qo-text-secondary.
    expect(Object.fromEntries([...set].filter(([name]) => /^--qo-(brand|page-bg|text|divider)$/.test(name)))).toEqual({
      '--qo-brand': '#00d4bb',
      '--qo-page-bg': '#111114',
      '--qo-text': '#f4f4f5',
      '--qo-divider': '#3a3a3a',
    })
  })

  it('is the one source of the colours the stylesheets read', () => {
    // Three levels up from this folder is the parent of common. The trailing slash matters:
    // without it, relative URLs would resolve beside that folder instead of inside it.
    const root = new URL('../../../', import.meta.url)
    // The recursive listing gives paths relative to the listed folder, so the folder name is put
    // back in front. Directories are listed too and drop out later by extension.
    const files = ['common', 'app'].flatMap(dir =>
      (readdirSync(new URL(dir, root), { recursive: true }) as string[]).map(f => new URL(`${dir}/${f}`, root)),
    )
    const read = (ext: RegExp) => files.filter(f => ext.test(f.pathname)).map(f => readFileSync(f, 'utf8'))
    // The document's own style holds the design units, which it needs before any stylesheet arrives.
    const css = [...read(/\.css$/), readFileSync(new URL('index.html', root), 'utf8')].join('\n')
    const themed = new Set(Object.keys(appThemeCssVariables(AppTheme.dark)))
    // No stylesheet keeps a copy of a theme colour ...
    const declared = [...css.matchAll(/(--qo-[a-z-]+)\s*:/g)].map(m => m[1])
    // Comparing a filtered list with an empty one makes a failure print the offending names.
    expect(declared.filter(name => themed.has(name))).toEqual([])
    // ... and every property a stylesheet reads is the theme's, declared in a stylesheet, or set by a view.
    const setByViews = new Set(
      [
        ...read(/\.tsx?$/)
          .join('\n')
          .matchAll(/'(--qo-[a-z-]+)'/g),
      ].map(m => m[1]),
    )
    const used = new Set([...css.matchAll(/var\((--qo-[a-z-]+)/g)].map(m => m[1]))
    // A view's property counts only when its whole name stands in single quotes in a TypeScript
    // file, as the keys of buttonLookCss do; a name put together from pieces would be reported
    // here.
    expect([...used].filter(name => !themed.has(name) && !declared.includes(name) && !setByViews.has(name))).toEqual([])
  })
})
