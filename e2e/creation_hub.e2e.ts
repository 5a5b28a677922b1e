import { expectAccessible } from './accessibility'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

test('the hub opens on the character tab with its own bar; a tab given as text is ignored', async ({ page }) => {
  await signInAsSeededUser(page, '', '13800000003')
  await page.goto('/#/creation_hub?innerTab=1')
  await page.reload()
  const hub = page.getByRole('region', { name: '创建AI角色' })
  await expect(hub.getByRole('heading', { name: '创建AI角色' })).toBeVisible()
  await expect(page.getByText('20秒极速创造你脑海中的TA -- 伴侣、导师')).toBeVisible()
  await expect(page.getByRole('button', { name: '形象相册' })).toHaveCount(0)
  await expect(hub.getByRole('tab')).toHaveCount(0)
  await expectAccessible(page, 'the creation hub on its character tab')
})
