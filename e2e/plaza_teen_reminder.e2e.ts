import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { homeShellShown, signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

const reminder = (page: Page) => page.getByRole('alertdialog', { name: '青少年监护模式' })
const nav = (page: Page) => page.getByRole('navigation', { name: '主导航' })
const plazaTab = (page: Page) => nav(page).getByRole('button', { name: '广场' })
/**
 * The plaza tab read beneath an overlay as well: the reminder may already be up by the time the shell has come to
 * rest (its 900 ms run from the plaza's first frame), and the shell under a dialog is inert and hidden from the
 * accessibility tree.
 */
const plazaTabBeneath = (page: Page) =>
  page
    .getByRole('navigation', { name: '主导航', includeHidden: true })
    .getByRole('button', { name: '广场', includeHidden: true })

/** The page goes to the background and comes back, as a phone's app switcher does. */
async function backgroundAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate(s => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

const storedRecord = (page: Page) =>
  page.evaluate(() => ({
    at: localStorage.getItem('qo.u_1001_teenModeComplianceReminderAt'),
    version: localStorage.getItem('qo.u_1001_teenModeComplianceReminderVersion'),
  }))

test('the plaza shows the teen-mode reminder once, holds the check-in until it closes, and its line opens the setup', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await signInAsSeededUser(page, '', undefined, { meetTeenReminder: true })
  // The home page lands on the plaza, which raises the reminder by itself (a tap would meet the modal).
  await expect(plazaTabBeneath(page)).toHaveAttribute('aria-current', 'page')
  await expect(reminder(page)).toBeVisible({ timeout: 15_000 })
  await expect(reminder(page).getByText(/目前仅面向年满 18 周岁的用户提供相关内容服务/)).toBeVisible()
  await expectAccessible(page, 'the plaza teen-mode reminder')
  expect((await storedRecord(page)).at).toBeNull()
  await reminder(page).getByRole('button', { name: '我知道了' }).tap()
  await expect(reminder(page)).toHaveCount(0)
  // The dismissal is recorded for this user and this build.
  await expect.poll(async () => (await storedRecord(page)).version).toMatch(/^\{"t":"s","v":"\d+\.\d+\.\d+\+\d+"\}$/)

  // Back on the plaza the reminder is not due; the check-in, which waits for it, opens alone.
  await control(page, '/_test/free_checkin', { off: false })
  await nav(page).getByRole('button', { name: /^聊天/ }).tap()
  await plazaTab(page).tap()
  await backgroundAndReturn(page)
  const checkin = page.getByRole('dialog', { name: '本周签到' })
  await expect(checkin).toBeVisible({ timeout: 15_000 })
  await expect(reminder(page)).toHaveCount(0)
  await checkin.getByRole('button', { name: '关闭' }).tap()
  await expect(checkin).toHaveCount(0)

  // Without the record (as after 72 hours) it shows again; its line closes it and then opens the setup page.
  await control(page, '/_test/free_checkin', { off: true })
  await page.evaluate(() => {
    for (const k of Object.keys(localStorage)) if (k.includes('teenModeComplianceReminder')) localStorage.removeItem(k)
  })
  await page.reload()
  await homeShellShown(page)
  await expect(plazaTabBeneath(page)).toHaveAttribute('aria-current', 'page')
  await expect(reminder(page)).toBeVisible({ timeout: 15_000 })
  await reminder(page).getByRole('button', { name: '开启青少年监护模式' }).tap()
  await expect(reminder(page)).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '监护人须知' })).toBeVisible()
  expect((await storedRecord(page)).at).toMatch(/^\{"t":"s","v":"\d+"\}$/)
})

test('a tap on 聊天 right after closing the reminder opens the chats; the check-in comes afterwards, once', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await signInAsSeededUser(page, '', undefined, {
    meetTeenReminder: true,
    beforeStart: () => control(page, '/_test/free_checkin', { off: false }),
  })
  await expect(reminder(page)).toBeVisible({ timeout: 15_000 })
  // Read beneath the dialog, where the shell is hidden from the accessibility tree: the bar's third tab.
  const chats = page.locator('.qo-home-bar-item').nth(2)
  await expect(chats).toContainText('聊天')
  const at = await chats.boundingBox()
  if (!at) throw new Error('the 聊天 tab has no box')
  await reminder(page).getByRole('button', { name: '我知道了' }).tap()
  // The finger goes straight on to the tab, as it does when the next thing wanted is the chats.
  await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2)
  await expect(chats).toHaveAttribute('aria-current', 'page')
  const checkin = page.getByRole('dialog', { name: '本周签到' })
  await expect(checkin).toBeVisible({ timeout: 15_000 })
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
  await checkin.getByRole('button', { name: '关闭' }).tap()
  await expect(checkin).toHaveCount(0)
  await expect(chats).toHaveAttribute('aria-current', 'page')
})
