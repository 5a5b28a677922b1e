/*
 * Walks the appearance editor by touch: filling and reordering slots, saving, managing and sharing
 * sets, switching identity, and bringing in a newly made photo. The tests compare the photo ids on
 * the slots, which are the draft, with the ids the server holds, read through test routes; the
 * save bar shows when the two differ. The editor reloads itself on a timer and may then propose a
 * cover for an empty set in use. Steps that depend on such a reload wait longer than one period,
 * and the one that a reload would disturb holds the timer.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { animationsDone } from './animations'
import { APP_LOAD } from './app_load'
import { signInAsSeededUser } from './sign_in'
import { longPress } from './touch'
import { expect, test } from './world'

/**
 * The server knows this account as `u_1210`, the id used in the test routes below, so the two have
 * to change together.
 */
const EDITOR_PHONE = '13800001210'

const mine = (page: Page) => page.getByRole('region', { name: '我的' })
// The editor is the mine page's "形象" tab.
const editor = (page: Page) => mine(page)
/**
 * Filled slots only: an empty set counts 0 here although its add cell is still shown.
 */
const cells = (page: Page) => editor(page).getByTestId('appearance-slot')
/**
 * Its presence is the sign of an unsaved draft, so a count of 0 means that the draft and the
 * stored set agree.
 */
const bar = (page: Page) => mine(page).getByRole('region', { name: '有未保存的调整' })
const pickSheet = (page: Page) => page.getByTestId('appearance-pick-sheet')
/**
 * `exact` keeps 形象套件 from also matching 形象套件 2.
 */
const chip = (page: Page, name: string) => editor(page).getByRole('button', { name, exact: true })

async function openMine(page: Page, phone = EDITOR_PHONE): Promise<void> {
  await signInAsSeededUser(page, '', phone)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  await mine(page).getByRole('tablist', { name: '我的内容' }).getByRole('tab', { name: '形象' }).tap()
  // This hint belongs to the editor's own content, so seeing it means the tab has loaded and its
  // slots can be read.
  await expect(editor(page).getByText(/^广场最多展示6张卡照/)).toBeVisible({ timeout: 15_000 })
}

async function ids(page: Page): Promise<string[]> {
  // The document's order is the slot order, the cover first. `evaluateAll` does not wait, so
  // callers check the count first or poll.
  return cells(page).evaluateAll(list => list.map(el => el.getAttribute('data-photo-id') ?? ''))
}

/** Opens the pick sheet from `opener` and takes the photo at `index` of its tiles. */
async function pick(page: Page, opener: Locator, index: number): Promise<string> {
  await opener.tap()
  await expect(pickSheet(page).getByRole('heading', { name: '选择形象' })).toBeVisible()
  // The tiles move while the sheet comes in, so the tap waits until they are at rest.
  await animationsDone(page)
  const tile = pickSheet(page).locator('[data-photo-id]').nth(index)
  // Read before the tap, because the tile goes away with the sheet.
  const id = (await tile.getAttribute('data-photo-id')) ?? ''
  await tile.tap()
  await expect(pickSheet(page)).toHaveCount(0)
  return id
}

const addCell = (page: Page) => editor(page).getByRole('button', { name: '选择形象', exact: true })

/** Adds, through the add cell, the first photo that is in no slot yet. */
async function addFree(page: Page): Promise<void> {
  // Read before the sheet opens and takes over the screen. The caller must leave at least one
  // photo free.
  const taken = new Set(await ids(page))
  await addCell(page).tap()
  await expect(pickSheet(page).getByRole('heading', { name: '选择形象' })).toBeVisible()
  await animationsDone(page)
  const tiles = pickSheet(page).locator('[data-photo-id]')
  const all = await tiles.evaluateAll(list => list.map(el => el.getAttribute('data-photo-id') ?? ''))
  // With slots holding [a] and tiles [a, b, c], the first id not taken is at index 1, so b is
  // tapped.
  await tiles.nth(all.findIndex(id => !taken.has(id))).tap()
  await expect(pickSheet(page)).toHaveCount(0)
}

