import { expect, type Page } from '@playwright/test'

/** Opens the app and agrees to the first-launch privacy dialog, as a new user does. */
export async function agreeToPrivacy(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: '同意', exact: true }).tap()
  await expect(page.getByRole('alertdialog', { name: '用户协议与隐私政策' })).toHaveCount(0)
}
