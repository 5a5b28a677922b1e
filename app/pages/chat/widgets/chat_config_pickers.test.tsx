// @vitest-environment happy-dom

import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { IMViews } from '@common/widgets/overlays/im_views'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { configure } from 'mobx'
import { afterEach, describe, expect, it } from 'vitest'
import { MineLogic } from '../../mine/mine_logic'
import { attachProfileControllers } from '../../mine/profile_controllers_attach'
import type { ChatLogic } from '../chat_logic'
import {
  CharacterLlmCatalogItem,
  CharacterLlmCatalogSnapshot,
  DialogueModeCatalogItem,
} from '../session_settings/character_llm_api'
import { type ChatWorld, chatWorld, openChat, settle } from '../testing/chat_harness'
import { ChatBottomQuickActionRow } from './chat_bottom_quick_action_row'
import { CharacterLlmPickerSheetList, CharacterDialogueSettingPickerCopy as Copy } from './chat_config_pickers'

// The app hands the own profile's controllers over with the home shell.
attachProfileControllers()

// MobX then accepts observable state changed outside an action, so the tests and mountChips can
// assign fields directly.
configure({ enforceActions: 'never' })
// The tests look chips and sheets up across the whole document, so a tree left mounted by one test
// would give the next one two matches and make getByTestId throw.
afterEach(cleanup)

/**
 * The overrides are spread last, so a case names just the fields it is about. Leaving out
 * `enabled` has to yield an available model: the plain-description case reaches its description
 * only past the paused branch.
 */
const llm = (j: Record<string, unknown>) => CharacterLlmCatalogItem.fromJson({ id: 'm', display_name: 'M', ...j })
const mode = (j: Record<string, unknown>) => DialogueModeCatalogItem.fromJson({ id: 'x', display_name: 'X', ...j })

describe('option hints', () => {
  // The rows follow the order of the branches in llmOptionHint. A paused model is settled first,
  // by its trimmed reason or the paused text. After that, jargon falls back to the generic hint.
  // The word "tokens" is matched case-sensitively while "per million" is matched in lower case, so
  // "10k Tokens 上下文" is shown as it is but "USD Per Million" is replaced.
  it.each<[string, CharacterLlmCatalogItem, string]>([
    ['a paused model without a reason', llm({ enabled: false }), '已暂停，暂不可选'],
    ['a paused model with one', llm({ enabled: false, unavailable_reason: ' 维护中 ' }), '维护中'],
    ['a plain description', llm({ description: ' 更细腻 ' }), '更细腻'],
    ['pricing jargon', llm({ description: '按 tokens 计费' }), '不同模型在文风、细节与额度消耗上各有侧重。'],
    ['jargon in other case', llm({ description: 'USD Per Million' }), '不同模型在文风、细节与额度消耗上各有侧重。'],
    ['a capital Tokens', llm({ description: '10k Tokens 上下文' }), '10k Tokens 上下文'],
  ])('model: %s', (_n, item, hint) => expect(Copy.llmOptionHint(item)).toBe(hint))

  // An id in the fixed table beats the server's description, as with chat_beta. Other ids show
  // their trimmed description, or the generic hint when that is empty.
  it.each<[string, DialogueModeCatalogItem, string]>([
    [
      'chat_beta keeps its own text',
      mode({ id: 'chat_beta', description: '服务器说明' }),
      '无旁白纯对话，每句话独立一条消息',
    ],
    ['an unknown mode shows its description', mode({ id: 'poem', description: ' 写诗 ' }), '写诗'],
    ['an unknown mode without one', mode({ id: 'poem' }), '调节本条回复的篇幅与语气倾向。'],
  ])('mode: %s', (_n, item, hint) => expect(Copy.dialogueModeOptionHint(item)).toBe(hint))
})

/**
 * Mounts the chip row under a fresh registry and navigator. MineLogic goes into that registry
 * because the mode sheet looks membership up there, and `vip` is set before rendering so the
 * sheet's first render already sees it.
 */
function mountChips(c: ChatLogic, vip = false) {
  const registry = new Registry()
  const mine = registry.put(new MineLogic({ registry }))
  mine.accountVipActive = vip
  const navigator = new Navigator({
    registry,
    routes: [{ name: '/chat', page: () => <ChatBottomQuickActionRow logic={c} /> }],
  })
  IMViews.install({ navigator })
  render(<RootView framework={{ registry, navigator }} />)
  // `void` drops the result of push, so act gets a synchronous callback and the chips are in the
  // DOM when the caller queries them on its next line.
  act(() => void navigator.push('/chat'))
}

async function aiChat(w: ChatWorld) {
  const c = openChat(w)
  await settle()
  return c
}

/**
 * Lists the opened features in tracking order. The tests check with toContain because one flow
 * records several, such as the picker's opening and then the change.
 */
const features = (w: ChatWorld) =>
  w.track.filter(t => t.name === 'chat.feature.open').map(t => (t.args as { feature: string }).feature)

