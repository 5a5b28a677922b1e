/*
 * Drives the creation tab in a real page through four paths: a sketch drafted into a profile, a
 * quota that fails or is closed, the purchase of a slot, and a form filled by hand. Server state
 * is set with posts to /_test/ routes after sign-in and before openRouteAnew, so the first load of
 * the tab already meets it. The steps then act through roles and labels, as a user would. Where
 * the result matters beyond the screen, the test reads /_test/created_agents to see what the
 * server received.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { APP_LOAD, openRouteAnew } from './app_load'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

/** The create tab of the creation hub, as u_1003 (who owns no character) meets it. */
async function openCreateTab(page: Page): Promise<void> {
  await signInAsSeededUser(page, '', '13800000003')
  await openRouteAnew(page, '/creation_hub')
  // APP_LOAD goes to the first assertion after the route opens, because that one waits for the app
  // itself; the checks after it run with the default wait.
  await expect(page.getByText('20秒极速创造你脑海中的TA -- 伴侣、导师')).toBeVisible(APP_LOAD)
}

test('a sketch becomes a drafted profile and a created character, with the server keeping every field', async ({
  page,
}) => {
  await openCreateTab(page)
  await expect(page.getByRole('button', { name: '手动填写' })).toBeVisible()
  // The role type is preselected. No later step picks one, yet the created request must carry a
  // role type id.
  await expect(page.getByRole('button', { name: '情感陪伴' })).toHaveAttribute('aria-pressed', 'true')
  await expectAccessible(page, 'the create tab')
  // The form's section titles share one size: the role type is no larger than the look above it.
  const size = (name: string) =>
    page.getByRole('heading', { name, exact: true }).evaluate(el => getComputedStyle(el).fontSize)
  // The two computed sizes are compared with each other, not with a fixed number, so a change of
  // both together still passes.
  expect(await size('角色类型')).toBe(await size('TA的形象'))

  const seed = page.getByRole('textbox', { name: '一句话描述 Ta' })
  // One character is too little to draft from: the page must answer with a hint instead of a
  // preview.
  await seed.fill('晚')
  await page.getByRole('button', { name: 'AI 补充资料' }).tap()
  await expect(page.getByText('先用几句话描述一下 Ta')).toBeVisible()
  await seed.fill('小晚，25岁，是我的学姐')
  await page.getByRole('button', { name: 'AI 补充资料' }).tap()
  const draft = page.getByRole('dialog', { name: 'AI 补充预览' })
  await expect(draft.getByRole('button', { name: '填入表单' })).toBeEnabled()
  await draft.getByRole('button', { name: '填入表单' }).tap()
  await expect(page.getByText('已填入角色详情')).toBeVisible()
  await expect(page.getByRole('heading', { name: '角色详情' })).toBeVisible()
  await expect(page.getByRole('textbox', { name: /昵称/ })).toHaveValue('小晚')
  await expectAccessible(page, 'the drafted details')

  // Moving between the sketch and the form must lose neither side: the seed text is still there,
  // and the drafted nickname survives the switch to manual mode.
  await page.getByRole('button', { name: '重新描述 / 再生成' }).tap()
  await expect(seed).toHaveValue('小晚，25岁，是我的学姐')
  await page.getByRole('button', { name: '手动填写' }).tap()
  await expect(page.getByRole('textbox', { name: /昵称/ })).toHaveValue('小晚')

  await page.getByRole('button', { name: '创建 AI角色' }).tap()
  await expect(page.getByText('已创建 AI角色')).toBeVisible()
  const created = await (await page.request.get('/_test/created_agents')).json()
  const list = created.data.list as { owner: string; request: Record<string, unknown> }[]
  // Exactly one entry, so a button that sends twice fails here as well.
  expect(list).toHaveLength(1)
  expect(list[0].owner).toBe('u_1003')
  expect(list[0].request).toMatchObject({ nickname: '小晚', gender: 2, role_type_tag_id: 'tag_ai_genre_companion' })
  // The age in the sketch becomes a birth date on 1 January: 25 years in 2030 would give 1 January
  // 2005. The Date constructor takes local time, so the expected milliseconds depend on the time
  // zone of the test process.
  expect(list[0].request.birth).toBe(new Date(new Date().getFullYear() - 25, 0, 1).getTime())
})

