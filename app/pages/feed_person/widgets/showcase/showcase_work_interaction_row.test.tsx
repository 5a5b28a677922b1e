// @vitest-environment happy-dom
import { ImageUtil } from '@common/media/image_util'
import { PersonCardInfo } from '@common/models/feed/person_card_info'
import { Moment } from '@common/models/moments/moment'
import { MomentComment } from '@common/models/moments/moment_comment'
import { SocialPermissionStatus } from '@common/models/social/social_permission_status'
import { ManualAfterFrame } from '@common/testing/manual_after_frame'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type ShowcaseInteractionDeps, ShowcaseWorkInteractionRow } from './showcase_work_interaction_row'
import { clampWorkIndex, ShowcaseWorksSheet, worksSheetScrollOffset } from './showcase_works_sheet'

afterEach(cleanup)

/**
 * The counts differ on purpose of the checks: 4 and 6 on the first work against 9 on the person
 * show which source a chip used. Overrides come last and replace whole fields.
 */
const person = (over: Record<string, unknown> = {}) =>
  PersonCardInfo.fromJson({
    user_id: 'u_7',
    nickname: '七',
    person_card_moment_id: 'cover',
    cheers_count: 9,
    featured_works: [
      { moment_id: 'w1', cover_url: 'c1', like_count: 4, comment_count: 6 },
      { moment_id: 'w2', cover_url: '', like_count: 1, comment_count: 2 },
      { moment_id: 'w3', cover_url: 'c3', like_count: 0, comment_count: 0 },
    ],
    ...over,
  })

/**
 * By default a permission check stays pending until the test calls answer, which resolves the most
 * recent check only. With an overridden checkPermission, answer has no effect.
 */
function depsWith(over: Partial<ShowcaseInteractionDeps> = {}) {
  let answer: (s: SocialPermissionStatus) => void = () => {}
  const deps: ShowcaseInteractionDeps = {
    controller: () => undefined,
    feedVersion: () => 0,
    checkPermission: vi.fn(() => new Promise<SocialPermissionStatus>(r => (answer = r))),
    momentCache: () => undefined,
    isSelfUserId: () => false,
    toast: vi.fn(),
    ...over,
  }
  return { deps, answer: (s: SocialPermissionStatus) => act(() => answer(s)) }
}

/**
 * Collects buttons only; a dimmed cheers chip has the role img and would not appear in this list.
 */
const chips = () => screen.queryAllByRole('button').map(b => b.getAttribute('aria-label'))
/**
 * A zero timeout inside act lets promise callbacks that are already due run, together with the
 * renders they cause.
 */
const flush = () => act(() => new Promise(r => setTimeout(r, 0)))