describe('model picker', () => {
  // The chat stores no model, so load falls back to the catalogue's default, m2, and 星辰 appears
  // pressed. Tapping it matches data.selectedId, which closes the sheet before any patch. Tapping
  // 青云 differs and sends exactly one patch, with m1.
  it('marks the default of an unset chat; the current model closes without a save, another is saved', async () => {
    const w = chatWorld()
    w.aiSettings.catalog = new CharacterLlmCatalogSnapshot(
      [llm({ id: 'm1', display_name: '青云' }), llm({ id: 'm2', display_name: '星辰', usage_multiplier: 1.5 })],
      'm2',
    )
    const c = await aiChat(w)
    mountChips(c)
    fireEvent.click(screen.getByTestId('chat-model-chip'))
    const sheet = await screen.findByTestId('character-llm-picker')
    expect(sheet.querySelector('[aria-pressed="true"]')?.textContent).toContain('星辰')
    fireEvent.click(screen.getByRole('button', { name: /星辰/ }))
    await waitFor(() => expect(screen.queryByTestId('character-llm-picker')).toBeNull())
    expect(w.aiSettings.patches).toEqual([])
    fireEvent.click(screen.getByTestId('chat-model-chip'))
    fireEvent.click(await screen.findByRole('button', { name: /青云/ }))
    await waitFor(() => expect(screen.queryByTestId('character-llm-picker')).toBeNull())
    expect(w.aiSettings.patches).toEqual([{ characterLlmId: 'm1' }])
    expect(features(w)).toContain('character_llm_change')
    // 青云 has no usage_multiplier in its JSON and reads as 1x. The label is refreshed only after
    // the sheet has closed, and asynchronously, hence the wait.
    await waitFor(() => expect(screen.getByTestId('chat-model-chip').textContent).toContain('青云 1x'))
  })

  it('keeps the sheet open and says so when the save fails; a paused model takes no tap', async () => {
    const w = chatWorld()
    w.aiSettings.catalog = new CharacterLlmCatalogSnapshot(
      [llm({ id: 'm1', display_name: '青云' }), llm({ id: 'm3', display_name: '试验', enabled: false })],
      'm1',
    )
    const c = await aiChat(w)
    mountChips(c)
    w.aiSettings.patchFails = true
    fireEvent.click(screen.getByTestId('chat-model-chip'))
    // A paused row carries aria-disabled rather than the native disabled attribute, so the click
    // does reach its handler, and PickerRow drops it there.
    fireEvent.click(await screen.findByRole('button', { name: /试验/ }))
    await settle()
    expect(w.aiSettings.patches).toEqual([])
    // The catalogue is fetched at each opening, so swapping it here and mounting again is enough
    // for the next sheet to list a selectable second model.
    w.aiSettings.catalog = new CharacterLlmCatalogSnapshot(
      [llm({ id: 'm1' }), llm({ id: 'm2', display_name: 'B' })],
      'm1',
    )
    cleanup()
    mountChips(c)
    fireEvent.click(screen.getByTestId('chat-model-chip'))
    fireEvent.click(await screen.findByRole('button', { name: /^✔?B/ }))
    // A failure that is no membership refusal toasts and clears `busy` without calling close, so
    // the sheet stays and its rows take taps again.
    await waitFor(() => expect(w.toasts).toEqual(['保存失败，请稍后再试']))
    expect(screen.getByTestId('character-llm-picker')).toBeTruthy()
  })

  it('opens nothing for an empty catalogue', async () => {
    const w = chatWorld()
    w.aiSettings.catalog = CharacterLlmCatalogSnapshot.empty
    const c = await aiChat(w)
    mountChips(c)
    fireEvent.click(screen.getByTestId('chat-model-chip'))
    // There is no element to wait for when nothing should open, so this pause gives a wrongly
    // opened sheet time to appear before the check.
    await settle(30)
    expect(screen.queryByTestId('character-llm-picker')).toBeNull()
  })
})

describe('model rows', () => {
  it('draws the chosen model and its factor in the accent colour and dims only the name of a paused one', () => {
    const items = [
      llm({ id: 'm1', display_name: '青云' }),
      llm({ id: 'm2', display_name: '星辰' }),
      llm({ id: 'm3', display_name: '试验', enabled: false }),
    ]
    render(
      <CharacterLlmPickerSheetList
        items={items}
        selectedId="m1"
        busy={false}
        onSelect={async () => {}}
        scroll={{ ref: () => {} }}
      />,
    )
    // Reads the inline styles as name colour, name opacity and factor colour. An empty string
    // means the component set no such style and the stylesheet decides.
    const look = (name: string) => {
      const row = screen.getByRole('button', { name: new RegExp(name) })
      const label = row.querySelector<HTMLElement>('.qo-chat-pick-label')
      const factor = row.querySelector<HTMLElement>('.qo-chat-pick-factor')
      return [label?.style.color ?? '', label?.style.opacity ?? '', factor?.style.color ?? '']
    }
    // Only m1 is both selected and available, so it alone gets the accent pair. The paused m3 has
    // its name at 0.45, while its factor keeps the same white as m2's, since that colour depends
    // on being chosen and not on being paused.
    expect([look('青云'), look('星辰'), look('试验')]).toEqual([
      ['#00d4bb', '', 'rgba(0, 212, 187, 0.78)'],
      ['', '', 'rgba(255, 255, 255, 0.58)'],
      ['', '0.45', 'rgba(255, 255, 255, 0.58)'],
    ])
  })
})

