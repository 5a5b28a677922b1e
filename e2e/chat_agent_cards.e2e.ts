import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { control, openChatWith } from './stand_in_control'
import { expect, test } from './world'

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
/**
 * A chat can hold several cards; the last in the page is the one acted on.
 */
const items = (page: Page) => page.getByTestId('agent-setting-items').last()

async function postCard(page: Page, data: unknown): Promise<string[]> {
  const r = (await control(page, '/_test/agent_card', data)) as { ledger_ids: string[] }
  return r.ledger_ids
}

/**
 * The tests address the items by position: the nickname is first and the trait second, so their
 * order matters.
 */
const TWO_ITEMS = {
  items: [
    { action_id: 'identity.set_nickname', payload: { nickname: '阿夏' }, preview: '阿夏', label: '昵称' },
    { action_id: 'traits.upsert', payload: { label: '性格', value: 70 }, preview: '性格：70%', label: '性格' },
  ],
}

// A nickname or status applied by one test would otherwise still be on the server for the next.
test.beforeEach(async ({ page }) => {
  await control(page, '/_test/reset', {})
})

test('a setting card: confirm the nickname, dismiss the trait, and both stay so after reopening', async ({ page }) => {
  test.setTimeout(90_000)
  await postCard(page, TWO_ITEMS)
  await openChatWith(page, 'ai_u1001_echo')
  await expect(items(page).getByText('待确认 · 2 项')).toBeVisible({ timeout: 15_000 })
  await expectAccessible(page, 'a setting card')
  // Listening starts before the tap so that the request cannot slip by unseen.
  const confirm = page.waitForRequest(r => r.url().includes('/character/my/actions/confirm'))
  await items(page).getByRole('listitem').first().getByRole('button', { name: '确认' }).tap()
  expect((await confirm).postDataJSON()).toMatchObject({ user_input: { nickname: '阿夏' } })
  await expect(toast(page, '已确认')).toBeVisible()
  // The confirmed nickname shows at once as the sender's name on the character's bubbles, without
  // reopening the chat.
  await expect(page.getByTestId('chat-partner-bubble').getByRole('heading', { name: '阿夏' })).toBeVisible()
  await expect(items(page).getByRole('listitem').first()).toHaveAttribute('data-status', 'applied')
  await expect(items(page).getByText('待确认 · 1 项')).toBeVisible()
  await items(page).getByRole('listitem').nth(1).getByRole('button', { name: '取消' }).tap()
  await expect(items(page).getByRole('listitem').nth(1)).toHaveAttribute('data-status', 'dismissed')
  // At zero the pending line is gone altogether, rather than showing a count of 0.
  await expect(items(page).getByText(/待确认/)).toHaveCount(0)

  // Leaving for a blank page drops the app's memory, so the statuses seen next come from a fresh
  // load.
  await page.goto('about:blank')
  await openChatWith(page, 'ai_u1001_echo')
  await expect(items(page).getByRole('listitem').first()).toHaveAttribute('data-status', 'applied', { timeout: 15_000 })
  await expect(items(page).getByRole('listitem').nth(1)).toHaveAttribute('data-status', 'dismissed')
  await expect(page.getByTestId('chat-partner-bubble').getByRole('heading', { name: '阿夏' })).toBeVisible()
})

test('editing a setting opens its confirmation sheet, which applies it', async ({ page }) => {
  await postCard(page, TWO_ITEMS)
  await openChatWith(page, 'ai_u1001_echo')
  const trait = items(page).getByRole('listitem').nth(1)
  await trait.getByRole('button', { name: '修改' }).tap({ timeout: 15_000 })
  const sheet = page.getByRole('dialog', { name: '确认修改特征' })
  // The payload's value of 70 is carried into the sheet, where the slider shows it as 70%.
  await expect(sheet.getByTestId('trait-slider-value')).toHaveText('70%')
  await expectAccessible(page, 'the confirmation sheet')
  await sheet.getByRole('button', { name: '确认' }).tap()
  await expect(trait).toHaveAttribute('data-status', 'applied')
  // Applying the trait takes the count from 2 to 1; the nickname is still open.
  await expect(items(page).getByText('待确认 · 1 项')).toBeVisible()
})

