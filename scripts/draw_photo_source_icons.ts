/**
 * Draws the three row icons of the cover source menu (album, cartoon gallery, new cartoon photo) under
 * public/assets/images: simple line pictures on tinted tiles, rasterised by the test browser and encoded with
 * cwebp. Run with `npx tsx scripts/draw_photo_source_icons.ts`; the output is committed.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
// @ts-expect-error plain ES module without types
import { findChromium } from '../e2e/find_chromium.mjs'

const tile = (bg: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48"><rect width="48" height="48" rx="12" fill="${bg}"/>${body}</svg>`

const ICONS: Record<string, string> = {
  ic_toolbox_camera1: tile(
    '#e6faf7',
    '<g fill="none" stroke="#00a896" stroke-width="3" stroke-linejoin="round"><rect x="9" y="15" width="30" height="21" rx="4"/><path d="M18 15l2.5-4h7l2.5 4"/><circle cx="24" cy="25.5" r="5.5"/></g>',
  ),
  ic_toolbox_album1: tile(
    '#eef0ff',
    '<g fill="none" stroke="#5b6cff" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"><rect x="14" y="10" width="24" height="24" rx="3"/><path d="M10 16v20a3 3 0 0 0 3 3h20"/><path d="M18 29l5-6 4 4 3-3 5 5" stroke-width="2.5"/></g>',
  ),
  ic_toolbox_card1: tile(
    '#fff3e6',
    '<g fill="none" stroke="#f08a24" stroke-width="2.5" stroke-linecap="round"><rect x="12" y="9" width="24" height="30" rx="4" stroke-width="3"/><circle cx="24" cy="20" r="4.5"/><path d="M17 33c1.5-4 4-5.5 7-5.5s5.5 1.5 7 5.5"/></g><path d="M37 7l1.2 2.8L41 11l-2.8 1.2L37 15l-1.2-2.8L33 11l2.8-1.2z" fill="#f08a24"/>',
  ),
}

const browser = await chromium.launch({ executablePath: (findChromium as () => string | null)() ?? undefined })
const page = await browser.newPage({ viewport: { width: 96, height: 96 } })
const work = mkdtempSync(join(tmpdir(), 'icons-'))
for (const [name, svg] of Object.entries(ICONS)) {
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  const png = join(work, `${name}.png`)
  writeFileSync(png, await page.locator('svg').screenshot({ omitBackground: true }))
  execFileSync('cwebp', ['-quiet', '-q', '90', png, '-o', join('public/assets/images', `${name}.webp`)])
}
await browser.close()
