import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { browseRealPeople } from './plaza_audience'
import { signInAsSeededUser } from './sign_in'
import { touchDrag } from './touch'
import { expect, test } from './world'

const plaza = (page: Page) => page.getByRole('region', { name: '广场' })
const pager = (page: Page) => plaza(page).getByTestId('plaza_curated_vertical_page_view')
const current = (page: Page) => plaza(page).locator('[data-testid="person-card"][data-current="true"]')

async function openPicks(page: Page) {
  const errors: string[] = []
  page.on('pageerror', e => errors.push(e.message))
  await signInAsSeededUser(page)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' }).tap()
  await expect(plaza(page).getByRole('tab', { name: '精选' })).toHaveAttribute('aria-selected', 'true')
  await expect(current(page)).toBeVisible()
  return errors
}

/** Opens the picks and the current card's menu; gives the card, its name and the open menu. */
async function openCardMenu(page: Page) {
  const errors = await openPicks(page)
  const card = current(page)
  const name = (await card.getAttribute('aria-label')) ?? ''
  await card.getByRole('button', { name: '更多操作' }).tap()
  const sheet = card.getByRole('dialog', { name: '更多操作' })
  await expect(sheet).toBeVisible()
  return { errors, card, name, sheet }
}

/** Pages the picks down until the current card is `nickname`'s; at most a few pages. */
async function pageTo(page: Page, nickname: string) {
  for (let i = 0; i < 8; i++) {
    if ((await current(page).getAttribute('aria-label')) === nickname) return
    await pager(page).evaluate(el => el.scrollBy({ top: el.clientHeight }))
    await page.waitForTimeout(400)
  }
  throw new Error(`no card of ${nickname}`)
}

/** The first two real people of 林夏's picks. */
const FIRST = { id: 'u_1002', nickname: '周屿' }
const SECOND = { id: 'u_1003', nickname: '陈默' }

test('picks show a full card: online dot, name, gender, place, purpose, dots and the card-photo label; the right third turns the photo; the next card is online too', async ({
  page,
}) => {
  await page.request.post('/_test/reset', { data: {} })
  // Both are online as if their app were open; 林夏's profile names 周屿's city, so his card shows how near he is.
  for (const { id } of [FIRST, SECOND]) {
    const res = await page.request.post('/_test/presence', { data: { user_id: id, online: true } })
    expect(res.ok()).toBe(true)
  }
  const located = await page.request.post('/_test/user_location', { data: { user_id: 'u_1001', location: '杭州' } })
  expect(located.ok()).toBe(true)
  const errors: string[] = []
  page.on('pageerror', e => errors.push(e.message))
  await signInAsSeededUser(page, '', undefined, { keepWorld: true })
  await browseRealPeople(page)

  const card = current(page)
  await expect(card).toHaveAttribute('aria-label', FIRST.nickname)
  const bar = card.locator('.qo-person-top-bar')
  await expect(bar.getByRole('img', { name: '在线' })).toBeVisible()
  await expect(bar.locator('.qo-top-nickname')).toHaveText(FIRST.nickname)
  await expect(bar.locator('.qo-top-gender')).toHaveText('♂')
  await expect(bar.locator('.qo-person-location')).toHaveText('杭州 · 3公里内')
  await expect(bar.getByTestId('purpose-line')).toHaveText('兴趣连接（散步/看电影）')
  await expect(card.getByText('卡照由AI生成', { exact: true })).toBeVisible()
  await expect(card.getByText('内容由AI生成')).toHaveCount(0)
  await expectAccessible(page, 'the plaza card')

  // Two photos: a tap in the right third shows the second.
  const dots = card.getByTestId('photo-index-dot')
  await expect(dots).toHaveCount(2)
  await expect(dots.nth(0)).toHaveAttribute('data-current', 'true')
  const photo = card.getByTestId('showcase-carousel')
  const box = await photo.boundingBox()
  if (!box) throw new Error('no photo')
  await page.touchscreen.tap(box.x + box.width * 0.85, box.y + box.height * 0.4)
  await expect(dots.nth(1)).toHaveAttribute('data-current', 'true')

  // A swipe up shows the next card, which loads its own online state once current. It starts on the card's moment,
  // which has nothing to scroll and so pages like the photo.
  const area = await pager(page).boundingBox()
  if (!area) throw new Error('no pager')
  await touchDrag(page, area.x + area.width / 2, area.y + area.height * 0.75, area.y + area.height * 0.15)
  await expect(current(page)).toHaveAttribute('aria-label', SECOND.nickname)
  await expect(current(page).locator('.qo-person-top-bar').getByRole('img', { name: '在线' })).toBeVisible()
  await expect.poll(async () => plaza(page).locator('[data-testid="person-card"]').count()).toBeLessThanOrEqual(3)
  expect(errors).toEqual([])
})

