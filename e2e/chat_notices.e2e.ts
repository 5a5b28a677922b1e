// Notices, gifts and setting cards that the server posts into a user's chats, read and acted on as a user would.
import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { messagesTab, row } from './main_road_helpers'
import { signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

/**
 * Both helpers return lazy locators, so they stay usable while the list redraws its rows.
 */
const list = (page: Page) => page.getByTestId('chat-list')
const notices = (page: Page) => list(page).getByTestId('chat-interaction-notice')

/** Scrolls the list until the row is drawn, then brings it into view. */
async function reveal(page: Page, item: Locator): Promise<Locator> {
  // A negative step scrolls up. The step lives outside the retried block, so the direction is kept
  // from one try to the next.
  let step = -300
  await expect(async () => {
    if ((await item.count()) === 0) {
      const moved = await list(page).evaluate((el, by) => {
        const before = el.scrollTop
        el.scrollBy({ top: by })
        // A move under one pixel counts as having reached an end. From a `scrollTop` of 200, the
        // first try moves to 0 and keeps going up; the next cannot move, so the step turns to +300
        // and the following tries go down.
        return Math.abs(el.scrollTop - before) >= 1
      }, step)
      if (!moved) step = -step
      // Throwing is what makes `toPass` try again, 100 ms later, until its 20 s are used up.
      throw new Error('the row is not drawn yet')
    }
    // `first()` avoids Playwright's strict-mode error when several rows match. The short limit
    // lets a row that is unmounted in the middle of a scroll fail quickly, so the search starts
    // over.
    await item.first().scrollIntoViewIfNeeded({ timeout: 2_000 })
  }).toPass({ timeout: 20_000, intervals: [100] })
  return item.first()
}

/**
 * The direction is fixed, from u_1002 to u_1001, so every notice lands in the same chat.
 */
const notice = (page: Page, data: Record<string, unknown>) =>
  control(page, '/_test/interaction_notice', { from: 'u_1002', to: 'u_1001', notice: data })

/**
 * Goes the way a user does, through the messages tab, the list's own tab and the row, so the user
 * must be signed in first.
 */
async function openChat(page: Page, tab: RegExp, name: string): Promise<void> {
  await messagesTab(page).tap()
  await page.getByRole('tab', { name: tab }).tap()
  await row(page, name).tap()
  await expect(page.getByRole('heading', { name })).toBeVisible({ timeout: 15_000 })
}

test('the server posts notices and gifts into a chat with a person; the user reads and accepts', async ({ page }) => {
  // Each `reveal` may take up to 20 s and this test makes seven, far more than Playwright's
  // default of 30 s for a test allows.
  test.setTimeout(120_000)
  await signInAsSeededUser(page)
  await notice(page, {
    interactionSubType: 'heart',
    momentScene: 'person_card',
    actorNickname: '周屿',
    actorUserId: 'u_1002',
    targetUserId: 'u_1001',
  })
  await notice(page, { interactionSubType: 'vip_subscribed', subtitle: '月度会员已开通' })
  // The nickname is sent along with `hideActor`, so the later check that it appears nowhere in the
  // notice has something to catch.
  await notice(page, {
    interactionSubType: 'follow',
    momentScene: 'person_card',
    hideActor: true,
    actorNickname: '周屿',
    actorUserId: 'u_1002',
  })
  // The preview has blanks at both ends. The notice is later found by its text with no gap after
  // the colon, so the leading ones must have been dropped.
  await notice(page, {
    interactionSubType: 'comment',
    momentId: 'moment_77',
    commentId: 'comment_5',
    commentPreview: '  拍得真好 ',
    actorNickname: '周屿',
  })
  // The heat of 12 comes back in the status as "热度+12" once the gift is accepted.
  await control(page, '/_test/gift', {
    from: 'u_1002',
    to: 'u_1001',
    gift_name: '玫瑰',
    price: 52,
    heat: 12,
    require_confirmation: true,
  })
  // The `photo_view` target gives this gift the card-flip wording, and `valid_days` becomes
  // "7天内有效".
  await control(page, '/_test/gift', {
    from: 'u_1002',
    to: 'u_1001',
    gift_name: '翻卡券',
    price: 20,
    require_confirmation: true,
    target_type: 'photo_view',
    valid_days: 7,
  })
  // A person's message whose extension carries a card payload: no card may be drawn for it.
  await control(page, '/_test/message', {
    from: 'u_1002',
    to: 'u_1001',
    content: {
      contentType: 101,
      textElem: { content: '看看这个' },
      ex: JSON.stringify({
        agent_ui_payload: {
          card_type: 'setting_items',
          setting_items: [{ ledger_id: 'x', label: '昵称', value: { nickname: '假的' } }],
        },
      }),
    },
    server_sent: false,
  })

  await openChat(page, /真人/, '周屿')
  // The message must be on screen before the missing card means anything.
  await expect(list(page).getByText('看看这个')).toBeVisible({ timeout: 15_000 })
  await expect(list(page).getByTestId('agent-setting-items')).toHaveCount(0)

  // The card-flip request: its waiting text on at most two lines.
  const flip = await reveal(page, list(page).getByTestId('chat-gift-item').filter({ hasText: '翻卡券' }))
  const flipStatus = flip.getByTestId('chat-gift-status')
  await expect(flipStatus).toHaveText('申请翻卡 · 点击接收 · 7天内有效')
  // Height divided by line height gives the number of lines: 40 px at 20 px a line is 2. A line
  // height of "normal" would parse to NaN, which fails the comparison below rather than passing
  // it.
  const lines = await flipStatus.evaluate(el => {
    const s = getComputedStyle(el)
    return Math.round(el.getBoundingClientRect().height / Number.parseFloat(s.lineHeight || '0'))
  })
  expect(lines).toBeLessThanOrEqual(2)

  // The gift: orange while it waits, accepted in its dialog, then green with the heat, without a new message.
  const rose = await reveal(page, list(page).getByTestId('chat-gift-item').filter({ hasText: '玫瑰' }))
  const roseStatus = rose.getByTestId('chat-gift-status')
  await expect(roseStatus).toHaveText('点击接收礼物')
  await expect(roseStatus).toHaveCSS('color', 'rgb(255, 152, 0)')
  // Counted before accepting and compared afterwards: an equal number shows that the gift changed
  // in place and brought no row of its own.
  const giftRows = await list(page).getByTestId('chat-gift-item').count()
  await rose.tap()
  const dialog = page.getByRole('dialog', { name: '礼物申请' })
  await expect(dialog).toBeVisible()
  await expectAccessible(page, 'the gift detail dialog')
  await dialog.getByRole('button', { name: '接收' }).tap()
  await expect(dialog).toHaveCount(0)
  await expect(roseStatus).toHaveText('已接收 · 热度+12')
  await expect(roseStatus).toHaveCSS('color', 'rgb(129, 199, 132)')
  expect(await list(page).getByTestId('chat-gift-item').count()).toBe(giftRows)

  // The comment notice opens the moment's comments.
  const comment = await reveal(page, notices(page).filter({ hasText: '评论了你的心声：拍得真好' }))
  await expect(comment).toContainText('心声互动 · 评论')
  await expect(comment).toContainText('点击查看心声详情')

  // The quiet follow: masked, blurred and not a button.
  const follow = await reveal(page, notices(page).filter({ hasText: '暗关了你的分身' }))
  // The server leaves a hidden actor's name out, so the fallback name is masked.
  await expect(follow).toContainText('有** 暗关了你的分身')
  await expect(follow).not.toContainText('周屿')
  // With no button role, a screen reader does not offer the masked notice as something to press.
  await expect(follow).not.toHaveAttribute('role', 'button')
  await expect(follow.locator('.qo-notice-avatar-blurred')).toHaveCount(1)
  await expect(follow.locator('.qo-notice-avatar-blurred > *')).toHaveCSS('filter', 'blur(10px)')

  // The membership notice and its green link.
  const vip = await reveal(page, notices(page).filter({ hasText: '会员服务 · 订阅成功' }))
  const vipLink = vip.getByText('点击查看我的权益')
  await expect(vipLink).toHaveCSS('color', 'rgb(7, 193, 96)')
  // The comma belongs to the text in front of the link, so the subtitle and the link read as one
  // sentence.
  await expect(vip).toContainText('月度会员已开通，')

  // The heart on the person card, with the actor's name and the time.
  const heart = await reveal(page, notices(page).filter({ hasText: '分身互动 · 心动' }))
  // The time depends on when the test runs, so only its shape is checked.
  await expect(heart).toContainText(/周屿浏览我的分身形象后心动了，\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
  await expectAccessible(page, 'a chat with notices and gifts')

  await vip.tap()
  await expect(page.locator('[data-route="/mine/wallet_benefits"]')).toBeVisible()
  await page.goBack()
  // The benefits page must be gone before the chat is used again, or the next steps could act
  // while it still covers the list.
  await expect(page.locator('[data-route="/mine/wallet_benefits"]')).toHaveCount(0)
  // The row is looked for afresh, since the scrolling done since may have taken it out of the
  // drawn part of the list.
  const commentAgain = await reveal(page, notices(page).filter({ hasText: '评论了你的心声：拍得真好' }))
  await commentAgain.tap()
  await expect(page.locator('[data-route="/moments/comments"]')).toBeVisible()
})

test('in the chat with their own character, the mode notice fills the input and a setting is confirmed', async ({
  page,
}) => {
  test.setTimeout(120_000)
  await signInAsSeededUser(page)
  await control(page, '/_test/message', {
    from: 'ai_u1001_echo',
    to: 'u_1001',
    content: {
      contentType: 110,
      customElem: { data: JSON.stringify({ customType: 133, data: { mode: 'configure' } }) },
    },
  })
  // The card holds two items, so its header starts at "2 项" and must drop to "1 项" after one is
  // confirmed.
  await control(page, '/_test/agent_card', {
    ai_user_id: 'ai_u1001_echo',
    text: '我整理了两项改动',
    items: [
      { action_id: 'identity.set_nickname', payload: { nickname: '阿夏' }, preview: '阿夏', label: '昵称' },
      { action_id: 'traits.upsert', payload: { label: '性格', value: 70 }, preview: '性格：70%', label: '性格' },
    ],
  })
  await openChat(page, /虚拟/, '小夏')

  const items = list(page).getByTestId('agent-setting-items').last()
  await expect(items.getByText('待确认 · 2 项')).toBeVisible({ timeout: 15_000 })
  await expect(items.getByRole('listitem').first()).toContainText('昵称：阿夏')

  const mode = await reveal(page, list(page).getByTestId('chat-ccp-mode-notice'))
  await expect(mode).toContainText('已进入设定模式，可对话修改角色设定')
  await expectAccessible(page, 'a chat with a mode notice and a setting card')
  // Counted in the list only, so the same words in the input do not add to it. An unchanged count
  // after the tap shows that the text was filled in but not sent.
  const sentBefore = await list(page).getByText('性格温柔，脾气好').count()
  await mode.getByRole('button', { name: '特征' }).tap()
  const input = page.getByRole('textbox').last()
  await expect(input).toHaveValue('性格温柔，脾气好')
  await expect(input).toBeFocused()
  // Start, end and length must be equal, which means a caret at the end with nothing selected. For
  // this text of eight characters that is 8, 8 and 8.
  const caret = await input.evaluate(el => {
    const i = el as HTMLTextAreaElement
    return [i.selectionStart, i.selectionEnd, i.value.length]
  })
  expect(caret[0]).toBe(caret[2])
  expect(caret[1]).toBe(caret[2])
  expect(await list(page).getByText('性格温柔，脾气好').count()).toBe(sentBefore)

  const card = await reveal(page, list(page).getByTestId('agent-setting-items').last())
  await card.getByRole('listitem').first().getByRole('button', { name: '确认' }).tap()
  await expect(card.getByRole('listitem').first()).toContainText('已确认', { timeout: 15_000 })
  // Confirming the first item must leave the second one waiting.
  await expect(card.getByText('待确认 · 1 项')).toBeVisible()
})

test("a comment notice on a person card opens the plaza on that card with the moment's comments", async ({ page }) => {
  await signInAsSeededUser(page)
  // The sender and the card's owner differ: the notice sits in the chat with u_1002, while
  // `targetUserId` names u_1003, whose card must open.
  await notice(page, {
    interactionSubType: 'comment',
    momentScene: 'person_card',
    targetUserId: 'u_1003',
    momentId: 'moment_cover_u_1003',
    commentPreview: '照片真好看',
    actorNickname: '周屿',
  })
  await openChat(page, /真人/, '周屿')
  const comment = await reveal(page, notices(page).filter({ hasText: '照片真好看' }))
  await comment.tap()
  // Requiring `data-current` makes sure the plaza stands on this card and has not merely drawn it
  // beside another.
  const card = page.locator('[data-testid="person-card"][data-current="true"][aria-label="陈默"]').last()
  await expect(card).toBeVisible({ timeout: 15_000 })
  const sheet = page.getByRole('dialog', { name: '评论' })
  await expect(sheet).toBeVisible()
  await expectAccessible(page, "the plaza card with its moment's comments")
})

test('a group rename that comes in while the chat is open is heard as its notice, naming who renamed it', async ({
  page,
}) => {
  // Signs in with a different account from the other tests, so that the message u_1001 sends below
  // comes in from somebody else.
  await signInAsSeededUser(page, '', '13800000002')
  await openChat(page, /真人/, '周末读书会')
  const heard = page.getByTestId('chat-arrivals')
  // Waiting for the last existing message puts the rename after the chat has loaded, so it arrives
  // live and not with the history.
  await expect(list(page).getByTestId('chat-item').last()).toContainText('这周读什么？')
  await control(page, '/_test/group_event', { group_id: '3000000001', kind: 'info_changed', group_name: '周末读书会2' })
  await expect(list(page)).toContainText('修改了群名称为 周末读书会2')
  // The array form demands exactly one paragraph, so the messages that were there on opening must
  // not be announced. The notice starts with the name of the person who renamed the group.
  await expect(heard.locator('p')).toHaveText(['林夏 修改了群名称为 周末读书会2'])
  await expect(heard).not.toContainText('暂不支持')
  // A message after it is heard with its sender, as before.
  await control(page, '/_test/message', { from: 'u_1001', group_id: '3000000001', text: '下周读《海浪》' })
  // An ordinary message is announced as name, colon and text, unlike the notice, which runs the
  // name into its sentence.
  await expect(heard.locator('p').last()).toHaveText('林夏: 下周读《海浪》')
  await expectAccessible(page, 'the renamed group chat')
})
