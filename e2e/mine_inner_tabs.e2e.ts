import type { APIRequestContext, Page, Response } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

async function control(request: APIRequestContext, path: string, data: unknown = {}): Promise<void> {
  const res = await request.post(path, { data })
  expect((await res.json()).errCode).toBe(0)
}

const mine = (page: Page) => page.getByRole('region', { name: '我的' }).last()
const bar = (page: Page) => mine(page).getByRole('tablist', { name: '我的内容' })
const tab = (page: Page, name: string) => bar(page).getByRole('tab', { name, exact: true })
const scroll = (page: Page) => mine(page).locator('.qo-refresh-scroll')
const cards = (page: Page) => mine(page).locator('article.qo-my-moment')

async function openMine(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  await expect(bar(page)).toBeVisible()
}

/**
 * A finger on the top of the mine scroll that stays down between moves, so the header's phases can be read while
 * it is pulled.
 */
async function fingerOnTop(page: Page) {
  await scroll(page).evaluate(el => {
    el.scrollTop = 0
  })
  const box = await scroll(page).boundingBox()
  if (!box) throw new Error('no scroll to pull')
  const x = box.x + box.width / 2
  const from = box.y + 40
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  let at = from
  return {
    /** Moves the finger down to `distance` pixels below where it began, in small steps. */
    async pullTo(distance: number) {
      while (at < from + distance) {
        at = Math.min(from + distance, at + 20)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at }] })
      }
    },
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    },
  }
}

test.beforeEach(async ({ request }) => {
  await control(request, '/_test/reset')
})

