// The client as `npm start` builds it: a production build for the stand-in's own address, no development routes.
import { spawn } from 'node:child_process'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { type StandInServer, startStandIn } from '../stand_in/server'
import { startBuildSettings } from '../stand_in/start_build'
import { expectAccessible } from './accessibility'
import { row } from './main_road_helpers'
import { signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { workerAddress } from './worker_address'
import { expect, test } from './world'

// One build per worker serves the whole file; its tests run one after another on it.
test.describe.configure({ mode: 'default' })
// The worker's code routing answers the browser tests' build; a service worker would answer from its copies.
test.use({ codeFromMemory: false, serviceWorkers: 'block' })

let startDist = ''
let stand: StandInServer | null = null
/** The stand-in serving the start's build, on an address of its own beside the worker's. */
let base = ''

function buildAsTheStartDoes(host: string, outDir: string): Promise<void> {
  const vite = path.resolve('node_modules', 'vite', 'bin', 'vite.js')
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      env: { ...process.env, ...startBuildSettings(host, 10002) },
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let err = ''
    child.stderr.on('data', d => (err += String(d)))
    child.on('error', reject)
    child.on('exit', code => (code === 0 ? resolve() : reject(new Error(`the start's build failed: ${err}`))))
  })
}

// The page must come from the stand-in itself: a document a test answers in its place counts as from no local
// address, and the browser then refuses its connections to the loopback gateway.
// biome-ignore lint/correctness/noEmptyPattern: Playwright reads a hook's fixtures from this pattern
test.beforeAll(async ({}, workerInfo) => {
  // A build takes some 20 s alone and more on a busy machine.
  test.setTimeout(240_000)
  const host = workerAddress(process.env.QO_E2E_HOST, workerInfo.parallelIndex + 128)
  startDist = path.join(tmpdir(), `qo-start-build-${host}`)
  await buildAsTheStartDoes(host, startDist)
  stand = await startStandIn({ host, apiPort: 10002, gatewayPort: 10001, testMode: true, distDir: startDist })
  base = stand.apiUrl
})

test.afterAll(async () => {
  await stand?.close()
  stand = null
})

const mineTab = (page: Page) => page.getByRole('region', { name: '我的' })
const cashier = (page: Page) => page.frameLocator('[data-testid="sandbox-cashier"]')

async function openMine(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
}

test('the agreements open from the consent dialog and from the settings and show their text', async ({ page }) => {
  await page.request.post(`${base}/_test/reset`, { data: {} })
  await page.goto(`${base}/`)
  const dialog = page.getByRole('alertdialog', { name: '社区安全与个人信息保护指引' })
  await expect(dialog).toBeVisible({ timeout: 20_000 })
  for (const [link, title] of [
    ['《用户协议》', '用户协议'],
    ['《个人信息保护政策》', '隐私政策'],
    ['《社区准则》', '社区准则'],
  ]) {
    await dialog.getByRole('button', { name: link }).tap()
    const frame = page.frameLocator(`iframe[title="${title}"]`)
    await expect(frame.getByRole('heading', { name: title })).toBeVisible()
    await expect(page.getByText('页面加载失败', { exact: true })).toHaveCount(0)
    await page.goBack()
    await expect(dialog).toBeVisible()
  }

  await signInAsSeededUser(page, base)
  await openMine(page)
  await mineTab(page).getByRole('button', { name: '设置', exact: true }).tap()
  await page.getByRole('button', { name: '服务协议' }).tap()
  await expect(page.frameLocator('iframe[title="用户协议"]').getByRole('heading', { name: '用户协议' })).toBeVisible()
  await expectAccessible(page, 'an agreement page of the start build')
})

