/*
 * Checks the agreement pages over HTTP against two servers shared by all tests here: one from the
 * test harness and one started with test mode off. The agreement pages are asked of the second,
 * which shows that they do not depend on test mode; the last test compares both.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { TOASTER_TEST_TEXT } from './agreement_pages'
import { type StandInServer, startStandIn } from './server'
import { startTestStandIn } from './testing/stand_in_harness'

let test: StandInServer
let plain: StandInServer

beforeAll(async () => {
  test = await startTestStandIn()
  // Port 0 lets the system pick a free port, so requests take their address from `apiUrl`.
  plain = await startStandIn({ host: '127.0.0.1', apiPort: 0, gatewayPort: 0, testMode: false })
})
afterAll(async () => {
  await test.close()
  await plain.close()
})

it.each([
  ['/service-agreement.html', '用户协议'],
  ['/privacy-policy.html', '隐私政策'],
  ['/community-guidelines.html', '社区准则'],
  ['/membership-service-agreement.html', '会员服务协议'],
  ['/diamond-recharge-agreement.html', '钻石充值服务协议'],
  ['/account-deletion-agreement.html', '账号注销协议'],
])('serves %s as a page titled %s', async (path, title) => {
  const res = await fetch(`${plain.apiUrl}${path}`)
  expect(res.status).toBe(200)
  expect(res.headers.get('content-type')).toContain('text/html')
  expect(await res.text()).toContain(`<h1>${title}</h1>`)
})

it.each([['zh-CN,zh;q=0.9'], ['en-US,en;q=0.9'], [undefined]])(
  'answers a reader whose browser asks for %s with a dark page in Chinese, the app language, and no English line',
  async accept => {
    // For the undefined case the test sets no language header of its own.
    const res = await fetch(`${plain.apiUrl}/service-agreement.html`, {
      headers: accept === undefined ? {} : { 'accept-language': accept },
    })
    const html = await res.text()
    expect(html).toContain('<html lang="zh-CN">')
    expect(html).toContain('<h1>用户协议</h1>')
    expect(html).toContain('color-scheme:dark')
    // Also catches `#ffffff`, which contains it.
    expect(html).not.toContain('#fff')
    // Tags are removed first so that their names and attributes do not count. A match needs a word
    // of four or more letters, a space and a lowercase letter: "User agreement" is caught, a lone
    // "App" is not.
    expect(/[A-Za-z]{4,} [a-z]+/.test(html.replace(/<[^>]*>/g, ''))).toBe(false)
  },
)

it('the page that posts a "Toaster" message exists in test mode only', async () => {
  const page = await fetch(`${test.apiUrl}/_test/pages/toaster.html`)
  expect(await page.text()).toContain(JSON.stringify(TOASTER_TEST_TEXT))
  const absent = await fetch(`${plain.apiUrl}/_test/pages/toaster.html`, { headers: { accept: 'text/html' } })
  expect(absent.status).toBe(404)
})
