/**
 * Draws the teen guardian mode icon (a shield holding a small and a large figure) as
 * public/assets/images/ic_teen_guardian.png, 66×64, white on transparent so a view can tint it. Rasterised by the
 * test browser. Run with `npx tsx scripts/draw_teen_guardian_icon.ts`; the output is committed.
 */
import { writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
// @ts-expect-error plain ES module without types
import { findChromium } from '../e2e/find_chromium.mjs'

const SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="66" height="64" viewBox="0 0 33 32">
<path d="M16.5 1.5 4 6v9c0 7.4 5.3 13.4 12.5 15.5C23.7 28.4 29 22.4 29 15V6Z" fill="none" stroke="#fff" stroke-width="2.2" stroke-linejoin="round"/>
<circle cx="13" cy="11.5" r="2.6" fill="#fff"/><path d="M8.6 21.5c.5-3.6 2.2-5.6 4.4-5.6s3.9 2 4.4 5.6Z" fill="#fff"/>
<circle cx="21" cy="14.5" r="1.9" fill="#fff"/><path d="M17.9 22c.3-2.6 1.5-4.2 3.1-4.2s2.8 1.6 3.1 4.2Z" fill="#fff"/>
</svg>`

const browser = await chromium.launch({ executablePath: (findChromium as () => string | null)() ?? undefined })
const page = await browser.newPage({ viewport: { width: 66, height: 64 } })
await page.setContent(`<html><body style="margin:0;background:transparent">${SVG}</body></html>`)
writeFileSync(
  'public/assets/images/ic_teen_guardian.png',
  await page.locator('svg').screenshot({ omitBackground: true }),
)
await browser.close()