describe('ShowcaseWorkInteractionRow', () => {
  // The cheers chip needs both a real person and a pool other than 'ai'; the second and third rows
  // each break one of these conditions.
  it.each([
    ['my', {}, ['干杯 4', '评论 6']],
    ['ai', {}, ['评论 6']],
    ['my', { user_id: 'ai_7', is_ai_agent: true }, ['评论 6']],
  ])('in the %s pool shows %j', (pool, over, expected) => {
    const { deps } = depsWith()
    render(
      <ShowcaseWorkInteractionRow
        person={person(over)}
        feedPool={pool}
        onCheers={vi.fn()}
        onComment={vi.fn()}
        deps={deps}
      />,
    )
    expect(chips()).toEqual(expected)
  })

  // With neither works nor a cover moment there is no id to cheer or comment on, so the row draws
  // nothing.
  it('shows nothing without an interaction moment', () => {
    const { deps } = depsWith()
    const { container } = render(
      <ShowcaseWorkInteractionRow
        person={person({ featured_works: [], person_card_moment_id: '' })}
        feedPool="my"
        onCheers={vi.fn()}
        onComment={vi.fn()}
        deps={deps}
      />,
    )
    expect(container.textContent).toBe('')
  })

  it('dims the own card cheers chip, shows its count, ignores taps and checks nothing for it', () => {
    const onCheers = vi.fn()
    const { deps } = depsWith({ isSelfUserId: id => id === 'u_7' })
    render(
      <ShowcaseWorkInteractionRow
        person={person()}
        feedPool="my"
        onCheers={onCheers}
        onComment={vi.fn()}
        deps={deps}
      />,
    )
    // Found by the role img, as the own chip is no button; the count 4 still comes from the first
    // work.
    const own = screen.getByRole('img', { name: '干杯 4' })
    expect(own.className).toContain('is-muted')
    fireEvent.click(own)
    expect(onCheers).not.toHaveBeenCalled()
    // The second argument of each call is the permission's name. Only the comment permission is
    // asked for, since cheering oneself is ruled out beforehand.
    expect(vi.mocked(deps.checkPermission).mock.calls.map(c => c[1])).toEqual(['allow_person_comment'])
  })

  it('refuses a second cheers with its toast and sends nothing', async () => {
    const onCheers = vi.fn()
    // The cached moment has 5 likes against 4 on the work, so a label of 5 proves that the cache
    // takes precedence.
    const cache = {
      getCachedMoment: () => Moment.fromJson({ moment_id: 'w1', is_liked: true, like_count: 5 }),
      getCachedComments: () => null,
    }
    const { deps } = depsWith({ momentCache: () => cache })
    render(
      <ShowcaseWorkInteractionRow
        person={person()}
        feedPool="my"
        onCheers={onCheers}
        onComment={vi.fn()}
        deps={deps}
      />,
    )
    // Drawn as cheered, and heard so.
    expect(screen.getByRole('button', { name: '干杯 5' }).getAttribute('aria-pressed')).toBe('true')
    // The cached moment carries no comment count, so 0 replaces the work's 6. The comment chip is
    // no toggle and therefore has no pressed state.
    expect(screen.getByRole('button', { name: '评论 0' }).getAttribute('aria-pressed')).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: '干杯 5' }))
    await flush()
    expect(deps.toast).toHaveBeenCalledWith('酒已下肚，不支持取消哟')
    expect(onCheers).not.toHaveBeenCalled()
  })

  it('cheers after a fresh allowed check, and toasts a denial reason', async () => {
    const onCheers = vi.fn()
    // Used up in order: the first two answer the checks made on mount for cheers and comment, the
    // third answers the first tap. The second tap finds the list empty and gets the allowed
    // fallback.
    const statuses = [
      SocialPermissionStatus.allowedStatus,
      SocialPermissionStatus.allowedStatus,
      SocialPermissionStatus.denied('热度不足'),
    ]
    const { deps } = depsWith({
      checkPermission: vi.fn(async () => statuses.shift() ?? SocialPermissionStatus.allowedStatus),
    })
    render(
      <ShowcaseWorkInteractionRow
        person={person()}
        feedPool="my"
        onCheers={onCheers}
        onComment={vi.fn()}
        deps={deps}
      />,
    )
    // Settles both mount checks, so the denial is left for the tap.
    await flush()
    const cheers = screen.getByRole('button', { name: '干杯 4' })
    expect(cheers.getAttribute('aria-pressed')).toBe('false')
    expect(cheers.className).not.toContain('is-muted')
    fireEvent.click(cheers)
    await flush()
    expect(deps.toast).toHaveBeenCalledWith('热度不足')
    expect(onCheers).not.toHaveBeenCalled()
    // The same chip is tapped again: an earlier denial does not stick, because each cheers tap
    // asks anew.
    fireEvent.click(cheers)
    await flush()
    expect(onCheers).toHaveBeenCalledTimes(1)
  })

  it('answers a comment tap before the check with "权限检查中...", after a bare denial with "已关闭评论"', async () => {
    const onComment = vi.fn()
    // In the 'ai' pool only the comment chip exists, so there is a single pending check for answer
    // to resolve.
    const { deps, answer } = depsWith()
    render(
      <ShowcaseWorkInteractionRow
        person={person()}
        feedPool="ai"
        onCheers={vi.fn()}
        onComment={onComment}
        deps={deps}
      />,
    )
    const chip = screen.getByRole('button', { name: '评论 6' })
    fireEvent.click(chip)
    expect(deps.toast).toHaveBeenLastCalledWith('权限检查中...')
    // An empty reason leaves nothing to show, so the chip falls back to its own closed-comments
    // text.
    await answer(SocialPermissionStatus.denied(''))
    fireEvent.click(chip)
    expect(deps.toast).toHaveBeenLastCalledWith('已关闭评论')
    expect(onComment).not.toHaveBeenCalled()
  })

  it('drops the answer of an earlier build', async () => {
    // Keeps every resolver, so the two checks can be answered separately and in a chosen order.
    const answers: ((s: SocialPermissionStatus) => void)[] = []
    let version = 0
    const { deps } = depsWith({
      feedVersion: () => version,
      checkPermission: vi.fn(() => new Promise<SocialPermissionStatus>(r => answers.push(r))),
    })
    const onComment = vi.fn()
    const view = render(
      <ShowcaseWorkInteractionRow
        person={person()}
        feedPool="ai"
        onCheers={vi.fn()}
        onComment={onComment}
        deps={deps}
      />,
    )
    // The raised version and the new deps object make the row render again and start a second
    // check, while the first is still open.
    version = 1
    view.rerender(
      <ShowcaseWorkInteractionRow
        person={person()}
        feedPool="ai"
        onCheers={vi.fn()}
        onComment={onComment}
        deps={{ ...deps }}
      />,
    )
    expect(answers).toHaveLength(2)
    // The outdated check allows commenting, yet the tap must not get through until the current
    // check has answered.
    await act(async () => answers[0]!(SocialPermissionStatus.allowedStatus))
    fireEvent.click(screen.getByRole('button', { name: '评论 6' }))
    expect(onComment).not.toHaveBeenCalled()
    await act(async () => answers[1]!(SocialPermissionStatus.allowedStatus))
    fireEvent.click(screen.getByRole('button', { name: '评论 6' }))
    expect(onComment).toHaveBeenCalledTimes(1)
  })

  it('counts top-level cached comments without a card controller', () => {
    // a and b have no parent and c has a blank one, so these three count; d and e are replies. The
    // expected 3 also differs from the work's own count of 6.
    const comments = [
      { comment_id: 'a' },
      { comment_id: 'b' },
      { comment_id: 'c', parent_comment_id: '' },
      { comment_id: 'd', parent_comment_id: 'a' },
      { comment_id: 'e', parent_comment_id: 'b' },
    ].map(c => MomentComment.fromJson({ moment_id: 'w1', user_id: 'x', content: 'c', ...c }))
    const { deps } = depsWith({
      momentCache: () => ({ getCachedMoment: () => null, getCachedComments: () => comments }),
    })
    render(
      <ShowcaseWorkInteractionRow person={person()} feedPool="ai" onCheers={vi.fn()} onComment={vi.fn()} deps={deps} />,
    )
    expect(chips()).toEqual(['评论 3'])
  })
})

