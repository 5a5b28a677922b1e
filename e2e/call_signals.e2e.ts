// Call signals with calls switched off: an invitation rings and shows the notice; a cancelled call is kept.
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { messagesTab, row } from './main_road_helpers'
import { signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

/**
 * Invitation and cancel both send this same object by default, so they name the same room, inviter
 * and invitee.
 */
const call = {
  inviterUserID: 'u_1002',
  inviteeUserIDList: ['u_1001'],
  roomID: 'r_e2e',
  mediaType: 'video',
  timeout: 30,
}

/** Records what the page asks of audio elements, and lets play succeed without a touch. */
async function recordAudio(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so it has to be registered
  // before sign-in opens the app. Each new document starts with an empty log.
  await page.addInitScript(() => {
    const log: string[] = []
    ;(window as unknown as { __audio: string[] }).__audio = log
    // A plain function is used because "this" must be the audio element being played. Logging only
    // the path keeps the entries free of the host, and the resolved promise tells the caller that
    // playback began.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      log.push(`play ${new URL(this.src).pathname} loop=${this.loop} volume=${this.volume}`)
      return Promise.resolve()
    }
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      log.push(`pause ${new URL(this.src).pathname}`)
    }
  })
}

const audioLog = (page: Page) => page.evaluate(() => (window as unknown as { __audio: string[] }).__audio)

/**
 * Type 200 serves as the invitation and 203 as the cancel. The type and the call travel as one
 * JSON string inside the custom message.
 */
function signal(page: Page, from: string, customType: number, data: Record<string, unknown> = call) {
  return control(page, '/_test/message', {
    from,
    to: 'u_1001',
    online_only: true,
    server_sent: false,
    content: { contentType: 110, customElem: { data: JSON.stringify({ customType, data }) } },
  })
}

/**
 * Other sounds are filtered out, so the counts below concern the ring alone.
 */
const ringPlays = async (page: Page) => (await audioLog(page)).filter(l => l.includes('live_ring.wav'))

test('an invitation rings with the notice, a forged one is ignored, and a cancel stops it and is kept', async ({
  page,
}) => {
  test.setTimeout(60_000)
  await recordAudio(page)
  await signInAsSeededUser(page)
  await messagesTab(page).tap()
  await page.getByRole('tab', { name: /真人/ }).tap()
  // The row proves the conversation list has loaded before the first signal is sent.
  await expect(row(page, '周屿')).toBeVisible({ timeout: 15_000 })

  await signal(page, 'u_1002', 200)
  await expect(page.getByText('视频通话功能暂不可用，后期再开放')).toBeVisible({ timeout: 10_000 })
  // Comparing the whole list proves a single looping play at full volume and no pause so far.
  await expect.poll(() => ringPlays(page)).toEqual(['play /assets/audio/live_ring.wav loop=true volume=1'])
  await expectAccessible(page, 'the conversation list with the calls-off notice')

  // A second invitation leaves the ring alone; a cancel sent by someone outside the call changes nothing.
  await signal(page, 'u_1002', 200)
  await signal(page, 'u_1003', 203)
  // Something that must not happen cannot be polled for, so both signals get a fixed time to take
  // effect.
  await page.waitForTimeout(500)
  // One entry means that the ring was neither started again by the second invitation nor paused by
  // u_1003, who is not part of the call.
  expect(await ringPlays(page)).toHaveLength(1)
  await expect(row(page, '周屿')).not.toContainText('视频通话')

  await signal(page, 'u_1002', 203)
  await expect.poll(() => ringPlays(page)).toContain('pause /assets/audio/live_ring.wav')
  // The kept record is now the conversation's newest message; the list previews a call by its media type.
  await expect(row(page, '周屿')).toContainText('视频通话', { timeout: 10_000 })
  await expectAccessible(page, 'the conversation list after a cancelled call')
})

test('a call the peer cancels while their chat is open leaves its record in the chat at once', async ({ page }) => {
  test.setTimeout(60_000)
  await recordAudio(page)
  await signInAsSeededUser(page)
  await messagesTab(page).tap()
  await page.getByRole('tab', { name: /真人/ }).tap()
  await row(page, '周屿').tap()
  // The later search is limited to the open chat's messages, so a preview of the same text
  // elsewhere on the page cannot satisfy it.
  const list = page.getByTestId('chat-list')
  await expect(list).toBeVisible({ timeout: 15_000 })
  await signal(page, 'u_1002', 200)
  await expect(page.getByText('视频通话功能暂不可用，后期再开放')).toBeVisible({ timeout: 10_000 })
  await signal(page, 'u_1002', 203)
  await expect(list.getByText('对方已取消')).toBeVisible({ timeout: 10_000 })
  await expectAccessible(page, 'the open chat with the record of a cancelled call')
})