test('the mine page: pinned inner tabs, the heart-voice tab with its publish button and paging', async ({ page }) => {
  await signInAsSeededUser(page)
  await openMine(page)
  await expect(bar(page).getByRole('tab')).toHaveText(['档案', '形象', '心声', '互动'])
  await expect(tab(page, '档案')).toHaveAttribute('aria-selected', 'true')
  await expect(mine(page).getByRole('button', { name: /^昵称/ })).toBeVisible()
  await expectAccessible(page, 'the archive tab of the mine page')

  // No publish button off the heart-voice tab; on it, once the switch has settled.
  await expect(mine(page).getByRole('button', { name: '发布动态' })).toHaveCount(0)
  await tab(page, '心声').tap()
  await expect(mine(page).getByRole('button', { name: '发布动态' })).toBeVisible()
  await expect(cards(page).first()).toBeVisible({ timeout: 10_000 })

  // The bar stays at the top of the scroll while the page scrolls under it. The header above it is as tall as its
  // texts in the user's fonts, so scroll a fixed distance past where the bar sits, not to a fixed offset.
  const top = (await scroll(page).boundingBox())?.y ?? 0
  const barAt = ((await bar(page).boundingBox())?.y ?? 0) - top
  expect(barAt).toBeGreaterThan(0)
  await scroll(page).evaluate((el, past) => {
    el.scrollTop = past
  }, barAt + 300)
  await expect.poll(() => scroll(page).evaluate(el => el.scrollTop)).toBeGreaterThan(barAt)
  await expect.poll(async () => Math.round((await bar(page).boundingBox())?.y ?? -1)).toBe(Math.round(top))

  // Scrolling to the end loads the next pages until there are none.
  for (let i = 0; i < 6; i++) {
    await scroll(page).evaluate(el => {
      el.scrollTop = el.scrollHeight
    })
    await page.waitForTimeout(300)
  }
  await expect(mine(page).getByText('没有更多了')).toBeVisible({ timeout: 10_000 })
  await expectAccessible(page, 'the heart-voice tab of the mine page')

  await mine(page).getByRole('button', { name: '发布动态' }).tap()
  const publish = page.locator('.qo-publish')
  await expect(publish).toBeVisible()
  await publish.locator('textarea').fill('第一条心声')
  let listAnswers = 0
  const countListAnswers = (r: Response) => {
    if (r.url().includes('/moments/my/list')) listAnswers++
  }
  page.on('response', countListAnswers)
  await publish.getByRole('button', { name: '保存' }).tap()
  await expect(tab(page, '心声')).toHaveAttribute('aria-selected', 'true')
  // A save reloads the list twice (on the page's result and 300 ms after the save), and each reload empties it
  // first: until both are in, the page's height and the bar's place can still change under a finger.
  await expect.poll(() => listAnswers, { timeout: 15_000 }).toBeGreaterThanOrEqual(2)
  page.off('response', countListAnswers)
  // The new moment is first in the list, under the header; the list draws only what is near the screen, so move down
  // from the top until it shows.
  await expect(async () => {
    await scroll(page).evaluate(el => {
      el.scrollTop = el.scrollTop >= el.scrollHeight - el.clientHeight ? 0 : el.scrollTop + 300
    })
    await expect(mine(page).getByText('第一条心声')).toBeVisible({ timeout: 500 })
  }).toPass({ timeout: 20_000 })

  // The appearance tab reloads on a pull; its header names each phase. The stand-in holds the reload back, so the
  // refreshing phase can be seen before it completes.
  // The list's rows are measured as they come into view, and the page's height and the bar's place may still move
  // for a moment after the last of them: a tap whose click comes after such a move lands on the header. Tap once
  // the bar has stayed put.
  let lastY = Number.NaN
  await expect
    .poll(
      async () => {
        const y = Math.round((await bar(page).boundingBox())?.y ?? -1)
        const still = y === lastY
        lastY = y
        return still
      },
      { intervals: [250], timeout: 10_000 },
    )
    .toBe(true)
  await tab(page, '形象').tap()
  await expect(tab(page, '形象')).toHaveAttribute('aria-selected', 'true')
  await expect(mine(page).getByRole('button', { name: '发布动态' })).toHaveCount(0)
  const header = mine(page).locator('.qo-refresh-header').getByRole('status')
  const finger = await fingerOnTop(page)
  await finger.pullTo(60)
  await expect(header).toHaveText('下拉刷新')
  await finger.pullTo(240)
  await expect(header).toHaveText('释放刷新')
  await control(page.request, '/_test/hold_path', { path: '/photo/my/list', hold: true })
  await finger.lift()
  await expect(header).toHaveText('正在刷新...')
  await expectAccessible(page, 'the appearance tab while it refreshes')
  await expect
    .poll(async () => (await page.request.get('/_test/hold_path?path=/photo/my/list')).json())
    .toMatchObject({
      data: { waiting: 1 },
    })
  await control(page.request, '/_test/hold_path', { path: '/photo/my/list', hold: false })
  await expect(header).toHaveText('刷新完成')
  await expect(header).toHaveCount(0)
})

test('an AI character has five tabs with its dialogue rows, and a private one bounces off "心声"', async ({ page }) => {
  await signInAsSeededUser(page)
  await openMine(page)
  await mine(page).getByRole('button', { name: '小夏', exact: true }).tap()
  await expect(bar(page).getByRole('tab')).toHaveText(['档案', '对话', '形象', '心声', '互动'])
  await expect(mine(page).getByText('简介/标签等对外展示，对话效果可自定义长文本的人设')).toBeVisible()
  await expect(mine(page).getByRole('button', { name: /^年龄/ })).toBeVisible()
  await tab(page, '对话').tap()
  await expect(mine(page).locator('.qo-mine-dialogue-row-open', { hasText: /^对话模型 / })).toBeVisible()
  await expect(mine(page).getByRole('button', { name: /^朗读音色/ })).toBeVisible()
  await expectAccessible(page, 'the dialogue tab of an AI character')

  await tab(page, '心声').tap()
  const gate = page.getByRole('alertdialog', { name: '温馨提示' })
  await expect(gate).toContainText('私有角色不可用，请先申请公开发布')
  await gate.getByRole('button', { name: '知道了' }).tap()
  await expect(tab(page, '对话')).toHaveAttribute('aria-selected', 'true')
  await expect(mine(page).getByRole('button', { name: '发布动态' })).toHaveCount(0)

  await mine(page).getByRole('button', { name: '林夏', exact: true }).tap()
  await expect(bar(page).getByRole('tab')).toHaveCount(4)
})
