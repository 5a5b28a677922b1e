// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { GiftRecord } from '@common/models/commerce/gift_records'
import type { JsonMap } from '@common/models/json_read'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import type { ReactNode } from 'react'
import { VirtuosoMockContext } from 'react-virtuoso'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type EchoDeps, EchoLogic } from './echo_logic'
import { EchoHeader, EchoList } from './echo_page'
import { EchoInteractionCapsuleChips } from './widgets/echo_interaction_capsule_chips'

// Unmounts each test's tree, because the tests query the whole document and rows or buttons left
// over from an earlier one would match as well.
afterEach(cleanup)

/**
 * Builds one raw like entry. The overrides are spread last, so `{ nickname: undefined }` really
 * blanks the default name. The time is in seconds: 1_700_000_000 lies below the ceiling in
 * `likeTime`, which multiplies it by 1000.
 */
const like = (user_id: string, o: JsonMap = {}) => ({
  user_id,
  nickname: `name_${user_id}`,
  create_time: 1_700_000_000,
  ...o,
})

/**
 * A real EchoLogic on stubbed dependencies; a test overrides just the calls it wants to watch or
 * delay, as `o` is spread last.
 */
function logicWith(o: Partial<EchoDeps> = {}) {
  return new EchoLogic({
    getMyMoments: async () => ({ moments: [{ moment_id: 'm1' }] }),
    // Entries `a` and `c` are unlocked and `b` is locked simply by having no `is_unlocked`, which
    // gives the 2/3 expected below. `c` has no nickname, so its row must show the fallback name.
    getMomentLikes: async () => ({
      likes: [like('a', { is_unlocked: true }), like('b'), like('c', { nickname: undefined, is_unlocked: true })],
      total: 3,
    }),
    getEchoInteractionStatistics: async () => ({ all_time: { cheers: 7, hearts: 120, gifts: 2, adoptions: 1 } }),
    getUserGifts: async () => [],
    imToken: () => 'im',
    subjectUserId: () => 'u_1',
    imUserId: () => 'u_1',
    heartUnlockDisabled: () => false,
    heartUnlockPrice: () => 10,
    unlockHeart: async () => true,
    startChat: async () => {},
    openProfile: () => {},
    recordShell: () => {},
    toast: () => {},
    log: () => {},
    ...o,
  })
}

/**
 * Registers the given logic so that widgets which look it up in the registry share the instance
 * the test holds. The DOM here does no layout, so the Virtuoso mock context supplies the sizes:
 * 800 high with rows of 60 leaves room for about 13, and without it the list would render no rows.
 */
function mount(logic: EchoLogic, node: ReactNode) {
  const registry = new Registry()
  registry.put(logic)
  const navigator = new Navigator({ registry, routes: [] })
  return render(
    <FrameworkContext.Provider value={{ registry, navigator }}>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 60 }}>
        {node}
      </VirtuosoMockContext.Provider>
    </FrameworkContext.Provider>,
  )
}

describe('echo capsules', () => {
  it('show one spinner while loading, then the all-time counts, 100 and above as "99+"', async () => {
    // Holds the promise's resolver, so the test decides when the statistics arrive and can look at
    // the loading state first.
    let answer: (v: JsonMap) => void = () => {}
    const logic = logicWith({ getEchoInteractionStatistics: () => new Promise(r => (answer = r)) })
    const open = vi.fn()
    mount(logic, <EchoInteractionCapsuleChips isAiSubject={false} onOpenList={open} />)
    expect(screen.getByRole('progressbar')).toBeTruthy()
    // The async `act` lets the promise callbacks and the re-render finish before the chips are
    // read.
    await act(async () => answer({ all_time: { cheers: 7, hearts: 120, gifts: 2 } }))
    const names = within(screen.getByRole('list'))
      .getAllByRole('button')
      .map(b => b.textContent)
    expect(names).toEqual(['7 干杯', '99+ 心动', '2 礼物'])
    fireEvent.click(screen.getByRole('button', { name: '2 礼物' }))
    // The chip hands over 2, the same index the gifts tab has in the list.
    expect(open).toHaveBeenCalledWith(2)
  })

  it('offer adoptions only for an AI character', async () => {
    const logic = logicWith()
    // Loading before the mount means the counts are there on the first render, so the button can
    // be queried without waiting.
    await logic.ensureStatisticsLoaded()
    mount(logic, <EchoInteractionCapsuleChips isAiSubject onOpenList={() => {}} />)
    expect(screen.getByRole('button', { name: '1 被领养' })).toBeTruthy()
  })
})

