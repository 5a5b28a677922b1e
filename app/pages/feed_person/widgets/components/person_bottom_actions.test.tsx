// @vitest-environment happy-dom
import { PersonCardInfo } from '@common/models/feed/person_card_info'
import { SocialPermissionStatus } from '@common/models/social/social_permission_status'
import { UnlockConditionModel } from '@common/models/social/unlock_condition_model'
import { act, cleanup, fireEvent, render } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  actionBadgeText,
  bottomActionsOffers,
  PersonBottomActions,
  type PersonBottomActionsEnv,
  type PersonBottomActionsProps,
  PersonCardSwipeHighlight,
  progressArcPath,
  shareErrorText,
} from './person_bottom_actions'

// The lookups below search the whole document, so a bar left mounted would add its slots to the
// next case.
afterEach(cleanup)

const allowed = SocialPermissionStatus.allowedStatus
/**
 * Builds a refusal that enough heat would lift; the number becomes the required heat of its unlock
 * condition.
 */
const heatLocked = (required: number) =>
  SocialPermissionStatus.denied('热度不够', {
    mode: 'auto',
    unlockCondition: new UnlockConditionModel(0, required),
  })

/**
 * Goes through the JSON reader, so overrides must use its snake_case keys. Each call gives a new
 * object, even for the same user id.
 */
function person(over: Record<string, unknown> = {}) {
  return PersonCardInfo.fromJson({
    user_id: 'u_7',
    nickname: '阿青',
    avatar: 'https://img.example/a.png',
    is_cheers: false,
    is_insight: false,
    cheers_count: 5,
    insight_count: 3,
    ...over,
  })
}

/**
 * Makes fresh mocks on each call, so call counts start at zero. By default every permission is
 * allowed and there is neither a controller nor a feed copy, leaving the person passed in as the
 * source of state.
 */
function env(over: Partial<PersonBottomActionsEnv> = {}): PersonBottomActionsEnv {
  return {
    checkPermissionStatus: vi.fn(async () => allowed),
    isSelfUserId: () => false,
    cardController: () => null,
    feedPerson: () => null,
    feedVersion: () => 0,
    quickChat: () => null,
    commentedFromCache: () => false,
    share: vi.fn(async () => 0),
    thumbnailFor: a => a,
    toast: vi.fn(),
    // Resolves at once, so delays that go through the environment cost no test time.
    sleep: async () => undefined,
    ...over,
  }
}

/**
 * Describes a human card that is neither cheered nor hearted, with the flip offered; a case
 * overrides what it needs. Passing env replaces the whole environment, so partial changes should
 * go through the env builder.
 */
function props(over: Partial<PersonBottomActionsProps> = {}): PersonBottomActionsProps {
  return {
    person: person(),
    feedPool: 'human',
    onHeart: vi.fn(),
    onCheers: vi.fn(),
    onCardFlip: vi.fn(),
    showCardFlip: true,
    cardFlipActive: false,
    showingRealPhoto: false,
    remainingFlips: 0,
    permissionStatuses: new Map(),
    relationHeat: 0,
    swipeHighlight: PersonCardSwipeHighlight.none,
    swipeProgress: 0,
    feedChatBubblesVisible: false,
    onToggleFeedChatBubbles: vi.fn(),
    env: env(),
    ...over,
  }
}

/**
 * Renders and then waits one timer turn inside act, so permission promises that are already
 * resolved reach the state before the first assertion. Without the wait a case would see the
 * pending state.
 */
async function mount(p: PersonBottomActionsProps) {
  const r = render(<PersonBottomActions {...p} />)
  await act(async () => {
    await new Promise(res => setTimeout(res, 0))
  })
  return r
}

/**
 * Returned in document order, so comparing the list checks the order of the buttons as well as
 * their presence.
 */
const slots = () => Array.from(document.querySelectorAll('[data-slot]')).map(e => e.getAttribute('data-slot'))
/**
 * The cast hides a null for a slot that is not rendered; use the slot list to assert absence.
 */
const slot = (name: string) => document.querySelector(`[data-slot="${name}"]`) as HTMLElement
/**
 * Null means no badge element at all, which differs from a badge with empty text.
 */
const badge = (name: string) => slot(name).querySelector('.qo-action-badge')?.textContent ?? null

