/**
 * Draws the mine page header's backdrop as public/assets/images/ic_mine_header_bg.webp, 750×600: a dusk sky of the
 * app's dark tones with soft teal and violet glows and a few faint stars, calm enough for white text over it once
 * the header's shade darkens it. Rasterised and encoded by the test browser. Run with
 * `npx tsx scripts/draw_mine_header_bg.ts`; the output is committed.
 */
import { writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
// @ts-expect-error plain ES module without types
import { findChromium } from '../e2e/find_chromium.mjs'

const W = 750
const H = 600

const browser = await chromium.launch({ executablePath: (findChromium as () => string | null)() ?? undefined })
const page = await browser.newPage({ viewport: { width: W, height: H } })
// Sent as text: the script runner renames inner functions with a helper the page does not have.
const DRAW = `(() => {
  const w = ${W}
  const h = ${H}
  const canvas = document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  const g = canvas.getContext('2d')
  const sky = g.createLinearGradient(0, 0, w * 0.4, h)
  sky.addColorStop(0, '#1d2a36')
  sky.addColorStop(0.55, '#20202a')
  sky.addColorStop(1, '#24242b')
  g.fillStyle = sky
  g.fillRect(0, 0, w, h)
  const glow = (x, y, r, color) => {
    const rg = g.createRadialGradient(x, y, 0, x, y, r)
    rg.addColorStop(0, color)
    rg.addColorStop(1, 'rgba(0, 0, 0, 0)')
    g.fillStyle = rg
    g.fillRect(0, 0, w, h)
  }
  glow(w * 0.18, h * 0.12, w * 0.55, 'rgba(0, 212, 187, 0.28)')
  glow(w * 0.86, h * 0.3, w * 0.45, 'rgba(124, 92, 214, 0.22)')
  glow(w * 0.5, h * 1.05, w * 0.6, 'rgba(0, 168, 150, 0.12)')
  // Stars from a fixed sequence, so every run draws the same picture.
  let seed = 7
  const next = () => {
    seed = (seed * 16807) % 2147483647
    return seed / 2147483647
  }
  for (let i = 0; i < 70; i++) {
    const x = next() * w
    const y = next() * h * 0.7
    const r = 0.6 + next() * 1.4
    g.fillStyle = 'rgba(255, 255, 255, ' + (0.15 + next() * 0.35).toFixed(2) + ')'
    g.beginPath()
    g.arc(x, y, r, 0, Math.PI * 2)
    g.fill()
  }
  return canvas.toDataURL('image/webp', 0.82)
})()`
const dataUrl = (await page.evaluate(DRAW)) as string
if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('the browser did not encode WebP')
writeFileSync('public/assets/images/ic_mine_header_bg.webp', Buffer.from(dataUrl.split(',')[1], 'base64'))
await browser.close()
