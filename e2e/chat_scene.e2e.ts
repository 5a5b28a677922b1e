import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { expect, test } from './world'

async function control(page: Page, path: string, data: unknown): Promise<unknown> {
  const res = await page.request.post(path, { data })
  const env = (await res.json()) as { errCode: number; data: unknown }
  expect(env.errCode, path).toBe(0)
  return env.data
}

async function openChatWith(page: Page, peer: string) {
  await page.goto('/#/_dev_chat')
  await page.getByRole('button', { name: peer, exact: true }).tap()
}

const GROUP = '3000000002'

/** The cartoon photos on a user's public card. */
async function cardPhotos(page: Page, userId: string): Promise<string[]> {
  const res = await page.request.post('/api/feed/public/person/list', {
    data: {
      pagination: { pageNumber: 1, showNumber: 1 },
      filter: {
        cartoon_photo_count_min: 0,
        enable_i_want_match: false,
        enable_good_at_match: false,
        expected_distance_min: 0,
        expected_distance_max: 0,
      },
      target_user_id: userId,
    },
  })
  const env = (await res.json()) as { data: { persons: { cartoon_photos: string[] }[] } }
  return env.data.persons[0]?.cartoon_photos ?? []
}

async function shownBackground(page: Page): Promise<string> {
  const base = page.locator('[data-bg-role="base"]')
  await expect(base).toHaveCount(1, { timeout: 10_000 })
  return (await base.getAttribute('data-bg-url')) ?? ''
}

/**
 * The browser's visual viewport as a phone's on-screen keyboard leaves it: the keyboard takes `height` pixels at
 * the bottom and the viewport reports its resize, as Chromium on a phone does. The page reads it through the
 * platform's keyboard inset, so the layout reacts as it would to a real keyboard.
 */
async function installKeyboard(page: Page) {
  await page.addInitScript(() => {
    const events = new EventTarget()
    let keyboard = 0
    const viewport = {
      get height() {
        return window.innerHeight - keyboard
      },
      get width() {
        return window.innerWidth
      },
      offsetTop: 0,
      offsetLeft: 0,
      pageTop: 0,
      pageLeft: 0,
      scale: 1,
      onresize: null,
      onscroll: null,
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
      dispatchEvent: events.dispatchEvent.bind(events),
    }
    Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport })
    ;(window as unknown as { __keyboard: (h: number) => void }).__keyboard = h => {
      keyboard = h
      events.dispatchEvent(new Event('resize'))
    }
  })
}

async function setKeyboard(page: Page, height: number) {
  await page.evaluate(h => (window as unknown as { __keyboard: (h: number) => void }).__keyboard(h), height)
}

type Box = { x: number; y: number; width: number; height: number }
const bottomOf = (b: Box | null) => (b ? b.y + b.height : Number.NaN)

test.beforeEach(async ({ page }) => {
  await control(page, '/_test/reset', {})
  await installKeyboard(page)
})

test('the role-play group shows the speaking member, asks its owner for a setting once, and follows the keyboard', async ({
  page,
}) => {
  await openChatWith(page, GROUP)
  // The owner is asked for a group setting; "later" closes it.
  const dialog = page.getByRole('alertdialog')
  await expect(dialog.getByText('补充群聊设定')).toBeVisible({ timeout: 15_000 })
  await expectAccessible(page, 'group setting prompt')
  await dialog.getByRole('button', { name: '以后再说' }).tap()
  await expect(dialog).toHaveCount(0)

  // The last speaker was 阿凯: his cover is the background.
  const kai = await shownBackground(page)
  expect(kai).not.toBe('')
  await expectAccessible(page, 'role-play group chat')

  // Another member speaks: the background cross-fades to her cover.
  await control(page, '/_test/message', { from: 'ai_luna', group_id: GROUP, text: '车站的灯灭了。' })
  await expect(page.getByTestId('chat-list').getByText('车站的灯灭了。')).toBeVisible()
  await expect.poll(() => shownBackground(page), { timeout: 10_000 }).not.toBe(kai)
  const luna = await shownBackground(page)
  await control(page, '/_test/message', { from: 'ai_kai', group_id: GROUP, text: '我带了手电。' })
  await expect.poll(() => shownBackground(page), { timeout: 10_000 }).toBe(kai)
  expect(luna).not.toBe(kai)

  // The keyboard opens and closes: the dock sits on it, the newest message stays above the dock and the
  // background keeps its height.
  const dock = page.getByTestId('chat-bottom-dock')
  const newest = page.getByTestId('chat-list').getByText('我带了手电。')
  const background = page.getByTestId('chat-stable-clip').first().locator('> div')
  const before = await background.evaluate(el => el.getBoundingClientRect().height)
  await setKeyboard(page, 300)
  await expect.poll(async () => bottomOf(await dock.boundingBox())).toBeCloseTo(844 - 300, 0)
  const dockTop = (await dock.boundingBox())!.y
  await expect.poll(async () => bottomOf(await newest.boundingBox())).toBeLessThanOrEqual(dockTop)
  expect((await newest.boundingBox())!.y).toBeGreaterThan(0)
  expect(await background.evaluate(el => el.getBoundingClientRect().height)).toBe(before)
  await setKeyboard(page, 0)
  await expect.poll(async () => bottomOf(await dock.boundingBox())).toBeCloseTo(844, 0)
  await expect(newest).toBeInViewport()

  // Opened again in this run, the group does not ask again.
  await page.goBack()
  await openChatWith(page, GROUP)
  await expect(page.getByTestId('chat-list').getByText('我带了手电。')).toBeVisible({ timeout: 15_000 })
  await page.waitForTimeout(1000)
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
})

