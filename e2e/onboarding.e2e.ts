import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { freshStart, onboardingButton, registerNewNumber } from './new_user'
import { homeShellShown } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

const onboarding = (page: Page) => page.locator('.qo-onb-page')
const bottomButton = onboardingButton

test('a new user creates an AI character in the first-run flow and lands in its chat', async ({ page }) => {
  test.setTimeout(120_000)
  await freshStart(page)
  // The id is kept because the completion flag checked at the end is stored under a key that
  // contains it.
  const userID = await registerNewNumber(page, '13900000011')

  await expect(onboarding(page)).toBeVisible()
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '我要真人社交' })).toBeVisible()
  await expect(page.getByRole('button', { name: '跳过引导' })).toBeEnabled()
  await expect(page.getByRole('heading', { name: '虚拟角色养成' })).toBeVisible()
  const firstLook = page.locator('.qo-quick-picker-tile').first()
  await expect(firstLook).toHaveAttribute('aria-pressed', 'true')
  // Read now, while the picker is on the page, and compared after the creation with the look the
  // server holds.
  const pickedLook = await firstLook.getAttribute('data-template-id')
  expect(pickedLook).toMatch(/^tpl_/)
  const seed = page.getByRole('textbox', { name: '一句话描述 Ta' })
  await expect(seed).toBeVisible()
  await expect(bottomButton(page, 'AI 补充资料')).toBeDisabled()
  await expectAccessible(page, 'the onboarding AI role step')

  // One character is too short a seed and the button stays disabled; the longer sentence enables
  // it, which `tap()` waits for.
  await seed.fill('晚')
  await expect(bottomButton(page, 'AI 补充资料')).toBeDisabled()
  await seed.fill('小晚，25岁，是我的学姐')
  await bottomButton(page, 'AI 补充资料').tap()
  const draft = page.getByRole('dialog', { name: 'AI 补充预览' })
  await draft.getByRole('button', { name: '填入表单' }).tap()
  await expect(page.getByRole('textbox', { name: /昵称/ })).toHaveValue('小晚')
  const create = bottomButton(page, '创建角色&对话')
  await expect(create).toBeEnabled()

  // A nickname the content check refuses: the check's message, and the step stays.
  await page.getByRole('textbox', { name: /昵称/ }).fill('违禁甲词')
  await create.tap()
  await expect(page.getByText(/^内容包含.*，请删除后重试。$/)).toBeVisible()
  await expect(onboarding(page)).toBeVisible()
  // Read after the message is visible, so the check has already answered and an empty list means
  // the refusal created nothing.
  expect(
    ((await (await page.request.get('/_test/created_agents')).json()) as { data: { list: [] } }).data.list,
  ).toHaveLength(0)

  await page.getByRole('textbox', { name: /昵称/ }).fill('小晚')
  await create.tap()
  await expect(page.getByTestId('home-shell')).toBeAttached()
  await expect(page.getByTestId('chat-list')).toBeVisible({ timeout: 15_000 })
  const created = (
    (await (await page.request.get('/_test/created_agents')).json()) as {
      data: { list: { userID: string; ownerUserID?: string }[] }
    }
  ).data.list
  // Create was tapped twice, once refused and once accepted, so exactly one character proves that
  // the refused try left none behind.
  expect(created).toHaveLength(1)
  // The empty fallback makes a missing id fail at the pattern below instead of asking the server
  // about `undefined`.
  const aiId = created[0]?.userID ?? ''
  expect(aiId).toMatch(/^ai_/)
  const look = (await (await page.request.get(`/_test/appearance/active?user_id=${aiId}`)).json()) as {
    data: { template_id: string | null }
  }
  // The character wears the look the picker had chosen.
  expect(look.data.template_id).toBe(pickedLook)

  const input = page.getByRole('textbox').last()
  await input.fill('你好呀')
  await page.getByRole('button', { name: '发送', exact: true }).tap()
  const list = page.getByTestId('chat-list')
  await expect(list.getByText('你好呀', { exact: true })).toBeVisible()
  // The reply quotes the user's words, so the exact match above finds the user's own line and this
  // looser one the answer.
  await expect(list.getByText('你说“你好呀”', { exact: false }).first()).toBeVisible({ timeout: 15_000 })
  await expectAccessible(page, 'the new character chat')

  // A missing key gives null, which fails the check too. The new visit below then shows the flag
  // at work: the home shell opens and the flow stays away.
  expect(await page.evaluate(id => localStorage.getItem(`qo.onboarding_completed_v1_${id}`), userID)).toContain('true')
  await page.goto('/')
  await homeShellShown(page)
  await expect(onboarding(page)).toHaveCount(0)
})

