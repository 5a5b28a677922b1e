// Build step: the splash that index.html draws before any script has run takes its brand line from the text
// table, in the start language, as the app's own splash shows it.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { readTextTable } from './first_screen_texts'

/** Where index.html holds the splash's brand line. */
export const brandLineSlot = '<!--qo-splash-brand-line-->'

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/** Writes the table's `key` text, escaped, into each of the document's slots; fails when there is none or no text. */
export function fillBrandLine(html: string, table: Readonly<Record<string, string>>, key: string): string {
  const text = table[key]
  if (!text) throw new Error(`boot-splash: the text table has no "${key}"`)
  if (!html.includes(brandLineSlot)) throw new Error(`boot-splash: index.html has no ${brandLineSlot}`)
  return html.split(brandLineSlot).join(escapeHtml(text))
}

export function bootSplash(o: { table: string; key: string }): Plugin {
  return {
    name: 'boot-splash',
    transformIndexHtml: {
      order: 'pre',
      handler: html => fillBrandLine(html, readTextTable(readFileSync(o.table, 'utf8'), o.table), o.key),
    },
  }
}
