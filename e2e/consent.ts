import { expect, type Page } from '@playwright/test'

/** Opens the app and agrees to the first-launch privacy dialog, as a new user does. */
export async function agreeToPrivacy(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: '同意并继续' }).tap()
  await expect(page.getByRole('alertdialog', { name: '社区安全与个人信息保护指引' })).toHaveCount(0)
}

/** The start's consent was given before: pages reached by a development deep link open without the dialog. */
export async function givenPrivacyConsent(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('qo.privacyConsentVersion', JSON.stringify({ t: 'i', v: 7 })))
}
