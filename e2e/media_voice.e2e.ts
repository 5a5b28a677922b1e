import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { givenPrivacyConsent } from './consent'
import { control } from './stand_in_control'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test.beforeEach(async ({ page }) => {
  await page.request.post('/_test/reset', { data: {} })
  await givenPrivacyConsent(page)
  await watchAudio(page)
})

/**
 * Notes on the page whether its audio plays, as the audio element reports it. An item shows as playing from the
 * tap, before its audio has started; a tap on it while its start still runs starts it again rather than pausing it.
 */
async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __audioPlaying: boolean }
    w.__audioPlaying = false
    const watched = new WeakSet<HTMLMediaElement>()
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this)
        this.addEventListener('playing', () => {
          w.__audioPlaying = true
        })
        for (const stop of ['pause', 'ended', 'emptied', 'error']) {
          this.addEventListener(stop, () => {
            w.__audioPlaying = false
          })
        }
      }
      return play.call(this)
    }
  })
}

async function audioStarted(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __audioPlaying: boolean }).__audioPlaying))
    .toBe(true)
}

async function ttsCalls(page: Page): Promise<number> {
  const r = await page.request.get('/_test/message_tts')
  return ((await r.json()) as { data: { calls: number } }).data.calls
}

test('voice messages play one at a time; an AI reply read aloud plays again from the cache', async ({ page }) => {
  await page.goto('/#/_ui_kit')
  await page.getByRole('button', { name: '媒体消息' }).tap()
  await expect(page.getByRole('main', { name: '组件' })).toBeVisible()
  const first = page.getByRole('button', { name: '语音1' })
  const second = page.getByRole('button', { name: '语音2' })
  await first.scrollIntoViewIfNeeded()
  await expectAccessible(page, 'the gallery media section with voice messages')

  await first.tap()
  await expect(first).toHaveAttribute('aria-pressed', 'true')
  // A second tap on it once it sounds pauses it.
  await audioStarted(page)
  await first.tap()
  await expect(first).toHaveAttribute('aria-pressed', 'false')
  await first.tap()
  await expect(first).toHaveAttribute('aria-pressed', 'true')
  // Another voice message takes over.
  await second.tap()
  await expect(second).toHaveAttribute('aria-pressed', 'true')
  await expect(first).toHaveAttribute('aria-pressed', 'false')
  await second.tap()

  const readAloud = page.getByRole('button', { name: '朗读' })
  const result = page.getByLabel('朗读结果')
  // The text's own tone lasts under a second, and a tone that has ended reads as not playing: this one outlasts
  // the test's steps, so each check sees the state a tap left.
  await control(page, '/_test/message_tts', { mode: 'audio', tone_seconds: 60 })
  await readAloud.tap()
  await expect(result).toHaveText('server', { timeout: 15_000 })
  await expect(readAloud).toHaveAttribute('aria-pressed', 'true')
  expect(await ttsCalls(page)).toBe(1)
  await readAloud.tap()
  await expect(readAloud).toHaveAttribute('aria-pressed', 'false')
  await readAloud.tap()
  await expect(result).toHaveText('cache')
  await expect(readAloud).toHaveAttribute('aria-pressed', 'true')
  expect(await ttsCalls(page)).toBe(1)
})