test("an AI character's chat waits for its profile, then shows its first photo; a person's stored photo shows and a new choice cross-fades in", async ({
  page,
}) => {
  // Hold the character's card: until it arrives the chat shows no picture at all, not even a built-in one.
  let release: () => void = () => {}
  const held = new Promise<void>(r => {
    release = r
  })
  await page.route('**/feed/public/person/list', async route => {
    await held
    await route.continue()
  })
  await openChatWith(page, 'ai_luna')
  await expect(page.getByText('晚上好呀，今天过得怎么样？').first()).toBeVisible({ timeout: 15_000 })
  await page.waitForTimeout(500)
  await expect(page.locator('[data-bg-role], [data-testid="chat-bg-asset"]')).toHaveCount(0)
  release()
  const lunaPhoto = await shownBackground(page)
  expect(lunaPhoto).toMatch(/ai_luna_1\.svg$/)
  await expect(page.getByTestId('chat-bg-asset')).toHaveCount(0)
  await expectAccessible(page, "AI character's chat with its photo")
  await page.unroute('**/feed/public/person/list')
  await page.goBack()

  // A person's chat with a stored photo choice (their second card photo) shows that photo.
  const [first, second] = await cardPhotos(page, 'u_1002')
  expect(second).toBeTruthy()
  const photo = (url: string) => JSON.stringify({ chatBgMode: 'photo', chatBgCartoonUrl: url, chatBgBuiltin: false })
  await control(page, '/_test/conversation_ex', { owner: 'u_1001', peer: 'u_1002', ex: photo(second) })
  await openChatWith(page, 'u_1002')
  await expect(page.getByRole('heading', { name: '周屿' })).toBeVisible({ timeout: 15_000 })
  await expect.poll(() => shownBackground(page), { timeout: 10_000 }).toBe(second)
  await page.waitForTimeout(500)
  expect(await shownBackground(page)).toBe(second)
  await expectAccessible(page, "person's chat with a stored photo")

  // Another choice arrives: the new picture fades in over the old one, then becomes the only one.
  const other = first
  // Every arrangement of pictures the layer shows is recorded, so a fade of 380 ms cannot slip between polls.
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { __bgSeen: string[] }).__bgSeen = seen
    const layer = document.querySelector('[data-testid="chat-bg-crossfade"]') as Element
    new MutationObserver(() => {
      const now = [...layer.querySelectorAll('[data-bg-role]')].map(
        el => `${el.getAttribute('data-bg-role')}:${el.getAttribute('data-bg-url')}`,
      )
      seen.push(now.join('|'))
    }).observe(layer, { subtree: true, childList: true, attributes: true })
  })
  await control(page, '/_test/conversation_ex', { owner: 'u_1001', peer: 'u_1002', ex: photo(other) })
  await expect.poll(() => shownBackground(page), { timeout: 10_000 }).toBe(other)
  await expect(page.locator('[data-bg-role]')).toHaveCount(1)
  const seen = await page.evaluate(() => (window as unknown as { __bgSeen: string[] }).__bgSeen)
  // The old picture stayed under the new one while it faded in: the base colour never showed between them.
  expect(seen).toContain(`base:${second}|overlay:${other}`)
  expect(seen.some(s => s === '')).toBe(false)
})

