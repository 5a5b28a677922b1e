/*
 * Measures the layout of finished screens in a phone-sized browser: whether texts are cut, what
 * lies on top of what, and how far elements keep from the edges. Each test reaches one screen,
 * mostly by tapping through the app, then compares rectangles, scroll widths, hit-tested points or
 * computed styles read inside the page. The small helpers turn a locator into plain numbers or
 * booleans, so the assertions themselves run in the test process. They read the layout at one
 * instant, so a caller first waits for the screen to settle or polls until it does.
 */
import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { animationsDone } from './animations'
import { APP_LOAD, openRouteAnew } from './app_load'
import { freshLoginPage, signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

// Playwright's tap() needs hasTouch, and the pixel checks below rest on this size: the full width
// is 390 and the full height 844.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })

/**
 * Edges in CSS pixels counted from the viewport's top left corner, not from the page's. Two boxes
 * compare correctly only when no scrolling happens between reading them.
 */
type Box = { left: number; top: number; right: number; bottom: number }

/**
 * Copies the four edges into a plain object that evaluate can pass back to the test. It waits for
 * the element to exist but not for it to stop moving.
 */
async function box(l: Locator): Promise<Box> {
  return l.evaluate(e => {
    const r = e.getBoundingClientRect()
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }
  })
}

/** The element's text is cut: its content is wider than the room it is drawn in. */
async function isCut(l: Locator): Promise<boolean> {
  // Both widths are whole pixels, so the half pixel only separates equal from larger: 80 in 80 is
  // whole, 81 in 80 is cut. The locator must name the box that clips the text, since an outer
  // parent may have room to spare.
  return l.evaluate(e => e.scrollWidth > e.clientWidth + 0.5)
}

/**
 * Changing only the part of the address after # does not load a new document, so the reload is
 * what starts the app afresh on this route. That start is why the wait takes the longer APP_LOAD
 * options. Where several current cards carry the nickname, the last in document order is taken.
 */
async function openCardOf(page: Page, userId: string, nickname: string): Promise<Locator> {
  await page.goto(`/#/feed_person?targetUserId=${userId}`)
  await page.reload()
  const card = page.locator(`[data-testid="person-card"][data-current="true"][aria-label="${nickname}"]`).last()
  await expect(card).toBeVisible(APP_LOAD)
  return card
}

test('a photo caption lies within its card and above the description and chat bubbles', async ({ page }) => {
  await signInAsSeededUser(page)
  // 露娜's first photo carries "晚安，城市", anchored 12 % from the left and 82 % down.
  const card = await openCardOf(page, 'ai_luna', '露娜')
  const caption = card.getByTestId('carousel-page').first().locator('.qo-overlay-box')
  await expect(caption).toHaveText('晚安，城市')
  const description = card.getByTestId('person-bottom-desc')
  await expect(description).toBeVisible()
  // The caption is placed once the description has been measured; both settle within a frame or two.
  await expect
    .poll(async () => {
      // The three boxes come from separate evaluations, so a frame may pass between them; a
      // mismatched reading only fails that round and the poll reads again. Touching edges pass: a
      // caption ending at 600 above a description starting at 600 is fine, one ending at 601 is
      // not.
      const [c, k, d] = await Promise.all([box(caption), box(card), box(description)])
      return c.left >= k.left && c.right <= k.right && c.bottom <= d.top
    })
    .toBe(true)
  await expectAccessible(page, 'a card with a photo caption')
})

