// @vitest-environment happy-dom
import { CountingSelectionHaptics } from '@platform/selection_haptics'
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CompanionCharacterSnapshot } from '../companion_character_snapshot'
import { CompanionNurtureLinkHint } from '../companion_nurture_plan'
import { snapshot } from '../testing/companion_fixtures'
import { CompanionCharacterPoster } from './companion_character_poster'

// Without this, posters from earlier tests would stay in the document and the single-match queries
// on screen would find duplicates.
afterEach(cleanup)

/**
 * The avatar counts as the last photo after the two cartoon photos, which makes three.
 */
const three = {
  cartoon_photos: ['https://img.test/1.jpg', 'https://img.test/2.jpg'],
  avatar: 'https://img.test/3.jpg',
  character_identity: '深夜电台主播，声音很温柔',
}

/**
 * Renders a poster with its own tick counter and spies, so counts start at zero in each test. The
 * props are returned so that a rerender can change the companion and keep the rest.
 */
function posterOf(c: CompanionCharacterSnapshot, extra: Partial<Parameters<typeof CompanionCharacterPoster>[0]> = {}) {
  const haptics = new CountingSelectionHaptics()
  const handlers = {
    onPrimaryAction: vi.fn(),
    onOpenMemorySummary: vi.fn(),
    onOpenProfile: vi.fn(),
    onNurtureLinkHint: vi.fn(),
  }
  // The extras are spread last and so can replace any default, handlers included.
  const props = {
    companion: c,
    primaryActionLabel: '续聊',
    nurtureLinkHints: [],
    roleIncompleteHint: null,
    haptics,
    ...handlers,
    ...extra,
  }
  const view = render(<CompanionCharacterPoster {...props} />)
  return { haptics, handlers, view, props }
}

/**
 * These helpers query anew on each call, so they see the document as it is after a click or
 * rerender.
 */
const dots = () => screen.queryAllByTestId('photo-index-dot')
/**
 * Gives -1 when no dot is marked, so expecting 0 also proves that a current dot exists.
 */
const currentDot = () => dots().findIndex(d => d.dataset.current === 'true')
/**
 * Null means that the zone is not drawn at all, which differs from a zone that is drawn but
 * disabled at an end.
 */
const left = () => screen.queryByRole('button', { name: '上一张' }) as HTMLButtonElement | null
const right = () => screen.queryByRole('button', { name: '下一张' }) as HTMLButtonElement | null

