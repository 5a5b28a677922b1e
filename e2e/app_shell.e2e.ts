/*
 * Checks the app's start from the outside: the first screens and the way back from a pushed route,
 * what a cold start writes to `localStorage`, how the server delivers the client script, and how
 * the app runs when storage fails. The storage cases come from a table of functions that break
 * `localStorage` inside the page. They are installed as init scripts, so the app meets the broken
 * storage from its first line on.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { APP_LOAD } from './app_load'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

async function agreeToTerms(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意并继续' }).tap()
}

test('opens in a phone viewport, pushes a route and goes back with the browser', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('root-view')).toBeVisible(APP_LOAD)
  await agreeToTerms(page)
  const box = await page.getByTestId('root-view').boundingBox()
  // A root that is not drawn has no box, so the width is undefined and this fails too.
  expect(box?.width).toBe(390)
  await expectAccessible(page, 'the splash page')

  // A signed-out start opens the login, whose 18+ dialog comes first.
  await page.getByRole('button', { name: '确认18岁+' }).tap()
  await page.getByRole('button', { name: '服务协议' }).tap()
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible()

  await page.goBack()
  await expect(page.getByRole('main', { name: '登 录' })).toBeVisible()
  // The terms page has to leave the document, not just lie hidden under the login.
  await expect(page.getByRole('heading', { name: '用户协议' })).toHaveCount(0)
  await expectAccessible(page, 'the login page')
})

test('a cold start writes the server record, and stored values survive a reload', async ({ page, world }) => {
  await page.goto('/')
  await expect(page.getByTestId('root-view')).toBeVisible(APP_LOAD)
  // The record is JSON within JSON: the outer parse gives an object whose `v` is itself text,
  // parsed again below. A missing record becomes null, and reading `v` from it fails the test.
  const server = await page.evaluate(() => JSON.parse(localStorage.getItem('qo.server') ?? 'null'))
  expect(JSON.parse(server.v)).toMatchObject({ serverIP: world.host, apiUrl: `http://${world.host}:10002` })
  // The installation id is made with the start's first request, which a busy machine sends after the first frame.
  const readDeviceId = () => page.evaluate(() => localStorage.getItem('qo.deviceID'))
  await expect.poll(readDeviceId).not.toBeNull()
  const deviceId = await readDeviceId()
  await page.reload()
  await expect(page.getByTestId('root-view')).toBeVisible(APP_LOAD)
  expect(await readDeviceId()).toBe(deviceId)
  // nothing secret is kept in plain localStorage
  const all = await page.evaluate(() =>
    Object.entries(localStorage)
      .map(([k, v]) => `${k}=${v}`)
      .join('\n'),
  )
  // The backslash before the quotes is optional because stored values nest JSON as text, so
  // `"imToken"` and `\"imToken\"` both match. "password" is caught anywhere, in any case.
  expect(all).not.toMatch(/password|\\?"(imToken|chatToken)\\?"/i)
})

test('the client script comes compressed, and no source map is published', async ({ page, request }) => {
  await page.goto('/')
  const src = await page.locator('script[type="module"]').first().getAttribute('src')
  expect(src).toMatch(/\.js$/)
  // Both encodings are offered, and the server has to choose brotli. `text()` below reads the body
  // already decompressed.
  const script = await request.get(src!, { headers: { 'accept-encoding': 'br, gzip' } })
  expect(script.status()).toBe(200)
  expect(script.headers()['content-encoding']).toBe('br')
  expect(await script.text()).not.toContain('sourceMappingURL')
  const map = await request.get(`${src}.map`, { headers: { accept: 'application/json' } })
  expect(map.status()).toBe(404)
})

// Storage that takes no writes (a full quota) or cannot be opened at all (a browser that blocks it).
const unwritableStorage = {
  // Replacing the prototype's method makes writes fail while reads still work.
  full: () => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    }
  },
  blocked: () => {
    // The getter throws on every access, so reads fail as well as writes.
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError')
      },
    })
  },
}

for (const [kind, lock] of Object.entries(unwritableStorage)) {
  test(`with ${kind} storage the consent and a sign-in go through, kept for this run only`, async ({ page }) => {
    // `beforeStart` puts the script in before the first load. Playwright sends the function as
    // source text, so `lock` may not use variables from outside itself; it runs again on each
    // load, the reload below included.
    await signInAsSeededUser(page, '', '13800000001', { beforeStart: () => page.addInitScript(lock) })
    // A blocked storage also hides the reminder's record laid before the start, so the reminder comes.
    const reminder = page.getByRole('alertdialog', { name: '青少年监护模式' })
    if (kind === 'blocked') await reminder.getByRole('button', { name: '我知道了' }).tap()
    await expect(reminder).toHaveCount(0)
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^聊天/ }).tap()
    await expect(page.locator('.qo-conv-row').first()).toBeVisible()
    await expectAccessible(page, `the messages tab with ${kind} storage`)

    // A reload drops what was held in memory, and nothing was stored, so the consent is asked for
    // again.
    await page.reload()
    await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible(APP_LOAD)
  })
}
