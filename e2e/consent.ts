import type { Page } from '@playwright/test'

/** The start's consent was given before: pages reached by a development deep link open without the dialog. */
export async function givenPrivacyConsent(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('qo.privacyConsentVersion', JSON.stringify({ t: 'i', v: 7 })))
}
