/*
 * Checks the build step that ships with the entry only the texts its code names, first piece by
 * piece and then as a whole. The helpers run on hand-made graphs, code strings and tables, and the
 * table reader is also held against the real Chinese table. The last group writes a small program
 * to a temporary folder, bundles it twice with Vite, and searches the emitted files for marker
 * texts.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { textsZh } from '../common/src/res/texts_zh'
import { firstScreenTexts, readTextTable, staticallyReached, textsNamedIn } from './first_screen_texts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

describe('staticallyReached', () => {
  it('follows static imports from the entries only, through cycles', () => {
    const graph: Record<string, { isEntry?: boolean; importedIds: string[] }> = {
      main: { isEntry: true, importedIds: ['a'] },
      a: { importedIds: ['b'] },
      b: { importedIds: ['a'] },
      // Reached by a dynamic import only, so absent from every importedIds.
      page: { importedIds: ['c'] },
      c: { importedIds: [] },
    }
    // The entry is spread last, so its own isEntry wins over the false default; an id outside the
    // graph gives null.
    const info = (id: string) => (graph[id] ? { isEntry: false, code: '', ...graph[id] } : null)
    // `page` and `c` are passed in as ids but are neither entries nor imported by a reached
    // module. The circle of `a` and `b` ends because an id already reached is not visited again.
    expect([...staticallyReached(Object.keys(graph), info)].sort()).toEqual(['a', 'b', 'main'])
  })
})

describe('textsNamedIn', () => {
  const table = {
    cancel: '取消',
    networkError: '网络异常',
    reportType_ad: '违规广告',
    reportType_fraud: '诈骗',
    splashRetry: '重试',
    unused: '未用',
  }

  // Words are looked up whole, so `cancelled` does not bring `cancel`. In the template row the
  // text before `${` is the head `reportType_`, which both report keys start with.
  it.each<[what: string, code: string, keys: string[]]>([
    ['a property read', 'x.cancel + y.networkError', ['cancel', 'networkError']],
    ['a quoted key in a list', "const keys = ['splashRetry']", ['splashRetry']],
    ['every key under a template head', `tr(\`reportType_\${type}\`)`, ['reportType_ad', 'reportType_fraud']],
    ['no part of a longer word', 'const cancelled = networkErrors', []],
  ])('finds %s', (_what, code, keys) => {
    expect(Object.keys(textsNamedIn(table, [code])).sort()).toEqual(keys.sort())
  })

  it('keeps each text as the table has it', () => {
    expect(textsNamedIn(table, ['a.cancel', 'b.splashRetry'])).toEqual({ cancel: '取消', splashRetry: '重试' })
  })
})

describe('readTextTable', () => {
  it('reads the Chinese table as the module defines it', () => {
    const file = path.join(root, 'common/src/res/texts_zh.ts')
    // Holds the parsed source against the value the running module has, so an entry the reader
    // skipped or misread would show here.
    expect(readTextTable(readFileSync(file, 'utf8'), file)).toEqual({ ...textsZh })
  })

  // The first row fails on its value, which is an expression and no literal; the other two fail
  // earlier, as neither is a plain `key: value` property.
  it.each([
    ['a computed text', "export const t = Object.freeze({ a: 'x' + 'y' })"],
    ['a spread', "export const t = Object.freeze({ ...other, a: 'x' })"],
    ['a shorthand entry', 'export const t = Object.freeze({ a })'],
  ])('refuses %s, so no text is dropped unseen', (_what, source) => {
    expect(() => readTextTable(source, 't.ts')).toThrow(/only "key: 'text'" entries/)
  })
})

describe('firstScreenTexts in a build', () => {
  // Made while the tests are collected, so both the paths and the folder exist before the build
  // test writes into it.
  const dir = mkdtempSync(path.join(tmpdir(), 'qo-first-texts-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const write = (name: string, text: string) => writeFileSync(path.join(dir, name), text)

  it('ships with the entry only the texts its static code names, and the whole table apart', async () => {
    // Each text is a marker for one way of being named: `shown` by a property read in the entry,
    // `kind_a` by a template head, `pageOnly` by the later page alone, `other` by no code.
    write(
      'table.ts',
      "export const table = Object.freeze({ shown: 'S-TEXT', pageOnly: 'L-TEXT', other: 'O-TEXT', kind_a: 'K-TEXT' })",
    )
    // The plugin's load hook answers for this path, so the builds see its placeholder module
    // instead of this re-export.
    write('start.ts', "export { table as textsZhStart } from './table'")
    write('page.ts', "import { textsZhStart } from './start'\nexport const page = () => textsZhStart.pageOnly")
    // The table and the page are imported dynamically only: a static import of the table would
    // make the plugin stop the build.
    write(
      'main.ts',
      [
        "import { textsZhStart } from './start'",
        'const tr = (k: string) => (textsZhStart as Record<string, string>)[k]',
        `export const first = [textsZhStart.shown, tr(\`kind_\${String(Date.now())}\`)]`,
        "export const whole = () => import('./table')",
        "export const later = () => import('./page')",
      ].join('\n'),
    )
    const out = path.join(dir, 'dist')
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [firstScreenTexts({ start: path.join(dir, 'start.ts'), table: path.join(dir, 'table.ts') })],
      build: { outDir: out, minify: false, lib: { entry: path.join(dir, 'main.ts'), formats: ['es'] } },
    })
    const files = readdirSync(out).map(f => readFileSync(path.join(out, f), 'utf8'))
    const entry = files.find(code => code.includes('kind_'))
    expect(entry).toBeDefined()
    expect(entry).toContain('S-TEXT')
    expect(entry).toContain('K-TEXT')
    // `pageOnly` is named in page.ts alone, which this build neither reaches statically nor lists
    // under `pages`.
    expect(entry).not.toContain('L-TEXT')
    expect(entry).not.toContain('O-TEXT')
    // The whole table is a chunk of its own, fetched on demand.
    expect(files.some(code => code !== entry && code.includes('L-TEXT') && code.includes('O-TEXT'))).toBe(true)

    // A page named as drawn from the start texts brings its own texts into them, and nothing else.
    const pagesOut = path.join(dir, 'dist_pages')
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [
        firstScreenTexts({
          start: path.join(dir, 'start.ts'),
          table: path.join(dir, 'table.ts'),
          pages: [path.join(dir, 'page.ts')],
        }),
      ],
      build: { outDir: pagesOut, minify: false, lib: { entry: path.join(dir, 'main.ts'), formats: ['es'] } },
    })
    const withPage = readdirSync(pagesOut)
      .map(f => readFileSync(path.join(pagesOut, f), 'utf8'))
      .find(code => code.includes('kind_'))
    // page.ts is now searched along with the entry's code, so its `pageOnly` joins the start
    // texts.
    expect(withPage).toContain('L-TEXT')
    expect(withPage).toContain('S-TEXT')
    expect(withPage).not.toContain('O-TEXT')
  })
})
