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
import { chatWorld, openChat, settle } from '../testing/chat_harness'
import { CharacterLlmDrawerSection } from './character_llm_drawer_section'
import { ChatDialogueModePickerSheet } from './chat_config_pickers'
import { DialogueModeDrawerSection } from './dialogue_mode_drawer_section'

// The app hands the own profile's controllers over with the home shell.
attachProfileControllers()

// Tests here write observable fields straight from the test body, outside any MobX action. With
// enforcement off MobX does not warn about those writes.
configure({ enforceActions: 'never' })
// Unmounts each test's tree. A drawer left over from the test before would put a second row with
// the same test id in the document, and the single-element queries would throw.
afterEach(cleanup)

const llm = (id: string, name: string) => CharacterLlmCatalogItem.fromJson({ id, display_name: name })

/**
 * Draws both drawer rows on one '/drawer' route, with a fresh registry and navigator for each
 * call. IMViews gets the same navigator, so a picker sheet lands on its stack and a test can
 * dismiss the sheet with navigator.pop().
 */
function mount(c: ChatLogic) {
  const registry = new Registry()
  const navigator = new Navigator({
    registry,
    routes: [
      {
        name: '/drawer',
        page: () => (
          <>
            <CharacterLlmDrawerSection logic={c} />
            <DialogueModeDrawerSection logic={c} />
          </>
        ),
      },
    ],
  })
  IMViews.install({ navigator })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => void navigator.push('/drawer'))
  return { registry, navigator }
}