test("an AI character's card says its content is AI-made and offers the quick chat", async ({ page }) => {
  const errors = await openPicks(page)
  await pageTo(page, '露娜')
  const card = current(page)
  await expect(card.getByText('内容由AI生成').first()).toBeVisible()
  await expect(card.getByText('卡照由AI生成')).toHaveCount(0)
  await expect(card.getByRole('textbox', { name: '说点什么…' })).toBeVisible()
  await expect(card.getByRole('button', { name: /^翻卡/ })).toHaveCount(0)
  // Its moment and greeting end above the action bar and the chat input, so neither covers the other.
  await expect(card.getByText('晚上好呀，今天过得怎么样？')).toBeVisible()
  const desc = await card.getByTestId('person-bottom-desc').boundingBox()
  const actions = await card.getByTestId('action-overlay').boundingBox()
  expect(desc && actions && desc.y + desc.height <= actions.y).toBe(true)
  // The count badges at the buttons' corners are drawn whole, not cut by the scrolling row.
  const badge = card.locator('.qo-action-badge').first()
  await expect(badge).toBeVisible()
  expect(
    await badge.evaluate(el => {
      const r = el.getBoundingClientRect()
      return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + 2))
    }),
  ).toBe(true)
  await expectAccessible(page, "an AI character's card")
  expect(errors).toEqual([])
})

test('the card menu holds the card it was opened on: a swipe waits, a tap beside closes it, Escape gives the keyboard back its button', async ({
  page,
}) => {
  const { errors, card, name, sheet } = await openCardMenu(page)
  // A swipe up over the open menu leaves the same card under it.
  const box = (await pager(page).boundingBox())!
  await touchDrag(page, box.x + box.width / 2, box.y + box.height * 0.75, box.y + box.height * 0.15)
  await page.waitForTimeout(400)
  expect(await current(page).getAttribute('aria-label')).toBe(name)
  await page.getByTestId('person-more-barrier').tap({ position: { x: box.width / 2, y: box.height * 0.3 } })
  await expect(sheet).toHaveCount(0)

  const more = card.getByRole('button', { name: '更多操作' })
  await more.focus()
  await page.keyboard.press('Enter')
  await expect(sheet.getByRole('button', { name: '举报' })).toBeFocused()
  await page.keyboard.press('Shift+Tab')
  await expect(sheet.getByRole('button', { name: '拉黑' })).toBeFocused()
  await page.keyboard.press('Enter')
  const confirm = page.getByRole('alertdialog', { name: '提示' })
  await expect(confirm.getByRole('button', { name: '取消' })).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(confirm).toHaveCount(0)
  await expect(more).toBeFocused()
  expect(await current(page).getAttribute('aria-label')).toBe(name)
  expect(errors).toEqual([])
})

test('"无感" in the more actions removes the card and shows the next', async ({ page }) => {
  const { errors, name, sheet } = await openCardMenu(page)
  await expectAccessible(page, 'the card menu')
  await sheet.getByRole('button', { name: '无感' }).tap()
  // A hearted card asks first; the seeded first card is not hearted, so it goes at once.
  await expect.poll(async () => current(page).getAttribute('aria-label')).not.toBe(name)
  await expect(plaza(page).locator(`[data-testid="person-card"][aria-label="${name}"]`)).toHaveCount(0)
  expect(errors).toEqual([])
})

test('"拉黑" asks about the person by name with its buttons side by side at the right; confirming removes the card', async ({
  page,
}) => {
  const { errors, name, sheet } = await openCardMenu(page)
  expect(name).not.toBe('')
  await sheet.getByRole('button', { name: '拉黑' }).tap()
  const confirm = page.getByRole('alertdialog', { name: '提示' })
  await expect(confirm).toContainText(`确定将「${name}」加入黑名单吗？`)
  await expectAccessible(page, 'the blacklist question')
  const box = (await confirm.boundingBox())!
  const cancel = (await confirm.getByRole('button', { name: '取消' }).boundingBox())!
  const ok = (await confirm.getByRole('button', { name: '确定' }).boundingBox())!
  // One row, 确定 last, against the dialog's right edge, as a confirm reads.
  expect(Math.abs(cancel.y - ok.y)).toBeLessThan(2)
  expect(cancel.x + cancel.width).toBeLessThanOrEqual(ok.x)
  expect(box.x + box.width - (ok.x + ok.width)).toBeLessThan(32)
  expect(cancel.x - box.x).toBeGreaterThan(box.width / 3)
  await confirm.getByRole('button', { name: '确定' }).tap()
  await expect(confirm).toHaveCount(0)
  await expect(plaza(page).locator(`[data-testid="person-card"][aria-label="${name}"]`)).toHaveCount(0)
  expect(errors).toEqual([])
})
