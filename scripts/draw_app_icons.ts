/**
 * Draws the web app manifest's icons from the splash logo (public/assets/images/ic_splash_logo.png, 192×192):
 * public/assets/images/app_icon_512.png, the logo scaled up, and app_icon_maskable_512.png, the logo on its own
 * teal ground to the edges, so a launcher's mask of any shape cuts only ground (the letter stays inside the middle
 * 80%). Rasterised by the test browser. Run with `npx tsx scripts/draw_app_icons.ts`; the output is committed.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
// @ts-expect-error plain ES module without types
import { findChromium } from '../e2e/find_chromium.mjs'

const SIZE = 512
const logo = `data:image/png;base64,${readFileSync('public/assets/images/ic_splash_logo.png').toString('base64')}`

const browser = await chromium.launch({ executablePath: (findChromium as () => string | null)() ?? undefined })
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } })
for (const [file, ground] of [
  ['app_icon_512.png', null],
  ['app_icon_maskable_512.png', true],
] as const) {
  const png = await page.evaluate(
    async ({ logo, size, ground }) => {
      const img = new Image()
      img.src = logo
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = size
      canvas.height = size
      const g = canvas.getContext('2d')
      if (!g) throw new Error('no 2d context')
      g.imageSmoothingEnabled = true
      g.imageSmoothingQuality = 'high'
      if (ground) {
        // The logo's own teal, read from the middle of its top edge, inside the circle.
        const probe = document.createElement('canvas')
        probe.width = img.width
        probe.height = img.height
        const p = probe.getContext('2d')
        if (!p) throw new Error('no 2d context')
        p.drawImage(img, 0, 0)
        const [r, gr, b] = p.getImageData(Math.floor(img.width / 2), Math.floor(img.height / 10), 1, 1).data
        g.fillStyle = `rgb(${r}, ${gr}, ${b})`
        g.fillRect(0, 0, size, size)
      }
      g.drawImage(img, 0, 0, size, size)
      return canvas.toDataURL('image/png').split(',')[1]
    },
    { logo, size: SIZE, ground },
  )
  writeFileSync(`public/assets/images/${file}`, Buffer.from(png, 'base64'))
}
await browser.close()
