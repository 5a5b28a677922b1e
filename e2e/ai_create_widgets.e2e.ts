/*
 * Drives the creation widgets on the `/_ai_create` page and reads what they hand back from the
 * element labelled Result. Every test goes through `openWidgets`, which signs in and starts the
 * app at that route, so no widget state carries over from an earlier test. Within a test the order
 * of steps matters, because a later widget replaces the text an earlier one left in Result. The
 * last test uses a small viewport and looks at scrolling instead of results.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { APP_LOAD, openRouteAnew } from './app_load'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

/**
 * A locator looks its element up on each use, so one helper serves successive results: in the
 * second test the text goes from `age …` to `slots 2` to `top-up false`.
 */
const result = (page: Page) => page.getByLabel('Result')

async function openWidgets(page: Page): Promise<void> {
  await signInAsSeededUser(page)
  // The sign-in comes first and leaves the page on an app address, so `openRouteAnew` takes its
  // reload branch and the app really starts at this route.
  await openRouteAnew(page, '/_ai_create')
  await expect(page.getByRole('main', { name: 'AI character create widgets' })).toBeVisible(APP_LOAD)
  await expectAccessible(page, 'the create widgets page')
}

test('words from the assistant go into the seed and the server drafts a profile from it', async ({ page }) => {
  await openWidgets(page)
  const seed = page.getByRole('textbox', { name: 'Seed' })
  await seed.fill('阿澈')
  await page.getByRole('button', { name: '选词助手' }).tap()
  const sheet = page.getByRole('dialog', { name: '选词助手' })
  await expect(sheet).toBeVisible()
  await page.waitForTimeout(400) // the sheet's slide-up
  await expectAccessible(page, 'the word assistant')
  // `exact` matters because a role name otherwise matches as a substring.
  await sheet.getByRole('button', { name: '22岁', exact: true }).tap()
  await sheet.getByRole('button', { name: '学长', exact: true }).tap()
  await sheet.getByRole('button', { name: '温柔', exact: true }).tap()
  await expect(sheet.getByRole('button', { name: '温柔', exact: true })).toHaveAttribute('aria-pressed', 'true')
  await sheet.getByRole('button', { name: '关闭' }).tap()
  // The typed name stays in front and the picks follow, joined by full-width commas; 学长 is worded
  // as 是我的学长 instead of being put in bare.
  await expect(seed).toHaveValue('阿澈，22岁，是我的学长，温柔')

  // Must be set before the tap that asks for a draft. It covers one request: the retry below
  // succeeds without another call here.
  await page.request.post('/_test/profile_draft', { data: { next: 'fail' } })
  await page.getByRole('button', { name: 'Draft profile' }).tap()
  const draft = page.getByRole('dialog', { name: 'AI 补充预览' })
  await expect(draft.getByRole('alert')).toHaveText('草稿生成失败，请稍后重试')
  await expect(draft.getByRole('button', { name: '填入表单' })).toBeDisabled()
  await draft.getByRole('button', { name: '重试' }).tap()
  await expect(draft.getByRole('button', { name: '重新生成' })).toBeEnabled()
  await expect(draft.getByText('生成结果')).toBeVisible()
  await expectAccessible(page, 'the draft preview')
  await draft.getByRole('button', { name: '填入表单' }).tap()
  // The name and the age both come from the seed text: 阿澈 and 22.
  await expect(result(page)).toHaveText('draft 阿澈 22')
})

test('the age sheet saves an adult birth date and the slot sheet returns a quantity', async ({ page }) => {
  await openWidgets(page)
  await page.getByRole('button', { name: 'Pick age' }).tap()
  await expect(page.getByRole('option', { selected: true })).toHaveText('25')
  await page.waitForTimeout(400)
  await expectAccessible(page, 'the age sheet')
  await page.getByRole('button', { name: '保存' }).tap()
  // The sheet answers with local midnight on 1 January, 25 years back: in 2030 that is 1 January
  // 2005. The test process computes it, so it must share the browser's time zone.
  const year = new Date().getFullYear() - 25
  await expect(result(page)).toHaveText(`age ${new Date(year, 0, 1).getTime()}`)

  await page.getByRole('button', { name: 'Buy slots' }).tap()
  await expect(page.getByText('总 1 张 / 剩余 0 张')).toBeVisible()
  await page.waitForTimeout(400)
  await expectAccessible(page, 'the slot purchase sheet')
  // The total is part of the pay button's name, so the next tap finds its button only once the
  // increase has brought the price to 120.
  await page.getByRole('button', { name: '增加' }).tap()
  await page.getByRole('button', { name: '支付 120 钻' }).tap()
  await expect(result(page)).toHaveText('slots 2')

  await page.getByRole('button', { name: 'Top up' }).tap()
  // The express top-up names what is missing and waits for the agreement; cancelling it answers false.
  const topUp = page.getByRole('dialog', { name: '钻石不足' })
  await expect(topUp.getByText('需要 60 钻，当前余额 10 钻，还差 50 钻。')).toBeVisible()
  await expect(topUp.getByRole('button', { name: '支付并继续' })).toBeDisabled()
  await topUp.getByRole('button', { name: '取消' }).tap()
  await expect(result(page)).toHaveText('top-up false')
})

test.describe('on a short screen', () => {
  test.use({ viewport: { width: 320, height: 568 } })
  test('the draft preview scrolls inside the sheet, by keyboard too, and keeps its buttons in view', async ({
    page,
  }) => {
    await openWidgets(page)
    await page.getByRole('textbox', { name: 'Seed' }).fill('阿澈，22岁，是我的学长，温柔')
    await page.getByRole('button', { name: 'Draft profile' }).tap()
    const draft = page.getByRole('dialog', { name: 'AI 补充预览' })
    await expect(draft.getByText('生成结果')).toBeVisible()
    await page.waitForTimeout(400) // the sheet's slide-up
    const scroll = draft.locator('.qo-draft-scroll')
    const { scrollHeight, clientHeight } = await scroll.evaluate(el => ({
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
    }))
    // The content has to overflow first, or the End key would have nothing to scroll.
    expect(scrollHeight).toBeGreaterThan(clientHeight)
    await expectAccessible(page, 'the draft preview on a short screen')
    // Keys go to the focused element, so the scroller itself must be able to take focus.
    await scroll.focus()
    await page.keyboard.press('End')
    await expect.poll(() => scroll.evaluate(el => el.scrollTop)).toBeGreaterThan(0)
    await expect(draft.getByRole('button', { name: '填入表单' })).toBeInViewport()
  })
})