/** Holds a finger on `from` past the long press, moves it onto `to` and lifts it there. */
async function dragOnto(page: Page, from: Locator, to: Locator): Promise<void> {
  // Both scrolls come before both measurements, because boxes are relative to the viewport and any
  // later scroll would make them stale. `from` goes last, so the finger's starting point is sure
  // to be in view, and both cells need to fit on the screen together.
  await to.scrollIntoViewIfNeeded()
  await from.scrollIntoViewIfNeeded()
  const a = (await from.boundingBox())!
  const b = (await to.boundingBox())!
  // Playwright's own touchscreen only taps, so the hold and the moves are sent as raw touch events
  // over the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const start = { x: a.x + a.width / 2, y: a.y + a.height / 2 }
  const end = { x: b.x + b.width / 2, y: b.y + b.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] })
  // The finger has to rest in place past the long press before it moves.
  await page.waitForTimeout(650)
  for (let i = 1; i <= 10; i++) {
    // Ten even steps make a real path of moves: from x 40 to x 240, step 5 is at 140 and step 10
    // lands exactly on the target.
    const p = { x: start.x + ((end.x - start.x) * i) / 10, y: start.y + ((end.y - start.y) * i) / 10 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
    await page.waitForTimeout(30)
  }
  // Checked while the finger is still down, since it shows that the hold turned into a drag and
  // not into a scroll.
  await expect(page.getByTestId('appearance-drag-image')).toBeVisible()
  // A touch end carries no points: the list holds the fingers that remain.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The editor's own reload, every eight seconds while it is shown. */
const RELOAD_MS = 8000

/**
 * Lets the test hold the editor's periodic reload: for an empty active set a reload proposes a cover again, so what a
 * reset leaves is looked at while no reload can come. A held tick is skipped, as a tick of a page not on top is; a
 * hold that finds no such timer (its period changed) fails.
 */
async function reloadTickHoldable(page: Page): Promise<void> {
  // Has to be called before the app loads, so that the editor's timer is created through the
  // wrapper. The function runs in the page and cannot see `RELOAD_MS`, so the period is passed in
  // as an argument.
  await page.addInitScript(ms => {
    const w = window as unknown as { __reloadTick: { held: boolean; timers: number } }
    w.__reloadTick = { held: false, timers: 0 }
    // Keeps the real function, bound to the window it must be called on, before the name is
    // replaced.
    const every = window.setInterval.bind(window)
    window.setInterval = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
      // Only an interval of exactly this period is wrapped; every other timer passes through
      // unchanged.
      if (delay !== ms || typeof handler !== 'function') return every(handler, delay, ...args)
      w.__reloadTick.timers += 1
      // The real timer keeps running while held and only the handler is skipped, so after a
      // release the next reload comes within one period and not at once.
      return every(() => {
        if (!w.__reloadTick.held) handler(...args)
      }, delay)
    }) as typeof window.setInterval
  }, RELOAD_MS)
}

async function holdReloadTick(page: Page, held: boolean): Promise<void> {
  const timers = await page.evaluate(h => {
    const tick = (window as unknown as { __reloadTick: { held: boolean; timers: number } }).__reloadTick
    tick.held = h
    return tick.timers
  }, held)
  expect(timers).toBeGreaterThan(0)
}

/**
 * What the server has stored for the set in use, as opposed to the draft that `ids` reads. A
 * missing list counts as empty.
 */
async function activeSlots(page: Page, user: string): Promise<string[]> {
  const res = await page.request.get(`/_test/appearance/active_slots?user_id=${user}`)
  return ((await res.json()).data.photo_ids as string[]) ?? []
}