describe('bottom action bar', () => {
  it('unfolds cheers, then heart, then the flip for a person in the human pool', async () => {
    // With nothing marked yet, only the first step and sharing are offered, although the flip is
    // switched on in the props.
    await mount(props())
    expect(slots()).toEqual(['cheers', 'share'])
    // Needed between mounts within one case, since two bars in the document would both be listed.
    cleanup()
    // The comment button depends on its handler being passed and not on the unfolding.
    await mount(props({ onComment: vi.fn() }))
    expect(slots()).toEqual(['cheers', 'comment', 'share'])
    cleanup()
    await mount(props({ person: person({ is_cheers: true }) }))
    expect(slots()).toEqual(['cheers', 'heart', 'share'])
    cleanup()
    await mount(props({ person: person({ is_cheers: true, is_insight: true }) }))
    expect(slots()).toEqual(['cheers', 'heart', 'flip', 'share'])
  })

  it.each([
    ['ai', {}],
    ['my', {}],
    ['human', { is_ai_agent: true, user_id: 'ai_1' }],
  ])('never offers the flip in the %s pool or for an AI character', async (pool, extra) => {
    const card = person({ is_cheers: true, is_insight: true, ...extra })
    // Feeds the offer function's answer into the bar, so the pool rule and the rendering are
    // checked together. The card is cheered and hearted, which rules out a merely folded flip.
    await mount(props({ feedPool: pool, person: card, showCardFlip: bottomActionsOffers(pool, card).cardFlip }))
    expect(slots()).not.toContain('flip')
  })

  it.each<[number, string | null]>([
    [99, '99'],
    [100, '99+'],
    [-1, null],
    [0, '0'],
  ])('count %s shows %j', (n, want) => {
    // 99 is the last count shown in full. Zero still gets a badge, while a negative count gives
    // null and so none.
    expect(actionBadgeText(n)).toBe(want)
  })

  it('names each button with the count its badge shows and tells whether cheers and heart are marked', async () => {
    // An insight count of 120 shows that the accessible name uses the capped badge text and not
    // the raw number.
    await mount(props({ person: person({ is_cheers: true, cheers_count: 6, insight_count: 120 }), onComment: vi.fn() }))
    const named = (n: string) => ({
      name: slot(n).getAttribute('aria-label'),
      pressed: slot(n).getAttribute('aria-pressed'),
    })
    expect(named('cheers')).toEqual({ name: '干杯 6', pressed: 'true' })
    expect(named('heart')).toEqual({ name: '心动 99+', pressed: 'false' })
    // A null pressed state means the attribute is absent: commenting is an action and not a toggle
    // like cheers and heart.
    expect(named('comment')).toEqual({ name: '评论 0', pressed: null })
    // No badge, no number in the name.
    expect(named('share')).toEqual({ name: '分享', pressed: null })
    cleanup()
    await mount(props())
    expect(named('cheers')).toEqual({ name: '干杯 5', pressed: 'false' })
  })

  it('hides the heart count without the view right: ** before hearting, +1 after', async () => {
    // Refuses the heart view right alone, so cheering and hearting themselves stay allowed.
    const check = vi.fn(async (_u: string, k: string) =>
      k === 'allow_heart_view' ? SocialPermissionStatus.denied('x') : allowed,
    )
    await mount(props({ person: person({ is_cheers: true }), env: env({ checkPermissionStatus: check }) }))
    expect(badge('heart')).toBe('**')
    cleanup()
    await mount(
      props({ person: person({ is_cheers: true, is_insight: true }), env: env({ checkPermissionStatus: check }) }),
    )
    // The user's own heart is all that may be revealed, so +1 stands in for the real total of 3.
    expect(badge('heart')).toBe('+1')
    cleanup()
    await mount(props({ person: person({ is_cheers: true }) }))
    expect(badge('heart')).toBe('3')
  })

  // The heart goes to the card's own moment; the controller's flag is the cached state of the moment it acts on.
  it.each([
    ['an AI card acting on a featured work: the feed copy', 'moment_work_1', false, true, 'true'],
    ['an AI card acting on a featured work, not hearted', 'moment_work_1', false, false, 'false'],
    ['a card acting on its own moment: the controller', 'moment_cover_1', true, false, 'true'],
    ['a card acting on its own moment, not hearted there', 'moment_cover_1', false, true, 'false'],
  ])('reads the heart of %s', async (_case, interactionMomentId, controllerHearted, feedHearted, pressed) => {
    // The card's own moment is moment_cover_1 and its featured work is moment_work_1; which one
    // the controller acts on decides whether its flag may be used.
    const card = person({
      is_cheers: true,
      is_ai_agent: true,
      user_id: 'ai_1',
      person_card_moment_id: 'moment_cover_1',
      featured_works: [{ moment_id: 'moment_work_1', like_count: 1 }],
    })
    // Stands in for the card's controller; cheered is true so that the heart is unfolded and can
    // be read.
    const controller = {
      isInteractionCheered: true,
      interactionCheersCount: 1,
      isInteractionInsight: controllerHearted,
      interactionMomentId,
      isInteractionCommented: false,
      getCommentCount: () => 0,
      version: () => 0,
    }
    // Copied through JSON so that it differs from the card in the heart flag alone. In three of
    // the rows the two flags disagree, which shows which source was read.
    const feedCopy = PersonCardInfo.fromJson({ ...card.toJson(), is_insight: feedHearted })
    await mount(
      props({
        feedPool: 'ai',
        person: card,
        env: env({ cardController: () => controller, feedPerson: () => feedCopy }),
      }),
    )
    expect(slot('heart').getAttribute('aria-pressed')).toBe(pressed)
  })

  it('enables the flip with flip rights even behind a closed gate', async () => {
    // Only the photo view is refused; the flips left over must be enough to enable the button, and
    // the badge shows their number.
    const check = vi.fn(async (_u: string, k: string) => (k === 'allow_photo_view' ? heatLocked(10) : allowed))
    await mount(
      props({
        person: person({ is_cheers: true, is_insight: true }),
        remainingFlips: 3,
        env: env({ checkPermissionStatus: check }),
      }),
    )
    expect(slot('flip').getAttribute('data-disabled')).toBe('false')
    expect(badge('flip')).toBe('3')
  })

  it('locks the flip with a 40 % ring at heat 4 of 10, and still passes the tap on', async () => {
    const check = vi.fn(async (_u: string, k: string) => (k === 'allow_photo_view' ? heatLocked(10) : allowed))
    // Heat 4 of the required 10 gives 0.4. No flips remain, so the refusal takes effect.
    const p = props({
      person: person({ is_cheers: true, is_insight: true }),
      relationHeat: 4,
      env: env({ checkPermissionStatus: check }),
    })
    await mount(p)
    const flip = slot('flip')
    expect(flip.getAttribute('data-disabled')).toBe('true')
    expect(flip.querySelector('[data-testid="action-lock"]')).not.toBeNull()
    expect(flip.querySelector('.qo-action-ring')?.getAttribute('data-progress')).toBe('0.4')
    fireEvent.click(flip)
    // The disabled look does not swallow the tap: the handler still runs, once, and can respond to
    // the locked state.
    expect(p.onCardFlip).toHaveBeenCalledTimes(1)
  })

  it('shows the lock without a ring for a switched-off photo view', async () => {
    // This refusal carries no unlock condition, so there is no required heat to measure progress
    // against and the ring is left out.
    const off = SocialPermissionStatus.denied('已关闭', { mode: 'disabled' })
    const check = vi.fn(async (_u: string, k: string) => (k === 'allow_photo_view' ? off : allowed))
    await mount(
      props({ person: person({ is_cheers: true, is_insight: true }), env: env({ checkPermissionStatus: check }) }),
    )
    expect(slot('flip').querySelector('[data-testid="action-lock"]')).not.toBeNull()
    expect(slot('flip').querySelector('.qo-action-ring')).toBeNull()
  })

  it('answers a tap on a pending cheers with the pending text', async () => {
    // The promise stays open for good, so the bar is still pending after the mount's wait.
    const e = env({ checkPermissionStatus: () => new Promise(() => undefined) })
    const p = props({ env: e })
    await mount(p)
    fireEvent.click(slot('cheers'))
    expect(e.toast).toHaveBeenCalledWith('权限检查中...')
    expect(p.onCheers).not.toHaveBeenCalled()
  })

  it('turns a failing check into the retry reason', async () => {
    // A rejected check counts as a refusal with a reason of its own, which the tap shows; it does
    // not remain pending.
    const e = env({ checkPermissionStatus: async () => Promise.reject(new Error('down')) })
    await mount(props({ env: e }))
    fireEvent.click(slot('cheers'))
    expect(e.toast).toHaveBeenCalledWith('权限检查失败，请稍后重试')
  })

  it('shares with "雀拉" for an empty nickname, stays quiet when cancelled, ignores a second tap', async () => {
    // Takes the resolver of the latest share out of its promise, so the case decides when sharing
    // ends. The empty function only covers the time before the first share.
    let finish: (v: number | null) => void = () => undefined
    const share = vi.fn((_d: string, _t: string, _title: string) => new Promise<number | null>(res => (finish = res)))
    const e = env({ share })
    await mount(props({ person: person({ nickname: '  ' }), env: e }))
    fireEvent.click(slot('share'))
    // The first share is still open here, so this tap must be dropped.
    fireEvent.click(slot('share'))
    expect(share).toHaveBeenCalledTimes(1)
    // The third argument is the title; a nickname of spaces counts as empty and gets the fallback
    // name.
    expect(share.mock.calls[0]?.[2]).toBe('雀拉')
    // -2 is the answer for a cancelled share: no toast, but the button must become usable again.
    await act(async () => finish(-2))
    expect(e.toast).not.toHaveBeenCalled()
    fireEvent.click(slot('share'))
    // By now the resolver belongs to the second share; 0 means success and brings the toast.
    await act(async () => finish(0))
    expect(e.toast).toHaveBeenCalledWith('已分享')
  })

  it.each<[unknown, string]>([
    [new Error('微信分享未配置'), '微信分享未配置'],
    [new Error('Exception: 未安装微信，无法分享'), '未安装微信，无法分享'],
    [new Error('Error: '), '未能打开微信'],
    ['', '未能打开微信'],
  ])('toasts share error %s as %j', (err, want) => {
    // A leading "Exception: " is cut off, and text that is empty, or empty after the cut, falls
    // back to the general message.
    expect(shareErrorText(err)).toBe(want)
  })

  it('offers the bubble toggle only while the quick chat does, and flips the visibility', async () => {
    const p = props({
      feedChatBubblesVisible: true,
      env: env({ quickChat: () => ({ shouldOfferBubbleToggle: true }) }),
    })
    await mount(p)
    fireEvent.click(slot('bubbles'))
    // The handler gets the new visibility and not the current one: shown as true, it is called
    // with false.
    expect(p.onToggleFeedChatBubbles).toHaveBeenCalledWith(false)
    cleanup()
    await mount(props({ env: env({ quickChat: () => ({ shouldOfferBubbleToggle: false }) }) }))
    expect(slots()).not.toContain('bubbles')
  })

  it('clears the cached statuses for another person and scrolls the row back', async () => {
    // Its calls are counted over both persons; the mock records its arguments although the
    // function declares none.
    const check = vi.fn(async () => allowed)
    const p = props({ env: env({ checkPermissionStatus: check }) })
    const r = await mount(p)
    // One full round of permission checks for a person takes eight calls, the unit for the counts
    // below.
    expect(check).toHaveBeenCalledTimes(8)
    const row = document.querySelector('.qo-bottom-actions-row') as HTMLElement
    row.scrollLeft = 50
    // A new object with the same user id, so a cache tied to object identity would ask again.
    r.rerender(<PersonBottomActions {...p} person={person()} />)
    await act(async () => new Promise(res => setTimeout(res, 0)))
    // The same person keeps the cache.
    expect(check).toHaveBeenCalledTimes(8)
    r.rerender(<PersonBottomActions {...p} person={person({ user_id: 'u_8' })} />)
    // Waits longer than the plain mount, so that work set off by the change of person has finished
    // before the counts are read.
    await act(async () => new Promise(res => setTimeout(res, 30)))
    // Eight for the first person and eight for the second, with none for the rerender in between.
    expect(check).toHaveBeenCalledTimes(16)
    expect(check).toHaveBeenLastCalledWith('u_8', 'allow_cheers')
    expect(row.scrollLeft).toBe(0)
  })
})

