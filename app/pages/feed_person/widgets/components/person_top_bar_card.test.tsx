// @vitest-environment happy-dom
import { Navigator, type RouteDef } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { PersonCardInfo } from '@common/models/feed/person_card_info'
import { TagCategoriesBundle, TagCategoryInfo, TagInfo } from '@common/models/social/tag_info'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { personTopBarEnv } from '../person_card_env'
import { PersonTopBarCard, type PersonTopBarCardProps, type PersonTopBarEnv } from './person_top_bar_card'
import { locationWidth, type WantTagSources } from './person_top_bar_loads'

afterEach(cleanup)

/**
 * The last argument decides whether the want tags may show on cards. The id must equal the one in
 * wantTag and the key of the map in sources, or the tags would not be found.
 */
const wantCategory = (visible: boolean) =>
  new TagCategoryInfo('category_i_want', '我想要', null, null, 0, false, false, true, '', 0, visible)
const wantTag = (id: string, name: string) => new TagInfo(id, name, 'category_i_want')

/**
 * Answers with the given lists at once. Tags come only from getTagsByCategories, since the
 * fetching counterpart returns an empty object.
 */
function sources(categories: TagCategoryInfo[], tags: TagInfo[] = []): WantTagSources {
  return {
    getCategories: async () => categories,
    fetchTagCategoriesBundle: async () => new TagCategoriesBundle(categories),
    saveCategories: async () => undefined,
    getTagsByCategories: async () => new Map([['category_i_want', tags]]),
    fetchTagsByCategories: async () => ({}),
    saveTagsByCategories: async () => undefined,
  }
}

/**
 * Builds a person through the same JSON parsing the model offers, so overrides use the snake_case
 * keys. The default id u_7 differs from the signed-in u_me, which makes this somebody else's card.
 */
function person(over: Record<string, unknown> = {}) {
  return PersonCardInfo.fromJson({ user_id: 'u_7', nickname: '阿青', avatar: '', social_purpose: 'thinking', ...over })
}

/**
 * Creates new mocks on each call, so call counts do not carry over between tests. Overrides come
 * last and replace whole entries.
 */
function env(over: Partial<PersonTopBarEnv> = {}): PersonTopBarEnv {
  return {
    signedInUserId: () => 'u_me',
    getUsersOnlineStatus: vi.fn(async () => []),
    wantTags: sources([wantCategory(true)]),
    badgeRequest: vi.fn(),
    badgeRelease: vi.fn(),
    badgeLabelFor: () => '',
    resolveGender: () => null,
    startReport: vi.fn(),
    confirmPassClearsHeart: vi.fn(async () => false),
    addBlacklist: vi.fn(async () => true),
    // Runs the callback immediately, so tests need not wait for a frame. The badge test replaces
    // this with a queue.
    afterFrame: fn => fn(),
    ...over,
  }
}

function props(over: Partial<PersonTopBarCardProps> = {}): PersonTopBarCardProps {
  return {
    person: person(),
    feedPool: 'human',
    onOpenFilter: vi.fn(),
    onBlacklisted: vi.fn(),
    onDislike: vi.fn(),
    viewerLocation: '',
    registry: new Registry(),
    env: env(),
    ...over,
  }
}

/**
 * Waiting for a zero timeout inside act lets the promises of the initial loads settle and React
 * apply the results. Without it, checks on tags or online status would run too early.
 */
async function mount(p: PersonTopBarCardProps) {
  const r = render(<PersonTopBarCard {...p} />)
  await act(async () => new Promise(res => setTimeout(res, 0)))
  return r
}

/**
 * Null means the line is not drawn at all, which differs from a line with empty text.
 */
const purpose = () => screen.queryByTestId('purpose-line')?.textContent ?? null
const moreButton = () => screen.queryByRole('button', { name: '更多操作' })

