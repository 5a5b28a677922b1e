import type { Page } from '@playwright/test'
import { messagesTab, row } from './main_road_helpers'
import { expect } from './world'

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

/** Opens the chat with the person of that name from the messages tab's 真人 list. */
export async function openPersonChat(page: Page, name: string): Promise<void> {
  await messagesTab(page).tap()
  await page.getByRole('tab', { name: /真人/ }).tap()
  await row(page, name).tap()
  await expect(page.getByRole('heading', { name })).toBeVisible({ timeout: 15_000 })
}

/** The newest picture of the chat, once its picture has loaded: its box and the picture's own pixels. */
export async function newestPicture(page: Page) {
  const box = page.getByTestId('chat-list').getByTestId('chat-picture').last()
  await expect(box.locator('.qo-net-image')).toHaveAttribute('data-state', 'done', { timeout: 15_000 })
  const size = (await box.boundingBox())!
  const natural = await box
    .locator('img')
    .evaluate(img => ({ w: (img as HTMLImageElement).naturalWidth, h: (img as HTMLImageElement).naturalHeight }))
  return { size, natural }
}
