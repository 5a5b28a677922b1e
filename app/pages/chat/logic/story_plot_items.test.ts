/*
 * Feeds plot list answers, broken ones included, to storyPlotItemsFrom and compares the items that
 * come out. The parser is pure, so there is no setup and each case stands alone. The tables cover
 * which entries survive, how creation times are scaled and when a plot counts as unlocked; the
 * single tests cover text and number reading.
 */
import { describe, expect, it } from 'vitest'
import { storyPlotItemsFrom } from './story_plot_items'

describe('story plot answer', () => {
  it.each<[string, unknown, string[]]>([
    ['no data', null, []],
    ['plots not a list', { plots: 'x' }, []],
    [
      'entries without a moment id or not objects are dropped',
      { plots: [{ title: 'a' }, 3, { moment_id: 'm1' }] },
      ['m1'],
    ],
    ['numeric moment ids read as text', { plots: [{ moment_id: 42 }] }, ['42']],
    [
      '"plots" null falls back to "story_plots"',
      { plots: null, story_plots: [{ moment_id: 'a' }, { momentId: 'b' }] },
      ['a', 'b'],
    ],
  ])('%s', (_name, data, ids) => {
    // The cast lets a case pass null or a wrongly typed "plots"; both must end in an empty list,
    // not an exception.
    expect(storyPlotItemsFrom(data as never).map(p => p.momentId)).toEqual(ids)
  })

  it('reads the chapter links and the preview from "content" when no preview is sent', () => {
    const [p] = storyPlotItemsFrom({
      plots: [{ moment_id: 'm1', content: '正文', story_plot_next_moment_id: ' m2 ', storyPlotPrevMomentId: 'm0' }],
    })
    expect(p).toMatchObject({ preview: '正文', nextMomentId: 'm2', previousMomentId: 'm0' })
  })

  // The limit is strict: 10^12 itself is still multiplied to 1e15. A fractional number is scaled
  // before it is truncated, so 1_700_000_000.5 keeps its 500 ms.
  it.each<[string, unknown, number]>([
    ['ten digits are seconds', 1_700_000_000, 1_700_000_000_000],
    ['thirteen digits are milliseconds', 1_700_000_000_123, 1_700_000_000_123],
    ['exactly 10^12 is taken as seconds', 1e12, 1e15],
    ['a half second gains 500 ms', 1_700_000_000.5, 1_700_000_000_500],
    ['text gives 0', '1700000000', 0],
  ])('creation time: %s', (_name, v, ms) => {
    expect(storyPlotItemsFrom({ plots: [{ moment_id: 'm', create_time: v }] })[0].createTime).toBe(ms)
  })

  // Without a boolean flag a plot is open only if it has no previous moment and both chapter
  // numbers are 0 or less. The text 'true' and the number 0 therefore leave the decision to the
  // chain fields.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a standalone plot without a flag is unlocked', {}, true],
    ['a chained chapter without a flag is locked', { chapter_index: 1, chapter_total: 3 }, false],
    ['the flag wins over a previous chapter', { is_unlocked: true, story_plot_prev_moment_id: 'p' }, true],
    ['a flag that is not a boolean is ignored', { is_unlocked: 'true', chapter_index: 2, chapter_total: 3 }, false],
    ['a number flag on a standalone plot is ignored too', { is_unlocked: 0 }, true],
  ])('unlocked: %s', (_name, fields, unlocked) => {
    expect(storyPlotItemsFrom({ plots: [{ moment_id: 'm', ...fields }] })[0].isUnlocked).toBe(unlocked)
  })

  it('reads lenient numbers and only a boolean pin', () => {
    const [p] = storyPlotItemsFrom({
      plots: [{ moment_id: 'm1', title: '雨夜', chapter_index: '2', chapter_total: 2.9, is_top: 1 }],
    })
    // 2.9 is cut to 2, not rounded to 3, and the number 1 is no pin because only true counts.
    expect(p).toMatchObject({ title: '雨夜', chapterIndex: 2, chapterTotal: 2, isTop: false })
  })

  it('reads the goal, progress and play count leniently', () => {
    const [a, b] = storyPlotItemsFrom({
      plots: [
        { moment_id: 'a', plot_goal: ' 找到钥匙 ', story_progress: ' ready ', chat_apply_count: '3' },
        { moment_id: 'b', plotGoal: 7, chatApplyCount: 'many' },
      ],
    })
    expect(a).toMatchObject({ plotGoal: '找到钥匙', storyProgress: 'ready', chatApplyCount: 3 })
    // A numeric goal becomes text, while a count that can't be read falls to 0 and missing
    // progress to empty text.
    expect(b).toMatchObject({ plotGoal: '7', storyProgress: '', chatApplyCount: 0 })
  })
})
