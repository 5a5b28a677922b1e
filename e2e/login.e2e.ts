import type { Page } from '@playwright/test'
import { APP_LOAD } from './app_load'
import { givenPrivacyConsent } from './consent'
import { homeShellShown, settleSelfOpeningOverlays } from './sign_in'
import { expect, test } from './world'

async function freshStart(page: Page): Promise<void> {
  await page.request.post('/_test/reset', { data: {} })
  await settleSelfOpeningOverlays(page)
  await page.goto('/')
  await page.getByRole('button', { name: '同意并继续' }).tap()
}

/** The home shell's code files the page asks for from now on. */
function shellRequests(page: Page): readonly string[] {
  const asked: string[] = []
  page.on('request', r => {
    if (/\/assets\/home_shell-[^/]+\.js$/.test(new URL(r.url()).pathname)) asked.push(r.url())
  })
  return asked
}

async function fillPasswordForm(page: Page, phone: string, password: string): Promise<void> {
  await page.getByRole('button', { name: '密码登录' }).tap()
  await page.getByRole('textbox', { name: '请输入您的手机号' }).fill(phone)
  await page.getByLabel('请输入您的密码').fill(password)
}

test('a signed-out start draws the login page and its dialogs without the whole text table', async ({ page }) => {
  // The table's own file never arrives: what the page shows came with the first screen's code.
  const held: string[] = []
  await page.route(/\/assets\/texts_zh-[^/]+\.js$/, route => void held.push(route.request().url()))
  // Nor does a signed-out start, its late services included, fetch the home shell's code.
  const shell = shellRequests(page)
  await freshStart(page)
  const age = page.getByRole('alertdialog', { name: '18岁+确认' })
  await age.getByRole('button', { name: '确认18岁+' }).tap()
  await expect(page.getByText('新号使用验证码登录将自动注册')).toBeVisible()
  await page.getByRole('button', { name: '密码登录' }).tap()
  await expect(page.getByRole('textbox', { name: '请输入您的手机号' })).toBeVisible()
  // It is asked for once the login page is drawn and the main thread has rested.
  await expect.poll(() => held.length).toBeGreaterThan(0)
  expect(shell).toEqual([])
  // A text key is a camel-cased word; the page's own Latin texts are none.
  const shown = await page.locator('body').innerText()
  expect(shown.match(/\b[a-z]+[A-Z][A-Za-z]*\b/g)).toBeNull()
})

