/*
 * Checks the two rules for story plot chapters: the order in which they are listed and whether one
 * is open. A small builder supplies complete plots, so each case states only the ids, creation
 * times and links that matter to it. The ordering cases compare moment ids, with creation times
 * chosen to conflict with the links where a chain must win.
 */
import { ChatStoryPlotItem, type ChatStoryPlotItemFields } from '@common/models/moments/chat_story_plot_item'
import { describe, expect, it } from 'vitest'
import { isStoryPlotChapterUnlocked, orderStoryPlotsByChapter } from './story_plot_chapter_order'

/**
 * The defaults describe an unlocked plot outside any chain; extra is spread last, so it overrides
 * them.
 */
function plot(
  momentId: string,
  createTime: number,
  storyPlotNextMomentId = '',
  extra: Partial<ChatStoryPlotItemFields> = {},
) {
  return new ChatStoryPlotItem({
    momentId,
    title: momentId,
    preview: '',
    createTime,
    isTop: false,
    visibilityScope: '',
    storyPlotNextMomentId,
    storyPlotPrevMomentId: '',
    chapterIndex: 0,
    chapterTotal: 0,
    isUnlocked: true,
    chatApplyCount: 0,
    plotGoal: '',
    storyProgress: '',
    ...extra,
  })
}

const ids = (plots: readonly ChatStoryPlotItem[]) => orderStoryPlotsByChapter(plots).map(p => p.momentId)

describe('chapter order', () => {
  // In the row entering a cycle, A and B are both named as a next chapter, so only X is a head.
  // The walk goes X, A, B and stops when B leads back to the placed A. A pure cycle has no head,
  // so its plots fall to the rest, sorted by creation: B at 1, then A at 2.
  it.each<[string, ChatStoryPlotItem[], string[]]>([
    ['empty', [], []],
    ['a chain created last chapter first', [plot('C', 1), plot('B', 2, 'C'), plot('A', 3, 'B')], ['A', 'B', 'C']],
    [
      'chains ordered by their heads’ creation',
      [plot('Y', 20, 'Y2'), plot('Y2', 1), plot('X', 10, 'X2'), plot('X2', 2)],
      ['X', 'X2', 'Y', 'Y2'],
    ],
    ['a next id naming no plot ends the chain', [plot('A', 1, 'gone'), plot('B', 2)], ['A', 'B']],
    ['an entry into a cycle', [plot('A', 2, 'B'), plot('B', 3, 'A'), plot('X', 1, 'A')], ['X', 'A', 'B']],
    [
      'a pure cycle comes after every chain, by creation',
      [plot('B', 1, 'A'), plot('A', 2, 'B'), plot('S', 5)],
      ['S', 'B', 'A'],
    ],
    ['a plot naming itself is among the rest', [plot('Self', 1, 'Self'), plot('A', 2)], ['A', 'Self']],
    ['a plot without an id is among the rest', [plot(' ', 1), plot('A', 2)], ['A', ' ']],
  ])('%s', (_name, plots, order) => {
    expect(ids(plots)).toEqual(order)
  })

  it('keeps a placed id once: the earliest of its heads, its repeat dropped', () => {
    // Both plots are heads. The one created at 1 is placed first, and the other is then skipped as
    // a head and also kept out of the rest, because its id is already placed.
    const out = orderStoryPlotsByChapter([plot('A', 1), plot('A', 2)])
    expect(out.map(p => p.createTime)).toEqual([1])
  })
})

describe('chapter unlock', () => {
  // A total of at most 1 is enough to count as standalone, even with an index of 2, but a previous
  // chapter id still hands the decision to the flag.
  it.each<[string, Partial<ChatStoryPlotItemFields>, boolean]>([
    ['chapter 2 of 3 not unlocked is locked', { chapterTotal: 3, chapterIndex: 2, isUnlocked: false }, false],
    ['chapter 2 of 3 unlocked', { chapterTotal: 3, chapterIndex: 2, isUnlocked: true }, true],
    [
      'a single chapter without a previous one is open whatever its flag',
      { chapterTotal: 1, chapterIndex: 2, isUnlocked: false },
      true,
    ],
    [
      'a single chapter with a previous one follows its flag',
      { chapterTotal: 1, storyPlotPrevMomentId: 'p', isUnlocked: false },
      false,
    ],
  ])('%s', (_name, fields, unlocked) => {
    expect(isStoryPlotChapterUnlocked(plot('A', 1, '', fields))).toBe(unlocked)
  })
})