describe('companion poster', () => {
  it('shows the notices, the dots and the dock of a companion with three photos', () => {
    // The hook line carries its speaker as a prefix. The assertions below expect it split into the
    // label 'TA说' and the remaining text.
    const c = snapshot(three, {
      companionDays: 12,
      hookLine: 'TA说：今晚也要早点睡哦',
      unreadCount: 2,
      relationHeatLoaded: true,
      myHeatToOther: 56,
      relationStage: 2,
      posterDetailsLoaded: true,
      episodeCount: 2,
      impressionFactCount: 5,
      latestStoryLine: '雨夜一起听歌',
    })
    // Hint and shortcuts are handed in ready-made; this test covers how they are shown, not how
    // the plan picks them.
    const { handlers } = posterOf(c, {
      roleIncompleteHint: '档案未完善',
      nurtureLinkHints: [new CompanionNurtureLinkHint('完善对话设定 ›', 1)],
    })
    expect(screen.getByText('内容由AI生成')).toBeTruthy()
    expect(screen.getByRole('button', { name: '会员' })).toBeTruthy()
    expect(dots()).toHaveLength(3)
    expect(currentDot()).toBe(0)
    expect(screen.getByText('陪伴 12 天')).toBeTruthy()
    expect(screen.getByRole('button', { name: '林夕' })).toBeTruthy()
    expect(screen.getByText('25岁')).toBeTruthy()
    expect(screen.getByTestId('companion-identity').textContent).toBe('深夜电台主播，声音很温柔')
    expect(screen.getByTestId('companion-incomplete-hint').textContent).toBe('档案未完善')
    expect(screen.getByText('专属私有')).toBeTruthy()
    expect(screen.getByTestId('companion-heat').textContent).toBe('热度：56互动')
    expect(screen.getByTestId('companion-memory-row').textContent).toContain('5 条印象 · 2 条故事')
    expect(screen.getByText('雨夜一起听歌')).toBeTruthy()
    // Searching within the preview row ties the three texts to that row instead of to anywhere on
    // the poster.
    const chat = screen.getByTestId('companion-chat-preview')
    expect(within(chat).getByText('TA说')).toBeTruthy()
    expect(within(chat).getByText('今晚也要早点睡哦')).toBeTruthy()
    expect(within(chat).getByText('2条未读')).toBeTruthy()

    fireEvent.click(screen.getByRole('button', { name: '续聊' }))
    fireEvent.click(screen.getByTestId('companion-memory-row'))
    fireEvent.click(screen.getByRole('button', { name: '林夕' }))
    fireEvent.click(screen.getByRole('button', { name: '完善对话设定 ›' }))
    expect(handlers.onPrimaryAction).toHaveBeenCalledTimes(1)
    // The literal is written out instead of importing the constant, so a changed source value
    // fails here.
    expect(handlers.onOpenMemorySummary).toHaveBeenCalledWith('poster_memory')
    expect(handlers.onOpenProfile).toHaveBeenCalledTimes(1)
    // The handler receives the hint object itself, from which the tab to open is read.
    expect(handlers.onNurtureLinkHint.mock.calls[0][0].innerTab).toBe(1)
  })

  it('waits for heat and details before showing them, and hides the days badge without days', () => {
    // With no loaded flags set, heat and memory must show their placeholders, and the empty hook
    // line gives the waiting text.
    posterOf(snapshot(three, { hookLine: '' }))
    expect(screen.getByTestId('companion-heat').textContent).toBe('热度计算中')
    expect(screen.getByTestId('companion-memory-row').textContent).toContain('TA的记忆')
    // A query that returns null is needed here, since getByText would throw on a missing badge.
    expect(screen.queryByText(/陪伴 .* 天/)).toBeNull()
    expect(within(screen.getByTestId('companion-chat-preview')).getByText('TA 在等你续聊')).toBeTruthy()
  })

  it('moves through the photos with the edge zones, ticking once per move', () => {
    const { haptics } = posterOf(snapshot(three))
    // At the first photo the left zone is present but disabled.
    expect(left()?.disabled).toBe(true)
    expect(right()?.disabled).toBe(false)
    fireEvent.click(right() as HTMLButtonElement)
    expect(currentDot()).toBe(1)
    expect(haptics.ticks).toBe(1)
    fireEvent.click(right() as HTMLButtonElement)
    expect(currentDot()).toBe(2)
    expect(right()?.disabled).toBe(true)
    expect(left()?.disabled).toBe(false)
    fireEvent.click(left() as HTMLButtonElement)
    expect(currentDot()).toBe(1)
    // Two moves right and one left make three ticks, so the way back counts as well.
    expect(haptics.ticks).toBe(3)
  })

  it('pages with the arrow keys, stopping at the ends', () => {
    const { haptics } = posterOf(snapshot(three))
    const pages = screen.getByTestId('companion-carousel-pages')
    fireEvent.keyDown(pages, { key: 'ArrowLeft' })
    // A key press at the end moves nothing and must not tick either.
    expect(haptics.ticks).toBe(0)
    fireEvent.keyDown(pages, { key: 'ArrowRight' })
    expect(currentDot()).toBe(1)
    fireEvent.keyDown(pages, { key: 'ArrowLeft' })
    expect(currentDot()).toBe(0)
  })

  it('selects a tapped dot, and gives no tick for the photo already shown', () => {
    const { haptics } = posterOf(snapshot(three))
    fireEvent.click(dots()[2])
    expect(currentDot()).toBe(2)
    fireEvent.click(dots()[2])
    // The first tap moved from photo 0 to 2 and ticked once, however many photos it passed; the
    // second tap changed nothing.
    expect(haptics.ticks).toBe(1)
  })

  it('loads only the shown photo and its neighbours', () => {
    // The order becomes 1, 2, 4 and then the avatar 3, so two of the four photos lie beyond the
    // first one's neighbour.
    const four = { ...three, cartoon_photos: [...three.cartoon_photos, 'https://img.test/4.jpg'] }
    const { view } = posterOf(snapshot(four))
    const loaded = () => [...view.container.querySelectorAll('img')].map(i => i.getAttribute('src'))
    // The first photo has a neighbour on one side, hence two pictures. The query takes in each img
    // in the poster, so adding another image element would change this list.
    expect(loaded()).toEqual(['https://img.test/1.jpg', 'https://img.test/2.jpg'])
  })

  it('starts again at the first photo for another companion', () => {
    const { view, props } = posterOf(snapshot(three))
    fireEvent.click(right() as HTMLButtonElement)
    expect(currentDot()).toBe(1)
    // The photo addresses are the same and just the user id differs, so the reset has to come from
    // the change of companion.
    view.rerender(<CompanionCharacterPoster {...props} companion={snapshot({ ...three, user_id: 'ai_other' })} />)
    expect(currentDot()).toBe(0)
    expect(left()?.disabled).toBe(true)
  })

  it('keeps its photo when the same companion is redrawn with new details', () => {
    const c = snapshot(three)
    const { view, props } = posterOf(c)
    fireEvent.click(right() as HTMLButtonElement)
    // copyWith supplies changed details for the same id and photos, so new details alone must not
    // reset the position.
    view.rerender(<CompanionCharacterPoster {...props} companion={c.copyWith({ posterDetailsLoaded: true })} />)
    expect(currentDot()).toBe(1)
  })

  it('shows one photo without dots or zones', () => {
    // The card has no cartoon photos, which leaves the avatar as the single photo.
    posterOf(snapshot({ avatar: 'https://img.test/only.jpg' }))
    expect(dots()).toHaveLength(0)
    expect(left()).toBeNull()
    expect(right()).toBeNull()
    expect(screen.getByTestId('companion-poster-photo').dataset.url).toBe('https://img.test/only.jpg')
  })

  it.each([
    [1, 'male'],
    [2, 'female'],
  ])('shows the default poster of gender %i without any picture', (gender, name) => {
    // The avatar must be blanked explicitly, because the fixture supplies one by default.
    posterOf(snapshot({ avatar: '', gender }))
    expect(screen.getByTestId('companion-poster-default').dataset.gender).toBe(name)
    expect(dots()).toHaveLength(0)
  })

  it('falls back to the default poster when the picture fails', () => {
    const { view } = posterOf(snapshot({ avatar: 'https://img.test/broken.jpg', gender: 1 }))
    // The error is fired by hand, so the test does not wait for a real download. Gender 1 differs
    // from the fixture's default of 2, so 'male' shows that the card's gender was used.
    fireEvent.error(view.container.querySelector('img[src="https://img.test/broken.jpg"]') as HTMLImageElement)
    expect(screen.getByTestId('companion-poster-default').dataset.gender).toBe('male')
  })
})

describe('companion poster photo list', () => {
  it('returns to the first photo when the same companion gets another photo list', () => {
    const c = snapshot(three)
    const { view, props } = posterOf(c)
    fireEvent.click(dots()[2])
    expect(currentDot()).toBe(2)
    // The new list is 9, 1 and the avatar 3, again three photos. Neither the number of dots nor
    // the picture at index 2 changes, so the reset must follow from the list's contents.
    const more = c.copyWith({
      person: c.person.copyWith({ cartoonPhotos: ['https://img.test/9.jpg', 'https://img.test/1.jpg'] }),
    })
    view.rerender(<CompanionCharacterPoster {...props} companion={more} />)
    expect(dots()).toHaveLength(3)
    expect(currentDot()).toBe(0)
  })
})
