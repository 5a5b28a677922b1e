// Two accounts used one after the other on one device, in one run of the app: nothing of the first one may show
// for the second.
import { createHash } from 'node:crypto'
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { homeShellShown, settleSelfOpeningOverlays } from './sign_in'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

/** A picture no seeded account has, so 林夏's face can be told apart from every other. */
const LIN_FACE_FILE = '/assets/images/ic_splash_logo.png'

const mineTab = (page: Page) => page.getByRole('region', { name: '我的' })
const mineName = (page: Page) => mineTab(page).getByRole('heading', { level: 1 })
const identities = (page: Page) => mineTab(page).getByRole('navigation', { name: '身份列表' })

/** Gives 林夏 a picture of her own, signed in on another platform so the browser's session stays. */
async function giveLinAFace(page: Page, origin: string): Promise<void> {
  const face = `${origin}${LIN_FACE_FILE}`
  const password = createHash('md5').update('Test1234').digest('hex')
  const login = await page.request.post('/account/login', {
    data: { areaCode: '+86', phoneNumber: '13800000001', password, platform: 3 },
  })
  const { data: cert } = (await login.json()) as { data: { chatToken: string } }
  const update = await page.request.post('/user/my/update', {
    data: { userID: 'u_1001', faceURL: face },
    headers: { token: cert.chatToken },
  })
  expect((await update.json()).errCode).toBe(0)
}

/** The login form, filled and sent, as a user does it. */
async function passwordLogin(page: Page, phone: string): Promise<void> {
  // After a sign-out the form opens on the password mode of the last account.
  const byPassword = page.getByRole('button', { name: '密码登录' })
  // The form first: right after the 18+ dialog closes, the mode switch may not be drawn yet.
  await expect(page.getByRole('textbox', { name: '请输入您的手机号' })).toBeVisible()
  if (await byPassword.isVisible()) await byPassword.tap()
  await page.getByRole('textbox', { name: '请输入您的手机号' }).fill(phone)
  await page.getByLabel('请输入您的密码').fill('Test1234')
  for (const name of ['已阅读并同意', '已满 18 周岁']) {
    const box = page.getByRole('checkbox', { name })
    if ((await box.count()) > 0 && !(await box.isChecked())) await box.tap()
  }
  await page.getByRole('button', { name: '登 录' }).tap()
  await homeShellShown(page)
}

test('after a logout the next account sees only its own name, face and identities', async ({ page, baseURL }) => {
  test.setTimeout(90_000)
  await page.request.post('/_test/reset', { data: {} })
  await settleSelfOpeningOverlays(page)
  await giveLinAFace(page, baseURL ?? '')
  await page.goto('/')
  await page.getByRole('button', { name: '同意并继续' }).tap()
  await page.getByRole('button', { name: '确认18岁+' }).tap()
  await passwordLogin(page, '13800000001')

  // 林夏 opens her own AI character on the mine tab.
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  await expect(mineName(page)).toHaveText('林夏')
  const linFace = (page: Page) => mineTab(page).locator(`img[src$="${LIN_FACE_FILE}"]`)
  await expect(linFace(page)).toHaveCount(1)
  await expect(identities(page).getByRole('button')).toHaveText(['林夏', '小夏'])
  await identities(page).getByRole('button', { name: '小夏' }).tap()
  await expect(mineName(page)).toHaveText('小夏')
  await expectAccessible(page, 'the mine tab showing an own AI character')

  // She logs out from the settings page.
  await mineTab(page).getByRole('button', { name: '设置', exact: true }).tap()
  const settings = page.getByRole('region', { name: '设置' })
  await settings.getByRole('button', { name: '退出登录' }).tap()
  await page.getByRole('alertdialog', { name: '您确定要退出登录吗？' }).getByRole('button', { name: '确定' }).tap()
  await expect(page.getByRole('main', { name: '登 录' })).toBeVisible()

  // 周屿 signs in in the same run of the app.
  await passwordLogin(page, '13800000002')
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  await expect(mineName(page)).toHaveText('周屿')
  await expect(identities(page).getByRole('button')).toHaveText(['周屿', '阿屿的影子'])
  // The profile requests of the page are 周屿's by then; a late answer would bring 林夏's picture back.
  await page.waitForTimeout(1500)
  await expect(mineName(page)).toHaveText('周屿')
  await expect(linFace(page)).toHaveCount(0)
  await expect(mineTab(page).getByTestId('avatar')).toHaveCount(1)
  await expect(page.getByText('小夏')).toHaveCount(0)
  await expect(page.getByText('林夏')).toHaveCount(0)
  await expectAccessible(page, "the second account's mine tab")
})

test("after a logout the next account's 心声 lists only its own moments, and a return lists them afresh", async ({
  page,
}) => {
  test.setTimeout(120_000)
  await page.request.post('/_test/reset', { data: {} })
  await settleSelfOpeningOverlays(page)
  const ownLists: string[] = []
  page.on('request', r => {
    if (new URL(r.url()).pathname === '/moments/my/list') ownLists.push(r.postDataJSON()?.user_id ?? '')
  })
  await page.goto('/')
  await page.getByRole('button', { name: '同意并继续' }).tap()
  await page.getByRole('button', { name: '确认18岁+' }).tap()
  await passwordLogin(page, '13800000001')

  const linPinned = '置顶的近况：开始学做饭了'
  const heartVoice = async () => {
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
    await mineTab(page).getByRole('tab', { name: '心声', exact: true }).tap()
  }
  const cards = () => mineTab(page).locator('article.qo-my-moment')
  await heartVoice()
  await expect(cards().first()).toContainText(linPinned)

  const logout = async () => {
    await mineTab(page).getByRole('button', { name: '设置', exact: true }).tap()
    await page.getByRole('region', { name: '设置' }).getByRole('button', { name: '退出登录' }).tap()
    await page.getByRole('alertdialog', { name: '您确定要退出登录吗？' }).getByRole('button', { name: '确定' }).tap()
    await expect(page.getByRole('main', { name: '登 录' })).toBeVisible()
  }
  await logout()

  // 周屿 has no voice moment of his own: his tab shows the empty state, never 林夏's cards with her menu.
  await passwordLogin(page, '13800000002')
  await heartVoice()
  await expect(mineName(page)).toHaveText('周屿')
  await expect(mineTab(page).getByText('还没有发布动态')).toBeVisible()
  await expect(cards()).toHaveCount(0)
  await expect(page.getByText(linPinned)).toHaveCount(0)
  await expect.poll(() => ownLists).toContain('u_1002')
  await expectAccessible(page, "the second account's heart-voice tab")
  await logout()

  // Back as 林夏: her list is read from the server again, not shown from the last sign-in.
  const before = ownLists.filter(id => id === 'u_1001').length
  await passwordLogin(page, '13800000001')
  await heartVoice()
  await expect(cards().first()).toContainText(linPinned)
  await expect.poll(() => ownLists.filter(id => id === 'u_1001').length).toBeGreaterThan(before)
})
