/**
 * Draws the small row icons under public/assets/images: the right arrow of setting rows (ic_right_arrow.webp, a
 * grey chevron) and the edit mark beside a group's name and setting (ic_edit_name.webp, a pencil), 72×72 so they
 * stay sharp at their 14–24 unit sizes. Rasterised and encoded by the test browser. Run with
 * `npx tsx scripts/draw_row_icons.ts`; the output is committed.
 */
import { writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
// @ts-expect-error plain ES module without types
import { findChromium } from '../e2e/find_chromium.mjs'

const SIZE = 72

const ICONS: Record<string, string> = {
  ic_right_arrow:
    '<path d="M9 5l7 7-7 7" fill="none" stroke="#a6acb5" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>',
  ic_edit_name:
    '<g fill="none" stroke="#7a808a" stroke-width="1.9" stroke-linejoin="round" stroke-linecap="round">' +
    '<path d="M14.5 5.5l4 4L9 19H5v-4z"/><path d="M12.5 7.5l4 4"/></g>',
}

const browser = await chromium.launch({ executablePath: (findChromium as () => string | null)() ?? undefined })
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } })
for (const [name, body] of Object.entries(ICONS)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24">${body}</svg>`
  // Sent as text: the script runner renames inner functions with a helper the page does not have.
  const dataUrl = (await page.evaluate(`new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => {
      const canvas = document.createElement('canvas')
      canvas.width = ${SIZE}
      canvas.height = ${SIZE}
      canvas.getContext('2d').drawImage(img, 0, 0)
      resolve(canvas.toDataURL('image/webp', 0.92))
    }
    img.onerror = () => reject(new Error('the icon did not draw'))
    img.src = 'data:image/svg+xml;base64,' + ${JSON.stringify(Buffer.from(svg).toString('base64'))}
  })`)) as string
  if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('the browser did not encode WebP')
  writeFileSync(`public/assets/images/${name}.webp`, Buffer.from(dataUrl.split(',')[1], 'base64'))
}
await browser.close()
