// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { UserIdentityInfo } from '@common/models/account/user_identity_info'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { SpUtil } from '@common/storage/sp_util'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { IMViews } from '@common/widgets/overlays/im_views'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { runInAction } from 'mobx'
import { Subject } from 'rxjs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SubjectIdentityStore } from '../../core/subject_identity_store'
import { kMineUnifiedScrollFabBottomPadding } from '../../widgets/mine_unified_slivers'
import { MineLogic, type MineLogicDeps } from './mine_logic'
import { MinePageState } from './mine_page_state'
import { MineTabRoot } from './mine_tab_root'
import { MinePage } from './mine_view'
import { MyInfoLogic } from './my_info/my_info_logic'

// Queries below go through the whole document, so a page left over from an earlier test would make
// single-match lookups such as getByRole find two elements and throw.
afterEach(cleanup)

/**
 * The toolbar's nickname fallback recognises a character by the "ai_" prefix, and the tap-rank key
 * ends with this id.
 */
const ECHO = 'ai_u1001_echo'

/**
 * One spy serves the whole file and nothing here resets it, so its exact count in the detail test
 * relies on no other test pressing the back arrow.
 */
const onBack = vi.fn()

/**
 * Builds registry, navigator, identity store and controller in that order, fills the controller,
 * then renders and pushes "/home". By default the page comes up through MineTabRoot; with `state`
 * the test supplies the page state itself. The returned objects are the ones the page works with,
 * so a test may spy on them or write to them after mounting.
 */
function mount(
  o: { deps?: Partial<MineLogicDeps>; state?: (logic: MineLogic, registry: Registry) => MinePageState } = {},
) {
  const registry = new Registry()
  // The page callbacks look the controller up when a route is built, not here, which is why the
  // navigator can be created before MineLogic is registered.
  const navigator = new Navigator({
    registry,
    routes: [
      {
        name: '/home',
        page: () => {
          const state = o.state
          if (!state) return <MineTabRoot />
          const logic = registry.find(MineLogic)
          return <MinePage logic={logic} createState={() => state(logic, registry)} />
        },
      },
      {
        name: '/detail',
        page: () => <MinePage logic={registry.find(MineLogic)} isProfileDetail onBack={() => onBack()} />,
      },
    ],
  })
  registry.put(navigator, { permanent: true })
  // The account id must agree in the store, in `im` and in the first identity below; with it the
  // first entry counts as the main account and the second as a character.
  const store = registry.put(new SubjectIdentityStore(() => 'u_1001'))
  const im = {
    userInfo: new UserFullInfo({ userID: 'u_1001', nickname: '林夏' }),
    userID: 'u_1001',
    kickoffSubject: new Subject<never>(),
    userIDChangedSubject: new Subject<string>(),
  }
  // Registering before the first render makes MineTabRoot pick up this instance with its test
  // collaborators. The overrides are spread last, so a test's `deps` win over the defaults given
  // here.
  const logic = MineLogic.ensureRegistered(
    registry,
    () => new MineLogic({ registry, im, effectiveProfileUserId: () => store.effectiveProfileUserId, ...o.deps }),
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
  IMViews.install({ navigator })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => {
    void navigator.push('/home')
  })
  return { registry, navigator, store, logic }
}