test('a failing quota offers a retry; closed creation says so and cannot be used', async ({ page }) => {
  await signInAsSeededUser(page, '', '13800000003')
  await page.request.post('/_test/create_quota', { data: { fail: true } })
  await openRouteAnew(page, '/creation_hub')
  await expect(page.getByText('额度信息加载失败')).toBeVisible(APP_LOAD)
  // While the quota is unknown, the page must not offer to buy more of it.
  await expect(page.getByRole('button', { name: '获取创建额度' })).toHaveCount(0)
  // One post lifts the failure and closes creation, so the retry loads well but finds creation
  // disabled.
  await page.request.post('/_test/create_quota', { data: { fail: false, disabled: true } })
  await page.getByRole('button', { name: '重试' }).tap()
  await expect(page.getByText('当前未开放用户创建 AI角色')).toBeVisible()
  await page.getByRole('button', { name: '手动填写' }).tap()
  // The form stays reachable when creation is closed; the block sits on the button, which is still
  // found by its name.
  await expect(page.getByRole('button', { name: '暂不可创建' })).toHaveAttribute('aria-disabled', 'true')
  await expectAccessible(page, 'the closed create tab')
})

test('without quota the slot sheet opens by itself once; a short balance leads to the top-up, one slot is bought', async ({
  page,
}) => {
  await signInAsSeededUser(page, '', '13800000003')
  // A limit of 0 makes the sheet open without a tap.
  await page.request.post('/_test/create_quota', { data: { user_id: 'u_1003', limit: 0 } })
  await openRouteAnew(page, '/creation_hub')
  const sheet = page.getByRole('dialog', { name: '购买 AI角色创建卡' })
  await expect(sheet).toBeVisible(APP_LOAD)
  await expect(sheet.getByText('定价：15 钻/个')).toBeVisible()
  // toBeVisible can pass while the sheet is still moving, so a short pause comes before the
  // accessibility check.
  await page.waitForTimeout(400)
  await expectAccessible(page, 'the slot sheet')
  // From one slot, two taps ask for three: 3 × 15 = 45 diamonds. The balance doesn't cover that,
  // so the pay button turns into the way to the top-up.
  await sheet.getByRole('button', { name: '增加' }).tap()
  await sheet.getByRole('button', { name: '增加' }).tap()
  await sheet.getByRole('button', { name: '钻石不足，立即充值' }).tap()
  const recharge = page.getByRole('region', { name: '钻石充值' })
  await expect(recharge).toBeVisible()
  await recharge.getByRole('button', { name: '返回' }).tap()
  await expect(page.getByText('20秒极速创造你脑海中的TA -- 伴侣、导师')).toBeVisible()
  // Coming back from the top-up must not open the sheet by itself a second time.
  await expect(sheet).toHaveCount(0)

  await page.getByRole('button', { name: '获取创建额度' }).tap()
  await expect(sheet).toBeVisible()
  // Reopened by hand, the sheet is back at one slot, and 15 diamonds are within the balance.
  await sheet.getByRole('button', { name: '支付 15 钻' }).tap()
  await expect(page.getByText('已补充名额，可继续创建')).toBeVisible()
  await expect(page.getByRole('button', { name: 'AI 辅助' })).toBeVisible()
  await expect(page.getByRole('button', { name: '创建 AI角色' })).toBeVisible()
})

test('by hand: a listed word in the persona is refused and nothing is sent; the guidelines open', async ({ page }) => {
  await openCreateTab(page)
  await page.getByRole('button', { name: '手动填写' }).tap()
  await page.getByRole('textbox', { name: /昵称/ }).fill('阿澈')
  await page.getByRole('group', { name: /性别/ }).getByRole('button', { name: '男' }).tap()
  await page.getByRole('textbox', { name: /身份/ }).fill('学长')
  await page.getByRole('textbox', { name: /简介/ }).fill('温柔的学长，喜欢在图书馆陪你复习，偶尔毒舌。')
  // The other fields hold acceptable text, which leaves the persona as the reason for the refusal.
  await page.getByRole('textbox', { name: /人设/ }).fill('他会说违禁甲词')
  await page.getByRole('textbox', { name: /开场白/ }).fill('来啦？')
  await page.getByRole('button', { name: '创建 AI角色' }).tap()
  await expect(page.getByText(/^内容包含.*，请删除后重试。$/)).toBeVisible()
  const created = await (await page.request.get('/_test/created_agents')).json()
  expect(created.data.list).toHaveLength(0)
  await page.getByRole('button', { name: '社区准则' }).tap()
  // toBeAttached proves that the frame is in the page, not that its content has loaded.
  await expect(page.locator('iframe[title="社区准则"]')).toBeAttached()
})
