// A text the server took whose answer came too late, or never came because the link was lost, ends sent, not "!".
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { type FrameFate, type GatewayLink, routeGateway } from './link_cut'
import { messagesTab, row, sendText } from './main_road_helpers'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

async function openLuna(page: Page) {
  await signInAsSeededUser(page)
  await messagesTab(page).tap()
  await row(page, '露娜').tap()
  await expect(page.getByTestId('chat-list').getByText('晚上好呀，今天过得怎么样？')).toBeVisible()
}

/** Gives the answers to the page's sends `fate`; resolves with whether the gateway has answered one yet. */
function aimAtSendAnswers(link: GatewayLink, fate: FrameFate): () => boolean {
  const sends = new Set<number>()
  let answered = false
  link.decide((text, way) => {
    const frame = JSON.parse(text) as { kind: string; id: number; method?: string }
    if (way === 'up' && frame.kind === 'call' && frame.method === 'sendMessage') sends.add(frame.id)
    if (way === 'down' && frame.kind === 'reply' && sends.has(frame.id)) {
      answered = true
      return fate
    }
    return undefined
  })
  return () => answered
}

const resend = (page: Page) => page.getByRole('button', { name: '发送失败，点击重发' })

test('an answer that comes after the send gave up settles the failed row as sent', async ({ page }) => {
  test.setTimeout(120_000)
  const link = await routeGateway(page)
  await openLuna(page)
  const answered = aimAtSendAnswers(link, 'hold')
  await sendText(page, '迟到的回答')
  const list = page.getByTestId('chat-list')
  await expect(list.getByText('迟到的回答', { exact: true })).toBeVisible()
  await expect.poll(answered).toBe(true)
  // The send waits thirty seconds for its answer, then shows it failed.
  await expect(resend(page)).toBeVisible({ timeout: 45_000 })
  await expectAccessible(page, 'a text whose answer is late')
  link.decide(null)
  await expect(resend(page)).toHaveCount(0, { timeout: 10_000 })
  await expect(list.getByRole('progressbar', { name: '发送中' })).toHaveCount(0)
  await expect(list.getByText('迟到的回答', { exact: true })).toHaveCount(1)
  // 露娜 answers it, once, as she answers a send that went through in time.
  await expect(list.getByText(/^你说“迟到的回答”/)).toHaveCount(1, { timeout: 20_000 })
})

test('a send whose answer was lost with the link settles as sent at the sync after the reconnect', async ({ page }) => {
  test.setTimeout(60_000)
  const link = await routeGateway(page)
  await openLuna(page)
  const answered = aimAtSendAnswers(link, 'drop')
  await sendText(page, '断线前送达')
  await expect.poll(answered).toBe(true)
  // The link goes before the answer arrives, and stays down a while: the send shows failed.
  link.down()
  await expect(resend(page)).toBeVisible({ timeout: 10_000 })
  link.decide(null)
  link.up()
  const list = page.getByTestId('chat-list')
  // Settled once the chat has read the server's copy after the reconnect.
  await expect(resend(page)).toHaveCount(0, { timeout: 20_000 })
  await expect(list.getByText('断线前送达', { exact: true })).toHaveCount(1)
  await expect(list.getByText(/^你说“断线前送达”/)).toHaveCount(1, { timeout: 20_000 })
  await expect(list.getByRole('progressbar', { name: '发送中' })).toHaveCount(0)
})
