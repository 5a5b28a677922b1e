// Finds Chinese literals that a user would see or hear but that do not come from the text table: in a view file
// (.tsx) every one; elsewhere the texts handed to toasts, dialogs, sheets, loading overlays, titles and the
// placeholder page. Log lines are exempt, as are tests, test helpers, the text table itself and the
// development-only pages.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import ts from 'typescript'

// Bound once: the scans call these millions of times, and the test runner reaches a package's export through a
// wrapper on every access, which made a scan three times slower there than under Node.
const {
  forEachChild,
  isCallExpression,
  isJsxAttribute,
  isJsxText,
  isNoSubstitutionTemplateLiteral,
  isPropertyAssignment,
  isStringLiteral,
  isTemplateHead,
  isTemplateMiddle,
  isTemplateTail,
} = ts

export interface VisibleText {
  file: string
  line: number
  text: string
  /** Where it was found: "jsx", "attr:aria-label", "prop:label", "call:ctx.toast". */
  where: string
}

/** A literal that may stay: a wire value the server or engine must receive as it stands. Keep this list short. */
export interface AllowedText {
  file: string
  text: string
  reason: string
}

const SCANNED = ['app/*.ts', 'app/*.tsx', 'common/src/*.ts', 'common/src/*.tsx', 'platform/*.ts', 'platform/*.tsx']

const EXEMPT_PATHS: readonly [RegExp, string][] = [
  [/\.test\.tsx?$/, 'tests'],
  [/(^|\/)testing\//, 'test helpers'],
  [/^common\/src\/res\//, 'the text table'],
  [/^app\/pages\/(ui_kit_gallery|dev_chat)\//, 'development-only pages, never in the production build'],
]

// Chinese words; punctuation alone (a full-width plus, brackets) is no text.
const CJK = /[\u3400-\u4dbf\u4e00-\u9fff]/
const LOG_CALL =
  /^(Logger\.(print|error|info|developer|messageTtsBoot|discoverBoot|nextLineBoot)|console\.\w+|log|_log|this\._log|this\.log|this\.deps\.log|deps\.log)$/
const SHOWING_CALL = /(toast|dialog|alert|confirm|loading|placeholder|sheet|notice|title|label|web)/i
const VISIBLE_ATTR = /^(aria-label|aria-description|aria-valuetext|aria-roledescription|title|placeholder|alt|label)$/
const VIEW_PROP = /^(label|title|ariaLabel|placeholder|hint|text|message|content)$/

/** The TypeScript sources under `scanned` that git tracks in the repository at `root`, less the exempt paths. */
export function trackedSources(root: string, scanned: readonly string[], exempt: readonly RegExp[]): string[] {
  const out = execFileSync('git', ['ls-files', '--', ...scanned], { cwd: root, encoding: 'utf8' })
  return out
    .split('\n')
    .filter(f => f !== '' && /\.tsx?$/.test(f))
    .filter(f => !exempt.some(re => re.test(f)))
}

/** A source text's syntax tree, read as TSX when the file is one. */
export function parseSource(file: string, source: string): ts.SourceFile {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS
  return ts.createSourceFile(file, source, ts.ScriptTarget.Latest, false, kind)
}

/** Every scanned source file of the repository at `root`, tracked by git. */
export function sourceFiles(root: string): string[] {
  return trackedSources(
    root,
    SCANNED,
    EXEMPT_PATHS.map(([re]) => re),
  )
}

/** The user-visible Chinese literals of one source text. */
export function visibleTextsIn(file: string, source: string): VisibleText[] {
  const tsx = file.endsWith('.tsx')
  const sf = parseSource(file, source)
  const found: VisibleText[] = []
  const visit = (node: ts.Node, where: string | null): void => {
    let here = where
    if (isCallExpression(node)) {
      const callee = node.expression.getText(sf)
      if (LOG_CALL.test(callee)) here = 'log'
      else if (here === null && SHOWING_CALL.test(callee.split('.').pop() ?? '')) here = `call:${callee}`
    } else if (here !== 'log' && isJsxAttribute(node) && VISIBLE_ATTR.test(node.name.getText(sf))) {
      here = `attr:${node.name.getText(sf)}`
    } else if (here === null && isPropertyAssignment(node) && VIEW_PROP.test(node.name.getText(sf))) {
      if (tsx) here = `prop:${node.name.getText(sf)}`
    }
    const literal =
      isStringLiteral(node) ||
      isNoSubstitutionTemplateLiteral(node) ||
      isTemplateHead(node) ||
      isTemplateMiddle(node) ||
      isTemplateTail(node)
    const text = isJsxText(node) || literal ? (node as ts.LiteralLikeNode).text : ''
    if (CJK.test(text) && here !== 'log') {
      const kind = isJsxText(node) ? 'jsx' : (here ?? (tsx ? 'view' : null))
      if (kind !== null) {
        const { line } = sf.getLineAndCharacterOfPosition(node.getStart(sf))
        found.push({ file, line: line + 1, text: text.trim(), where: kind })
      }
    }
    forEachChild(node, child => visit(child, here))
  }
  visit(sf, null)
  return found
}

// A source holds a Chinese literal only if its text has a Chinese character or an escape that may stand for one:
// the others (four in five) need no syntax tree.
const MAY_HOLD_CJK = /[\u3400-\u4dbf\u4e00-\u9fff]|\\u/

/** Every user-visible Chinese literal outside the text table in the repository, less the allowed ones. */
export function hardCodedTexts(root: string, allowed: readonly AllowedText[]): VisibleText[] {
  const found: VisibleText[] = []
  for (const file of sourceFiles(root)) {
    const source = readFileSync(`${root}/${file}`, 'utf8')
    if (!MAY_HOLD_CJK.test(source)) continue
    for (const hit of visibleTextsIn(file, source)) {
      if (!allowed.some(a => a.file === hit.file && a.text === hit.text)) found.push(hit)
    }
  }
  return found
}