test("the character archive's pinned tab bar stays under the persona editor sheet", async ({ page }) => {
  await signInAsSeededUser(page)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^我的/ }).tap()
  await page.getByRole('navigation', { name: '身份列表' }).getByRole('button', { name: '小夏' }).tap()
  const row = page.getByRole('region', { name: '角色档案' }).getByTestId('identity-row-人设')
  // Scrolled so far that the inner tab bar is pinned at the top of the page.
  await row.evaluate(e => e.scrollIntoView({ block: 'center' }))
  await row.getByRole('button', { name: '编辑人设' }).tap()
  const text = page.getByRole('dialog').getByRole('textbox')
  await expect(text).toBeVisible()
  // Four characters repeated 60 times make 240, so the box is hit-tested while holding a long
  // text.
  await text.fill('夜跑的风'.repeat(60))
  const tabs = page.locator('.qo-mine-tabs')
  // Rectangles and hit tests are taken in one evaluation, so they describe the same layout. An
  // absent bar or text box answers 'missing', which keeps a page without them from passing as
  // 'ok'.
  const covered = async () =>
    page.evaluate(() => {
      const bar = document.querySelector('.qo-mine-tabs')?.getBoundingClientRect()
      const box = document.querySelector('[role="dialog"] textarea')?.getBoundingClientRect()
      if (!bar || !box) return 'missing'
      // Every point of the text box, and of the bar, shows the sheet or its barrier, never a tab.
      const points: [number, number][] = []
      // Four heights times three horizontal positions give 12 points. The inset of 4 pixels keeps
      // the outer points inside the text box rather than on its border, and the bar's row reuses
      // the text box's horizontal positions.
      for (const y of [box.top + 4, (box.top + box.bottom) / 2, box.bottom - 4, bar.top + bar.height / 2])
        for (const x of [box.left + 4, (box.left + box.right) / 2, box.right - 4]) points.push([x, y])
      // elementFromPoint gives the topmost element there, often a label or icon inside a tab, so
      // closest() climbs from it to see whether it belongs to the bar.
      return points.some(([x, y]) => document.elementFromPoint(x, y)?.closest('.qo-mine-tabs')) ? 'a tab on top' : 'ok'
    })
  // Exactly one bar must exist, because the function above reads the first match in the document.
  await expect(tabs).toHaveCount(1)
  expect(await covered()).toBe('ok')
  await expectAccessible(page, 'the persona editor over the archive')
})

const mine = (page: Page) => page.getByRole('region', { name: '我的' })
/**
 * The row's accessible name begins with its label and may go on with the value, hence a pattern
 * tied to the start only. The label enters the pattern unescaped, so it must hold no regular
 * expression signs.
 */
const fieldRow = (page: Page, label: string) =>
  mine(page)
    .getByRole('region', { name: '资料' })
    .getByRole('button', { name: new RegExp(`^${label}`) })

/** Whether each text of the header's profile card is cut, by its text. */
async function cutTexts(page: Page, texts: Record<string, string>): Promise<Record<string, boolean>> {
  const card = page.locator('.qo-soul-card')
  const out: Record<string, boolean> = {}
  for (const [text, selector] of Object.entries(texts)) {
    // hasText accepts any element containing the text, which tells apart chips sharing one
    // selector. The toHaveText check that follows demands the complete text and waits for it, so
    // nothing is measured before it is filled in.
    const l = card.locator(selector, { hasText: text })
    await expect(l).toHaveText(text)
    out[text] = await isCut(l)
  }
  return out
}

test('the mine header shows an unknown city and the membership chip whole', async ({ page }) => {
  // 未定 (u_4001) has "未知" as the location.
  await signInAsSeededUser(page, '', '13800004001')
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^我的/ }).tap()
  // The answer is keyed by text, so a failing comparison names the text that was cut.
  expect(await cutTexts(page, { 未知: '.qo-soul-city', 开通会员: '.qo-mine-action-chip-label' })).toEqual({
    未知: false,
    开通会员: false,
  })
  await expectAccessible(page, 'the mine header of the main account')
})