describe('ShowcaseWorksSheet', () => {
  // Too high an index goes to the last work, a negative one to the first, and an empty list gives
  // 0 rather than -1.
  it.each([
    [7, 3, 2],
    [-2, 3, 0],
    [1, 0, 0],
  ])('clamps index %i of %i works to %i', (index, count, expected) => {
    expect(clampWorkIndex(index, count)).toBe(expected)
  })

  // Index 2 at 1 px a unit gives 184, or 92 px per index. At 2 px a unit, index 7 would come to
  // 1288 by that step, so the limit of 500 applies.
  it.each([
    [0, 1, 500, 0],
    [2, 1, 500, 184],
    [7, 2, 500, 500],
  ])('jumps for index %i at %i px a unit within %i to %i', (index, unit, max, expected) => {
    expect(worksSheetScrollOffset(index, unit, max)).toBe(expected)
  })

  it('opened at index 7 of 3 works selects the third; a pick closes first and selects after the frame', () => {
    const afterFrame = new ManualAfterFrame()
    const onSelect = vi.fn()
    const close = vi.fn()
    render(
      <ShowcaseWorksSheet
        person={person()}
        initialIndex={7}
        onSelect={onSelect}
        close={close}
        afterFrame={afterFrame}
      />,
    )
    const cards = screen.getAllByRole('button', { pressed: true })
    // Cards are numbered from 1, so the clamped index 2 reads as "3".
    expect(cards.map(c => c.querySelector('.qo-sr-only')?.textContent?.trim())).toEqual(['3'])
    // Clears whatever opening the sheet queued, so the later flush concerns the pick alone.
    act(() => afterFrame.flush())
    fireEvent.click(screen.getByRole('button', { name: /^1 / }))
    expect(close).toHaveBeenCalledTimes(1)
    // Closing happens within the click, while the selection waits for the frame; the flush below
    // releases it with the zero-based index.
    expect(onSelect).not.toHaveBeenCalled()
    act(() => afterFrame.flush())
    expect(onSelect).toHaveBeenCalledWith(0)
    // The close function is a mock, so the sheet stays on screen and shows that a pick does not
    // move its own mark.
    expect(screen.getByRole('button', { name: /^3 / }).getAttribute('aria-pressed')).toBe('true')
  })

  it('loads each cover from the API server, and shows a faint panel for none', () => {
    // The address is shared static state; it is put back in the finally block so that a failed
    // expectation does not affect other tests.
    const saved = ImageUtil.apiAddress
    ImageUtil.apiAddress = () => 'https://api.test/api'
    try {
      render(<ShowcaseWorksSheet person={person()} initialIndex={0} onSelect={() => {}} close={() => {}} />)
      const covers = ['1', '2', '3'].map(
        n =>
          screen
            .getByRole('button', { name: new RegExp(`^${n} `) })
            .querySelector('img')
            ?.getAttribute('src') ?? null,
      )
      // The '/api' ending of the address gives way to '/object/' plus the cover path. The second
      // work has a blank cover and no img element, hence null.
      expect(covers).toEqual(['https://api.test/object/c1', null, 'https://api.test/object/c3'])
    } finally {
      ImageUtil.apiAddress = saved
    }
  })
})
