// @vitest-environment happy-dom
import { Apis } from '@common/apis/apis'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { CharacterMirrorSnapshot } from '@common/models/character/character_mirror_snapshot'
import { IMViews } from '@common/widgets/overlays/im_views'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { configure } from 'mobx'
import { afterEach, describe, expect, it } from 'vitest'
import { MineLogic } from '../../mine/mine_logic'
import { attachProfileControllers } from '../../mine/profile_controllers_attach'
import type { ChatLogic } from '../chat_logic'
import { chatWorld, openChat, settle } from '../testing/chat_harness'
import { ChatAiDialoguePrefsDrawerSection } from './chat_ai_role_drawer_sections'

// The app hands the own profile's controllers over with the home shell.
attachProfileControllers()

// MobX then lets state be written outside an action without a warning, since these tests and mount
// assign controller fields directly.
configure({ enforceActions: 'never' })
afterEach(cleanup)

/**
 * The binding names p_role, so 温柔 is what the row shows while the chat has no choice of its own.
 * p_a has an empty title and stands second in the library; the tests find it under the name 模板2.
 */
const mirror = CharacterMirrorSnapshot.fromJson({
  bindings: { active_style_preset_id: 'p_role' },
  style_library: [
    { preset_id: 'p_role', title: '温柔', refs: [{ user: '在吗', assistant: '在呀', enabled: true }] },
    { preset_id: 'p_a', title: '' },
  ],
})

/**
 * `read` is called again for each snapshot request, so a test can change what the next request
 * returns without mounting anew.
 */
function mount(c: ChatLogic, vip: boolean, read: () => CharacterMirrorSnapshot = () => mirror) {
  const registry = new Registry()
  registry.put(new MineLogic({ registry })).accountVipActive = vip
  // Just this one method is stubbed, and the cast hides that from the type checker. A drawer that
  // starts calling another method of Apis fails here until the stub gets it as well.
  registry.putAs(Apis, { getCharacterMirrorSnapshot: async () => read() } as unknown as Apis)
  const navigator = new Navigator({
    registry,
    routes: [{ name: '/drawer', page: () => <ChatAiDialoguePrefsDrawerSection logic={c} closeDrawer={() => {}} /> }],
  })
  IMViews.install({ navigator })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => void navigator.push('/drawer'))
}

/**
 * Goes through the real path: the row opens the picker, the card is found by its accessible name
 * once it is drawn, and settle lets the save finish before the caller looks at patches or toasts.
 */
async function pick(card: RegExp) {
  fireEvent.click(screen.getByTestId('drawer-style-row'))
  fireEvent.click(await screen.findByRole('button', { name: card }))
  await settle()
}

describe('examples row', () => {
  it('follows the default without a request, saves another preset, then the empty value, then the off marker', async () => {
    const w = chatWorld()
    const c = openChat(w)
    await settle()
    mount(c, true)
    const row = await screen.findByTestId('drawer-style-row')
    await waitFor(() => expect(row.textContent).toContain('温柔'))
    await pick(/温柔/)
    // Picking the preset that already applies by default changes nothing, so no patch may be sent.
    expect(w.aiSettings.patches).toEqual([])
    await pick(/模板2/)
    expect(w.aiSettings.patches).toEqual([{ stylePresetId: 'p_a' }])
    await waitFor(() => expect(row.textContent).toContain('模板2'))
    await pick(/温柔/)
    // Going back to the default sends the empty value and not 'p_role'. An empty value means that
    // the chat follows the character's binding.
    expect(w.aiSettings.patches.at(-1)).toEqual({ stylePresetId: '' })
    // The anchor demands a name that starts with this text. Should another card merely mention it
    // further on, findByRole would see two matches and throw.
    await pick(/^本场不使用示例/)
    expect(w.aiSettings.patches.at(-1)).toEqual({ stylePresetId: '__dialogue_style_off__' })
    await waitFor(() => expect(row.textContent).toContain('本场不使用示例'))
    expect(w.toasts).toContain('已保存，下一条回复生效')
  })

  it('after a save the row shows the preset the server kept', async () => {
    const w = chatWorld()
    const c = openChat(w)
    await settle()
    mount(c, true)
    const row = await screen.findByTestId('drawer-style-row')
    await waitFor(() => expect(row.textContent).toContain('温柔'))
    // The answer keeps '' although p_a was asked for. The row has to follow the answer: '' falls
    // back to the binding p_role, hence 温柔.
    w.aiSettings.answerKeeps = { style_preset_id: '' }
    await pick(/模板2/)
    expect(w.aiSettings.patches).toEqual([{ stylePresetId: 'p_a' }])
    // The row already read 温柔 before the save, so the checks below prove something only once the
    // save has been answered.
    await waitFor(() => expect(w.toasts).toContain('已保存，下一条回复生效'))
    const after = screen.getByTestId('drawer-style-row')
    expect(after.textContent).toContain('温柔')
    expect(after.textContent).not.toContain('模板2')
  })

  it("the server's membership refusal shows the membership prompt, not a save failure", async () => {
    const w = chatWorld()
    const c = openChat(w)
    await settle()
    mount(c, true)
    const row = await screen.findByTestId('drawer-style-row')
    await waitFor(() => expect(row.textContent).toContain('温柔'))
    // Membership is active on this side, so the picker opens and the refusal comes from the save
    // itself.
    w.aiSettings.refuseForMembership = true
    await pick(/模板2/)
    // The whole list is compared, which also rules out a save-failure or success toast beside the
    // prompt.
    expect(w.toasts).toEqual(['开通 VIP 后可设置对话参考、对话技能与剧情'])
    expect(w.aiSettings.membershipOpens).toBe(1)
    expect(screen.getByTestId('drawer-style-row').textContent).toContain('温柔')
  })

  it('without membership shows the lock in place of a value and opens no picker', async () => {
    const w = chatWorld()
    const c = openChat(w)
    await settle()
    mount(c, false)
    const row = await screen.findByTestId('drawer-style-row')
    expect(await screen.findByRole('img', { name: '需开通VIP' })).toBeTruthy()
    expect(row.textContent).toContain('开通会员')
    expect(row.textContent).not.toContain('—')
    fireEvent.click(row)
    // Gives a picker time to appear; without the wait, its absence would prove little.
    await settle()
    expect(screen.queryByTestId('style-preset-picker')).toBeNull()
  })

  it("reads the character's presets again when the chat applies a change to its configuration", async () => {
    const w = chatWorld()
    const c = openChat(w)
    await settle()
    let current = mirror
    mount(c, true, () => current)
    const row = await screen.findByTestId('drawer-style-row')
    await waitFor(() => expect(row.textContent).toContain('温柔'))
    current = CharacterMirrorSnapshot.fromJson({
      bindings: { active_style_preset_id: 'p_b' },
      style_library: [{ preset_id: 'p_b', title: '活泼', refs: [{ user: '嗨', assistant: '嗨呀', enabled: true }] }],
    })
    // Reassigning `current` notifies nobody, being a plain variable. The bump is what makes the
    // drawer read again, and 活泼 can come only from that second read.
    act(() => c.agentCards.bumpCharacterSnapshotRefresh())
    await waitFor(() => expect(row.textContent).toContain('活泼'))
  })
})
