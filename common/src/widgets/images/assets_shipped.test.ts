/*
 * Scans the non-test sources under `common` and `app` for picture paths in quotes or `url()`, and
 * fails when a named picture has no file under `public`.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const root = new URL('../../../../', import.meta.url)

describe('shipped pictures', () => {
  it('has a file for every picture the code names', () => {
    const sources = ['common', 'app'].flatMap(dir =>
      (readdirSync(new URL(dir, root), { recursive: true }) as string[])
        .filter(f => /\.(tsx?|css)$/.test(f) && !/\.test\.tsx?$/.test(f))
        .map(f => readFileSync(new URL(`${dir}/${f}`, root), 'utf8')),
    )
    const named = new Set(
      // Quoted in code or markup, with or without the leading slash, or inside a stylesheet's url().
      sources.flatMap(s =>
        [...s.matchAll(/['"(]\/?(assets\/images\/[\w/.-]+\.(?:png|webp|jpe?g|svg))['")]/g)].map(m => m[1]),
      ),
    )
    // This lower bound stops the next check from passing on an empty set if the pattern no longer
    // matches.
    expect(named.size).toBeGreaterThan(3)
    expect([...named].filter(name => !existsSync(new URL(`public/${name}`, root)))).toEqual([])
  })
})