describe('MinePage', () => {
  it('the header names the subject; the identity sheet switches it to a character with its strip', async () => {
    // The tap ranks are read back through SpUtil at the end of this test, so the storage harness
    // is opened before the page mounts.
    await CoreStoreHarness.open()
    const { logic, store } = mount()
    const chip = screen.getByRole('button', { name: /林夏.*主号/ })
    expect(document.querySelector('.qo-soul-nickname')?.textContent).toBe('林夏')
    // The membership and wallet buttons join the toolbar only for a character.
    expect(screen.queryByRole('button', { name: '我的钱包' })).toBeNull()
    await act(async () => fireEvent.click(chip))
    const sheet = await screen.findByText('切换社交账号')
    expect(sheet).toBeTruthy()
    // The class is compared as a whole string, so a further class on an entry would drop it from
    // this list.
    const entries = screen.getAllByRole('button').filter(b => b.className === 'qo-identity-sheet-entry')
    expect(entries.map(e => e.querySelector('.qo-identity-sheet-name')?.textContent)).toEqual(['林夏', '小夏'])
    expect(entries[0].textContent).toContain('真人社交-主账号')
    expect(entries[0].getAttribute('aria-current')).toBe('true')
    // Switching the subject reloads its profile, so the stub has to be in place before the click.
    // It writes the answer a load would bring, and its "private_pending" status is what the review
    // strip asserted below is drawn from.
    const load = vi.spyOn(logic, 'loadUserFullInfo').mockImplementation(async () => {
      runInAction(() => {
        logic.userFullInfo = new UserFullInfo({
          userID: ECHO,
          nickname: '小夏',
          aiCharacterUsageStatus: 'private_pending',
        })
      })
    })
    await act(async () => fireEvent.click(entries[1]))
    expect(load).toHaveBeenCalled()
    expect(store.editingProfileUserId).toBe(ECHO)
    expect(screen.queryByText('切换社交账号')).toBeNull()
    expect(screen.getByRole('button', { name: /小夏.*AI/ })).toBeTruthy()
    expect(screen.getByRole('status').textContent).toContain('私有角色 · 资料审核中')
    expect(screen.getByRole('button', { name: '我的钱包' })).toBeTruthy()
    // The stub keeps the click from really navigating; the navigator here knows only "/home" and
    // "/detail".
    const wallet = vi.spyOn(logic, 'navigateToWalletBenefits').mockResolvedValue()
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'VIP会员' })))
    expect(wallet).toHaveBeenCalledTimes(1)

    // Choosing a character counts a tap for it; choosing the main account counts none.
    const rankKeys = () =>
      SpUtil.instance()
        .getKeys()
        .filter(k => k.startsWith('profileIdentityClickRank_'))
    expect(rankKeys()).toEqual([`profileIdentityClickRank_${ECHO}`])
    // The chip is now labelled with the character, so reopening the sheet needs the new name
    // rather than the node found at the start.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /小夏.*AI/ })))
    const main = (await screen.findAllByRole('button')).find(
      b => b.className === 'qo-identity-sheet-entry' && b.textContent?.includes('林夏'),
    ) as HTMLElement
    await act(async () => fireEvent.click(main))
    // The main account is stored as no editing target at all, not as its own id.
    expect(store.editingProfileUserId).toBeNull()
    expect(rankKeys()).toEqual([`profileIdentityClickRank_${ECHO}`])
  })

  it("a character's toolbar names the VIP's billing period; the account's footer chip stays generic", async () => {
    const { logic, store } = mount()
    // The grant is set while the main account is still showing, so the generic name asserted next
    // proves that the account's chip ignores it.
    logic.aiAvatarDmDailyGranted = 300
    expect(screen.getByRole('button', { name: 'VIP会员' })).toBeTruthy()
    await act(async () => store.setEditingProfileTarget(ECHO))
    expect(screen.getByRole('button', { name: 'VIP周会员' })).toBeTruthy()
    // A string name must match in full, so "VIP周会员" does not satisfy this query and the generic
    // button is really gone.
    expect(screen.queryByRole('button', { name: 'VIP会员' })).toBeNull()
  })

  it("the card's city falls back to the profile editor's location while the subject's profile has none", async () => {
    const { registry, logic } = mount()
    const city = () => document.querySelector('.qo-soul-city')?.textContent
    expect(city()).toBe('未知')
    // The editor's controller is absent at mount and registered only in the act below, so the card
    // has to notice it arriving later.
    const info = new MyInfoLogic()
    await act(async () => {
      registry.put(info)
      info.updateAnonymousField({ location: '上海市' })
    })
    // The trailing "市" is dropped for display: "上海市" shows as "上海".
    expect(city()).toBe('上海')
    await act(async () => {
      runInAction(() => {
        info.fullInfo = new UserFullInfo({ userID: 'u_1001', location: '杭州' })
      })
    })
    // A location in the editor's full profile takes the place of the anonymous field, which still
    // held "上海市".
    expect(city()).toBe('杭州')
    // The subject's own location comes first.
    await act(async () => {
      runInAction(() => {
        logic.userFullInfo = new UserFullInfo({ userID: 'u_1001', nickname: '林夏', location: '北京市' })
      })
    })
    expect(city()).toBe('北京')
  })

  it("a double tap on the card's location refresh runs one lookup and shows one toast", async () => {
    // The promise executor runs at once, so calling the lookup stores its resolver here and the
    // lookup stays pending until the test answers it.
    let answer: (v: Record<string, unknown>) => void = () => {}
    const updateLocationByIP = vi.fn(() => new Promise<Record<string, unknown>>(resolve => (answer = resolve)))
    const toasts: string[] = []
    mount({
      deps: {
        location: { updateLocationByIP, uploadGps: async () => false, permissionSettled: async () => {} },
        credentials: () => ({ chatToken: 't', userID: 'u_1001' }) as never,
        toast: t => void toasts.push(t),
        loading: { shown: false, showStatus: () => {}, dismiss: () => {} },
      },
    })
    const refresh = await screen.findByRole('button', { name: '刷新位置' })
    // Both taps go out before the lookup is answered, so the second one meets a lookup still in
    // flight and must not start another.
    await act(async () => {
      fireEvent.click(refresh)
      fireEvent.click(refresh)
    })
    expect(updateLocationByIP).toHaveBeenCalledTimes(1)
    await act(async () => answer({ location: '上海市' }))
    expect(toasts).toEqual(['位置已更新'])
  })

  it('as a profile detail the toolbar is only the back arrow and the subject kind', async () => {
    const { navigator, store } = mount()
    store.setEditingProfileTarget(ECHO)
    await act(async () => {
      void navigator.push('/detail')
    })
    // The home page stays mounted beneath the detail route and has a region of the same name. The
    // last one is the detail, and the queries are confined to it because the home toolbar would
    // otherwise answer them.
    const detail = screen.getAllByRole('region', { name: '我的' }).at(-1) as HTMLElement
    expect(within(detail).getByRole('heading', { level: 2, name: '虚拟社交-AI角色' })).toBeTruthy()
    expect(within(detail).queryByRole('button', { name: '设置' })).toBeNull()
    expect(detail.querySelector('.qo-identity-chip')).toBeNull()
    await act(async () => fireEvent.click(within(detail).getByRole('button', { name: '返回' })))
    expect(onBack).toHaveBeenCalledTimes(1)
  })

  it('the footer\'s "预聊" asks the persona gate before it sends; "评论" without a value follows it', async () => {
    const sent: Record<string, boolean | undefined>[] = []
    // The gate reads this variable anew on each call, so flipping it later changes the answer
    // without mounting again.
    let hasPersona = false
    const askChoice = vi.fn(async () => 'cancel' as const)
    const { logic } = mount({
      deps: {
        avatarGate: {
          hasPersonaText: async () => hasPersona,
          askChoice,
          openAssist: async () => false,
          editScript: async () => {},
        },
        updateUserInfo: async (_id, fields) => void sent.push(fields),
      },
    })
    await act(async () => {
      runInAction(() => (logic.userFullInfo = new UserFullInfo({ userID: 'u_1001', nickname: '林夏' })))
    })
    const preChat = () => screen.getByRole('switch', { name: '预聊' })
    const comment = () => screen.getByRole('switch', { name: '评论' })
    await act(async () => fireEvent.click(preChat()))
    // Without persona text the gate asks, and "cancel" ends the attempt: nothing is sent and the
    // switch stays off.
    expect(askChoice).toHaveBeenCalledTimes(1)
    expect(sent).toEqual([])
    expect(preChat().getAttribute('aria-checked')).toBe('false')

    hasPersona = true
    await act(async () => fireEvent.click(preChat()))
    // The count stays at one because existing persona text lets the change through without a
    // question.
    expect(askChoice).toHaveBeenCalledTimes(1)
    expect(sent).toEqual([{ avatarEnabled: true }])
    expect(preChat().getAttribute('aria-checked')).toBe('true')
    // Only avatarEnabled was sent. The profile holds no value for comments, so that switch shows
    // the value of "预聊"; clicking it while it shows on therefore sends an explicit false.
    expect(comment().getAttribute('aria-checked')).toBe('true')
    await act(async () => fireEvent.click(comment()))
    expect(sent.at(-1)).toEqual({ commentReplyEnabled: false })
    expect(comment().getAttribute('aria-checked')).toBe('false')
  })

  it('shows the heart-voice gate dialog and closes it with "知道了"', async () => {
    const { logic, navigator } = mount()
    let closed!: Promise<void>
    await act(async () => {
      // The promise is kept rather than awaited inside act, since it settles only after the dialog
      // is dismissed and waiting here would hang the test.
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
    // A real wait of 60 ms inside act, so that work put off to timers or frames runs and its
    // renders are flushed before the next assertion.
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
      runInAction(() => (logic.userFullInfo = new UserFullInfo({ userID: ECHO, aiCharacterUsageStatus: 'private_ok' })))
    })
    // The character's "对话" tab goes in at index 1 and moves the later ones up by one: "心声" is at
    // index 2 for the account and at 3 here.
    expect(labels()).toEqual(['档案', '对话', '形象', '心声', '互动'])
    // Leaving the first tab beforehand matters: the bounce can then be told apart from a plain
    // reset to index 0.
    await act(async () => fireEvent.click(within(bar()).getByRole('tab', { name: '对话' })))
    await act(async () => fireEvent.click(within(bar()).getByRole('tab', { name: '心声' })))
    await frames()
    expect(screen.getByRole('alertdialog', { name: '温馨提示' })).toBeTruthy()
    expect(within(bar()).getByRole('tab', { name: '对话', hidden: true }).getAttribute('aria-selected')).toBe('true')
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '知道了' })))
  })

  it('making the hosts of the tabs it switches to writes the page state in actions', async () => {
    // Set before mounting so that warnings from the first render count too. The spy has no
    // replacement body, so messages still reach the console.
    const warn = vi.spyOn(console, 'warn')
    try {
      mount()
      const frames = () => act(async () => new Promise(r => setTimeout(r, 60)))
      await frames()
      const bar = () => screen.getByRole('tablist', { name: '我的内容', hidden: true })
      // The page opens on "档案", so that tab comes last; clicking it first would switch nothing.
      for (const name of ['形象', '互动', '档案']) {
        await act(async () => fireEvent.click(within(bar()).getByRole('tab', { name, hidden: true })))
        await frames()
        expect(within(bar()).getByRole('tab', { name, hidden: true }).getAttribute('aria-selected')).toBe('true')
      }
      const outsideActions = warn.mock.calls.map(c => String(c[0])).filter(m => m.includes('[MobX]'))
      expect(outsideActions).toEqual([])
    } finally {
      warn.mockRestore()
    }
  })

  /** The page with a real page state whose hosted pages stay absent, so their tabs show the loading block. */
  async function mountWithOwnState(): Promise<MinePageState> {
    let state!: MinePageState
    mount({
      state: (logic, registry) => {
        // The page calls this factory once, as its initial state, so the object returned to the
        // test is the one the page observes.
        state = new MinePageState({ logic, registry, ensureMoments: () => null, ensureEcho: () => null })
        return state
      },
    })
    await act(async () => new Promise(r => setTimeout(r, 60)))
    return state
  }

  it('a dirty appearance editor lengthens the end spacer by 64 on every tab and shows the save bar only on "形象"', async () => {
    const state = await mountWithOwnState()
    const spacer = () => (document.querySelector('.qo-mine-end-spacer') as HTMLElement).style.height
    const saveBar = () => screen.queryByRole('region', { name: '有未保存的调整' })
    const tabs = () => within(screen.getByRole('tablist', { name: '我的内容' })).getAllByRole('tab')
    expect(spacer()).toBe(`${kMineUnifiedScrollFabBottomPadding}px`)
    const onSave = vi.fn()
    // Stands in for the appearance editor: it marks the shared host dirty and hands over the save
    // callback that the bar's button will call.
    await act(async () => state.appearanceDirtyBarHost.publish(true, null, onSave, false))
    const seen: [string | null, string, boolean][] = []
    for (const t of tabs()) {
      await act(async () => fireEvent.click(t))
      seen.push([t.textContent, spacer(), saveBar() !== null])
    }
    const longer = `${kMineUnifiedScrollFabBottomPadding + 64}px`
    // The spacer looks only at the dirty flag, while the bar also needs semantic tab 2. The main
    // account has no "对话" tab, so semantic 2 sits at index 1 here.
    expect(seen).toEqual([
      ['档案', longer, false],
      ['形象', longer, true],
      ['心声', longer, false],
      ['互动', longer, false],
    ])
    // The loop ended on "互动", where the bar is absent, so "形象" is selected again before its button
    // is looked up.
    await act(async () => fireEvent.click(tabs()[1]))
    await act(async () => fireEvent.click(within(saveBar() as HTMLElement).getByRole('button', { name: '保存' })))
    expect(onSave).toHaveBeenCalledTimes(1)
    // Saved or reset, the spacer and the bar go back.
    await act(async () => state.appearanceDirtyBarHost.clear())
    expect(spacer()).toBe(`${kMineUnifiedScrollFabBottomPadding}px`)
    expect(saveBar()).toBeNull()
  })

  it('scrolling reads the layout only where a next page of moments could load, and loads it near the end', async () => {
    const state = await mountWithOwnState()
    // This is the element the page attaches its scroll listener to, found from its body by the
    // same class.
    const scroller = document.querySelector('.qo-refresh-scroll') as HTMLElement
    let layoutReads = 0
    // The getter counts each read of the property it is defined on, which turns "does not touch
    // the layout" into something a test can assert.
    const metric = (value: number) => ({
      configurable: true,
      get: () => {
        layoutReads++
        return value
      },
    })
    // With these three values the handler computes 2000 - 1000 - 800 = 200, which is within its
    // limit of 240 and so counts as near the end.
    Object.defineProperty(scroller, 'scrollHeight', metric(2000))
    Object.defineProperty(scroller, 'clientHeight', metric(800))
    Object.defineProperty(scroller, 'scrollTop', metric(1000))
    // The stub counts the requests without loading anything, so the load phase does not change
    // between scroll events.
    const loadMore = vi.spyOn(state, 'onLoadMore').mockResolvedValue()
    const scrollTimes = (n: number) => {
      for (let i = 0; i < n; i++) fireEvent.scroll(scroller)
    }
    // On the archive tab nothing pages: many scroll events, no layout read, no load.
    scrollTimes(20)
    // The handler returns on its first condition, the active tab, before it reaches any
    // measurement.
    expect([layoutReads, loadMore.mock.calls.length]).toEqual([0, 0])
    // On the moments tab with more to come, 200 px from the end asks for the next page.
    vi.spyOn(state, 'activeSemantic', 'get').mockReturnValue(3)
    // The handler reads these getters from the state on each event, so mocking them is enough; no
    // tab has to be clicked.
    vi.spyOn(state, 'loadMoreEnabled', 'get').mockReturnValue(true)
    const noMore = vi.spyOn(state, 'noMoreData', 'get').mockReturnValue(false)
    scrollTimes(1)
    expect(loadMore).toHaveBeenCalledTimes(1)
    expect(layoutReads).toBeGreaterThan(0)
    // Once the list has ended, scrolling there reads nothing again.
    noMore.mockReturnValue(true)
    layoutReads = 0
    scrollTimes(20)
    // Only the read counter was reset, so the one load is still the earlier one and twenty further
    // events added none.
    expect([layoutReads, loadMore.mock.calls.length]).toEqual([0, 1])
  })
})