test('a pack on 充值 is paid through the sandbox cashier and credited', async ({ page }) => {
  test.setTimeout(120_000)
  // The browser warns of a frame that could lift its own sandbox; the cashier's page must not get that chance.
  const sandboxWarnings: string[] = []
  page.on('console', m => {
    if (/can escape its sandboxing/.test(m.text())) sandboxWarnings.push(m.text())
  })
  await signInAsSeededUser(page, base)
  await openMine(page)
  await mineTab(page).getByRole('button', { name: '钱包' }).tap()
  await page.getByRole('button', { name: '充值', exact: true }).tap()
  await expect(page.getByRole('radio', { name: '微信支付' })).toBeChecked()
  await expect(page.getByText('暂无可用的支付方式', { exact: false })).toHaveCount(0)
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check()
  await page.getByRole('button', { name: '¥6 立即支付' }).tap()
  await expect(cashier(page).getByTestId('cashier-amount')).toHaveText('¥6.00')
  await expect(page.getByTestId('sandbox-cashier')).not.toHaveAttribute('sandbox', /allow-same-origin/)
  await cashier(page).getByRole('button', { name: '确认支付' }).tap()
  await expect(page.locator('.qo-reward').filter({ hasText: '+60 钻石已到账' })).toBeVisible({ timeout: 15_000 })
  const d = (await control(page, `${base}/_test/diamonds`, { user_id: 'u_1001' })) as { recharged_diamond: number }
  expect(d.recharged_diamond).toBe(60)
  expect(sandboxWarnings).toEqual([])
})

test('a membership is paid with 支付宝 through the sandbox cashier; nothing reads as being confirmed', async ({
  page,
}) => {
  test.setTimeout(120_000)
  await signInAsSeededUser(page, base, '13800000002')
  await openMine(page)
  await mineTab(page).getByRole('button', { name: '开通会员' }).tap()
  const centre = page.getByRole('region', { name: '会员中心' })
  await expect(centre.getByRole('heading', { name: '会员中心' })).toBeVisible({ timeout: 15_000 })
  await expect(page.getByRole('radio', { name: '微信支付' })).toBeChecked()
  await page.getByRole('radio', { name: '支付宝支付' }).check()
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check()
  await page.getByRole('button', { name: '¥7.70 立即开通' }).tap()
  await expect(cashier(page).getByTestId('cashier-amount')).toHaveText('¥7.70')
  await cashier(page).getByRole('button', { name: '确认支付' }).tap()
  await expect(page.getByRole('status').filter({ hasText: 'VIP 已开通' })).toBeVisible({ timeout: 15_000 })
  await expect(page.getByText('支付结果确认中', { exact: false })).toHaveCount(0)
  await expect(page.getByText('未安装', { exact: false })).toHaveCount(0)
})

test.describe('offline, with the kept files', () => {
  test.use({ serviceWorkers: 'allow' })

  test('a reload at any page address of the app shows its own "网络异常"; the server\'s own pages stay its own', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000)
    await signInAsSeededUser(page, base)
    // The worker registers once the start is done, and has kept every file once it is active.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await context.setOffline(true)
    for (const address of ['/', '/plaza', '/u/1001/moments', '/?from=share&id=a.b']) {
      await page.goto(`${base}${address}`)
      await expect(page.getByText('网络异常', { exact: true }), address).toBeVisible({ timeout: 20_000 })
    }
    await expectAccessible(page, 'the start offline at a deep address')
    for (const address of ['/service-agreement.html', '/download', '/_sandbox/cashier?prepay_id=x']) {
      await expect(page.goto(`${base}${address}`), address).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/)
    }
  })

  test("the chat's + panel draws its pictures offline, in the very page the app was first loaded in", async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000)
    await signInAsSeededUser(page, base)
    // The worker takes the page it was registered from once it has kept every file.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 })
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^聊天/ }).tap()
    await page.getByRole('tab', { name: /真人/ }).tap()
    await row(page, '周屿').tap()
    await expect(page.getByRole('heading', { name: '周屿' })).toBeVisible({ timeout: 15_000 })
    await context.setOffline(true)
    await page.getByRole('button', { name: '更多功能' }).tap()
    const toolbox = page.getByTestId('chat-toolbox')
    await expect(toolbox.getByRole('button', { name: '相册' })).toBeVisible()
    const pictures = toolbox.locator('img')
    await expect(pictures).not.toHaveCount(0)
    await expect
      .poll(() =>
        pictures.evaluateAll(imgs =>
          imgs.map(i => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
        ),
      )
      .not.toContain(false)
    await expectAccessible(page, "the chat's + panel offline")
  })
})