test('a photo fills its tile whatever its own size', async ({ page }) => {
  await openMine(page)
  const face = cells(page).first().getByRole('button', { name: '查看第1张' })
  const picture = face.locator('img')
  await expect(picture).toHaveJSProperty('complete', true)
  // `complete` is also true for an image that failed to load, so a natural width above 0 is what
  // shows that the picture was decoded.
  expect(await picture.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  const tile = (await face.boundingBox())!
  const drawn = (await picture.boundingBox())!
  // Position and size are compared pair by pair with less than a pixel of slack: 100.4 against 100
  // passes, 101 against 100 does not.
  for (const [a, b] of [
    [drawn.x, tile.x],
    [drawn.y, tile.y],
    [drawn.width, tile.width],
    [drawn.height, tile.height],
  ])
    expect(Math.abs(a - b)).toBeLessThan(1)
})

test('an account with looks but no set in use is pointed at its looks, not told it has none', async ({ page }) => {
  // 林夏 has finished card photos and no appearance set yet.
  await openMine(page, '13800000001')
  const hint = editor(page).getByText(/^还没有启用形象/)
  await expect(hint).toBeVisible()
  // The two hints begin differently, and only the one for an account with photos may be shown
  // here.
  await expect(editor(page).getByText(/^还没有形象/)).toHaveCount(0)
  await expectAccessible(page, 'the appearance tab of an account with looks and no set')
  await editor(page).getByRole('button', { name: '选择形象', exact: true }).tap()
  await expect(pickSheet(page).locator('[data-photo-id]').first()).toBeVisible()
  await pickSheet(page).locator('[data-photo-id]').first().tap()
  await expect(cells(page)).toHaveCount(1)
  // One photo in the draft is enough to remove the hint; nothing has been saved yet.
  await expect(hint).toHaveCount(0)
})

test('the first walk: a proposed cover, adding, reordering by drag, saving, replacing, removing and the preview', async ({
  page,
}) => {
  test.setTimeout(90_000)
  // Comes before `openMine` because the wrapper only catches timers created after it is in place.
  await reloadTickHoldable(page)
  await openMine(page)
  await expect(chip(page, '形象套件')).toHaveAttribute('aria-pressed', 'true')
  await expect(chip(page, '形象套件').getByTestId('appearance-active-dot')).toHaveCount(1)
  await expect(editor(page).getByRole('button', { name: '管理' })).toBeVisible()
  // The active group is empty and card photos are there: the first candidate is proposed, not written.
  await expect(cells(page)).toHaveCount(1)
  await expect(cells(page).first().getByText('封面')).toBeVisible()
  await expect(bar(page)).toBeVisible()
  // The proposed cover exists only in the draft: one slot is shown while the server still holds
  // none.
  expect(await activeSlots(page, 'u_1210')).toEqual([])
  await expectAccessible(page, 'the appearance editor with an unsaved draft')

  // Held before the reset, or a reload between the tap and the checks could propose a cover again
  // and the count of 0 would fail.
  await holdReloadTick(page, true)
  await bar(page).getByRole('button', { name: '重置' }).tap()
  await expect(cells(page)).toHaveCount(0)
  await expect(bar(page)).toHaveCount(0)
  // Its card photos are still there to choose from.
  await expect(editor(page).getByText(/^还没有启用形象/)).toBeVisible()
  // Released because the ready states further down reach the page only through this reload.
  await holdReloadTick(page, false)

  // A later reload may propose a cover again; filling up to four with photos not yet placed holds either way.
  while ((await cells(page).count()) < 4) await addFree(page)
  await expect(cells(page)).toHaveCount(4)
  const before = await ids(page)
  await dragOnto(page, cells(page).nth(3), cells(page).nth(0))
  // Dropping the fourth onto the first inserts it there and shifts the rest, with no swap: [a, b,
  // c, d] becomes [d, a, b, c].
  const moved = [before[3]!, before[0]!, before[1]!, before[2]!]
  await expect.poll(() => ids(page)).toEqual(moved)
  // The cover label belongs to the first place and not to a photo, so the dragged one carries it
  // now.
  await expect(cells(page).first().getByText('封面')).toBeVisible()
  await expect(bar(page)).toBeVisible()

  await bar(page).getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('已保存并生效')).toBeVisible()
  await expect(bar(page)).toHaveCount(0)
  // The server has to keep the order as well as the photos, since the first one is the cover.
  expect(await activeSlots(page, 'u_1210')).toEqual(moved)
  // Saving leaves all four slots marked as being generated until their copies are finished on the
  // server.
  await expect(cells(page).getByText('生成中')).toHaveCount(4)
  // Finishes the copies on the server alone; the page learns of it at its next reload.
  expect((await page.request.post('/_test/appearance/finish_copies', { data: { user_id: 'u_1210' } })).ok()).toBe(true)
  // The editor's own eight-second reload brings the ready states.
  await expect(cells(page).getByText('生成中')).toHaveCount(0, { timeout: 12_000 })

  // Replace the second slot with a photo not yet placed.
  const replaced = await pick(page, cells(page).nth(1).getByRole('button', { name: '更换' }), 4)
  // Replacing changes the second place only, and its neighbours keep both their photos and their
  // order.
  await expect.poll(() => ids(page)).toEqual([moved[0], replaced, moved[2], moved[3]])
  await cells(page).nth(2).getByRole('button', { name: '移除' }).tap()
  await expect(cells(page)).toHaveCount(3)
  // Removing one left three, and three free photos bring the set to its limit of six, at which the
  // add cell disappears.
  for (let n = 0; n < 3; n++) await addFree(page)
  await expect(cells(page)).toHaveCount(6)
  await expect(addCell(page)).toHaveCount(0)

  await cells(page).nth(1).getByRole('button', { name: '查看第2张' }).tap()
  const preview = page.getByTestId('slot-preview')
  await expect(preview.getByText(/^2\/6 · .*卡照$/)).toBeVisible()
  // The check is limited to the preview, leaving out the editor that lies behind it.
  await expectAccessible(page, 'the slot preview', { include: ['[data-testid="slot-preview"]'] })
  await preview.getByRole('button', { name: '关闭' }).tap()
  await expect(preview).toHaveCount(0)
})