describe('card top bar', () => {
  // Only the viewer's own card hides the actions. An empty signed-in id matches nobody, so they
  // are shown.
  it.each([
    ['u_7', false],
    ['', true],
    ['u_other', true],
  ])('signed in as %j shows more actions: %s', async (me, shown) => {
    await mount(props({ env: env({ signedInUserId: () => me }) }))
    expect(moreButton() !== null).toBe(shown)
  })

  it('shows the purpose alone, then with the want tags', async () => {
    await mount(props())
    expect(purpose()).toBe('还在思考')
    cleanup()
    // The ids t1, t2, t1, t3 stand for A, B, A, A. One id is repeated and two ids share a name,
    // yet the line must show A/B.
    const tags = [wantTag('t1', 'A'), wantTag('t2', 'B'), wantTag('t3', 'A')]
    await mount(
      props({
        person: person({ want_to_tag_ids: ['t1', 't2', 't1', 't3'] }),
        env: env({ wantTags: sources([wantCategory(true)], tags) }),
      }),
    )
    expect(purpose()).toBe('还在思考（A/B）')
  })

  it('lets the server names win while the category shows on cards, and hides all while it does not', async () => {
    const tags = [wantTag('t1', 'Lookup')]
    // After trimming, the first and last names are equal and the second is blank, so two remain.
    // The name Lookup would appear only if the tag list were used instead of the names on the
    // person.
    const p = person({ want_to_tag_ids: ['t1'], want_to_tag_names: [' 看电影 ', '', '旅行', '看电影'] })
    await mount(props({ person: p, env: env({ wantTags: sources([wantCategory(true)], tags) }) }))
    expect(purpose()).toBe('还在思考（看电影/旅行）')
    cleanup()
    // Only the category's visibility changes here, so it alone accounts for the missing names.
    await mount(props({ person: p, env: env({ wantTags: sources([wantCategory(false)], tags) }) }))
    expect(purpose()).toBe('还在思考')
  })

  it('shows an AI-like card the personality line and never the purpose line, without age for 0', async () => {
    // The expected line has lost the label before the colon, and the separator between the traits
    // is replaced.
    const ai = person({ user_id: 'ai_1', is_ai_agent: true, age: 0, traits_summary_labels: ['性格人设：温柔、毒舌'] })
    await mount(props({ person: ai }))
    expect(screen.getByTestId('personality-line').textContent).toBe('温柔 · 毒舌')
    expect(purpose()).toBeNull()
    expect(document.querySelector('.qo-top-age')).toBeNull()
    cleanup()
    // A person who is not an AI agent gets no age element even with a real age.
    await mount(props({ person: person({ age: 30 }) }))
    expect(document.querySelector('.qo-top-age')).toBeNull()
    cleanup()
    // Both cards stay mounted for the last check. The query returns the first age in the document,
    // so reading 21 also proves that the card with age 0 drew none before it.
    await mount(props({ person: ai, feedPool: 'ai' }))
    await mount(props({ person: person({ user_id: 'ai_2', is_ai_agent: true, age: 21 }) }))
    expect(document.querySelector('.qo-top-age')?.textContent).toBe('21')
  })

  // Only the number 1 for this person counts as online; the string '1' and an empty answer do not.
  it.each<[unknown[], boolean]>([
    [[{ userID: 'u_7', status: 1 }], true],
    [[{ userID: 'u_7', status: 0 }], false],
    [[], false],
    [[{ userID: 'u_7', status: '1' }], false],
  ])('online answer %j shows the dot: %s', async (answer, dot) => {
    await mount(props({ env: env({ getUsersOnlineStatus: async () => answer as never }) }))
    expect(screen.queryByTestId('online-dot') !== null).toBe(dot)
  })

  it('loads the online status once when an off-screen card becomes current', async () => {
    const e = env({ getUsersOnlineStatus: vi.fn(async () => [{ userID: 'u_7', status: 1 }]) })
    // Off screen the card must not ask at all. The request is due once isOffscreenPage turns
    // false.
    const p = props({ env: e, isOffscreenPage: true })
    const r = await mount(p)
    expect(e.getUsersOnlineStatus).not.toHaveBeenCalled()
    r.rerender(<PersonTopBarCard {...p} isOffscreenPage={false} />)
    await act(async () => new Promise(res => setTimeout(res, 0)))
    // Passes a new person object with the same id. A load tied to object identity would ask again
    // and make the count 2.
    r.rerender(<PersonTopBarCard {...p} isOffscreenPage={false} person={person()} />)
    await act(async () => new Promise(res => setTimeout(res, 0)))
    expect(e.getUsersOnlineStatus).toHaveBeenCalledTimes(1)
    expect(screen.getByTestId('online-dot')).toBeTruthy()
  })

  it("answers about the card's previous person, landing after those of the new one, are not shown", async () => {
    // Keeps the resolvers of the pending requests, so the test can choose the order in which the
    // answers arrive.
    const online: ((entries: never) => void)[] = []
    const tagsOf = new Map<string, (c: TagCategoryInfo[]) => void>()
    const tags = [wantTag('t1', 'Old'), wantTag('t2', 'New')]
    const src: WantTagSources = {
      ...sources([wantCategory(true)], tags),
      // The key is built before the entry is added, so the first request is call0 and the second
      // call1.
      getCategories: () => new Promise(res => tagsOf.set(`call${tagsOf.size}`, res)),
    }
    const e = env({ getUsersOnlineStatus: () => new Promise(res => online.push(res)), wantTags: src })
    const first = person({ want_to_tag_ids: ['t1'] })
    const p = props({ person: first, env: e })
    const r = await mount(p)
    r.rerender(<PersonTopBarCard {...p} person={person({ user_id: 'u_8', want_to_tag_ids: ['t2'] })} />)
    await act(async () => new Promise(res => setTimeout(res, 0)))
    // Both persons now have their online and tag requests open, and none has been answered.
    expect([online.length, tagsOf.size]).toEqual([2, 2])
    await act(async () => {
      // The current person is answered first: u_8 is offline and the tag t2 resolves to New.
      online[1]!([{ userID: 'u_8', status: 0 }] as never)
      tagsOf.get('call1')!([wantCategory(true)])
      await new Promise(res => setTimeout(res, 0))
    })
    expect(purpose()).toBe('还在思考（New）')
    await act(async () => {
      // The late answers say that u_7 is online and would lead to the tag Old. Accepting either
      // would show the dot or change the purpose line, so both must be dropped.
      online[0]!([{ userID: 'u_7', status: 1 }] as never)
      tagsOf.get('call0')!([wantCategory(true)])
      await new Promise(res => setTimeout(res, 0))
    })
    expect(screen.queryByTestId('online-dot')).toBeNull()
    expect(purpose()).toBe('还在思考（New）')
  })

  it('lets each person it asked the badge for go exactly once, and none it never asked for', async () => {
    // Collects the frame callbacks instead of running them, so the test decides when a frame
    // passes.
    const frames: (() => void)[] = []
    const e = env({ afterFrame: fn => void frames.push(fn) })
    const p = props({ env: e })
    const r = await mount(p)
    // Calling splice(0) empties the queue as it hands the callbacks over, so none runs again in
    // the later round.
    for (const f of frames.splice(0)) f()
    // A person shown for less than a frame is never asked for, so it is never let go either.
    r.rerender(<PersonTopBarCard {...p} person={person({ user_id: 'u_8' })} />)
    r.rerender(<PersonTopBarCard {...p} person={person({ user_id: 'u_9' })} />)
    for (const f of frames.splice(0)) f()
    // Unmounting has to let go of u_9, the last person asked for; u_7 was let go when the person
    // changed.
    r.unmount()
    // Comparing the ordered lists of ids catches a missing or doubled call as well as one for u_8.
    expect(vi.mocked(e.badgeRequest).mock.calls.map(c => c[0])).toEqual(['u_7', 'u_9'])
    expect(vi.mocked(e.badgeRelease).mock.calls.map(c => c[0])).toEqual(['u_7', 'u_9'])
  })

  it('reserves 66 units for a badge and keeps the location within 0 .. A - 42', async () => {
    await mount(
      props({
        person: person({ location: '成都市', distance: 2 }),
        nicknameLineWidth: 200,
        env: env({ badgeLabelFor: () => 'ai_online' }),
      }),
    )
    const loc = document.querySelector('.qo-person-location') as HTMLElement
    // The badge takes 66 of the 200 units, so the location is worked out from 134.
    expect(Number(loc.getAttribute('data-width'))).toBe(locationWidth(134))
    expect(loc.textContent).toBe('成都 · 3公里内')
    // Below 42 the width stops at 0 instead of turning negative. At 50 it is 50 - 42 = 8, while at
    // 100 it is 48 rather than 58, so a tighter limit applies there, and 400 ends at 76.
    expect(locationWidth(40)).toBe(0)
    expect(locationWidth(100)).toBe(48)
    expect(locationWidth(50)).toBe(8)
    expect(locationWidth(400)).toBe(76)
  })

  it('starts at the inset + 5 with both the fixed header and a pushed route', async () => {
    // Each flag asks for a compact top. With both set the 5 units must still be added only once.
    await mount(props({ omitPoolRow: true, compactPushedRouteTop: true }))
    expect(document.querySelector('.qo-person-top-bar')?.getAttribute('data-top')).toBe(
      'calc(env(safe-area-inset-top, 0px) + calc(5 * var(--u, 1px)))',
    )
  })

  // The default bar has the tall scrim with stops at 42% and 78%; either of the other flags gives
  // the compact one with a stop at 55%.
  it.each([
    [{}, ['42%', '78%']],
    [{ omitPoolRow: true }, ['55%']],
    [{ photoBelowFeedPoolHeader: true }, ['55%']],
  ])('lies over the photo top scrim, compact below a fixed header (%j)', async (over, stops) => {
    await mount(props(over))
    const bar = document.querySelector('.qo-person-top-bar') as HTMLElement
    const scrim = bar.style.backgroundImage
    expect(scrim.startsWith('linear-gradient(to bottom')).toBe(true)
    // Accepts a decimal tail, in case the style is written back as 42.0%. The leading space keeps
    // 42 from matching the end of a longer number.
    const stopAt = (at: string) => new RegExp(` ${at.replace('%', '')}(\\.\\d+)?%`).test(scrim)
    for (const at of stops) expect(stopAt(at)).toBe(true)
    // The 42% stop belongs to the tall scrim alone, so its absence proves that the compact one was
    // used.
    expect(stopAt('42%')).toBe(stops.includes('42%'))
  })

  it('draws each more-actions tile as its icon over its label: report, pass, blacklist', async () => {
    await mount(props())
    fireEvent.click(moreButton() as HTMLElement)
    const tiles = Array.from(screen.getByRole('dialog', { name: '更多操作' }).querySelectorAll('button'))
    expect(tiles.map(t => [t.querySelector('svg')?.getAttribute('data-icon') ?? null, t.textContent])).toEqual([
      ['report', '举报'],
      ['pass', '无感'],
      ['blacklist', '拉黑'],
    ])
    // The icon has to be the first child, because a layout in document order then places it before
    // the label.
    for (const t of tiles) expect(t.firstElementChild?.tagName.toLowerCase()).toBe('svg')
  })

  it('asks before reporting and opens the report form with the person', async () => {
    const e = env()
    await mount(props({ person: person({ avatar: 'https://a/x.png' }), env: e }))
    fireEvent.click(moreButton() as HTMLElement)
    fireEvent.click(screen.getByRole('button', { name: '举报' }))
    expect(screen.getByRole('alertdialog').textContent).toContain('是否确认举报该用户？')
    // The confirmation's button has the same name as the tile. Taking the last match picks the one
    // in the confirmation, whether or not the tile is still in the document.
    fireEvent.click(screen.getAllByRole('button', { name: '举报' }).at(-1) as HTMLElement)
    expect(e.startReport).toHaveBeenCalledWith('阿青', 'u_7', 'user', { reportTargetAvatar: 'https://a/x.png' })
  })

  it('asks before passing a hearted card, and keeps it when declined; passes others at once', async () => {
    const onDislike = vi.fn()
    const e = env()
    // The flag is_insight marks the card as hearted, and the default confirmPassClearsHeart
    // resolves to false, which stands for declining.
    await mount(props({ person: person({ is_insight: true }), env: e, onDislike }))
    fireEvent.click(moreButton() as HTMLElement)
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '无感' })))
    expect(e.confirmPassClearsHeart).toHaveBeenCalledTimes(1)
    expect(onDislike).not.toHaveBeenCalled()
    cleanup()
    const e2 = env()
    await mount(props({ env: e2, onDislike }))
    fireEvent.click(moreButton() as HTMLElement)
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '无感' })))
    expect(e2.confirmPassClearsHeart).not.toHaveBeenCalled()
    // The onDislike mock is shared by both halves, so a count of one also confirms that the
    // declined pass added nothing.
    expect(onDislike).toHaveBeenCalledTimes(1)
  })

  // The card goes only if the request reports success. In both cases the request itself is sent
  // with the person's id.
  it.each([
    [true, 1],
    [false, 0],
  ])('blacklist that succeeds %s removes the card %s times', async (ok, calls) => {
    const onBlacklisted = vi.fn()
    const e = env({ addBlacklist: vi.fn(async () => ok) })
    await mount(props({ env: e, onBlacklisted }))
    fireEvent.click(moreButton() as HTMLElement)
    fireEvent.click(screen.getByRole('button', { name: '拉黑' }))
    expect(screen.getByRole('alertdialog').textContent).toContain('确定将「阿青」加入黑名单吗？')
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })))
    expect(e.addBlacklist).toHaveBeenCalledWith('u_7')
    expect(onBlacklisted).toHaveBeenCalledTimes(calls)
  })

  it('asks the general question about a person without a name', async () => {
    // A nickname of spaces counts as missing, so the question uses the general word instead of
    // empty quotation marks.
    await mount(props({ person: person({ nickname: '  ' }) }))
    fireEvent.click(moreButton() as HTMLElement)
    fireEvent.click(screen.getByRole('button', { name: '拉黑' }))
    expect(screen.getByRole('alertdialog').textContent).toContain('确定将雀友加入黑名单吗？')
  })

  it('holds the keyboard while open: focus inside, Tab wraps, Escape closes and gives the focus back', async () => {
    await mount(props())
    const more = moreButton() as HTMLElement
    expect([more.getAttribute('aria-haspopup'), more.getAttribute('aria-expanded')]).toEqual(['dialog', 'false'])
    // A click fired by the test does not move focus, so the button is focused by hand; otherwise
    // there would be no earlier focus to give back.
    more.focus()
    fireEvent.click(more)
    const sheet = screen.getByRole('dialog', { name: '更多操作' })
    expect(more.getAttribute('aria-expanded')).toBe('true')
    expect(document.activeElement?.textContent).toBe('举报')
    // A dispatched key event does not move focus by itself, so these changes come from the sheet's
    // own key handling: backwards from the first tile to the last, then forwards to the first.
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'Tab', shiftKey: true })
    expect(document.activeElement?.textContent).toBe('拉黑')
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'Tab' })
    expect(document.activeElement?.textContent).toBe('举报')
    expect(sheet.contains(document.activeElement)).toBe(true)
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'Escape' })
    expect(screen.queryByRole('dialog')).toBeNull()
    // Looks the button up again, so the check holds even if it was drawn anew.
    expect(document.activeElement).toBe(moreButton())
  })

  // Each row supplies its own way of leaving. The focused element is passed in, though only the
  // Escape row uses it.
  it.each([
    ['Escape', (el: HTMLElement) => fireEvent.keyDown(el, { key: 'Escape' })],
    ['a tap beside it', () => fireEvent.click(screen.getByTestId('person-more-barrier'))],
  ])('%s leaves the blacklist confirmation without acting', async (_how, leave) => {
    const e = env()
    const onBlacklisted = vi.fn()
    await mount(props({ env: e, onBlacklisted }))
    fireEvent.click(moreButton() as HTMLElement)
    fireEvent.click(screen.getByRole('button', { name: '拉黑' }))
    // The confirmation starts on cancel, so pressing Enter straight away does not blacklist
    // anyone.
    expect(document.activeElement?.textContent).toBe('取消')
    await act(async () => leave(document.activeElement as HTMLElement))
    expect(screen.queryByRole('alertdialog')).toBeNull()
    expect(screen.queryByTestId('person-more-barrier')).toBeNull()
    expect(e.addBlacklist).not.toHaveBeenCalled()
    expect(onBlacklisted).not.toHaveBeenCalled()
  })

  it('closes its sheet or confirmation on a system back, leaving the page under it in place', async () => {
    const registry = new Registry()
    // The routes draw nothing, because only their names on the stack matter; the bar is mounted
    // separately.
    const page = () => null
    const routes: RouteDef[] = [
      { name: '/home', page },
      { name: '/feed_person', page },
    ]
    const nav = new Navigator({ registry, routes })
    void nav.push('/home')
    void nav.push('/feed_person', { targetUserId: 'u_7' })
    await act(async () => new Promise(res => setTimeout(res, 0)))
    // Takes the real interceptBack, bound to this registry and navigator, and leaves the other
    // entries mocked. That link is what lets maybePop reach the open sheet.
    const e = env({ interceptBack: personTopBarEnv(registry, nav).interceptBack })
    await mount(props({ env: e }))
    const names = () => nav.stack.map(r => r.name)

    fireEvent.click(moreButton() as HTMLElement)
    fireEvent.click(screen.getByRole('button', { name: '拉黑' }))
    // This back is used up by closing the confirmation, so the stack must keep both routes.
    await act(async () => void (await nav.maybePop()))
    expect(screen.queryByRole('alertdialog')).toBeNull()
    expect(names()).toEqual(['/home', '/feed_person'])

    fireEvent.click(moreButton() as HTMLElement)
    await act(async () => void (await nav.maybePop()))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(names()).toEqual(['/home', '/feed_person'])

    // With nothing of the bar open, back leaves the page as before.
    await act(async () => void (await nav.maybePop()))
    expect(names()).toEqual(['/home'])
  })
})
