// Finds the text keys the client's code reads, so a test can hold each of them to a text in both languages:
// the key argument of a lookup (`StrRes.tr('x')`, `StrRes.trParams('x', …)`, `tr('x')`, `trp('x', …)`), a plain
// key read as a property (`StrRes.x`), and a literal the code types as a text key (`const T: Record<K, TextKey>`).
// A lookup by a template (`tr(\`stage${n}\`)`) reads every key of its shape.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import ts from 'typescript'
import { parseSource, trackedSources } from './visible_texts'

// Bound once: the scans call these millions of times, and the test runner reaches a package's export through a
// wrapper on every access, which made a scan three times slower there than under Node.
const {
  forEachChild,
  isAsExpression,
  isBinaryExpression,
  isCallExpression,
  isConditionalExpression,
  isIdentifier,
  isNoSubstitutionTemplateLiteral,
  isNonNullExpression,
  isParenthesizedExpression,
  isPropertyAccessExpression,
  isStringLiteral,
  isTemplateExpression,
} = ts

export interface TextRead {
  file: string
  line: number
  /** The key, or for a template its shape with `*` where the template fills in. */
  key: string
  form: 'lookup' | 'property' | 'typed' | 'template'
}

const SCANNED = ['app', 'common/src', 'im_sdk/src', 'im_live/src', 'platform']

const EXEMPT_PATHS: readonly RegExp[] = [
  /\.test\.tsx?$/,
  /(^|\/)testing\//,
  // The table itself and the translator that serves it: they hold keys, they do not read them.
  /^common\/src\/res\/(text_keys|texts_\w+|translator|translation_service)\.ts$/,
]

const LOOKUPS = new Set(['tr', 'trp', 'trParams'])
const LOOKUP_OWNERS = /(^|\.)(StrRes|translator)$/
const TEXT_KEY_TYPES = new Set(['TextKey', 'GetterTextKey'])

/** Every scanned source file of the repository at `root`, tracked by git. */
export function textReadingFiles(root: string): string[] {
  return trackedSources(root, SCANNED, EXEMPT_PATHS)
}

/**
 * Each of `files` (paths under `root`) parsed once, under its full path so that the type checker can take the same
 * tree: every scan of the repository walks these instead of parsing each file again.
 */
export function parsedSources(root: string, files: readonly string[]): Map<string, ts.SourceFile> {
  return new Map(files.map(f => [f, parseSource(path.join(root, f), readFileSync(path.join(root, f), 'utf8'))]))
}

const treeOf = (file: string, source: string | ts.SourceFile) =>
  typeof source === 'string' ? parseSource(file, source) : source

function isLookup(callee: ts.Expression, sf: ts.SourceFile): boolean {
  if (isIdentifier(callee)) return LOOKUPS.has(callee.text)
  if (!isPropertyAccessExpression(callee) || !LOOKUPS.has(callee.name.text)) return false
  return LOOKUP_OWNERS.test(callee.expression.getText(sf))
}

/** The keys a lookup's argument can name: each branch of a choice, each side of a fallback. */
function keysOf(e: ts.Expression): { key: string; template: boolean }[] {
  if (isStringLiteral(e) || isNoSubstitutionTemplateLiteral(e)) return [{ key: e.text, template: false }]
  if (isTemplateExpression(e)) {
    const shape = e.head.text + e.templateSpans.map(s => `*${s.literal.text}`).join('')
    return [{ key: shape, template: true }]
  }
  if (isParenthesizedExpression(e) || isAsExpression(e) || isNonNullExpression(e)) return keysOf(e.expression)
  if (isConditionalExpression(e)) return [...keysOf(e.whenTrue), ...keysOf(e.whenFalse)]
  if (isBinaryExpression(e)) {
    const op = e.operatorToken.kind
    if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken) {
      return [...keysOf(e.left), ...keysOf(e.right)]
    }
  }
  return []
}

const lineOf = (sf: ts.SourceFile, node: ts.Node) => sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1

/**
 * The keys one source text reads through a lookup or as a property of `StrRes`. `members` are the catalogue's own
 * names (its functions and helpers), which are no keys.
 */
export function textReadsIn(file: string, source: string | ts.SourceFile, members: ReadonlySet<string>): TextRead[] {
  const sf = treeOf(file, source)
  const found: TextRead[] = []
  const visit = (node: ts.Node): void => {
    if (isCallExpression(node) && isLookup(node.expression, sf) && node.arguments[0]) {
      for (const { key, template } of keysOf(node.arguments[0])) {
        found.push({ file, line: lineOf(sf, node), key, form: template ? 'template' : 'lookup' })
      }
    } else if (
      isPropertyAccessExpression(node) &&
      isIdentifier(node.expression) &&
      node.expression.text === 'StrRes' &&
      !members.has(node.name.text)
    ) {
      found.push({ file, line: lineOf(sf, node), key: node.name.text, form: 'property' })
    }
    forEachChild(node, visit)
  }
  visit(sf)
  return found
}

/**
 * The literals that the type checker places where a text key goes (a table typed `Record<K, TextKey>`, an argument
 * of type `TextKey`). Only files that name the type are checked, so the checker loads no more than they import; the
 * repository's own files come from `parsed`, and neither Node's nor the browser's declarations are loaded, since no
 * text key passes through them.
 */
export function typedTextReads(
  root: string,
  files: readonly string[],
  parsed: ReadonlyMap<string, ts.SourceFile>,
): TextRead[] {
  const naming = files.filter(f => /\b(Getter)?TextKey\b/.test(parsed.get(f)?.text ?? ''))
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(root, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: () => {},
    },
  )
  if (!config) throw new Error('tsconfig.json unreadable')
  const options: ts.CompilerOptions = { ...config.options, types: [], lib: ['lib.es2023.d.ts'] }
  const byPath = new Map([...parsed.values()].map(sf => [sf.fileName, sf]))
  const host = ts.createCompilerHost(options, true)
  const parse = host.getSourceFile.bind(host)
  host.getSourceFile = (fileName, language, onError, fresh) =>
    byPath.get(fileName) ?? parse(fileName, language, onError, fresh)
  const program = ts.createProgram(
    naming.map(f => path.join(root, f)),
    options,
    host,
  )
  const checker = program.getTypeChecker()
  const found: TextRead[] = []
  for (const file of naming) {
    const sf = program.getSourceFile(path.join(root, file))
    if (!sf) continue
    const visit = (node: ts.Node): void => {
      if (isStringLiteral(node) || isNoSubstitutionTemplateLiteral(node)) {
        const alias = checker.getContextualType(node)?.aliasSymbol?.name
        if (alias && TEXT_KEY_TYPES.has(alias))
          found.push({ file, line: lineOf(sf, node), key: node.text, form: 'typed' })
      }
      forEachChild(node, visit)
    }
    visit(sf)
  }
  return found
}

/** Every string literal of a source text: what nothing reads by any form is at most named somewhere. */
export function literalsIn(file: string, source: string | ts.SourceFile): Set<string> {
  const sf = treeOf(file, source)
  const out = new Set<string>()
  const visit = (node: ts.Node): void => {
    if (isStringLiteral(node) || isNoSubstitutionTemplateLiteral(node)) out.add(node.text)
    forEachChild(node, visit)
  }
  visit(sf)
  return out
}

/** The declared keys a template read's shape matches. */
export function keysOfShape(shape: string, keys: readonly string[]): string[] {
  const re = new RegExp(`^${shape.split('*').map(escapeRegExp).join('.+')}$`)
  return keys.filter(k => re.test(k))
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}
