/*
 * Keeps the layout name, home page and tab order in static fields, and translates page names to
 * tab indexes. An update settles the tabs first, then accepts a home only if it is among them.
 * Index lookups read the same tab list, so they follow the latest update.
 */
import { isJsonMap, type JsonMap, ownEntry, textOf } from '../json_read'
import { ModelLog } from '../model_log'

const DEFAULT_TABS = Object.freeze(['discover', 'companion', 'message', 'mine'])
const FIXED_INDEX: Readonly<Record<string, number>> = Object.freeze({ discover: 0, companion: 1, message: 2, mine: 3 })

/**
 * Four entries that include all four default names must be a permutation of them, so duplicates
 * and unknown names need no separate check.
 */
function validTabSet(tabs: string[]): boolean {
  return tabs.length === 4 && DEFAULT_TABS.every(p => tabs.includes(p))
}

/** The order of the four home tabs and the landing tab, from "navLayoutDef" of the client configuration. */
export class NavLayoutClientConfig {
  static layout = 'legacy'
  static home = 'discover'
  private static _tabs: string[] | null = null

  /** The four page names in tab-index order. */
  static get tabs(): readonly string[] {
    NavLayoutClientConfig._tabs ??= [...DEFAULT_TABS]
    return NavLayoutClientConfig._tabs
  }

  static updateFromClientConfig(config: JsonMap): void {
    const d = config.navLayoutDef
    const top = config.navLayout
    // Without a definition the tabs and home go back to the defaults, but a top-level layout name
    // is still taken.
    if (!isJsonMap(d)) {
      const t = textOf(top).trim()
      NavLayoutClientConfig.layout = t !== '' ? t : 'legacy'
      NavLayoutClientConfig._tabs = [...DEFAULT_TABS]
      NavLayoutClientConfig.home = 'discover'
      return
    }
    const own = textOf(d.layout).trim()
    NavLayoutClientConfig.layout = own !== '' ? own : top !== undefined && top !== null ? textOf(top).trim() : 'legacy'
    let tabs = [...DEFAULT_TABS]
    if (Array.isArray(d.tabs) && d.tabs.length > 0) {
      // Blank entries are dropped before the check, so four valid names with a blank among them
      // still pass.
      const given = d.tabs.map(x => textOf(x).trim()).filter(x => x !== '')
      if (validTabSet(given)) tabs = given
    }
    NavLayoutClientConfig._tabs = tabs
    const home = textOf(d.home).trim()
    NavLayoutClientConfig.home = home !== '' && tabs.includes(home) ? home : 'discover'
    // Printed last because indexForPage reads the tab list stored above.
    ModelLog.print(
      `[NavLayoutClientConfig] layout=${NavLayoutClientConfig.layout} home=${NavLayoutClientConfig.home} tabs=[${tabs.join(', ')}] landing=${NavLayoutClientConfig.indexForPage(NavLayoutClientConfig.home)}`,
    )
  }

  static indexForPage(page: string): number {
    const name = page.trim()
    const i = NavLayoutClientConfig.tabs.indexOf(name)
    // An unknown page gives 0, the first tab, rather than -1.
    return i >= 0 ? i : (ownEntry(FIXED_INDEX, name) ?? 0)
  }

  static resetForTest(): void {
    NavLayoutClientConfig.layout = 'legacy'
    NavLayoutClientConfig.home = 'discover'
    NavLayoutClientConfig._tabs = null
  }
}
