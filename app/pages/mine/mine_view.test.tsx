// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { UserIdentityInfo } from '@common/models/account/user_identity_info'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { runInAction } from 'mobx'
import { Subject } from 'rxjs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SubjectIdentityStore } from '../../core/subject_identity_store'
import { MineLogic } from './mine_logic'
import { MineTabRoot } from './mine_tab_root'

afterEach(cleanup)

const ECHO = 'ai_u1001_echo'

function mount() {
  const registry = new Registry()
  const navigator = new Navigator({
    registry,
    routes: [{ name: '/home', page: () => <MineTabRoot /> }],
  })
  registry.put(navigator, { permanent: true })
  const store = registry.put(new SubjectIdentityStore(() => 'u_1001'))
  const im = {
    userInfo: new UserFullInfo({ userID: 'u_1001', nickname: '林夏' }),
    userID: 'u_1001',
    kickoffSubject: new Subject<never>(),
    userIDChangedSubject: new Subject<string>(),
  }
  const logic = MineLogic.ensureRegistered(
    registry,
    () => new MineLogic({ registry, im, effectiveProfileUserId: () => store.effectiveProfileUserId }),
  )
  runInAction(() => {
    logic.setIdentities([
      new UserIdentityInfo('u_1001', '林夏', undefined, true, true, false, false),
      new UserIdentityInfo(ECHO, '小夏', undefined, false, false, true, false),
    ])
    logic.friendCount = 3
    logic.receivedGiftsCount = 12
    logic.accountVipActive = true
  })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => {
    void navigator.push('/home')
  })
  return { registry, navigator, store, logic }
}

describe('MinePage', () => {
  it('shows the subject, its counters and the membership label; rows choose the subject', async () => {
    const { logic, store } = mount()
    expect(screen.getByRole('heading', { name: '林夏' })).toBeTruthy()
    // The counters are the terms of the page's one description list; the echo capsules name the same kinds.
    const counters = within(document.querySelector('dl') as HTMLElement)
    expect(counters.getByText('好友').nextSibling?.textContent).toBe('3')
    expect(counters.getByText('礼物').nextSibling?.textContent).toBe('12')
    const select = vi.spyOn(logic, 'selectIdentityPageForProfileOnly').mockImplementation(i => {
      store.setEditingProfileTarget(logic.identities[i].userID)
      runInAction(() => {
        logic.userFullInfo = new UserFullInfo({ userID: ECHO, aiCharacterUsageStatus: 'private_pending' })
      })
    })
    expect(screen.queryByRole('status')).toBeNull()
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '小夏' })))
    expect(select).toHaveBeenCalledWith(1)
    expect(screen.getByRole('heading', { name: '小夏' })).toBeTruthy()
    expect(screen.getByText('私有角色 · 资料审核中')).toBeTruthy()
    const wallet = vi.spyOn(logic, 'navigateToWalletBenefits').mockResolvedValue()
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'VIP会员' })))
    expect(wallet).toHaveBeenCalledTimes(1)
  })

  it('shows the heart-voice gate dialog and closes it with "知道了"', async () => {
    const { logic, navigator } = mount()
    let closed!: Promise<void>
    await act(async () => {
      closed = logic.showAiHeartVoiceGateDialog('heartVoice')
    })
    const dialog = screen.getByRole('alertdialog', { name: '温馨提示' })
    expect(dialog.textContent).toContain('私有角色不可用，请先申请公开发布')
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '知道了' })))
    await closed
    expect(navigator.current).toBe('/home')
  })

  it('lays the inner tabs of the subject kind; a private character bounces off "心声" through the gate', async () => {
    const { logic, store } = mount()
    const frames = () => act(async () => new Promise(r => setTimeout(r, 60)))
    await frames()
    // The gate is modal, so the bar behind it is looked up among hidden elements too.
    const bar = () => screen.getByRole('tablist', { name: '我的内容', hidden: true })
    const labels = () =>
      within(bar())
        .getAllByRole('tab', { hidden: true })
        .map(t => t.textContent)
    expect(labels()).toEqual(['档案', '形象', '心声', '互动'])
    await act(async () => {
      store.setEditingProfileTarget(ECHO)
      logic.userFullInfo = new UserFullInfo({ userID: ECHO, aiCharacterUsageStatus: 'private_ok' })
    })
    expect(labels()).toEqual(['档案', '对话', '形象', '心声', '互动'])
    await act(async () => fireEvent.click(within(bar()).getByRole('tab', { name: '对话' })))
    await act(async () => fireEvent.click(within(bar()).getByRole('tab', { name: '心声' })))
    await frames()
    expect(screen.getByRole('alertdialog', { name: '温馨提示' })).toBeTruthy()
    expect(within(bar()).getByRole('tab', { name: '对话', hidden: true }).getAttribute('aria-selected')).toBe('true')
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '知道了' })))
  })
})
