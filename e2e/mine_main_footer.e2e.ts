// The main account's footer on the mine page: its hint, the membership and wallet chips, and the two switches that
// let the account's AI double answer, which ask for a persona script first.
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { minePage, openMine as openMineTab } from './mine_page'
import { signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

// `tap()` and `page.touchscreen.tap()` throw in a context without touch, so each gesture below
// depends on `hasTouch`.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

const mine = minePage
const footer = (page: Page) => mine(page).locator('.qo-mine-footer')
const preChat = (page: Page) => footer(page).getByRole('switch', { name: '预聊' })
const commentReply = (page: Page) => footer(page).getByRole('switch', { name: '评论' })
/**
 * The next three are the layers a refused switch can lead to: the gate comes first, its "自填"
 * button opens the persona sheet, and its "AI 补充" button opens the drafting page.
 */
const gate = (page: Page) => page.getByRole('alertdialog', { name: '先补充人设' })
const personaSheet = (page: Page) => page.getByRole('dialog', { name: '人设' })
const assist = (page: Page) => page.getByRole('main', { name: 'AI 完善档案' })

/**
 * Waits for the pre-chat switch instead of the default tab bar, so a test goes on only once the
 * footer itself is drawn.
 */
const openMine = (page: Page) => openMineTab(page, { landed: preChat(page) })

/** The account's stored switches, as the stand-in keeps them. */
async function storedSwitches(page: Page): Promise<{ avatar: unknown; comment: unknown }> {
  const res = await page.request.get('/_test/user_profile?user_id=u_1001')
  const profile = (await res.json()).data as Record<string, unknown>
  // A field the profile lacks becomes null, while a stored false stays false. The tests rely on
  // this to tell a switch that was never set from one that was turned off.
  return { avatar: profile.avatar_enabled ?? null, comment: profile.comment_reply_enabled ?? null }
}

/** Counts the profile updates the page sends from now on. */
function countUpdates(page: Page): () => number {
  // The count lives in this closure and the caller gets a function to read it, since a plain
  // number would be frozen at 0. Only requests sent after the call are counted, so call it before
  // the first tap of interest.
  let n = 0
  page.on('request', r => {
    if (r.url().endsWith('/user/my/update')) n++
  })
  return () => n
}

// The reset comes before the sign-in, so the signed-in page loads the seeded profile and not
// switches or scripts left by an earlier test.
test.beforeEach(async ({ page }) => {
  await page.request.post('/_test/reset', { data: {} })
  await signInAsSeededUser(page)
})

test('the main footer: its hint, the membership and wallet chips lead to their pages', async ({ page }) => {
  await openMine(page)
  await expect(footer(page).locator('.qo-mine-footer-hint')).toHaveText(
    '真人社交：请确保本人真实信息。开启广场后 TA 人可浏览和对话。预聊只代回私信，评论只代回人物卡与动态评论',
  )
  await expect(preChat(page)).toHaveAttribute('aria-checked', 'false')
  await expect(commentReply(page)).toHaveAttribute('aria-checked', 'false')
  await expectAccessible(page, 'the footer of the main account')

  await footer(page).getByRole('button', { name: '开通会员' }).tap()
  const centre = page.getByRole('region', { name: '会员中心' })
  await expect(centre.getByRole('heading', { name: '会员中心' })).toBeVisible({ timeout: 15_000 })
  await centre.getByRole('button', { name: '返回' }).tap()
  await expect(centre).toHaveCount(0)

  await openMine(page)
  await footer(page).getByRole('button', { name: '钱包', exact: true }).tap()
  const wallet = page.getByRole('region', { name: '钱包' })
  await expect(wallet.getByRole('heading', { name: '钱包' })).toBeVisible({ timeout: 15_000 })
  // The wallet is left through the browser's history, the membership page above through its own
  // button, so both ways back are covered. Opening the mine tab afterwards shows that the footer
  // is drawn again.
  await page.goBack()
  await expect(wallet).toHaveCount(0)
  await openMine(page)
})

test('"预聊" without a persona asks first: cancel, a tap outside and an empty sheet leave it off', async ({ page }) => {
  await openMine(page)
  // Starts before the first tap so that it spans all three refusals: cancel, the tap outside and
  // the cancelled sheet. It is read before the script is saved, as that part does change the
  // account.
  const updates = countUpdates(page)

  await preChat(page).tap()
  await expect(gate(page)).toContainText('你还没有人设，可自填或使用 AI 补充后再开。')
  await expectAccessible(page, 'the persona gate of the pre-chat switch')
  await gate(page).getByRole('button', { name: '取消' }).tap()
  await expect(gate(page)).toHaveCount(0)
  await expect(preChat(page)).toHaveAttribute('aria-checked', 'false')

  // A tap on the dimmed page beside the dialog counts as cancel.
  await preChat(page).tap()
  await expect(gate(page)).toBeVisible()
  // Raw coordinates are needed because the target is whatever lies outside the dialog. The point
  // (20, 20) is near the top left corner of the 390 by 844 screen.
  await page.touchscreen.tap(20, 20)
  await expect(gate(page)).toHaveCount(0)
  await expect(preChat(page)).toHaveAttribute('aria-checked', 'false')

  await preChat(page).tap()
  await gate(page).getByRole('button', { name: '自填' }).tap()
  await expect(personaSheet(page)).toBeVisible()
  await personaSheet(page).getByRole('button', { name: '取消' }).tap()
  await expect(personaSheet(page)).toHaveCount(0)
  await expect(preChat(page)).toHaveAttribute('aria-checked', 'false')
  expect(updates()).toBe(0)
  // Null for both means that no value was ever stored, which is stricter than the switches merely
  // looking off.
  expect(await storedSwitches(page)).toEqual({ avatar: null, comment: null })

  // A saved script lets the switch on; the comment switch, never set, follows it.
  await preChat(page).tap()
  await gate(page).getByRole('button', { name: '自填' }).tap()
  await personaSheet(page).getByRole('textbox').fill('温柔、爱笑，喜欢分享生活。')
  await personaSheet(page).getByRole('button', { name: '保存' }).tap()
  await expect(personaSheet(page)).toHaveCount(0)
  await expect(preChat(page)).toHaveAttribute('aria-checked', 'true')
  await expect(commentReply(page)).toHaveAttribute('aria-checked', 'true')
  // The comment switch shows on while its stored value is still null, so what is displayed does
  // not equal what is saved. Polled because the switch can change on screen before the server has
  // the update.
  await expect.poll(() => storedSwitches(page)).toEqual({ avatar: true, comment: null })

  // Switching off never asks.
  await preChat(page).tap()
  await expect(preChat(page)).toHaveAttribute('aria-checked', 'false')
  await expect(gate(page)).toHaveCount(0)
  // Turning it off stores an explicit false; it does not go back to the null of a switch never
  // touched.
  await expect.poll(async () => (await storedSwitches(page)).avatar).toBe(false)
  // With a script now, switching on asks no more either.
  await preChat(page).tap()
  await expect(preChat(page)).toHaveAttribute('aria-checked', 'true')
  await expect(gate(page)).toHaveCount(0)
})

test('"AI 补充" opens the drafting page: leaving it keeps "预聊" off, applying a persona turns it on', async ({
  page,
}) => {
  await openMine(page)
  await preChat(page).tap()
  await gate(page).getByRole('button', { name: 'AI 补充' }).tap()
  await expect(assist(page)).toBeVisible()
  await assist(page).getByRole('button', { name: '关闭' }).tap()
  await expect(assist(page)).toHaveCount(0)
  await expect(preChat(page)).toHaveAttribute('aria-checked', 'false')
  expect((await storedSwitches(page)).avatar).toBeNull()

  await preChat(page).tap()
  await gate(page).getByRole('button', { name: 'AI 补充' }).tap()
  await assist(page).getByRole('textbox').fill('北漂设计师，爱摄影')
  await assist(page).getByRole('button', { name: '生成预览' }).tap()
  // The persona box has to be ticked before confirming. The test never ticks it, so this also
  // shows that the preview comes with it selected.
  await expect(assist(page).getByRole('checkbox', { name: /^人设/ })).toBeChecked()
  await expectAccessible(page, 'the drafting page opened from the persona gate')
  await assist(page).getByRole('button', { name: '确认填入档案' }).tap()
  await expect(assist(page)).toHaveCount(0)
  await expect(preChat(page)).toHaveAttribute('aria-checked', 'true')
  await expect.poll(async () => (await storedSwitches(page)).avatar).toBe(true)
  // The switch alone would not prove that a persona was saved, so the stored script is read back
  // too. It is matched with `toContain` because the drafted text may hold more than the words
  // typed in.
  const traits = (await control(page, '/_test/character_traits', { ai_user_id: 'u_1001' })) as {
    identity: { script?: string }
  }
  expect(traits.identity.script).toContain('北漂设计师，爱摄影')
})