test('a character without photos shows its built-in picture under the scrim', async ({ page }) => {
  await openChatWith(page, 'ai_slow')
  const asset = page.getByTestId('chat-bg-asset')
  await expect(asset).toHaveCount(1, { timeout: 15_000 })
  await expect(asset.locator('img')).toHaveAttribute('src', /assets\/images\/bg-1\.jpg$/)
  const scrim = await asset
    .locator('> div')
    .last()
    .evaluate(el => getComputedStyle(el).backgroundColor)
  expect(scrim).toBe('rgba(0, 0, 0, 0.55)')
  await expectAccessible(page, "character's chat with the built-in picture")
})

test("the keyboard lifts an AI chat's dock and keeps the newest message above it, collapsed and expanded", async ({
  page,
}) => {
  await control(page, '/_test/long_chat', { a: 'u_1001', b: 'ai_luna', count: 40 })
  await control(page, '/_test/message', { from: 'ai_luna', to: 'u_1001', text: '今晚的月亮很圆。' })
  await openChatWith(page, 'ai_luna')
  const newest = page.getByText('今晚的月亮很圆。')
  await expect(newest).toBeVisible({ timeout: 15_000 })
  const dock = page.getByTestId('chat-bottom-dock')
  const list = page.locator('.qo-chat-list')
  const input = page.getByRole('textbox')
  await expect(input).toBeVisible()
  expect(bottomOf(await dock.boundingBox())).toBeCloseTo(844, 0)

  for (const expanded of [false, true]) {
    if (expanded) await page.getByRole('button', { name: '展开聊天区' }).tap()
    await input.tap()
    await setKeyboard(page, 320)
    // The dock's bottom edge is the keyboard's top edge, so the input stays in view above the keyboard.
    await expect.poll(async () => bottomOf(await dock.boundingBox())).toBeCloseTo(844 - 320, 0)
    const dockTop = (await dock.boundingBox())!.y
    expect(bottomOf(await input.boundingBox())).toBeLessThanOrEqual(844 - 320 + 0.5)
    // The list ends on the dock, and the newest message rose with it: above the dock, inside the list's view.
    expect(bottomOf(await list.boundingBox())).toBeCloseTo(dockTop, 0)
    await expect.poll(async () => bottomOf(await newest.boundingBox())).toBeLessThanOrEqual(dockTop + 0.5)
    const top = (await newest.boundingBox())!.y
    expect(top).toBeGreaterThanOrEqual((await list.boundingBox())!.y)
    expect(top).toBeLessThan(dockTop)
    expect(
      await newest.evaluate(el => {
        const r = el.getBoundingClientRect()
        const hit = document.elementFromPoint(r.left + 4, r.top + 4)
        return hit !== null && (el.contains(hit) || hit.contains(el))
      }),
    ).toBe(true)
    await expectAccessible(page, `AI chat with the keyboard up (${expanded ? 'expanded' : 'collapsed'})`)
    await setKeyboard(page, 0)
    await expect.poll(async () => bottomOf(await dock.boundingBox())).toBeCloseTo(844, 0)
    await expect(newest).toBeInViewport()
  }
})

test("an expanded AI chat's first row starts below everything the top overlay draws", async ({ page }) => {
  await control(page, '/_test/long_chat', { a: 'u_1001', b: 'ai_luna', count: 60 })
  await openChatWith(page, 'ai_luna')
  await expect(page.getByTestId('chat-status-chips')).toBeVisible({ timeout: 15_000 })
  await page.getByRole('button', { name: '展开聊天区' }).tap()
  await expect(page.getByRole('button', { name: '收起聊天区' })).toBeVisible()
  const overlay = page.locator('header.qo-chat-top')
  const list = page.locator('.qo-chat-fade')
  // The model and mode chips belong to the dock's quick-action row, not to the overlay.
  await expect(overlay.getByTestId('chat-quick-actions')).toHaveCount(0)
  await expect
    .poll(async () => (await list.boundingBox())!.y - bottomOf(await overlay.boundingBox()))
    .toBeGreaterThanOrEqual(-0.5)
  expect((await list.boundingBox())!.y - bottomOf(await overlay.boundingBox())).toBeLessThan(12)
})