test('the plaza card shows the photos of the saved look, however many it holds', async ({ page }) => {
  test.setTimeout(90_000)
  await openMine(page)
  // Counts instead of adding a fixed number, because the draft may already start with a proposed
  // cover.
  while ((await cells(page).count()) < 3) await addFree(page)
  await expect(cells(page)).toHaveCount(3)
  await bar(page).getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('已保存并生效')).toBeVisible()
  const saved = await ids(page)
  expect(await activeSlots(page, 'u_1210')).toEqual(saved)

  // Her card on the plaza, as a shared link opens it: one photo per slot, from the first slot's picture on.
  await page.goto('/#/feed_person?targetUserId=u_1210')
  // Changing only the hash does not restart a running app, so the reload makes it open the route
  // as a shared link would.
  await page.reload()
  const card = page.locator('[data-testid="person-card"][data-current="true"][aria-label="沈画"]').last()
  await expect(card).toBeVisible(APP_LOAD)
  // One dot for each of the three saved slots.
  await expect(card.getByTestId('photo-index-dot')).toHaveCount(3)
  await expect(card.getByTestId('photo-index-dot').first()).toHaveAttribute('data-current', 'true')
  await expectAccessible(page, 'the card of the saved look')
})

test('groups: a new set with its suggested name, enabling after a save, deleting and switching', async ({ page }) => {
  test.setTimeout(90_000)
  await openMine(page)
  // Waits for the sheet to come to rest, so that the taps on its tiles land where they aim.
  const manage = async () => {
    await editor(page).getByRole('button', { name: '管理' }).tap()
    await expect(page.getByRole('heading', { name: '形象管理' })).toBeVisible()
    await animationsDone(page)
  }
  // A tile's accessible name starts with its title and may go on with a description, hence the
  // prefix match.
  const tile = (title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) })

  await manage()
  // The set in use cannot be deleted, and it is the only set so far.
  await expect(tile('删除该套件')).toBeDisabled()
  await expect(page.getByText('启用中的套件不可删除')).toBeVisible()
  await expectAccessible(page, 'the manage sheet')
  await tile('新建形象套件').tap()
  const field = page.getByRole('textbox', { name: '新建形象套件' })
  await expect(field).toHaveValue('形象套件 2')
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(chip(page, '形象套件 2')).toHaveAttribute('aria-pressed', 'true')
  // A new set is not the one in use, so no cover is proposed for it and there is nothing to save.
  await expect(cells(page)).toHaveCount(0)
  await expect(bar(page)).toHaveCount(0)

  await pick(page, addCell(page), 0)
  await expect(bar(page)).toBeVisible()
  await manage()
  // A set with unsaved changes cannot be put into use; the save further down is what unlocks this
  // tile.
  await expect(tile('启用该套件')).toBeDisabled()
  await expect(page.getByText('请先保存当前调整')).toBeVisible()
  // A tap above the sheet closes it without a result.
  await page.touchscreen.tap(195, 40)
  await expect(page.getByRole('heading', { name: '形象管理' })).toHaveCount(0)

  // Another chip while unsaved asks first; "取消" keeps the draft.
  await chip(page, '形象套件').tap()
  await expect(page.getByRole('heading', { name: '切换套件？' })).toBeVisible()
  await page.getByRole('button', { name: '取消' }).tap()
  await expect(chip(page, '形象套件 2')).toHaveAttribute('aria-pressed', 'true')
  await expect(cells(page)).toHaveCount(1)

  await bar(page).getByRole('button', { name: '保存' }).tap()
  // This set is not in use yet, so the message speaks only of saving, where the set in use gets
  // 已保存并生效.
  await expect(page.getByText('已保存到该套件')).toBeVisible()
  await manage()
  await tile('启用该套件').tap()
  await expect(page.getByText('已启用')).toBeVisible()
  // The dot moves from one chip to the other, as just one set is in use.
  await expect(chip(page, '形象套件 2').getByTestId('appearance-active-dot')).toHaveCount(1)
  await expect(chip(page, '形象套件').getByTestId('appearance-active-dot')).toHaveCount(0)

  // The finger goes down on the chip itself, not on the toast while it is still shown.
  await expect(page.getByText('已启用')).toHaveCount(0, { timeout: 10_000 })
  await chip(page, '形象套件').scrollIntoViewIfNeeded()
  // Deleting this set works only because the other one was put into use above; earlier in the test
  // the same set was protected.
  await longPress(page, chip(page, '形象套件'))
  await page.getByRole('button', { name: /删除套件/ }).tap()
  await expect(page.getByRole('heading', { name: '删除这个套件？' })).toBeVisible()
  await page.getByRole('button', { name: '删除', exact: true }).tap()
  await expect(chip(page, '形象套件')).toHaveCount(0)
  await expect(chip(page, '形象套件 2')).toHaveAttribute('aria-pressed', 'true')
  // The shared library belongs to owned characters, so a main account does not get the button.
  await expect(editor(page).getByRole('button', { name: '共享库' })).toHaveCount(0)
})

