import type { Page } from '@playwright/test'

/** A JPEG of the given size, drawn by the page itself. */
export async function drawnJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const ctx = canvas.getContext('2d')!
      const g = ctx.createLinearGradient(0, 0, w, h)
      g.addColorStop(0, '#ff7a59')
      g.addColorStop(1, '#2d6cdf')
      ctx.fillStyle = g
      ctx.fillRect(0, 0, w, h)
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!
    },
    [width, height] as const,
  )
  return Buffer.from(base64, 'base64')
}