test('a signed-out start with the consent given asks for the tag cache only once the login page is in place', async ({
  page,
}) => {
  await page.request.post('/_test/reset', { data: {} })
  await settleSelfOpeningOverlays(page)
  await givenPrivacyConsent(page)
  // When the login page's brand first stands in the document, on the page's own clock.
  await page.addInitScript(() => {
    const w = window as unknown as { __loginAt?: number }
    new MutationObserver((_, seen) => {
      if (!document.querySelector('.qo-login-brand')) return
      w.__loginAt = performance.now()
      seen.disconnect()
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto('/')
  await expect(page.getByRole('alertdialog', { name: '18岁+确认' })).toBeVisible(APP_LOAD)
  // Only a signed-in user needs the cache and its reset after an upgrade: they wait for the start's first page.
  // A file's timing entry is written once it has arrived.
  const tagFilesAsked = () =>
    page.evaluate(() => ({
      loginAt: (window as unknown as { __loginAt?: number }).__loginAt ?? Number.NaN,
      at: performance
        .getEntriesByType('resource')
        .filter(r => /\/assets\/tag_(cache|list_cache_on_app_upgrade)-[^/]+\.js$/.test(new URL(r.name).pathname))
        .map(r => r.startTime),
    }))
  await expect.poll(async () => (await tagFilesAsked()).at.length).toBe(2)
  const tags = await tagFilesAsked()
  for (const at of tags.at) expect(at).toBeGreaterThan(tags.loginAt)
})

test("a signed-out user reads the agreements from the login page without the home shell's code", async ({ page }) => {
  const shell = shellRequests(page)
  await freshStart(page)
  await page.getByRole('alertdialog', { name: '18岁+确认' }).getByRole('button', { name: '确认18岁+' }).tap()
  for (const [link, title] of [
    ['服务协议', '用户协议'],
    ['隐私政策', '隐私政策'],
  ]) {
    await page.getByRole('button', { name: link, exact: true }).tap()
    await expect(page.getByRole('heading', { name: title })).toBeVisible()
    await page.goBack()
    await expect(page.getByText('新号使用验证码登录将自动注册')).toBeVisible()
  }
  expect(shell).toEqual([])
})

test('a new user meets the brand placeholder, the 18+ dialog, then the code form, and logs in by password', async ({
  page,
}) => {
  await freshStart(page)
  await expect(page.getByText('雀拉 - 告别社恐，即刻陪伴')).toBeVisible()
  const age = page.getByRole('alertdialog', { name: '18岁+确认' })
  await expect(age).toBeVisible()
  await page.getByTestId('route-barrier').last().tap({ force: true })
  await page.goBack()
  await expect(age).toBeVisible()
  await age.getByRole('button', { name: '确认18岁+' }).tap()

  // The one-tap start fails quietly here: the form shows in code mode, no dialog explains it.
  await expect(page.getByText('新号使用验证码登录将自动注册')).toBeVisible()
  await expect(page.getByRole('checkbox', { name: '已满 18 周岁' })).toBeChecked()
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
  // A ticked box carries its tick on the brand fill; an unticked one is empty.
  await expect(page.getByRole('checkbox', { name: '已满 18 周岁' })).toHaveCSS('background-image', /^url\(/)
  await expect(page.getByRole('checkbox', { name: '已阅读并同意' })).toHaveCSS('background-image', 'none')

  await fillPasswordForm(page, '13800000001', 'Test1234')
  const requests: string[] = []
  page.on('request', r => requests.push(new URL(r.url()).pathname))
  await page.getByRole('button', { name: '登 录' }).tap()
  await expect(page.getByText('请先阅读并同意服务协议、隐私政策与社区准则')).toBeVisible()
  expect(requests.filter(p => p.endsWith('/account/login'))).toEqual([])

  await page.getByRole('checkbox', { name: '已阅读并同意' }).tap()
  await page.getByLabel('请输入您的密码').fill('Wrong999')
  await page.getByRole('button', { name: '登 录' }).tap()
  await expect.poll(() => requests.filter(p => p.endsWith('/account/login')).length).toBe(1)
  await expect(page.locator('.qo-toast, [role="status"]').first()).toBeVisible()
  await expect(page.getByRole('main', { name: '登 录' })).toBeVisible()

  await page.getByLabel('请输入您的密码').fill('Test1234')
  await page.getByRole('button', { name: '登 录' }).tap()
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('qo.savedLoginAccounts') ?? ''))
    .toContain('phone_+86_13800000001')
  const plain = await page.evaluate(() => Object.values(localStorage).join('\n'))
  expect(plain).not.toContain('Test1234')
})

test('a saved account fills the form; its sheet, removal question and the one-tap link', async ({ page }) => {
  await freshStart(page)
  await page.getByRole('button', { name: '确认18岁+' }).tap()
  await fillPasswordForm(page, '13800000001', 'Test1234')
  await page.getByRole('checkbox', { name: '已阅读并同意' }).tap()
  await page.getByRole('button', { name: '登 录' }).tap()
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('qo.savedLoginAccounts') ?? ''))
    .toContain('phone_+86_13800000001')
  // The credential is stored by the time the home shell shows; removing it earlier races its write.
  await homeShellShown(page)

  // Signed out again: remove the credential, as the logout does, and start over. The app is left first: its
  // late answers (the compliance states) write into the credential it holds, and one landing after the removal
  // would sign the start back in.
  await page.goto('/_test/analytics')
  await page.evaluate(async () => {
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('qo_secure')
      open.onerror = () => reject(open.error)
      open.onsuccess = () => {
        const tx = open.result.transaction('secrets', 'readwrite')
        tx.objectStore('secrets').delete('loginCertificate')
        tx.oncomplete = () => {
          open.result.close()
          resolve()
        }
        tx.onerror = () => reject(tx.error)
      }
    })
  })
  await page.goto('/')
  await expect(page.getByRole('textbox', { name: '请输入您的手机号' })).toHaveValue('13800000001', APP_LOAD)
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
  await expect(page.getByRole('checkbox', { name: '已满 18 周岁' })).not.toBeChecked()

  await page.getByRole('button', { name: '切换账号' }).tap()
  const sheet = page.getByRole('heading', { name: '切换账号' })
  await expect(sheet).toBeVisible()
  await expect(page.getByRole('button', { name: '138****0001', pressed: true })).toBeVisible()
  await expect(page.locator('.qo-saved-tile').last()).toContainText('使用新账号')
  await page.getByRole('button', { name: '使用新账号' }).tap()
  await page.getByRole('button', { name: '切换账号' }).tap()
  await page.getByRole('button', { name: '删除 138****0001' }).tap()
  await expect(sheet).toHaveCount(0)
  await expect(page.getByRole('alertdialog', { name: '移除本地账号' })).toBeVisible()
  await page.getByRole('button', { name: '取消' }).tap()

  await page.getByRole('button', { name: '切换一键认证' }).tap()
  await expect(page.getByText('请确认是否已满18周岁')).toBeVisible()
  await page.getByRole('checkbox', { name: '已满 18 周岁' }).tap()
  await page.getByRole('button', { name: '切换一键认证' }).tap()
  await expect(page.getByText('一键登录暂不可用，请使用验证码登录')).toBeVisible()
  await page.getByRole('button', { name: '知道了' }).tap()
  await expect(page.getByText('一键登录暂不可用，请使用验证码登录')).toHaveCount(0)
})