describe('dialogue mode picker', () => {
  // `heart` is also the id the sheet assumes when the chat stores no mode, so it is the current
  // row in these tests, and `long` is the members' mode.
  const modes = () => [
    mode({ id: 'heart', display_name: '走心风格' }),
    mode({ id: 'long', display_name: '长文', vip_required: true }),
  ]

  it('a members-only mode sends a non-member to the membership page and saves nothing', async () => {
    const w = chatWorld()
    w.aiSettings.modes = modes()
    let membership = 0
    w.deps.outside!.navigateToWalletBenefits = async () => {
      membership += 1
    }
    const c = await aiChat(w)
    mountChips(c)
    fireEvent.click(screen.getByTestId('chat-mode-chip'))
    // This test id is given only to a row that needs membership while the account has none, so
    // finding it already proves the lock. The tap closes the sheet first and then opens the
    // membership page.
    fireEvent.click(await screen.findByTestId('dialogue-mode-locked'))
    await waitFor(() => expect(membership).toBe(1))
    expect(screen.queryByTestId('dialogue-mode-picker')).toBeNull()
    expect(w.aiSettings.patches).toEqual([])
    // The opening is tracked before the modes are fetched, so it is recorded whatever is tapped
    // later.
    expect(features(w)).toContain('dialogue_mode_picker')
  })

  it("the server's refusal of a members' mode closes the sheet with the membership prompt, not a save failure", async () => {
    const w = chatWorld()
    w.aiSettings.modes = modes()
    w.aiSettings.refuseForMembership = true
    const c = await aiChat(w)
    // The account counts as a member here, so the sheet's own check lets the tap through and the
    // refusal comes from the save itself.
    mountChips(c, true)
    fireEvent.click(screen.getByTestId('chat-mode-chip'))
    await screen.findByTestId('dialogue-mode-picker')
    fireEvent.click(screen.getByRole('button', { name: /长文模式/ }))
    await waitFor(() => expect(screen.queryByTestId('dialogue-mode-picker')).toBeNull())
    // Comparing the whole list also rules out the save-failure toast, which is the other branch of
    // the same catch.
    expect(w.toasts).toEqual(['开通 VIP 后可设置对话参考、对话技能与剧情'])
    expect(w.aiSettings.membershipOpens).toBe(1)
  })

  it('a member saves a mode; the chip follows', async () => {
    const w = chatWorld()
    w.aiSettings.modes = modes()
    const c = await aiChat(w)
    mountChips(c, true)
    fireEvent.click(screen.getByTestId('chat-mode-chip'))
    const sheet = await screen.findByTestId('dialogue-mode-picker')
    // The row shows the label with its mode suffix, so 走心风格 reads 走心模式 and 长文 reads 长文模式.
    expect(sheet.querySelector('[aria-pressed="true"]')?.textContent).toContain('走心模式')
    fireEvent.click(screen.getByRole('button', { name: /长文模式/ }))
    await waitFor(() => expect(screen.queryByTestId('dialogue-mode-picker')).toBeNull())
    expect(w.aiSettings.patches).toEqual([{ dialogueModeId: 'long' }])
    expect(features(w)).toContain('dialogue_mode_change')
    await waitFor(() => expect(screen.getByTestId('chat-mode-chip').textContent).toContain('长文模式'))
  })
})

describe('a second tap on a chip while its sheet loads', () => {
  it.each([
    ['model', 'chat-model-chip', 'character-llm-picker'],
    ['dialogue mode', 'chat-mode-chip', 'dialogue-mode-picker'],
  ])('%s: one sheet, and the chip opens it again after it closed', async (_n, chip, sheet) => {
    const w = chatWorld()
    w.aiSettings.catalog = new CharacterLlmCatalogSnapshot([llm({ id: 'm1', display_name: '青云' })], 'm1')
    w.aiSettings.modes = [mode({ id: 'heart', display_name: '走心风格' })]
    const c = await aiChat(w)
    mountChips(c)
    fireEvent.click(screen.getByTestId(chip))
    // Nothing is awaited between the two clicks, so the second lands while the first is still
    // loading. For modes, the chat stays in modePickerChats until show ends.
    fireEvent.click(screen.getByTestId(chip))
    await screen.findByTestId(sheet)
    await settle(30)
    expect(screen.getAllByTestId(sheet)).toHaveLength(1)
    // Both names belong to the current option, so the tap closes the sheet without a save.
    fireEvent.click(screen.getByRole('button', { name: /青云|走心/ }))
    await waitFor(() => expect(screen.queryByTestId(sheet)).toBeNull())
    // Opening again shows that the guard was released on close; a chat left in the set would make
    // its chip dead for good.
    fireEvent.click(screen.getByTestId(chip))
    expect(await screen.findByTestId(sheet)).toBeTruthy()
  })
})