describe('unlock ring', () => {
  // The path starts at -120 degrees, and the progress given decides how far it runs.
  it('draws nothing at 0 and an arc from -2π/3 otherwise', () => {
    expect(progressArcPath(30, 2, 0)).toBeNull()
    // A negative progress is treated like zero instead of drawing an arc backwards.
    expect(progressArcPath(30, 2, -1)).toBeNull()
    // For size 30 and stroke 2 the radius is (30 - 2) / 2 = 14, which keeps the stroke inside the
    // box. The start is 15 - 7 = 8.000 across and 15 - 12.124 = 2.876 down.
    const d = progressArcPath(30, 2, 0.5) as string
    // Start point: centre 15, radius 14, angle -120°.
    expect(
      d.startsWith(
        `M ${(15 + 14 * Math.cos((-2 * Math.PI) / 3)).toFixed(3)} ${(15 + 14 * Math.sin((-2 * Math.PI) / 3)).toFixed(3)} A 14 14 0 0 1`,
      ),
    ).toBe(true)
    // Three quarters is 270 degrees, more than a half turn, so the large-arc flag must be 1; at
    // one half it is still 0. With the wrong flag SVG would draw the shorter way round.
    expect(progressArcPath(30, 2, 0.75)).toContain(' 0 1 1 ')
  })
})