test('with the pending read failing, open cards stay open', async ({ page }) => {
  await postCard(page, TWO_ITEMS)
  await control(page, '/_test/character_actions', { pending_fails: true })
  // The read happens while the chat opens, so the wait for it has to exist first.
  const pendingRead = page.waitForResponse(r => r.url().includes('/character/my/actions/pending'))
  await openChatWith(page, 'ai_u1001_echo')
  await expect(items(page).getByText('待确认 · 2 项')).toBeVisible({ timeout: 15_000 })
  await pendingRead
  // The check below would pass at once if it ran before the page had handled the failed read. The
  // pause gives a wrongly closed card time to disappear.
  await page.waitForTimeout(500)
  await expect(items(page).getByText('待确认 · 2 项')).toBeVisible()
})

test('a persona bundle proposes its intents, and a sent text dismisses open bundles', async ({ page }) => {
  test.setTimeout(90_000)
  // The bundles differ only in their ledger id, which lets the same proposal be posted several
  // times.
  const bundle = (id: string) => ({
    payload: {
      card_type: 'persona_bundle_confirm',
      ledger_id: id,
      kv_lines: ['人设：安静的画家', '性格：温柔'],
      summary: '人设：安静的画家',
      persona_intents: [
        { action_id: 'identity.set_script', payload: { script: '安静的画家' } },
        { action_id: 'traits.upsert', payload: { label: '性格', value: '温柔' } },
      ],
    },
  })
  await postCard(page, bundle('pb_1'))
  await openChatWith(page, 'ai_u1001_echo')
  const card = page.getByTestId('agent-persona-bundle')
  await expect(card.getByText('人设：安静的画家')).toBeVisible({ timeout: 15_000 })
  await expectAccessible(page, 'a persona bundle')
  await card.getByRole('button', { name: '确认' }).tap()
  // The count of 2 matches the two entries in `persona_intents`: the script and the trait.
  await expect(toast(page, '已更新档案（2 项）')).toBeVisible()
  await expect(card.getByRole('button', { name: '确认' })).toHaveCount(0)
  // A confirmed script sends the chapter marker, which the character answers. The next bundles are posted once
  // that answer is in, so that they are the chat's newest messages, drawn at its end; an answer landing after them
  // pushed one of the tall cards out of view on a busy machine.
  await expect(page.getByTestId('chat-list').getByText(/^你说“/)).toBeVisible({ timeout: 15_000 })
  await expect(page.getByTestId('ai-generating-bubble')).toHaveCount(0, { timeout: 15_000 })

  await postCard(page, bundle('pb_2'))
  await postCard(page, bundle('pb_3'))
  // Two buttons for three bundles: the confirmed `pb_1` no longer has one, so these belong to
  // `pb_2` and `pb_3`.
  await expect(page.getByTestId('agent-persona-bundle').getByRole('button', { name: '确认' })).toHaveCount(2, {
    timeout: 15_000,
  })
  // Counting starts after the first bundle was confirmed, so requests from that step are left out
  // and the total covers just the sending of the text.
  let ledgerCalls = 0
  page.on('request', r => {
    if (r.url().includes('/character/my/actions/')) ledgerCalls++
  })
  const input = page.getByRole('textbox').last()
  await input.fill('换个话题吧')
  await expect(input).toHaveValue('换个话题吧')
  await page.getByRole('button', { name: '发送', exact: true }).tap()
  await expect(page.getByTestId('agent-persona-bundle').getByRole('button', { name: '确认' })).toHaveCount(0)
  // Read after the buttons have gone: the open bundles were dismissed without a request to the
  // actions endpoints.
  expect(ledgerCalls).toBe(0)
})