test("a character's header gives a four-character name beside its age, and its chat and memory chips, their whole text", async ({
  page,
}) => {
  await signInAsSeededUser(page)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^我的/ }).tap()
  await page.getByRole('navigation', { name: '身份列表' }).getByRole('button', { name: '小夏' }).tap()
  await fieldRow(page, '年龄').tap()
  // Saving the sheet as it opened gives the row an age of 25岁, which the header then has to fit
  // beside the name.
  await page.locator('.qo-ai-age-sheet').getByRole('button', { name: '保存' }).tap()
  await expect(fieldRow(page, '年龄')).toHaveText(/25岁$/)
  await fieldRow(page, '昵称').tap()
  const sheet = page.getByRole('dialog', { name: '昵称' })
  await sheet.getByRole('textbox').fill('晚风小鹿')
  await sheet.getByRole('button', { name: '保存' }).tap()
  await expect(sheet).toHaveCount(0)
  // The age takes room from the name, so it must be drawn before the name is measured.
  await expect(page.locator('.qo-soul-card .qo-soul-age')).toHaveText('25岁')
  expect(
    await cutTexts(page, {
      晚风小鹿: '.qo-soul-nickname',
      立即私聊: '.qo-mine-action-chip-label',
      TA的记忆: '.qo-mine-action-chip-label',
    }),
  ).toEqual({ 晚风小鹿: false, 立即私聊: false, TA的记忆: false })
})

test("the appearance tab's save bar spans the screen, the pick sheet's create button keeps off the edge, the style tiles show a picture", async ({
  page,
}) => {
  // 沈画 (u_1210) has an empty active set and six finished card photos.
  await signInAsSeededUser(page, '', '13800001210')
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  await mine(page).getByRole('tablist', { name: '我的内容' }).getByRole('tab', { name: '形象' }).tap()
  await mine(page).getByRole('button', { name: '选择形象', exact: true }).first().tap()
  const sheet = page.getByTestId('appearance-pick-sheet')
  const create = sheet.getByRole('button', { name: /创建新形象/ })
  await expect(create).toBeVisible()
  // The button's position is read once without polling, so the sheet has to be at rest first.
  await animationsDone(page)
  const width = page.viewportSize()?.width ?? 0
  // With a width of 390, a right edge at 378 leaves 12 and passes, while 379 leaves 11 and fails.
  expect(width - (await box(create)).right).toBeGreaterThanOrEqual(12)
  // Picking a photo closes the sheet and leaves an unsaved change, which is what brings up the
  // save bar checked next.
  await sheet.locator('[data-photo-id]').first().tap()
  await expect(sheet).toHaveCount(0)

  const bar = mine(page).getByRole('region', { name: '有未保存的调整' })
  await expect(bar).toBeVisible()
  const b = await box(bar)
  expect([b.left, b.right]).toEqual([0, width])
  await expectAccessible(page, 'the appearance tab with unsaved changes')

  // Drops the unsaved pick before going on to the management page.
  await bar.getByRole('button', { name: '重置' }).tap()
  await mine(page).getByRole('button', { name: '管理' }).tap()
  await page.getByRole('button', { name: /^创造新形象/ }).tap()
  const tiles = page.locator('.qo-creation-tile')
  // The count is awaited first because all() does not wait: it returns whatever tiles exist at
  // that moment.
  await expect(tiles).toHaveCount(4)
  // With no photo picked yet, each tile shows the image icon rather than a text glyph.
  for (const tile of await tiles.all()) {
    await expect(tile.locator('.qo-creation-tile-picture svg')).toHaveCount(1)
    await expect(tile.locator('.qo-creation-tile-picture')).toHaveText('')
  }
})

test('the consent text never starts a line with the full stop after its last link', async ({ page }) => {
  await page.request.post('/_test/reset', { data: {} })
  await page.goto('/')
  const intro = page.getByRole('alertdialog', { name: '社区安全与个人信息保护指引' }).locator('.qo-first-launch-text')
  await expect(intro).toContainText('《社区准则》。使用前请您知悉以下要点：')
  // The full stop that follows 《社区准则》, wherever the page keeps it.
  const stop = await intro.evaluate(p => {
    // Text nodes come in document order, and the search for 。 begins only after the node holding
    // 《社区准则》, so full stops of earlier sentences are passed over.
    const walker = document.createTreeWalker(p, NodeFilter.SHOW_TEXT)
    let seenLink = false
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? ''
      if (text.includes('《社区准则》')) {
        seenLink = true
        continue
      }
      const at = text.indexOf('。')
      if (!seenLink || at < 0) continue
      // A range around the single character gives that character's own rectangle, which no element
      // on the page would give.
      const range = document.createRange()
      range.setStart(n, at)
      range.setEnd(n, at + 1)
      return { left: range.getBoundingClientRect().left, lineStart: p.getBoundingClientRect().left }
    }
    return null
  })
  expect(stop).not.toBeNull()
  // A full stop that opened a line would sit at the line's start, a difference of about 0. The one
  // pixel margin absorbs rounding.
  expect(stop!.left - stop!.lineStart).toBeGreaterThan(1)
})