test('a second new user meets the human world, the face step and the skip', async ({ page }) => {
  test.setTimeout(120_000)
  // With face verification required, 下一步 stays disabled until the server reports the user as
  // verified.
  await freshStart(page, {
    complianceFeatures: { faceVerificationEnabled: true, faceVerificationRequired: true, photoCoverAuditEnabled: true },
  })
  const userID = await registerNewNumber(page, '13900000012')

  await page.getByRole('button', { name: '我要真人社交' }).tap()
  await expect(page.getByRole('heading', { name: '真人雀身交友' })).toBeVisible()
  await expect(page.getByText('真人核验', { exact: true }).first()).toBeVisible()
  await expect(bottomButton(page, '下一步')).toBeDisabled()
  await expectAccessible(page, 'the onboarding face step')

  // Verified by the server: the step enables "下一步" as soon as it shows again.
  await control(page, '/_test/real_person', { user_id: userID, verified: true })
  await page.getByRole('button', { name: '我要虚拟社交' }).tap()
  await page.getByRole('button', { name: '我要真人社交' }).tap()
  await expect(bottomButton(page, '下一步')).toBeEnabled()

  await page.getByRole('button', { name: '跳过引导' }).tap()
  await homeShellShown(page)
  // The function runs in the browser and can't see the test's variables, so the id is passed in
  // and `read` is defined inside. For id `u1` the first key is `qo.u1_plazaAudiencePool`.
  const stored = await page.evaluate(id => {
    const read = (k: string) => localStorage.getItem(`qo.${id}_${k}`)
    return { audience: read('plazaAudiencePool'), channel: read('plazaChannelLast') }
  }, userID)
  expect(stored.audience).toContain('all')
  expect(stored.channel).toContain('person')
})

test.describe('switches of the client configuration', () => {
  // Each case holds the test's name, the configuration overrides, a set-up run after the
  // registration, and the text expected. The set-up comes that late because a quota for one user
  // needs the id the registration returns; `.then(() => {})` drops the control call's result to
  // fit `Promise<void>`.
  const cases: [string, Record<string, unknown>, (page: Page, userID: string) => Promise<void>, string][] = [
    [
      'creation switched off',
      {},
      page => control(page, '/_test/create_quota', { disabled: true }).then(() => {}),
      '当前未开放创建 AI 角色',
    ],
    [
      'the allowance used up',
      {},
      (page, userID) => control(page, '/_test/create_quota', { user_id: userID, limit: 0 }).then(() => {}),
      '创建额度已用完，请稍后在「创作」中购买额度后再来',
    ],
  ]
  // The loop registers one test per case, each with its own reset, so the quota set for one
  // doesn't reach the next.
  for (const [name, overrides, setUp, text] of cases)
    test(`with ${name} the AI role step says so and the button stays disabled`, async ({ page }) => {
      test.setTimeout(90_000)
      await freshStart(page, overrides)
      const userID = await registerNewNumber(page, '13900000013')
      // The AI step was already on screen when the registration ended, so this change shows only
      // after the switch to the other world and back.
      await setUp(page, userID)
      // The step loads the quota as it shows.
      await page.getByRole('button', { name: '我要真人社交' }).tap()
      await page.getByRole('button', { name: '我要虚拟社交' }).tap()
      await expect(page.getByText(text)).toBeVisible()
      await expect(bottomButton(page, 'AI 补充资料')).toBeDisabled()
    })

  test('without skipping no skip button shows; with the world switch off or a world locked the bar names the world', async ({
    page,
  }) => {
    test.setTimeout(90_000)
    await freshStart(page, { onboardingSkipAllowed: false, onboardingLockAiWorld: true })
    await registerNewNumber(page, '13900000014')
    await expect(page.getByRole('heading', { name: '虚拟角色养成' })).toBeVisible()
    // The heading is awaited before these absence checks, which would pass at once on a page not
    // yet drawn.
    await expect(page.getByRole('button', { name: '跳过引导' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: '我要真人社交' })).toHaveCount(0)
    await expect(page.locator('.qo-onb-world-label')).toHaveText('虚拟社交')
  })
})