test("an expanded chat with a person starts below the back bubble's presence badge", async ({ page }) => {
  await page.route('**/relation/my/chat/avatar_badge', route =>
    route.fulfill({
      json: { errCode: 0, errMsg: '', errDlt: '', data: { peer_user_id: 'u_1002', badge: 'peer_online' } },
    }),
  )
  await openChatWith(page, 'u_1002')
  const badge = page.getByTestId('chat-back-badge')
  await expect(badge).toHaveText('真人在线', { timeout: 15_000 })
  await page.getByRole('button', { name: '展开聊天区' }).tap()
  await expect(page.getByRole('button', { name: '收起聊天区' })).toBeVisible()
  const list = page.locator('.qo-chat-fade')
  await expect
    .poll(async () => (await list.boundingBox())!.y - bottomOf(await badge.boundingBox()))
    .toBeGreaterThanOrEqual(0)
  expect((await list.boundingBox())!.y).toBeGreaterThanOrEqual(
    bottomOf(await page.locator('header.qo-chat-top').boundingBox()) - 0.5,
  )
})

test('a character of gender 1 without photos shows the second built-in picture', async ({ page }) => {
  await page.route('**/user/public/info', async route => {
    const res = await route.fetch()
    const env = (await res.json()) as { data: Record<string, { userID?: string; gender?: number }[]> | null }
    for (const list of Object.values(env.data ?? {})) {
      if (Array.isArray(list)) for (const u of list) if (u?.userID === 'ai_slow') u.gender = 1
    }
    await route.fulfill({ response: res, json: env })
  })
  await openChatWith(page, 'ai_slow')
  const asset = page.getByTestId('chat-bg-asset')
  await expect(asset).toHaveCount(1, { timeout: 15_000 })
  await expect(asset.locator('img')).toHaveAttribute('src', /assets\/images\/bg-2\.jpg$/)
  await expect(asset.locator('img')).toHaveJSProperty('complete', true)
  expect(await asset.locator('img').evaluate(el => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
})

test.describe('on a desktop browser', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

  test("the partner's name gets the width of the phone frame's design units, not the window's", async ({ page }) => {
    // A name wider than its room in any font (twelve characters at 12 px), so its box shows the width it is granted.
    const long = '露娜露娜露娜露娜露娜露娜'
    await page.route('**/user/public/info', async route => {
      const res = await route.fetch()
      const env = (await res.json()) as { data: Record<string, { userID?: string; nickname?: string }[]> | null }
      for (const list of Object.values(env.data ?? {})) {
        if (Array.isArray(list)) for (const u of list) if (u?.userID === 'ai_luna') u.nickname = long
      }
      await route.fulfill({ response: res, json: env })
    })
    await page.goto('/#/_dev_chat')
    await page.getByRole('button', { name: 'ai_luna', exact: true }).click()
    const name = page.getByRole('heading', { name: long })
    await expect(name).toBeVisible({ timeout: 15_000 })
    // The frame is capped at 480 px, so one design unit is 480 / 375 px, whatever the window's width.
    const unit = await page.evaluate(() => {
      const probe = document.createElement('div')
      probe.style.width = 'calc(375 * var(--u))'
      document.body.appendChild(probe)
      const w = probe.getBoundingClientRect().width
      probe.remove()
      return w / 375
    })
    expect(unit).toBeCloseTo(480 / 375, 2)
    // The row grants the name a width in design units (its data-width); in the window's units the same name would
    // get 1280 / 480 times as many pixels.
    await expect
      .poll(() =>
        name.evaluate((el, px) => {
          const granted = Number(el.getAttribute('data-width')) * px
          return {
            granted: granted > 40,
            box: Math.abs(el.clientWidth - granted) <= 1,
            cut: el.scrollWidth > el.clientWidth,
          }
        }, unit),
      )
      .toEqual({ granted: true, box: true, cut: true })
  })
})

test('the control at the top right of a chat at its newest end unfolds the chat area, drawn as two chevrons apart', async ({
  page,
}) => {
  await openChatWith(page, 'u_1002')
  const newest = page.getByTestId('chat-item').filter({ hasText: '第45条消息' })
  await expect(newest).toBeInViewport({ timeout: 15_000 })
  const unfold = page.getByRole('button', { name: '展开聊天区' })
  await expect(unfold.locator('svg[data-icon="unfoldMore"]')).toBeVisible()
  await expect(unfold).not.toContainText('⌄')
  await expectAccessible(page, "a person's chat with its unfold control")
  await unfold.tap()
  const fold = page.getByRole('button', { name: '收起聊天区' })
  await expect(fold.locator('svg[data-icon="unfoldLess"]')).toBeVisible()
  await expect(newest).toBeInViewport()
  await fold.tap()
  await expect(page.getByRole('button', { name: '展开聊天区' })).toBeVisible()
})