test('an owned character applies a shared template and shares its active set; the identity switch leaves no trace', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await openMine(page, '13800000001')
  await expect(editor(page).getByRole('button', { name: '共享库' })).toHaveCount(0)
  await mine(page).getByRole('button', { name: '小夏', exact: true }).tap()
  await expect(editor(page).getByRole('button', { name: '共享库' })).toBeVisible()
  await expect(chip(page, '日常')).toHaveAttribute('aria-pressed', 'true')
  await expect(cells(page)).toHaveCount(3)

  await editor(page).getByRole('button', { name: '共享库' }).tap()
  await expect(page.getByRole('heading', { name: '共享形象库' })).toBeVisible()
  await page.getByRole('button', { name: '使用' }).first().tap()
  await expect(page.getByText(/^已套用「.+」$/)).toBeVisible()
  await expect(chip(page, '日常')).toHaveAttribute('aria-pressed', 'false')
  // The applied template's name is not known here, so its chip is found by the mark of the set in
  // use, and it has to be the selected one too.
  await expect(editor(page).locator('[data-active="true"]')).toHaveAttribute('aria-pressed', 'true')
  // Applying a template is stored straight away and leaves no draft behind.
  await expect(bar(page)).toHaveCount(0)

  const manage = async () => {
    await editor(page).getByRole('button', { name: '管理' }).tap()
    await expect(page.getByRole('heading', { name: '形象管理' })).toBeVisible()
    await animationsDone(page)
  }
  await manage()
  await page.getByRole('button', { name: /^共享这套形象/ }).tap()
  await expect(page.getByText('已共享到形象库')).toBeVisible()
  // The sheet is opened anew because its tile has changed from sharing to taking the share back.
  await manage()
  await page.getByRole('button', { name: /^取消共享/ }).tap()
  await expect(page.getByText('已取消共享')).toBeVisible()

  // An unsaved change on the character does not follow the switch to the main account.
  await cells(page).first().getByRole('button', { name: '移除' }).tap()
  // The draft must exist before the switch, or the missing bar afterwards would prove nothing.
  await expect(bar(page)).toBeVisible()
  await mine(page).getByRole('button', { name: '林夏', exact: true }).tap()
  await expect(editor(page).getByRole('button', { name: '共享库' })).toHaveCount(0)
  await expect(bar(page)).toHaveCount(0)
})

