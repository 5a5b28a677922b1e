/*
 * Checks that repeated key presses cannot start a second identity switch while the first is still
 * waiting for its answer. The server's answer is held back, more keys are pressed in that gap, and
 * after the release the requests sent are counted.
 */
import { openRouteAnew } from './app_load'
import { givenPrivacyConsent } from './consent'
import { holdAnswers } from './held_answers'
import { expect, test } from './world'

test('a second Enter on an identity while its switch runs sends one switch and tells one outcome', async ({
  page,
  request,
}) => {
  await request.post('/_test/reset', { data: {} })
  await givenPrivacyConsent(page)
  // The development route of the mine tab signs the seeded user in.
  await openRouteAnew(page, '/_mine_tab')
  const mine = page.getByRole('region', { name: '我的' })
  // A filled heading shows that the sign-in is done; the next route needs the signed-in user.
  await expect(mine.getByRole('heading', { level: 1 })).not.toHaveText('', { timeout: 15_000 })
  await openRouteAnew(page, '/switch_identity')
  const xia = page.getByRole('listitem').filter({ hasText: '小夏' })
  const button = xia.getByRole('button', { name: '切换到 小夏' })
  await expect(button).toBeVisible({ timeout: 15_000 })
  const switches: string[] = []
  page.on('request', r => {
    if (new URL(r.url()).pathname.endsWith('/user/switch_identity')) switches.push(r.url())
  })
  const release = await holdAnswers(page, '/user/switch_identity')
  await button.focus()
  await page.keyboard.press('Enter')
  // The overlay stops touches, not keys.
  await expect(page.getByTestId('loading-overlay')).toBeVisible()
  await page.keyboard.press('Enter')
  // Space activates a focused button just as Enter does, so both keys are tried.
  await page.keyboard.press('Space')
  await release()
  await expect(page.getByText('身份切换成功', { exact: true }).last()).toBeVisible({ timeout: 15_000 })
  await expect(page.getByRole('heading', { name: '切换身份' })).toHaveCount(0)
  // Leaves time for a late second request or a failure message before both are ruled out.
  await page.waitForTimeout(500)
  expect(switches).toHaveLength(1)
  await expect(page.getByText('切换身份失败', { exact: true })).toHaveCount(0)
})