describe('drawer rows', () => {
  // Covers a save that outlives its sheet: the pick sends the patch, the sheet is popped while the
  // patch hangs, and the row must change only once the patch is answered.
  it('a model saved after its sheet was dismissed still shows in the row', async () => {
    const w = chatWorld()
    w.aiSettings.catalog = new CharacterLlmCatalogSnapshot([llm('m1', '青云'), llm('m2', '星辰')], 'm1')
    const c = openChat(w)
    await settle()
    const { navigator } = mount(c)
    const row = await screen.findByTestId('drawer-llm-row')
    await waitFor(() => expect(row.textContent).toContain('青云'))
    let release: () => void = () => {}
    // The promise executor runs at once, so release is already the real resolver when the row is
    // clicked. The hold has to be in place before the pick, or the save could finish before the
    // sheet is popped.
    w.aiSettings.holdPatch = new Promise<void>(r => (release = r))
    fireEvent.click(row)
    fireEvent.click(await screen.findByRole('button', { name: /星辰/ }))
    // Dismissed while the save runs: the row waits for the outcome.
    act(() => void navigator.pop())
    await settle()
    // The row is not optimistic: with the patch still held it keeps the old model.
    expect(row.textContent).toContain('青云')
    await act(async () => release())
    await waitFor(() => expect(screen.getByTestId('drawer-llm-row').textContent).toContain('星辰'))
  })

  it('after a save the row shows the model the server kept, not the one asked for', async () => {
    const w = chatWorld()
    w.aiSettings.catalog = new CharacterLlmCatalogSnapshot([llm('m1', '青云'), llm('m2', '星辰')], 'm1')
    const c = openChat(w)
    await settle()
    mount(c)
    const row = await screen.findByTestId('drawer-llm-row')
    await waitFor(() => expect(row.textContent).toContain('青云'))
    // Makes the settings answer name m1 although m2 is asked for, so the row can tell the request
    // from the answer.
    w.aiSettings.answerKeeps = { character_llm_id: 'm1' }
    fireEvent.click(row)
    fireEvent.click(await screen.findByRole('button', { name: /星辰/ }))
    await waitFor(() => expect(screen.queryByTestId('character-llm-picker')).toBeNull())
    // Proves that m2 really was requested. Without this check the test would also pass if the tap
    // had done nothing, since the row reads 青云 before and after.
    expect(w.aiSettings.patches).toEqual([{ characterLlmId: 'm2' }])
    // Gives a late redraw its chance to happen before the row is checked for the name it must not
    // show.
    await settle()
    expect(screen.getByTestId('drawer-llm-row').textContent).toContain('青云')
    expect(screen.getByTestId('drawer-llm-row').textContent).not.toContain('星辰')
  })

  it('a stored model the catalogue no longer lists shows the first model in the row and none selected', async () => {
    const w = chatWorld()
    // The snapshot's second argument is m2 while the stored id is 'gone', so 青云 in the row can
    // come only from m1 being first in the list, not from that argument.
    w.aiSettings.catalog = new CharacterLlmCatalogSnapshot([llm('m1', '青云'), llm('m2', '星辰')], 'm2')
    w.aiSettings.record.character_llm_id = 'gone'
    const c = openChat(w)
    await settle()
    mount(c)
    const row = await screen.findByTestId('drawer-llm-row')
    await waitFor(() => expect(row.textContent).toContain('青云'))
    fireEvent.click(row)
    const sheet = await screen.findByTestId('character-llm-picker')
    // The row's fallback is for display only: the sheet marks no tile as pressed, so the user is
    // not told that m1 was chosen.
    expect(sheet.querySelector('[aria-pressed="true"]')).toBeNull()
  })

  it('the mode row shows the first mode when none is "heart", and hides for an empty catalogue', async () => {
    const w = chatWorld()
    // The only mode has the id 'basic', so there is no 'heart' to prefer and the first entry is
    // used. Its display name 均衡 appears in the row as 均衡模式.
    w.aiSettings.modes = [DialogueModeCatalogItem.fromJson({ id: 'basic', display_name: '均衡' })]
    const c = openChat(w)
    await settle()
    mount(c)
    await waitFor(() => expect(screen.getByTestId('drawer-mode-row').textContent).toContain('均衡模式'))
    // Removes the first drawer within the test, so the row found or missing afterwards belongs to
    // the second mount alone. The chat logic is kept, and the second mount has to notice the
    // emptied catalogue.
    cleanup()
    w.aiSettings.modes = []
    mount(c)
    // Absence can be checked only after the load has had time to finish; earlier, a row that is
    // merely late would pass as hidden.
    await settle(30)
    expect(screen.queryByTestId('drawer-mode-row')).toBeNull()
  })

  it('a mode sheet still loading when the drawer closes does not open over the chat', async () => {
    const w = chatWorld()
    w.aiSettings.modes = [DialogueModeCatalogItem.fromJson({ id: 'heart', display_name: '走心风格' })]
    const c = openChat(w)
    await settle()
    // Builds its own navigator instead of calling mount because the drawer needs a route beneath
    // it: popping '/drawer' must leave '/chat' on the stack.
    const registry = new Registry()
    const navigator = new Navigator({
      registry,
      routes: [
        { name: '/chat', page: () => null },
        { name: '/drawer', page: () => <DialogueModeDrawerSection logic={c} /> },
      ],
    })
    IMViews.install({ navigator })
    render(<RootView framework={{ registry, navigator }} />)
    act(() => void navigator.push('/chat'))
    act(() => void navigator.push('/drawer'))
    const row = await screen.findByTestId('drawer-mode-row')
    await waitFor(() => expect(row.textContent).toContain('走心模式'))
    let release: () => void = () => {}
    // Set only after the row has drawn its label, so the hold catches the read started by the tap
    // and not the row's own first load.
    w.aiSettings.holdLoad = new Promise<void>(r => (release = r))
    fireEvent.click(row)
    await settle()
    // The user leaves the drawer while the sheet's fresh read is on its way.
    act(() => void navigator.pop())
    await act(async () => release())
    await settle(30)
    expect(screen.queryByTestId('dialogue-mode-picker')).toBeNull()
    // Checks the stack as well as the screen: '/chat' alone means that the late answer pushed no
    // route after the drawer had gone.
    expect(navigator.stack.map(e => e.name)).toEqual(['/chat'])
  })

  // Each case after the first sets one flag and leaves the others alone, which shows that every
  // one of the three is enough by itself.
  it.each<
    [
      string,
      Partial<Record<'accountVipActive' | 'aiAvatarDmPremiumActive' | 'chatPromptVipEffective', boolean>>,
      boolean,
    ]
  >([
    ['no flag', {}, false],
    ['the account membership', { accountVipActive: true }, true],
    ['the direct-message premium alone', { aiAvatarDmPremiumActive: true }, true],
    ['the chat-prompt membership', { chatPromptVipEffective: true }, true],
  ])('members-only modes open with %s: %s', (_what, flags, open) => {
    const registry = new Registry()
    // With no MineLogic registered the answer is false rather than an error; the controller is put
    // in only after this check.
    expect(ChatDialogueModePickerSheet._vipEffective(registry)).toBe(false)
    const mine = registry.put(new MineLogic({ registry }))
    Object.assign(mine, flags)
    expect(ChatDialogueModePickerSheet._vipEffective(registry)).toBe(open)
  })
})
