// A moment's detail as its readers use it: its text drawn as the list card draws it, and the box to comment,
// reply and like in; and the publish page worded for a moment.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { card, minePage, openHeartVoice, openMine, reveal } from './mine_page'
import { signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

// The tests below leave comments, a like and new moments behind, so the server is reset before
// each one. The first test, for instance, needs its like to start unpressed and to read 赞 1 after
// a single tap.
test.beforeEach(async ({ request }) => {
  await control(request, '/_test/reset')
})

/**
 * Resolved against this module's own URL, so the picture is found whatever folder the run was
 * started from.
 */
const PICTURE = readFileSync(new URL('../public/assets/images/photo/ai_renlian.jpg', import.meta.url))

/**
 * These helpers return locators, which look the element up again at each use. That is why one made
 * before a page reload still works after it.
 */
const detail = (page: Page) => page.getByRole('region', { name: '动态详情' })
const comments = (page: Page) => detail(page).getByRole('region', { name: '评论' })
/**
 * `hasText` matches any part of a line, so the text passed in has to be unique among the comments:
 * tapping a button found in two lines would fail as ambiguous.
 */
const commentItem = (page: Page, text: string) =>
  comments(page).locator('.qo-moment-detail-comment-line').filter({ hasText: text })

/**
 * Starts from a page that is not signed in yet and ends with the 周末计划 detail open and its heading
 * drawn, so callers can use `detail(page)` straight away.
 */
async function openWeekendDetail(page: Page): Promise<void> {
  await signInAsSeededUser(page)
  await openMine(page)
  await openHeartVoice(page)
  const weekend = await reveal(page, card(page, '周末计划'))
  // The list card draws the text clean.
  await expect(weekend).toContainText('路线')
  // `](` is the middle of a Markdown link, as in `[路线](address)`. Finding 路线 first keeps this
  // negative check from passing on a card whose text has not been drawn yet.
  await expect(weekend).not.toContainText('](')
  await weekend.locator('.qo-my-moment-open').tap()
  await expect(detail(page).getByRole('heading', { name: '周末计划' })).toBeVisible()
}

test('the detail draws the text as the card does and takes a comment, a reply and a like', async ({ page }) => {
  test.setTimeout(90_000)
  await openWeekendDetail(page)
  const body = detail(page).locator('.qo-moment-detail-content')
  await expect(body.getByRole('link', { name: '路线' })).toHaveAttribute('href', 'https://example.com/route')
  await expect(body).not.toContainText('](')
  // `![` opens a Markdown image. Together with the next check this says that the body shows
  // neither the source of an image nor an image element.
  await expect(body).not.toContainText('![')
  await expect(body.locator('img')).toHaveCount(0)
  await expect(comments(page)).toContainText('带上我')
  await expectAccessible(page, 'the moment detail with its comment box')

  const box = detail(page).getByRole('textbox', { name: '写下你的评论…' })
  const send = detail(page).getByRole('button', { name: '发送', exact: true })
  // Checked before anything is typed: an empty comment can't be sent.
  await expect(send).toBeDisabled()
  await box.fill('我带零食')
  await send.tap()
  await expect(commentItem(page, '我带零食')).toBeVisible()
  await expect(box).toHaveValue('')

  // A reply goes into the thread of the comment it answers.
  const thread = comments(page).locator('.qo-moment-detail-comment').filter({ hasText: '带上我' })
  // The name is read from the thread because both the reply button and the reply box are labelled
  // with it. `first()` takes the comment's own author, since replies inside the same thread may
  // carry names too.
  const name = (await thread.locator('.qo-moment-detail-comment-name').first().textContent()) ?? ''
  await thread
    .getByRole('button', { name: `回复 ${name}` })
    .first()
    .tap()
  // The box's label tells which mode the composer is in: 回复 with a name while answering, 写下你的评论…
  // otherwise. Finding the plain label again after sending shows that the reply mode has ended.
  const reply = detail(page).getByRole('textbox', { name: `回复 ${name}` })
  await expect(reply).toBeFocused()
  await reply.fill('好呀')
  await send.tap()
  await expect(thread.locator('.qo-moment-detail-replies')).toContainText('好呀')
  await expect(detail(page).getByRole('textbox', { name: '写下你的评论…' })).toBeVisible()

  // Matched by its beginning because the button's text carries the count and changes to 赞 1 under
  // the test. The unpressed state is asserted first, as a tap on a moment already liked would not
  // prove that liking works.
  const liked = commentItem(page, '我也想去海边').getByRole('button', { name: /^赞/ })
  await expect(liked).toHaveAttribute('aria-pressed', 'false')
  await liked.tap()
  await expect(liked).toHaveAttribute('aria-pressed', 'true')
  await expect(liked).toHaveText('赞 1')

  // What was written is the server's: the detail opened again shows it.
  await detail(page).getByRole('button', { name: '返回' }).tap()
  await expect(detail(page)).toHaveCount(0)
  await reload(page)
  await expect(commentItem(page, '我带零食')).toBeVisible()
  // `thread` was built before the reload, but it is resolved again here, so it reads the newly
  // loaded page.
  await expect(thread.locator('.qo-moment-detail-replies')).toContainText('好呀')
  await expect(commentItem(page, '我也想去海边').getByRole('button', { name: /^赞/ })).toHaveText('赞 1')
})

/**
 * A full page load drops what the app held in memory, so the comment, reply and like seen
 * afterwards can't be leftovers of the first visit. The sign-in outlives the reload, hence the
 * walk back to the detail starts at the mine tab.
 */
async function reload(page: Page): Promise<void> {
  await page.reload()
  await openMine(page)
  await openHeartVoice(page)
  await (await reveal(page, card(page, '周末计划'))).locator('.qo-my-moment-open').tap()
  await expect(detail(page).getByRole('heading', { name: '周末计划' })).toBeVisible()
}

test('a refused comment stays in the box with the reason', async ({ page }) => {
  test.setTimeout(90_000)
  await openWeekendDetail(page)
  const box = detail(page).getByRole('textbox', { name: '写下你的评论…' })
  await box.fill('违禁甲词')
  await detail(page).getByRole('button', { name: '发送', exact: true }).tap()
  // This wait has to come first. The two checks after it would also hold before the refusal
  // arrived, when the text is still in the box and not in the list.
  await expect(page.getByText(/^内容包含.*，请删除后重试。$/)).toBeVisible()
  await expect(box).toHaveValue('违禁甲词')
  await expect(comments(page)).not.toContainText('违禁甲词')
})

test('the publish page asks for a moment, not a story plot, and takes pictures', async ({ page }) => {
  test.setTimeout(90_000)
  await signInAsSeededUser(page)
  await openMine(page)
  await openHeartVoice(page)
  await minePage(page).getByRole('button', { name: '发布动态' }).tap()
  const publish = page.getByRole('region', { name: '发布动态' })
  await expect(publish.getByRole('textbox', { name: '标题（选填）' })).toBeVisible()
  const text = publish.getByRole('textbox', { name: '分享这一刻的想法…' })
  await expect(text).toBeVisible()
  await expect(publish.getByText(/剧情/)).toHaveCount(0)

  // The wait is set up before the tap, because the chooser event fires during the tap and would be
  // missed by a listener added later.
  const chooser = page.waitForEvent('filechooser')
  await publish.getByRole('button', { name: '添加图片' }).tap()
  await (await chooser).setFiles({ name: 'sea.jpg', mimeType: 'image/jpeg', buffer: PICTURE })
  const tile = publish.locator('.qo-publish-picture img')
  await expect(tile).toHaveCount(1, { timeout: 15_000 })
  // `naturalWidth` is 0 until the picture has loaded and stays 0 if it fails, so a value above 1
  // rules out a broken image as well as a one-pixel one.
  await expect.poll(() => tile.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(1)
  await expectAccessible(page, 'the publish page of a moment with a picture')
  await text.fill('海边的风')
  // Both listeners are attached just before saving, so requests made while the list was first
  // opened are not counted.
  const posts: string[] = []
  page.on('request', r => {
    if (r.method() === 'POST' && r.url().includes('/moments/my/publish')) posts.push(r.postData() ?? '')
  })
  let reloads = 0
  page.on('requestfinished', r => {
    // `requestfinished` comes once the response body has arrived, so a count of 2 means that two
    // lists were received, not merely asked for.
    if (r.url().includes('/moments/my/list')) reloads++
  })
  await publish.getByRole('button', { name: '保存' }).tap()
  await expect(publish).toHaveCount(0)
  // Read once without retrying, which is sound because the closed form shows that the save has
  // gone through. A second publish request by then would make the length 2.
  expect(posts).toHaveLength(1)
  const sent = JSON.parse(posts[0]!) as { media_list: { url: string; width: number; height: number }[] }
  expect(sent.media_list).toHaveLength(1)
  // The publish body has to carry the picture's measured size; a width of 0 or 1 would mean that
  // it was never measured.
  expect(sent.media_list[0]!.width).toBeGreaterThan(1)
  // Saving reloads the list twice, as the page closes and again a moment later, and each reload empties it first:
  // a card found before the second has answered may be taken away under the test.
  await expect.poll(() => reloads).toBe(2)
  // The new moment shows the uploaded picture on its card.
  const made = await reveal(page, card(page, '海边的风'))
  // The address comes from the request that was sent, which ties the picture on the card to this
  // very upload.
  await expect(made.locator(`img[src="${sent.media_list[0]!.url}"]`)).toBeVisible()
})

test('"@" in a comment and in a new moment offers the characters; a chosen one is sent and shown by name', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await openWeekendDetail(page)
  const box = detail(page).getByRole('textbox', { name: '写下你的评论…' })
  const list = page.getByTestId('mention-list')
  await box.tap()
  // Typed key by key, as a user would, so the list reacts to the "@" and to the letter after it.
  // With 易 typed, 易安 alone is left of the four characters that a bare "@" offers further down.
  await box.pressSequentially('一起吗@易')
  await expect(list).toBeVisible({ timeout: 10_000 })
  await expect(list.locator('.qo-mention-nick')).toHaveText(['易安'])
  await expectAccessible(page, 'the mention list over the comment box', {
    include: ['.qo-moment-detail-composer', '[data-testid="mention-list"]'],
  })
  await list.getByRole('button', { name: /易安/ }).tap()
  await expect(list).toHaveCount(0)
  // The box holds the name, a zero-width space, the id in brackets, another zero-width space and a
  // plain space. The id is thus part of the box's value, although the posted comment must not show
  // it.
  await expect(box).toHaveValue('一起吗@易安\u200B(ai_6583159639)\u200B ')
  await detail(page).getByRole('button', { name: '发送' }).tap()
  // The comment reads the name, never the id, and the name opens the character's card.
  await expect(comments(page).getByRole('button', { name: '@易安' })).toBeVisible()
  await expect(comments(page)).not.toContainText('ai_6583159639')
  await expect(box).toHaveValue('')
  await detail(page).getByRole('button', { name: '返回' }).tap()

  await page.getByRole('button', { name: '发布动态' }).tap()
  const form = page.getByRole('region', { name: '发布动态' })
  const text = form.getByRole('textbox', { name: '分享这一刻的想法…' })
  await text.tap()
  await text.pressSequentially('@')
  // Given an array, `toHaveText` checks the number of entries and their order as well as their
  // text.
  await expect(list.locator('.qo-mention-nick')).toHaveText(['诗仙阿白', '易安', 'Newton', '居里夫人'], {
    timeout: 10_000,
  })
  await list.getByRole('button', { name: /Newton/ }).tap()
  await text.pressSequentially('一起看星星')
  const posts: string[] = []
  page.on('request', r => {
    // The path is compared without its query. A body without content is recorded as an empty
    // string, which then fails the final comparison instead of throwing inside the listener.
    if (new URL(r.url()).pathname === '/moments/my/publish') posts.push(r.postDataJSON()?.content ?? '')
  })
  await form.getByRole('button', { name: '保存' }).tap()
  await expect(form).toHaveCount(0)
  // The sent text keeps the name, the id and the plain space but none of the zero-width spaces
  // seen in the box. Comparing the whole array also proves that one publish request went out.
  expect(posts).toEqual(['@Newton(ai_1384833842) 一起看星星'])
})