describe('echo list', () => {
  it('draws a locked heart without its sender and offers the unlock; unlocked ones offer a thank-you', async () => {
    const unlock = vi.fn(async () => true)
    const chat = vi.fn(async () => {})
    const card = vi.fn()
    const logic = logicWith({ unlockHeart: unlock, startChat: chat, openProfile: card })
    // The hearts are loaded by hand, since EchoPage, which would start the controller, is not
    // mounted. No tab is chosen either: the test relies on hearts being the starting tab.
    await logic.loadHearts(true)
    mount(
      logic,
      <>
        <EchoHeader logic={logic} />
        <EchoList logic={logic} scrollParent={document.body} />
      </>,
    )
    expect(screen.getByRole('status').textContent).toBe('已解锁 2/3 个心动')
    // Rows follow the order of the stubbed likes: `a` unlocked, `b` locked, `c` unlocked without a
    // name.
    const [a, b, c] = document.querySelectorAll('.qo-echo-row')
    expect(a.textContent).toContain('name_a')
    expect(b.getAttribute('data-locked')).toBe('true')
    expect(b.textContent).toContain('神秘心动')
    // The sender of a locked heart must not reach the DOM, even though the model already holds the
    // name.
    expect(b.textContent).not.toContain('name_b')
    expect(c.textContent).toContain('用户')
    await act(async () => fireEvent.click(within(a as HTMLElement).getByRole('button', { name: '回谢 name_a' })))
    expect(chat).toHaveBeenCalledWith('a')
    // An unlocked row opens its sender's card; a locked one names nobody to open.
    await act(async () => fireEvent.click(a.querySelector('button.qo-echo-row-open') as Element))
    expect(card).toHaveBeenCalledWith({ userId: 'a', nickname: 'name_a', faceUrl: null })
    expect(b.querySelector('button.qo-echo-row-open')).toBeNull()
    // The unlock button is labelled with the action and the heart's local time. Matching the start
    // alone keeps the test independent of the machine's time zone.
    await act(async () => fireEvent.click(within(b as HTMLElement).getByRole('button', { name: /^解锁 / })))
    expect(unlock).toHaveBeenCalledTimes(1)
    // The stub answered true, so the heart counts as unlocked and the header moves from 2/3 to 3/3
    // without loading the list again.
    expect(screen.getByRole('status').textContent).toBe('已解锁 3/3 个心动')
    expect(document.querySelector('[data-locked]')).toBeNull()
    expect(screen.getByText('没有更多了')).toBeTruthy()
  })

  it('names the sender of a received gift and shows their face as the gift record gives them', async () => {
    // The second argument is the receiving account, so the other party of each record is its
    // `user_id`, such as `s_g1`. Both gifts share one `sent_at`, so their row keys differ through
    // the user id alone.
    const record = (id: string, o: JsonMap) =>
      GiftRecord.fromJson(
        { gift_record_id: id, gift_icon: 'rose.png', user_id: `s_${id}`, target_user_id: 'u_1', sent_at: 1, ...o },
        'u_1',
      )
    const logic = logicWith({
      // The spaces around the first address check that it is trimmed; the second record has
      // neither name nor face.
      getUserGifts: async () => [
        record('g1', { target_user_nickname: '林夕', target_user_face_url: ' https://cdn.example/lin.png ' }),
        record('g2', {}),
      ],
    })
    logic.switchTab(2)
    // `switchTab` is not awaited, so the test polls until the gifts it loads have arrived.
    await vi.waitFor(() => expect(logic.gifts).toHaveLength(2))
    mount(logic, <EchoList logic={logic} scrollParent={document.body} />)
    const [named, bare] = document.querySelectorAll('.qo-echo-row')
    expect(within(named as HTMLElement).getByRole('button', { name: '回谢 林夕' })).toBeTruthy()
    expect(named.querySelector('img[src="https://cdn.example/lin.png"]')).not.toBeNull()
    expect(within(bare as HTMLElement).getByRole('button', { name: '回谢 用户' })).toBeTruthy()
    // The model keeps the missing nickname as an empty string; the fallback name seen above is
    // filled in by the row when it draws.
    expect(logic.gifts.map(g => [g.userId, g.nickname, g.faceUrl])).toEqual([
      ['s_g1', '林夕', 'https://cdn.example/lin.png'],
      ['s_g2', '', null],
    ])
  })

  it('a tab tap switches the list it shows', async () => {
    const logic = logicWith()
    mount(logic, <EchoHeader logic={logic} />)
    // The tab is found by its label alone although its text also holds the emoji, so the icon must
    // stay out of the accessible name.
    fireEvent.click(screen.getByRole('tab', { name: '干杯' }))
    expect(logic.tabIndex).toBe(0)
    expect(screen.getByRole('tab', { name: '干杯' }).getAttribute('aria-selected')).toBe('true')
    expect(screen.queryByRole('status')).toBeNull()
  })

  it('names each interaction type by its symbol and label', () => {
    const logic = logicWith()
    mount(logic, <EchoHeader logic={logic} />)
    const tabs = within(screen.getByRole('tablist', { name: '互动' })).getAllByRole('tab')
    expect(tabs.map(t => t.textContent)).toEqual(['🍻干杯', '❤️心动', '🎁礼物'])
    // Index 1, hearts, is selected before any tap.
    expect(tabs.map(t => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false'])
  })
})