test('"创造新形象" opens the creation hub; the photo made there joins the draft once its cartoon is done', async ({
  page,
}) => {
  test.setTimeout(90_000)
  // Resolved against this module's own address, so the working directory of the run does not
  // matter.
  const portrait = readFileSync(new URL('../public/assets/images/photo/ai_renlian.jpg', import.meta.url))
  await openMine(page)
  // Waits for the proposed cover, so that `before` holds one id to compare with at the end.
  await expect(cells(page)).toHaveCount(1)
  const before = await ids(page)
  // Asks the server for the ids of all the account's photos, whether or not a slot uses them.
  const stored = async () => {
    const res = await page.request.get('/_test/photos/of?user_id=u_1210')
    return ((await res.json()) as { data: { photos: { photo_id: string }[] } }).data.photos.map(p => p.photo_id)
  }
  // Taken before anything is made, so that the new photo can be told apart at the end.
  const seeded = new Set(await stored())

  await editor(page).getByRole('button', { name: '管理' }).tap()
  await page.getByRole('button', { name: /^创造新形象/ }).tap()
  const hub = page.getByRole('region', { name: '创建形象' })
  await expect(hub.getByRole('heading', { name: '创建形象' })).toBeVisible()
  await hub.getByText(/分身形象吧$/).tap()
  await page.getByRole('button', { name: /本地相册选一张/ }).tap()
  const rationale = page.getByRole('alertdialog', { name: '相册权限说明' })
  // The wait starts before the tap that opens the chooser, so the event cannot slip by.
  const chooser = page.waitForEvent('filechooser')
  await rationale.getByRole('button', { name: '继续' }).tap()
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: portrait })
  await expect(page.getByRole('heading', { name: '裁剪形象' })).toBeVisible()
  await page.getByRole('button', { name: '完成' }).tap()
  await hub.getByRole('button', { name: '标准卡照' }).tap()
  await hub.getByRole('button', { name: '生成标准卡照' }).tap()
  // The button goes away once the request is taken, and only then is there work for the next call
  // to advance.
  await expect(hub.getByRole('button', { name: '生成标准卡照' })).toHaveCount(0)
  expect((await page.request.post('/_test/photos/advance', { data: {} })).ok()).toBe(true)
  await expect(hub.getByRole('button', { name: '重新生成' })).toBeVisible({ timeout: 15_000 })

  await hub.getByRole('button', { name: '返回' }).tap()
  await expect(hub).toHaveCount(0)
  // The editor's reload finds the new card and appends it to the unsaved draft.
  await expect(cells(page)).toHaveCount(2, { timeout: 15_000 })
  // What the server has now minus what it had at the start is the photo made here, and exactly one
  // must remain.
  const made = (await stored()).filter(id => !seeded.has(id))
  expect(made).toHaveLength(1)
  // The new photo goes to the end and the proposed cover keeps the first place, so the reload
  // added to the draft without rebuilding it.
  expect(await ids(page)).toEqual([...before, made[0]!])
  // The addition is part of the draft and still waits to be saved.
  await expect(bar(page)).toBeVisible()
  await expectAccessible(page, 'the editor with the new photo')
})
