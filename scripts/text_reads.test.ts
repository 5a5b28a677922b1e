/*
 * Checks that the text keys the client's code reads have a text in both language tables. One scan
 * works on syntax alone and another asks the type checker; both yield reads that a shared check
 * turns into messages, and a test passes when that list is empty. The repository's file list,
 * parsed trees and reads are lazy values, so either repository test can run first or alone and the
 * other reuses its work. A second suite feeds short source strings to the same scan and check.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { StrRes } from '@common/res/str_res'
import { getterTextKeys, otherTextKeys } from '@common/res/text_keys'
import { textsEn } from '@common/res/texts_en'
import { textsZh } from '@common/res/texts_zh'
import { describe, expect, it } from 'vitest'
import {
  keysOfShape,
  literalsIn,
  parsedSources,
  type TextRead,
  textReadingFiles,
  textReadsIn,
  typedTextReads,
} from './text_reads'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Own property names include non-enumerable ones, such as a class's static methods, which
 * Object.keys would leave out; a name missing here would be taken for a text key when read as a
 * property.
 */
const members = new Set(Object.getOwnPropertyNames(StrRes))
const declared = [...getterTextKeys, ...otherTextKeys] as string[]
const zh = textsZh as Readonly<Record<string, string | undefined>>
const en = textsEn as Readonly<Record<string, string | undefined>>

/** What a read key lacks: the languages without a text for it. */
function lacking(key: string): string[] {
  // A key absent from both tables gives both names, which the caller joins into "no Chinese or
  // English text".
  return [...(typeof zh[key] === 'string' ? [] : ['Chinese']), ...(typeof en[key] === 'string' ? [] : ['English'])]
}

/** Each read whose key, or every key of its shape, has no text in one of the languages. */
function faults(reads: readonly TextRead[], keys: readonly string[]): string[] {
  return reads.flatMap(r => {
    const where = `${r.file}:${r.line} [${r.form}] ${r.key}`
    if (r.form !== 'template') {
      const missing = lacking(r.key)
      return missing.length === 0 ? [] : [`${where}: no ${missing.join(' or ')} text`]
    }
    // Each `*` stands for at least one character: `stage*Label` takes `stage1Label` but not
    // `stageLabel`. A shape that matches nothing is a fault in itself, since an empty list would
    // otherwise pass unnoticed.
    const shaped = keysOfShape(r.key, keys)
    if (shaped.length === 0) return [`${where}: no key of this shape`]
    return shaped.filter(k => lacking(k).length > 0).map(k => `${where}: ${k} has no ${lacking(k).join(' or ')} text`)
  })
}

/** Each value worked out once for the whole file, by whichever test needs it first. */
function once<T>(work: () => T): () => T {
  // The value sits in an object so that even an undefined result counts as done. If the work
  // throws, nothing is kept and the next call runs it again.
  let done: { value: T } | undefined
  return () => {
    done ??= { value: work() }
    return done.value
  }
}

const files = once(() => textReadingFiles(root))
const parsed = once(() => parsedSources(root, files()))
const lookupReads = once(() => [...parsed()].flatMap(([f, tree]) => textReadsIn(f, tree, members)))
const typedReads = once(() => typedTextReads(root, files(), parsed()))

function expectNoFaults(reads: readonly TextRead[]): void {
  const found = faults(reads, declared)
  expect(
    found,
    `give these keys their texts in common/src/res (texts_zh.ts, texts_en.ts):\n${found.join('\n')}\n`,
  ).toEqual([])
}

// The repository is parsed once for the file; the type checker's part is a test of its own, so that neither test
// carries the whole scan.
describe('text keys the code reads', () => {
  it('by a lookup or as a property of the catalogue each have a Chinese and an English text', () => {
    expectNoFaults(lookupReads())
    // A scan that found nothing would have no faults either, so this floor keeps a broken scan
    // from passing.
    expect(lookupReads().length).toBeGreaterThan(1000)
  }, 60_000)

  it('as a literal typed as a text key each have both texts; keys nothing reads are listed', () => {
    expectNoFaults(typedReads())
    expect(typedReads().length).toBeGreaterThan(50)

    // A key passed along in a variable is read where no scan can follow it; one that no code names at all is unused.
    const reads = [...lookupReads(), ...typedReads()]
    // A template read names every declared key of its shape, not the shape itself.
    const named = new Set(reads.flatMap(r => (r.form === 'template' ? keysOfShape(r.key, declared) : [r.key])))
    // Any equal string literal counts as naming a key, whatever it is used for, so the list below
    // can miss an unused key.
    for (const [f, tree] of parsed()) for (const s of literalsIn(f, tree)) named.add(s)
    const unread = declared.filter(k => !named.has(k))
    // Only printed: unread keys do not fail the test.
    if (unread.length > 0)
      process.stdout.write(`declared text keys no code names (${unread.length}):\n${unread.join(', ')}\n`)
  }, 60_000)
})

describe('the scan of text reads', () => {
  it.each<[label: string, source: string, reads: [key: string, form: TextRead['form']][]]>([
    [
      'a lookup by a literal',
      `StrRes.tr('a'); StrRes.trParams('b', { n: '1' })`,
      [
        ['a', 'lookup'],
        ['b', 'lookup'],
      ],
    ],
    [
      "the catalogue's own lookups",
      `const tr = (k: string) => translator.tr(k); tr('c'); trp('d', {})`,
      [
        ['c', 'lookup'],
        ['d', 'lookup'],
      ],
    ],
    [
      'each branch of a choice and a fallback',
      `StrRes.tr(on ? 'e' : ('f' ?? 'g'))`,
      [
        ['e', 'lookup'],
        ['f', 'lookup'],
        ['g', 'lookup'],
      ],
    ],
    ['a plain key read as a property', `const t = StrRes.networkError`, [['networkError', 'property']]],
    ['a template as its shape', `StrRes.tr(\`stage\${n}Label\`)`, [['stage*Label', 'template']]],
    ["no key in a catalogue function or another object's tr", `StrRes.noItems('x'); other.tr('y'); StrRes.tr(key)`, []],
  ])('finds %s', (_label, source, reads) => {
    // The comparison is ordered, so the expected reads stand in the order the tree walk meets
    // them.
    expect(textReadsIn('x.ts', source, members).map(r => [r.key, r.form])).toEqual(reads)
  })

  it('fails a read of a key without texts, names its place, and takes a template by the keys of its shape', () => {
    const reads = textReadsIn(
      'p.tsx',
      `StrRes.tr('networkError')\nStrRes.tr('noSuchKeyAnywhere')\nStrRes.tr(\`nope\${n}\`)`,
      members,
    )
    expect(faults(reads, declared)).toEqual([
      'p.tsx:2 [lookup] noSuchKeyAnywhere: no Chinese or English text',
      'p.tsx:3 [template] nope*: no key of this shape',
    ])
    expect(keysOfShape('socialPurpose*', declared)).toContain('socialPurposeDating')
  })
})