test('the new account page lays its ground under the whole screen', async ({ page }) => {
  await freshLoginPage(page)
  await page.getByRole('textbox', { name: '请输入您的手机号' }).fill('13900000019')
  await page.getByRole('checkbox', { name: '已阅读并同意' }).tap()
  await page.getByRole('button', { name: '发送验证码' }).tap()
  // Answers an empty string while no code is stored, so the poll below keeps asking until six
  // digits arrive.
  const code = async () => {
    const res = await page.request.get('/_test/verification_code?target=13900000019&used_for=3')
    return ((await res.json()) as { data?: { code?: string } }).data?.code ?? ''
  }
  await expect.poll(code).toMatch(/^\d{6}$/)
  await page.getByRole('textbox', { name: '请输入您的验证码' }).fill(await code())
  await page.getByRole('button', { name: '登 录' }).tap()
  const form = page.getByRole('main', { name: '创建雀拉主账号' })
  await expect(form.getByRole('button', { name: '立即注册' })).toBeVisible()
  const ground = await box(page.locator('.qo-register-bg .qo-login-bg'))
  // The bottom is counted from the viewport's top, so it must equal the screen height of 844. A
  // ground only as tall as the form would end elsewhere.
  expect(ground.bottom).toBe(page.viewportSize()?.height)
})

test("the character form's bio keeps its text clear of the clear button in its corner", async ({ page }) => {
  // 陈默 (u_1003) owns no character.
  await signInAsSeededUser(page, '', '13800000003')
  await openRouteAnew(page, '/creation_hub')
  await page.getByRole('button', { name: '手动填写' }).tap()
  const bio = page.getByRole('textbox', { name: /简介/ })
  await expect(bio).toBeVisible(APP_LOAD)
  const clear = page.locator('.qo-create-clear')
  await expect(clear).toHaveText('清空')
  // Text wraps before the right padding, so the edge it can reach is the box's right edge less
  // that padding: 374 with a padding of 60 gives 314, and the button must then start at 314 or
  // further right.
  const textRight = await bio.evaluate(
    e => e.getBoundingClientRect().right - Number.parseFloat(getComputedStyle(e).paddingRight),
  )
  expect(textRight).toBeLessThanOrEqual((await box(clear)).left)
})

test('unread badges glow faintly red, and the start without a network shows the struck-through signal', async ({
  page,
}) => {
  await signInAsSeededUser(page)
  const badge = page.getByRole('navigation', { name: '主导航' }).locator('.qo-unread').first()
  await expect(badge).toBeVisible()
  const shadows = await badge.evaluate(e => getComputedStyle(e).boxShadow)
  // Takes red, green and blue from each shadow and leaves out any opacity: "rgba(255, 60, 60,
  // 0.3)" becomes [255, 60, 60]. One match per shadow also makes the length a count of shadows.
  const colours = [...shadows.matchAll(/rgba?\((\d+), (\d+), (\d+)/g)].map(m => m.slice(1, 4).map(Number))
  expect(colours.length).toBe(3)
  for (const [r, g] of colours) expect(r).toBeGreaterThan(g)

  await control(page, '/_test/client_config_down', { down: true })
  // Fails the request in the browser itself, as a refused connection would. It is set before the
  // reload so that the app's start already meets it.
  await page.route('**/account/public/client_config', route => route.abort('connectionrefused'))
  await page.reload()
  const blocked = page.getByRole('alertdialog', { name: '网络异常' })
  await expect(blocked).toBeVisible(APP_LOAD)
  await expect(blocked.locator('.qo-splash-wifi-off svg path')).toHaveCount(2)
  // This switch is held outside the page and outlasts it, unlike the route handler above, so it is
  // turned back here.
  await control(page, '/_test/client_config_down', { down: false })
})
