// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { IMViews } from '@common/widgets/overlays/im_views'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { configure } from 'mobx'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MineLogic } from '../../mine/mine_logic'
import { attachProfileControllers } from '../../mine/profile_controllers_attach'
import type { ChatLogic } from '../chat_logic'
import { type ChatWorld, chatWorld, conversation, openChat, settle } from '../testing/chat_harness'
import {
  ChatCcpInteractionModeDrawerSection,
  ChatStoryPlotDrawerSection,
  MemoryModeDrawerSection,
} from './chat_drawer_vip_rows'

// The app hands the own profile's controllers over with the home shell.
attachProfileControllers()

configure({ enforceActions: 'never' })
afterEach(cleanup)

/**
 * Draws the three membership rows with the account flag set on a registered MineLogic, which is
 * where the rows read it. closeDrawer is a spy that closes nothing, so the rows stay mounted after
 * a locked tap. The returned mine lets a test change the membership while the drawer is open.
 */
function mount(c: ChatLogic, vip: boolean) {
  const registry = new Registry()
  const mine = registry.put(new MineLogic({ registry }))
  mine.accountVipActive = vip
  const closeDrawer = vi.fn()
  const navigator = new Navigator({
    registry,
    routes: [
      {
        name: '/drawer',
        page: () => (
          <>
            <MemoryModeDrawerSection logic={c} closeDrawer={closeDrawer} />
            <ChatStoryPlotDrawerSection logic={c} closeDrawer={closeDrawer} />
            <ChatCcpInteractionModeDrawerSection logic={c} closeDrawer={closeDrawer} />
          </>
        ),
      },
    ],
  })
  IMViews.install({ navigator })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => void navigator.push('/drawer'))
  return { mine, closeDrawer }
}

/**
 * Opens an AI chat whose settings harness has its own vip flag, separate from the account flag
 * that mount sets. Tests of a member pass true to both.
 */
async function aiChat(vip: boolean): Promise<{ w: ChatWorld; c: ChatLogic }> {
  const w = chatWorld()
  w.aiSettings.vip = vip
  const c = openChat(w)
  await settle()
  return { w, c }
}

/**
 * The feature names of the recorded open events, in the order they were tracked.
 */
const features = (w: ChatWorld) =>
  w.track.filter(t => t.name === 'chat.feature.open').map(t => (t.args as { feature: string }).feature)

describe('membership rows of the drawer', () => {
  it.each(['drawer-memory-row', 'drawer-plot-row', 'drawer-persona-row'])(
    'without the membership %s shows the lock and opens the membership page',
    async id => {
      const { w, c } = await aiChat(false)
      const { closeDrawer } = mount(c, false)
      const row = await screen.findByTestId(id)
      // The lock and its offer stand in the value's place; no value and no edit mark show beside them.
      expect(row.querySelector('[role="img"]')?.getAttribute('aria-label')).toBeTruthy()
      expect(row.textContent).toContain('开通会员')
      // A locked row is still handed '—' as its value, but the compact row draws the lock in place
      // of the value, so the dash must not appear.
      expect(row.textContent).not.toContain('—')
      expect(row.querySelector('.qo-drawer-row-value, .qo-drawer-row-chevron')).toBeNull()
      fireEvent.click(row)
      await settle()
      expect(closeDrawer).toHaveBeenCalled()
      expect(w.aiSettings.membershipOpens).toBe(1)
      // A locked tap runs onLockedTap instead of onTap, so the row's own picker must not open as
      // well.
      expect(screen.queryByRole('dialog')).toBeNull()
    },
  )

  it('a member reads the values; the lock goes when the membership comes', async () => {
    const { c } = await aiChat(false)
    const { mine } = mount(c, false)
    const memory = await screen.findByTestId('drawer-memory-row')
    // The rows are already mounted when the flag changes. They redraw because subscriptionVip
    // reads accountVipActive during the observer's render; act flushes that redraw before the
    // checks.
    act(() => {
      mine.accountVipActive = true
    })
    // The row passes undefined when unlocked, and React then leaves the attribute out entirely, so
    // its presence is tested and not its value.
    expect(memory.hasAttribute('data-locked')).toBe(false)
    expect(memory.textContent).toContain('开启')
    expect(screen.getByTestId('drawer-plot-row').textContent).toContain('自由对话')
    expect(screen.getByTestId('drawer-persona-row').textContent).toContain('自动更新')
  })

  it("the memory sheet's 关闭 switches memory off and the row follows", async () => {
    const { w, c } = await aiChat(true)
    mount(c, true)
    fireEvent.click(await screen.findByTestId('drawer-memory-row'))
    // The pattern is anchored, so a button that mentions 关闭 only later in its name does not match.
    fireEvent.click(await screen.findByRole('button', { name: /^关闭/ }))
    await waitFor(() => expect(screen.getByTestId('drawer-memory-row').textContent).toContain('关闭'))
    expect(w.aiSettings.record.memory_mode).toBe('off')
    expect(features(w)).toContain('memory_mode_picker')
  })

  it('the persona sheet marks automatic updates and its tiles change nothing', async () => {
    const { w, c } = await aiChat(true)
    act(() => {
      // Sets a mode other than automatic to show that both the row and the sheet keep reading
      // automatic whatever is stored.
      c.sessionSettings.personaUpdateMode = 'confirm'
    })
    mount(c, true)
    expect((await screen.findByTestId('drawer-persona-row')).textContent).toContain('自动更新')
    fireEvent.click(screen.getByTestId('drawer-persona-row'))
    const sheet = await screen.findByTestId('ccp-mode-picker')
    // Counted once the sheet is open, so patches sent while the chat was loading do not matter;
    // only the two tile taps could raise it.
    const patches = w.aiSettings.patches.length
    // Relies on the order of the sheet's buttons: automatic first, confirm second.
    const [auto, confirm] = sheet.querySelectorAll('button')
    expect(auto.getAttribute('aria-pressed')).toBe('true')
    expect(confirm.getAttribute('aria-pressed')).toBe('false')
    // The chosen tile alone carries the softened accent border.
    expect([auto.style.borderColor, confirm.style.borderColor]).toEqual(['rgba(0, 212, 187, 0.55)', ''])
    fireEvent.click(confirm)
    fireEvent.click(auto)
    await settle()
    expect(screen.getByTestId('ccp-mode-picker')).toBeTruthy()
    expect(w.aiSettings.patches.length).toBe(patches)
    expect(sheet.textContent).toContain('更多选项即将开放，当前为默认配置')
    expect(features(w)).toContain('ccp_mode_picker')
  })

  it('a chat with a person draws none of the rows', async () => {
    // The account is a member here, so the rows can be missing only because of the kind of chat,
    // not because of a lock.
    const c = openChat(chatWorld(), { conversationInfo: conversation('u_2002') })
    await settle()
    mount(c, true)
    await settle()
    expect(screen.queryByTestId('drawer-memory-row')).toBeNull()
    expect(screen.queryByTestId('drawer-plot-row')).toBeNull()
    expect(screen.queryByTestId('drawer-persona-row')).toBeNull()
  })
})
