// Build step: ships with the first screen only the start language's texts that its code names, and those of the
// pages a start may open next from them alone; the whole table is a chunk of its own, which every other page
// awaits before it draws (the translator's `ensureComplete`).
import { readFileSync } from 'node:fs'
import ts from 'typescript'
import type { Plugin } from 'vite'

/** Stands in the built start module until the first screen's code is known; never ships. */
const placeholder = '__qo_first_screen_texts__'
const placeholderCall = new RegExp(`JSON\\.parse\\((["'\`])${placeholder}\\1\\)`)

export interface ModuleGraphInfo {
  readonly isEntry: boolean
  readonly importedIds: readonly string[]
  readonly code: string | null
}

/**
 * The modules the entries (or the modules `isRoot` picks) import statically, directly or through others: the code
 * loaded with the first screen.
 */
export function staticallyReached(
  ids: Iterable<string>,
  info: (id: string) => ModuleGraphInfo | null,
  isRoot: (id: string) => boolean = id => info(id)?.isEntry === true,
): Set<string> {
  const reached = new Set<string>()
  const visit = (id: string) => {
    if (reached.has(id)) return
    reached.add(id)
    for (const dep of info(id)?.importedIds ?? []) visit(dep)
  }
  for (const id of ids) if (isRoot(id)) visit(id)
  return reached
}

/**
 * The entries of `table` that `codes` may read: each key written as a whole word (a property, a quoted key, an
 * item of a list of keys), and every key that starts with a template's fixed head (`reportType_${type}`).
 * Words that merely match a key bring that text along, which costs a few bytes and never a missing text.
 */
export function textsNamedIn(table: Readonly<Record<string, string>>, codes: Iterable<string>): Record<string, string> {
  const words = new Set<string>()
  const heads = new Set<string>()
  for (const code of codes) {
    for (const m of code.matchAll(/[A-Za-z_$][\w$]*/g)) words.add(m[0])
    for (const m of code.matchAll(/`([A-Za-z_$][\w$]{3,})\$\{/g)) heads.add(m[1])
  }
  const out: Record<string, string> = {}
  for (const [key, text] of Object.entries(table)) {
    if (words.has(key) || [...heads].some(h => key.startsWith(h))) out[key] = text
  }
  return out
}

/**
 * Reads a text table module (`export const x: T = Object.freeze({ key: 'text', ... })`) without running it.
 * Anything but plain keys and literal texts fails, so a changed form of the table stops the build instead of
 * dropping texts.
 */
export function readTextTable(source: string, fileName: string): Record<string, string> {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true)
  let literal: ts.ObjectLiteralExpression | undefined
  const find = (node: ts.Node) => {
    if (!literal && ts.isObjectLiteralExpression(node)) literal = node
    else ts.forEachChild(node, find)
  }
  find(file)
  if (!literal) throw new Error(`${fileName}: no table of texts found`)
  const out: Record<string, string> = {}
  for (const prop of literal.properties) {
    const where = () => `${fileName}:${file.getLineAndCharacterOfPosition(prop.getStart()).line + 1}`
    if (!ts.isPropertyAssignment(prop)) throw new Error(`${where()}: only "key: 'text'" entries are read`)
    const name = prop.name
    const key = ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isNumericLiteral(name) ? name.text : null
    const value = prop.initializer
    if (key === null || !(ts.isStringLiteral(value) || ts.isNoSubstitutionTemplateLiteral(value))) {
      throw new Error(`${where()}: only "key: 'text'" entries are read`)
    }
    out[key] = value.text
  }
  return out
}

/**
 * `start` (absolute path) is the module the first screen imports its texts from; `table` the whole table's
 * module. In a build the start module is replaced by the entries of the table that the first screen's code names,
 * and the code of `pages` (absolute paths of modules loaded later) with what they import statically: those pages
 * may then draw before the whole table is in.
 */
export function firstScreenTexts(paths: { start: string; table: string; pages?: readonly string[] }): Plugin {
  let filled = false
  return {
    name: 'first-screen-texts',
    apply: 'build',
    buildStart() {
      filled = false
    },
    load(id) {
      if (id !== paths.start) return null
      return `export const textsZhStart = Object.freeze(JSON.parse(${JSON.stringify(placeholder)}))`
    },
    renderChunk(code, chunk) {
      if (!chunk.moduleIds.includes(paths.start)) return null
      const at = code.search(placeholderCall)
      if (at < 0) this.error(`first-screen-texts: the start texts' placeholder is missing from ${chunk.fileName}`)
      const info = (id: string) => this.getModuleInfo(id)
      const ids = [...this.getModuleIds()]
      const pages = new Set(paths.pages ?? [])
      for (const page of pages)
        if (!ids.includes(page)) this.error(`first-screen-texts: ${page} is not part of the build`)
      const own = (id: string) => !id.startsWith('\0') && !id.includes('/node_modules/') && id !== paths.start
      const firstScreen = [...staticallyReached(ids, info)].filter(own)
      if (firstScreen.includes(paths.table)) {
        this.error(`first-screen-texts: ${paths.table} is imported statically, so it ships whole anyway`)
      }
      const pageCode = [...staticallyReached(ids, info, id => pages.has(id))].filter(own)
      if (pageCode.includes(paths.table)) {
        this.error(`first-screen-texts: ${paths.table} is imported statically by a page drawn without it`)
      }
      const table = readTextTable(readFileSync(paths.table, 'utf8'), paths.table)
      const texts = textsNamedIn(
        table,
        [...firstScreen, ...pageCode].map(id => info(id)?.code ?? ''),
      )
      filled = true
      const literal = `JSON.parse(${JSON.stringify(JSON.stringify(texts))})`
      return { code: code.replace(placeholderCall, () => literal), map: null }
    },
    generateBundle() {
      if (!filled) this.error(`first-screen-texts: no chunk carried ${paths.start}`)
    },
  }
}
