import type { Page } from '@playwright/test'
import { textsEn } from '../common/src/res/texts_en'
import { textsZh } from '../common/src/res/texts_zh'
import { expectAccessible } from './accessibility'
import { APP_LOAD } from './app_load'
import { settleSelfOpeningOverlays } from './sign_in'
import { expect, test } from './world'

// A text that is also some key's text ("seconds") is no sign of a missing one.
const texts = new Set<string>([...Object.values(textsZh), ...Object.values(textsEn)].map(t => (t ?? '').trim()))
const keys = new Set([...Object.keys(textsZh), ...Object.keys(textsEn)].filter(k => !texts.has(k)))

/** Every text node, label, placeholder and title on the page that reads as a bare key of the text tables. */
async function shownKeys(page: Page): Promise<string[]> {
  const shown = await page.evaluate(() => {
    const out: string[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) out.push(n.textContent ?? '')
    for (const el of document.querySelectorAll('[aria-label], [placeholder], [title]')) {
      for (const name of ['aria-label', 'placeholder', 'title']) out.push(el.getAttribute(name) ?? '')
    }
    return out.map(t => t.trim())
  })
  return shown.filter(t => keys.has(t))
}

const languages = [
  {
    name: 'Chinese',
    stored: null,
    agree: '同意并继续',
    age: '确认18岁+',
    form: '密码登录',
    password: '请输入您的密码',
  },
  {
    name: 'English',
    stored: 2,
    agree: 'Agree and continue',
    age: 'I am 18+',
    form: 'Password login',
    password: 'Please enter your password',
  },
] as const

for (const lang of languages) {
  test(`a signed-out start in ${lang.name} draws consent and the login page without a bare text key, waiting for the whole table`, async ({
    page,
  }) => {
    await page.request.post('/_test/reset', { data: {} })
    await settleSelfOpeningOverlays(page.request)
    if (lang.stored !== null) {
      const stored = JSON.stringify({ t: 'i', v: lang.stored })
      await page.addInitScript(v => localStorage.setItem('qo.language', v), stored)
    }
    // The whole Chinese table is held back until the consent has been given.
    let release!: () => void
    const held = new Promise<void>(r => (release = r))
    let asked = false
    await page.route(/\/assets\/texts_zh-[^/]*\.js$/, async route => {
      asked = true
      await held
      await route.continue()
    })
    await page.goto('/')
    const agree = page.getByRole('button', { name: lang.agree })
    await expect(agree).toBeVisible(APP_LOAD)
    expect(await shownKeys(page)).toEqual([])
    await agree.tap()
    // The start waits on the splash (its next gate may draw a dialog) while the table is held.
    await expect(agree).toHaveCount(0)
    await expect.poll(() => asked).toBe(true)
    expect(await shownKeys(page)).toEqual([])
    release()

    const age = page.getByRole('button', { name: lang.age })
    await expect(age).toBeVisible()
    expect(await shownKeys(page)).toEqual([])
    await age.tap()
    await page.getByRole('button', { name: lang.form }).tap()
    await expect(page.getByLabel(lang.password)).toBeVisible()
    expect(await shownKeys(page)).toEqual([])
    await expectAccessible(page, `the login page in ${lang.name}`)
  })
}
