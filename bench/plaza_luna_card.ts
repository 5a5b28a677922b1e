// 陈默 (u_1003) on 露娜's plaza card, for the benchmarks of the card's quick chat.
import type { BrowserContext, Page } from '@playwright/test'
import { signInAsSeededUser } from '../e2e/sign_in'
import { standInBase } from './stand_in_server'

/** Signs in as 陈默 in a new page, opens the plaza and pages to 露娜's card, once her opening line has typed out. */
export async function openLuna(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await signInAsSeededUser(page, standInBase, '13800000003')
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' }).tap()
  const current = page.locator('[data-testid="person-card"][data-current="true"]')
  await current.first().waitFor()
  for (let i = 0; i < 8 && (await current.first().getAttribute('aria-label')) !== '露娜'; i++) {
    await page
      .getByTestId('plaza_curated_vertical_page_view')
      .evaluate(el => el.scrollBy({ top: el.clientHeight, behavior: 'instant' }))
    await page.waitForTimeout(600)
  }
  if ((await current.first().getAttribute('aria-label')) !== '露娜') throw new Error("no card of 露娜's")
  // The opening line has typed out before the measured stream starts.
  await page.waitForTimeout(3000)
  return page
}
