// A person's plaza card leads to their public voice posts: "更多动态" opens the list of them.
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { browseRealPeople } from './plaza_audience'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

const current = (page: Page) => page.locator('[data-testid="person-card"][data-current="true"]').last()

test("another user's tap on 更多动态 of 林夏's card lists her public voice posts, none of her hidden ones", async ({
  page,
}) => {
  await signInAsSeededUser(page, '', '13800000002')
  await browseRealPeople(page)

  const card = current(page)
  await expect(card).toHaveAttribute('aria-label', '林夏')
  // The card previews her newest post, pinned ones first.
  await expect(card.getByTestId('showcase-strip')).toContainText('置顶的近况：开始学做饭了')
  await card.getByRole('button', { name: /更多动态/ }).tap()

  const drawer = page.getByRole('region', { name: '心声' })
  await expect(drawer.getByRole('heading', { name: '心声' })).toBeVisible()
  await expect(drawer.getByText('置顶的近况：开始学做饭了')).toBeVisible()
  await expect(drawer.getByText('置顶的心愿：去看一次极光')).toBeVisible()
  await expect(drawer.getByText('暂无心声')).toHaveCount(0)
  await expectAccessible(page, 'the voice list of a plaza card', { include: ['[data-testid="user-moments-drawer"]'] })
  // Her posts for herself, for friends or for AI only, her bio and her story plot stay out.
  await expect(drawer.getByTestId('hanger-moment-card').first()).toBeVisible()
  await expect(drawer.getByTestId('moment-placeholder')).toHaveCount(0)
  for (const hidden of [
    '想在年底前学会弹一首完整的曲子',
    '今天的晚霞很好看',
    '随手记',
    '喜欢海，也喜欢安静的夜晚',
    '在旧书店里遇见一本写满批注的书',
  ])
    await expect(drawer.getByText(hidden)).toHaveCount(0)
})

/** 周屿 on the plaza opens 林夏's voice posts from 更多动态 of her card. */
async function openLinVoicesAsZhou(page: Page) {
  await signInAsSeededUser(page, '', '13800000002')
  await browseRealPeople(page)
  await current(page)
    .getByRole('button', { name: /更多动态/ })
    .tap()
  return page.getByRole('region', { name: '心声' })
}

test('the comment count of a post in 更多动态 follows the comments written on it, with no reload', async ({ page }) => {
  test.setTimeout(90_000)
  const drawer = await openLinVoicesAsZhou(page)
  const post = drawer.getByTestId('hanger-moment-card').filter({ hasText: '置顶的近况：开始学做饭了' })
  const count = post.getByTestId('comment-count')
  await expect(count).toHaveText(/^\d+$/)
  const before = Number(await count.textContent())

  // The comment button opens the comments over the drawer; two comments are written there.
  await post.getByRole('button', { name: `评论 ${before}` }).tap()
  const detail = page.getByRole('region', { name: '动态详情' })
  const box = detail.getByRole('textbox', { name: '写下你的评论…' })
  for (const text of ['看起来很好吃', '下次教教我']) {
    await box.fill(text)
    await detail.getByRole('button', { name: '发送' }).tap()
    await expect(detail.getByRole('region', { name: '评论' })).toContainText(text)
  }
  await expect(detail.getByText(`评论 ${before + 2}`)).toBeVisible()
  await detail.getByRole('button', { name: '返回' }).tap()
  await expect(detail).toHaveCount(0)
  await expect(count).toHaveText(String(before + 2))
  await expect(post.getByRole('button', { name: `评论 ${before + 2}` })).toBeVisible()
})

test('the pictures of a post open whole in the media browser, from 更多动态 and from its detail', async ({ page }) => {
  test.setTimeout(90_000)
  const drawer = await openLinVoicesAsZhou(page)
  const post = drawer.getByTestId('hanger-moment-card').filter({ hasText: '去海边走走' })
  await post.scrollIntoViewIfNeeded()
  const browser = page.getByRole('dialog', { name: '媒体预览' })
  const shown = browser.locator('.qo-media-browser-page[aria-current="true"] img')

  // A picture of the list opens the browser at that picture, over the drawer, which stays.
  const second = post.getByRole('button', { name: '查看图片 2' })
  const secondSrc = (await second.locator('img').getAttribute('src')) ?? ''
  expect(secondSrc).not.toBe('')
  await second.tap()
  await expect(browser).toBeVisible()
  await expect(browser.locator('.qo-media-browser-page')).toHaveCount(3)
  await expect(shown).toHaveAttribute('src', secondSrc)
  await expectAccessible(page, 'a moment picture in the media browser')
  await shown.tap()
  await expect(browser).toHaveCount(0)
  await expect(drawer).toBeVisible()
  await expect(page.getByRole('region', { name: '动态详情' })).toHaveCount(0)

  // The detail's small tiles open it too.
  await post.getByText(/去海边走走/).tap()
  const detail = page.getByRole('region', { name: '动态详情' })
  await expect(detail).toBeVisible()
  const third = detail.getByRole('button', { name: '查看图片 3' })
  const thirdSrc = (await third.locator('img').getAttribute('src')) ?? ''
  await third.tap()
  await expect(browser).toBeVisible()
  await expect(shown).toHaveAttribute('src', thirdSrc)
  await shown.tap()
  await expect(browser).toHaveCount(0)
  await expect(detail).toBeVisible()
})
