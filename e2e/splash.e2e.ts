/*
 * Checks how the app gets from launch to the login page, and what stops it on the way: refused
 * consent, an unreachable server, an engine that does not start. Faults are set through the
 * server's `/_test` routes and through aborted browser requests, and each has to be in place
 * before the start it should hit. The tests give consent by tapping the dialog, as the browser
 * context begins without any. The login page's 18+ button stands for a finished start.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { APP_LOAD } from './app_load'
import { expect, test } from './world'

/**
 * Fails the test unless the answer's errCode is 0, so a refused set-up step stops here and not at
 * some later expectation.
 */
async function control(request: APIRequestContext, path: string, data: unknown = {}): Promise<void> {
  const res = await request.post(path, { data })
  expect((await res.json()).errCode).toBe(0)
}

// A signed-out start lands on the login page, whose 18+ question comes first.
const placeholder = (page: Page) => page.getByRole('button', { name: '确认18岁+' })

test.beforeEach(async ({ request }) => {
  await control(request, '/_test/reset')
})

test('a first launch asks for consent: refusing closes the app and stores nothing, agreeing leads to the login page', async ({
  page,
}) => {
  // The start's network probe waits for the user's consent. It posts only the platform and the device id; the
  // configuration, which the application controller loads a second after the first frame, names the user too.
  const probes: string[] = []
  // Listening starts before the first load, so a probe sent ahead of the consent dialog would be
  // caught too.
  page.on('request', r => {
    if (!r.url().includes('/account/public/client_config')) return
    const body = r.postDataJSON() as Record<string, unknown> | null
    // The presence of the `userID` key decides, not its value: a body that carries the key with an
    // empty id is still taken for the configuration request.
    if (body && !('userID' in body)) probes.push(r.url())
  })
  await page.goto('/')
  await expect(page.getByText('雀拉 - 告别社恐，即刻陪伴')).toBeVisible(APP_LOAD)
  await expect(page.getByRole('alertdialog', { name: '社区安全与个人信息保护指引' })).toBeVisible()
  await page.getByRole('button', { name: '不同意' }).tap()
  await expect(page.getByTestId('app-closed')).toBeAttached()
  expect(await page.evaluate(() => localStorage.getItem('qo.privacyConsentVersion'))).toBeNull()
  expect(probes).toEqual([])

  await page.reload()
  await page.getByRole('button', { name: '同意并继续' }).tap()
  await expect(placeholder(page)).toBeVisible()
  expect(await page.evaluate(() => Object.keys(localStorage).some(k => k.includes('privacyConsentVersion')))).toBe(true)

  // The consent is stored by now, so this start must skip the dialog. Its absence is checked after
  // the login page shows, because a count of 0 also holds on a page that has not drawn yet.
  await page.reload()
  await expect(placeholder(page)).toBeVisible(APP_LOAD)
  await expect(page.getByRole('alertdialog', { name: '社区安全与个人信息保护指引' })).toHaveCount(0)
})

test('an unreachable server blocks the start until one retry leads on', async ({ page, request }) => {
  await page.goto('/')
  await page.getByRole('button', { name: '同意并继续' }).tap()
  await expect(placeholder(page)).toBeVisible()
  // The outage is set both at the server and in the browser, after a first start has stored the
  // consent. Both parts are lifted before the retry is tapped.
  await control(request, '/_test/client_config_down', { down: true })
  await page.route('**/account/public/client_config', route => route.abort('connectionrefused'))
  await page.reload()
  await expect(page.getByRole('alertdialog', { name: '网络异常' })).toBeVisible(APP_LOAD)
  await expect(page.getByText('网络连接不可用，请检查网络设置后重试。')).toBeVisible()
  await page.unroute('**/account/public/client_config')
  await control(request, '/_test/client_config_down', { down: false })
  await page.getByRole('button', { name: '重试' }).tap()
  await expect(placeholder(page)).toBeVisible()
})

test('offline at start, the engine fails too; once online, the first retry leads on without an engine error', async ({
  page,
  request,
}) => {
  await page.goto('/')
  await page.getByRole('button', { name: '同意并继续' }).tap()
  await expect(placeholder(page)).toBeVisible()
  // The network is down: the probe finds no server and the engine's start fails as well.
  await page.route('**/account/public/client_config', route => route.abort('internetdisconnected'))
  await control(request, '/_test/engine_init', { answer: 'fail' })
  // The listener has to be set before the reload, because it sees only sockets opened after it was
  // added.
  const engineFailed = new Promise<void>(resolve =>
    page.on('websocket', ws =>
      ws.on('framereceived', f => {
        if (String(f.payload).includes('initialisation failed')) resolve()
      }),
    ),
  )
  await page.reload()
  await expect(page.getByRole('alertdialog', { name: '网络异常' })).toBeVisible(APP_LOAD)
  await engineFailed
  // The page has handled the engine's answer by the time it runs a later task.
  await page.evaluate(() => new Promise(resolve => setTimeout(resolve)))

  await page.unroute('**/account/public/client_config')
  await page.getByRole('button', { name: '重试' }).tap()
  await expect(placeholder(page)).toBeVisible()
  await expect(page.getByRole('alertdialog', { name: '消息服务启动失败' })).toHaveCount(0)
})

test('an engine that does not start shows its own dialog, and a retry leads on once', async ({ page, request }) => {
  await control(request, '/_test/engine_init', { answer: 'false' })
  await page.goto('/')
  await page.getByRole('button', { name: '同意并继续' }).tap()
  await expect(page.getByRole('alertdialog', { name: '消息服务启动失败' })).toBeVisible()
  await page.getByRole('button', { name: '重试' }).tap()
  await expect(placeholder(page)).toBeVisible()
  await expect(page.getByRole('alertdialog', { name: '消息服务启动失败' })).toHaveCount(0)
})
