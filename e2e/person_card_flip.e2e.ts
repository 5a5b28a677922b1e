import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { animationsDone } from './animations'
import { APP_LOAD } from './app_load'
import { holdAnswers } from './held_answers'
import { cheersThenHeart } from './person_card_marks'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

const cardSelector = (nickname: string) => `[data-testid="person-card"][data-current="true"][aria-label="${nickname}"]`

/** The card of `nickname` on the plaza page opened for that person alone. */
const cardOf = (page: Page, nickname: string) => page.locator(cardSelector(nickname)).last()

/** Signs in as 林夏 after `prepare` has set up the stand-in, and opens the card of `userId` (周屿 unless said). */
async function openPerson(
  page: Page,
  prepare: () => Promise<void> = async () => {},
  [userId, nickname] = ['u_1002', '周屿'],
) {
  const errors: string[] = []
  page.on('pageerror', e => errors.push(e.message))
  await page.request.post('/_test/reset', { data: {} })
  await prepare()
  await signInAsSeededUser(page, '', '13800000001', { keepWorld: true })
  await page.goto(`/#/feed_person?targetUserId=${userId}`)
  await page.reload()
  await expect(cardOf(page, nickname)).toBeVisible(APP_LOAD)
  // The page is still sliding in: a tap that scrolls its target into view meanwhile moves the snapping pager on.
  await animationsDone(page)
  return errors
}

/** Taps the cheers, then the heart once it takes taps; answers the heart. */
const tapCheersThenHeart = (page: Page) => cheersThenHeart(cardOf(page, '周屿'))

/** Cheers brings the heart, the heart brings the flip. */
async function cheersAndHeart(page: Page) {
  const heart = await tapCheersThenHeart(page)
  await expect(heart).toHaveAttribute('data-active', 'true')
  await expect(cardOf(page, '周屿').getByRole('button', { name: /^翻卡/ })).toBeVisible()
}

test('with flip rights the flip asks first, shows the real photo, spends one right and flips back for free', async ({
  page,
}) => {
  const errors = await openPerson(page, async () => {
    await page.request.post('/_test/flip_rights', { data: { user_id: 'u_1001', target_user_id: 'u_1002', flips: 3 } })
  })
  const flips: string[] = []
  page.on('request', r => {
    if (r.url().includes('/gift/my/use_flip')) flips.push(r.url())
  })
  const card = cardOf(page, '周屿')
  await expect(card.getByText('卡照由AI生成').first()).toBeVisible()
  await cheersAndHeart(page)
  const flip = card.getByRole('button', { name: /^翻卡/ })
  await expect(flip).toContainText('3')
  // A quick double tap opens one confirmation and spends one right. The bar remakes the flip button whenever the
  // heat, the rights or the loaded statuses change, which goes on for a moment after it shows; so the button is
  // found and tapped in one task, as a handle taken a round trip earlier may point at one already replaced.
  await page.evaluate(selector => {
    const cards = document.querySelectorAll(selector)
    const button = cards[cards.length - 1]?.querySelector<HTMLElement>('button[data-slot="flip"]')
    if (!button) throw new Error('no flip button on the card')
    button.click()
    button.click()
  }, cardSelector('周屿'))
  const confirm = page.getByRole('alertdialog', { name: '有好感？' })
  await expect(confirm).toHaveCount(1)
  await expectAccessible(page, 'the flip confirmation')
  await confirm.getByRole('button', { name: '确认' }).tap()
  await expect(page.getByText('翻卡成功，剩余 2 次')).toBeVisible()
  await expect(card.getByText('卡照由AI生成')).toHaveCount(0)
  await expect(card.locator('[data-testid="carousel-page"] img').first()).toHaveAttribute('src', /original=1/)
  await expect(flip).toContainText('2')
  expect(flips).toHaveLength(1)
  // A further tap flips back to the cartoon without asking the server.
  await flip.tap()
  await expect(card.getByText('卡照由AI生成').first()).toBeVisible()
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
  expect(flips).toHaveLength(1)
  expect(errors).toEqual([])
})

test('the flip count shows when the heat of both marks lands after the second tap', async ({ page }) => {
  await openPerson(page, async () => {
    await page.request.post('/_test/flip_rights', { data: { user_id: 'u_1001', target_user_id: 'u_1002', flips: 3 } })
  })
  // Both heat answers wait until both marks are made, so no other change of the card follows them.
  const release = await holdAnswers(page, '/relation/my/heat/update', 2)
  const heart = await tapCheersThenHeart(page)
  expect(await release()).toBe(2)
  await expect(heart).toHaveAttribute('data-active', 'true')
  await expect(cardOf(page, '周屿').getByRole('button', { name: /^翻卡/ })).toContainText('3')
})

/** 陈默 is no friend of 林夏's, so only the heat opens his photos. */
const CHEN_MO: [string, string] = ['u_1003', '陈默']

/** 陈默's card as already cheered and hearted by 林夏, at `heat` between them. */
async function markedAtHeat(page: Page, heat: number) {
  await page.request.post('/_test/relation_heat', { data: { a: 'u_1001', b: 'u_1003', heat } })
  await page.request.post('/_test/person_card_marks', { data: { viewer: 'u_1001', user_id: 'u_1003' } })
}

test('at heat 4 of 10 the flip only explains how it opens', async ({ page }) => {
  const errors = await openPerson(page, () => markedAtHeat(page, 4), CHEN_MO)
  const card = cardOf(page, '陈默')
  const flip = card.getByRole('button', { name: /^翻卡/ })
  // Locked below the heat, the flip still answers a tap with how it opens.
  await expect(flip).toHaveAttribute('aria-disabled', 'true')
  await flip.tap({ force: true })
  const prompt = page.getByRole('alertdialog', { name: '查看真实照片' })
  await expect(prompt).toContainText('热度达标后才能送礼申请翻卡（热度：4/10）')
  await expect(prompt.getByRole('button')).toHaveText(['知道了'])
  await expectAccessible(page, 'the photo prompt below the heat')
  await prompt.getByRole('button', { name: '知道了' }).tap()
  await expect(prompt).toHaveCount(0)
  expect(errors).toEqual([])
})

test('allowed without rights, the flip leads to the photo gift, whose request opens the chat', async ({ page }) => {
  const errors = await openPerson(
    page,
    async () => {
      await markedAtHeat(page, 12)
      await page.request.post('/_test/diamonds', { data: { user_id: 'u_1001', recharged: 500 } })
    },
    CHEN_MO,
  )
  const card = cardOf(page, '陈默')
  await card.getByRole('button', { name: /^翻卡/ }).tap()
  const prompt = page.getByRole('alertdialog', { name: '查看真实照片' })
  await expect(prompt).toContainText('12/10')
  await prompt.getByRole('button', { name: '去送礼' }).tap()
  await expect(page.getByRole('heading', { name: '给照片送礼' })).toBeVisible()
  // The configured minimum for a photo gift is 20 diamonds: the cheaper gifts are not offered.
  await expect(page.getByRole('button', { name: /钻石$/ })).toHaveText([/小熊/, /戒指/, /城堡/])
  await expect(page.getByRole('button', { name: '小熊 20钻石' })).toHaveAttribute('aria-pressed', 'true')
  await expectAccessible(page, 'the photo gift sheet')
  await page.getByRole('button', { name: '支付 20 钻' }).tap()
  await expect(page.getByText('申请已发送')).toBeVisible()
  // The chat with 陈默 opens on the pending flip request.
  await expect(page.getByText(/申请翻卡 · 等待对方同意/)).toBeVisible()
  expect(errors).toEqual([])
})
