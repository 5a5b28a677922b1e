/*
 * Checks how the build step puts the start language's brand line into index.html before scripts
 * run. The first case fills the real document from the Chinese table; the others pass small
 * made-up documents and tables to see escaping and both failures.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { textsEn } from '../common/src/res/texts_en'
import { textsZh } from '../common/src/res/texts_zh'
import { brandLineSlot, fillBrandLine } from './boot_splash'

const indexHtml = readFileSync(new URL('../index.html', import.meta.url), 'utf8')

describe('the splash index.html draws', () => {
  it('carries the start language brand line of the app splash, in both languages of the table', () => {
    expect(textsZh.splashBrandLine).toBeTruthy()
    // The English text is only checked for presence; the fill below uses the Chinese table.
    expect(textsEn.splashBrandLine).toBeTruthy()
    const html = fillBrandLine(indexHtml, textsZh, 'splashBrandLine')
    expect(html).toContain(`<p>${textsZh.splashBrandLine}</p>`)
    expect(html).not.toContain(brandLineSlot)
  })

  it('writes the text as text, never as markup', () => {
    // One text holds all five escaped characters.
    const html = fillBrandLine(`<p>${brandLineSlot}</p>`, { line: `<img src=x onerror="a()">&'` }, 'line')
    expect(html).toBe('<p>&lt;img src=x onerror=&quot;a()&quot;&gt;&amp;&#39;</p>')
  })

  it.each([
    ['a table without the text', `<p>${brandLineSlot}</p>`, {}, /has no "line"/],
    ['a document without the slot', '<p></p>', { line: 'x' }, /index.html has no/],
  ])('stops the build on %s', (_, html, table, error) => {
    expect(() => fillBrandLine(html, table, 'line')).toThrow(error)
  })
})
