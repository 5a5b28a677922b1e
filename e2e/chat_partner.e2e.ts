/*
 * Drives the chat screen in a browser to check what it shows about the partner when that is a
 * person, an AI character or the system notice account, and how the partner's card fits into back
 * navigation. Presence, heat and incoming messages are set through control calls, after a reset
 * that runs before each test. The first three tests open their chat by partner id; the last two
 * walk there by taps through a shared helper, which ends on the partner's card on the plaza.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { APP_LOAD } from './app_load'
import { messagesTab, row } from './main_road_helpers'
import { signInAsSeededUser } from './sign_in'
import { control, openChatWith } from './stand_in_control'
import { expect, test } from './world'

test.beforeEach(async ({ page }) => {
  await control(page, '/_test/reset', {})
})

test('a chat with a person shows who they are, how close the two are, and follows the heat', async ({ page }) => {
  // Both values are set before the chat opens, so the online mark and the 45 are there for its
  // first load.
  await control(page, '/_test/presence', { user_id: 'u_1002', online: true })
  await control(page, '/_test/relation_heat', { a: 'u_1001', b: 'u_1002', heat: 45 })
  await openChatWith(page, 'u_1002')
  const bubble = page.getByTestId('chat-partner-bubble')
  await expect(bubble.getByRole('heading', { name: '周屿' })).toBeVisible({ timeout: 15_000 })
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible()
  await expect(bubble.getByRole('img', { name: '在线' })).toBeVisible()
  await expect(bubble.getByText('♂')).toBeVisible()
  await expect(bubble.getByTestId('chat-partner-city')).toContainText('杭州')
  const chip = page.getByTestId('chat-relation-chip')
  await expect(chip).toContainText('45')
  await expect(chip).toContainText('互动')
  await expect(page.getByRole('button', { name: '开通VIP' })).toBeVisible()
  await expectAccessible(page, 'chat with a person')

  // The chip is read only after the new heat and a peer message are both in, so this doesn't tell
  // which of them refreshes it. The wording follows the number: 45 reads 互动, 70 reads 熟悉.
  await control(page, '/_test/relation_heat', { a: 'u_1001', b: 'u_1002', heat: 70 })
  await control(page, '/_test/message', { from: 'u_1002', to: 'u_1001', text: '今晚有空吗' })
  await expect(chip).toContainText('70')
  await expect(chip).toContainText('熟悉')
})

test('a chat with an AI character shows its public name, age, gender, origin and status chips', async ({ page }) => {
  await openChatWith(page, 'ai_luna')
  const bubble = page.getByTestId('chat-partner-bubble')
  await expect(bubble.getByRole('heading', { name: '露娜' })).toBeVisible({ timeout: 15_000 })
  await expect(bubble.getByText('25', { exact: true })).toBeVisible()
  await expect(bubble.getByText('♀')).toBeVisible()
  await expect(bubble.getByText('广场公开')).toBeVisible()
  const chips = page.getByTestId('chat-ai-status-chips')
  await expect(chips).toBeVisible()
  await expect(chips.getByText('内容由AI生成')).toBeVisible()
  // A character's heat shows among its status chips, never as a row of its own.
  await expect(page.getByTestId('chat-relation-chip')).toHaveCount(1)
  // With exactly one chip on the whole page, finding it in here rules out a second one elsewhere.
  await expect(chips.getByTestId('chat-relation-chip')).toBeVisible()
  await expectAccessible(page, 'chat with an AI character')
})

test('the system notice chat is read-only and makes no partner call', async ({ page }) => {
  const partnerCalls: string[] = []
  // Listening has to start before the chat opens, or calls made while it loads would be missed.
  page.on('request', r => {
    const url = r.url()
    // The server's calls about a partner, not the client's own files.
    if (
      !new URL(url).pathname.startsWith('/assets/') &&
      /online_status|person\/list|avatar_badge|public\/info/.test(url)
    )
      partnerCalls.push(url)
  })
  await openChatWith(page, 'tovan_ai_notice')
  await expect(page.getByRole('heading', { name: '应用通知号' })).toBeVisible({ timeout: 15_000 })
  // A call that never comes can't be awaited, so late ones get a fixed second to show up before
  // the list is checked.
  await page.waitForTimeout(1000)
  expect(partnerCalls).toEqual([])
  await expect(page.getByRole('textbox')).toHaveCount(0)
  await expectAccessible(page, 'system notice chat')
})

/** Signs in, opens the chat with 露娜 from the messages tab and her card on the plaza from her avatar. */
async function openLunasCardFromHerChat(page: Page): Promise<void> {
  await signInAsSeededUser(page)
  await messagesTab(page).tap()
  await row(page, '露娜').tap()
  const bubble = page.getByTestId('chat-partner-bubble')
  await expect(bubble.getByRole('heading', { name: '露娜' })).toBeVisible({ timeout: 15_000 })
  await bubble.getByRole('button', { name: '露娜' }).tap()
  // A card for 露娜 merely present on the plaza isn't enough: data-current must mark hers as the one
  // in front.
  await expect(page.locator('[data-testid="person-card"][data-current="true"][aria-label="露娜"]')).toBeVisible(
    APP_LOAD,
  )
}

test("the partner's avatar opens their card on the plaza, and back returns to the chat", async ({ page }) => {
  await openLunasCardFromHerChat(page)
  // The chat must be gone here, or finding its bubble after the back press would prove nothing.
  await expect(page.getByTestId('chat-partner-bubble')).toHaveCount(0)
  await page.goBack()
  await expect(page.getByTestId('chat-partner-bubble').getByRole('heading', { name: '露娜' })).toBeVisible(APP_LOAD)
})

test("after the partner's card, a walk to other tabs ends the way back to the chat: back walks the tabs", async ({
  page,
}) => {
  await openLunasCardFromHerChat(page)
  const shell = page.getByTestId('home-shell')
  await messagesTab(page).tap()
  // Waiting for the tab number after each tap lets one switch finish before the next step. The
  // walk goes 2, then 3, and back must give 2.
  await expect(shell).toHaveAttribute('data-tab', '2')
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  await expect(shell).toHaveAttribute('data-tab', '3')
  await page.goBack()
  await expect(shell).toHaveAttribute('data-tab', '2')
  await expect(shell).toBeVisible()
  // The old chat stays closed: the back press went to the tab before, not to the chat the card was opened from.
  await expect(page.getByTestId('chat-partner-bubble')).toHaveCount(0)
  await expect(page.getByTestId('message-page')).toBeVisible()
  await expectAccessible(page, 'the messages tab after a walk back')
})
