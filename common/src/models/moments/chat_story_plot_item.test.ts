/*
 * Pins how a plot is built from server JSON: which key wins, which kinds of value are accepted and
 * what is derived from them. Cases hand a few keys to a shared helper around fromJson and compare
 * only the fields they concern. The closing cases check getters, which work on the stored fields
 * after trimming and defaults have been applied.
 */
import { describe, expect, it } from 'vitest'
import { ChatStoryPlotItem } from './chat_story_plot_item'

/**
 * The spread comes after the default id, so a case can replace it, as the one with " m " does.
 */
const read = (json: Record<string, unknown>) => ChatStoryPlotItem.fromJson({ moment_id: 'm', ...json })

describe('ChatStoryPlotItem reading rules', () => {
  // The threshold is strict: 10^12 is not above itself, so it is multiplied by 1000 to 10^15. The
  // real 1,700,000,000.5 is scaled before it is truncated, which keeps the half second as 500 ms.
  it.each<[string, unknown, number]>([
    ['seconds', 1_700_000_000, 1_700_000_000_000],
    ['milliseconds', 1_700_000_000_123, 1_700_000_000_123],
    ['exactly 10^12 counts as seconds', 1e12, 1e15],
    ['a real of seconds gains its fraction', 1_700_000_000.5, 1_700_000_000_500],
    ['the same seconds as text', '1700000000', 0],
    ['an object', { t: 1 }, 0],
  ])('create time from %s', (_, v, ms) => {
    expect(read({ create_time: v }).createTime).toBe(ms)
  })

  it('a null snake key falls back to the camel one', () => {
    expect(read({ create_time: null, createTime: 5 }).createTime).toBe(5000)
  })

  // A flag must be a real boolean; without one the plot is open only if it has no previous link
  // and neither chapter number is above 0. In the last row the 1 is skipped and the camel false
  // decides, where the default would have been true.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['standalone without a flag', {}, true],
    ['a chapter of a chain without a flag', { chapter_index: 1, chapter_total: 3 }, false],
    ['a later chapter without a flag', { story_plot_prev_moment_id: 'p' }, false],
    ['the server unlocks a later chapter', { is_unlocked: true, story_plot_prev_moment_id: 'p' }, true],
    ['text "true" is no flag', { is_unlocked: 'true', chapter_index: 1, chapter_total: 2 }, false],
    ['the camel flag when the snake one is no boolean', { is_unlocked: 1, isUnlocked: false }, false],
  ])('unlocked: %s', (_, json, unlocked) => {
    expect(read(json).isUnlocked).toBe(unlocked)
  })

  it.each<[string, Record<string, unknown>, Partial<ChatStoryPlotItem>]>([
    ['"is_top" 1 is no pin', { is_top: 1 }, { isTop: false }],
    ['the camel pin', { isTop: true }, { isTop: true }],
    ['chapter as text', { chapter_index: '2' }, { chapterIndex: 2 }],
    ['chapter as a real', { chapter_index: 2.9 }, { chapterIndex: 2 }],
    ['the preview from "content"', { content: '正文' }, { preview: '正文' }],
    ['a capitalised title is not read', { Title: 'T' }, { title: '' }],
    [
      'links and goal trimmed, the id untrimmed',
      { moment_id: ' m ', story_plot_next_moment_id: ' n ', plot_goal: ' g ' },
      { momentId: ' m ', storyPlotNextMomentId: 'n', plotGoal: 'g' },
    ],
    [
      'the camel links',
      { storyPlotPrevMomentId: 'p', storyPlotNextMomentId: 7 },
      { storyPlotPrevMomentId: 'p', storyPlotNextMomentId: '7' },
    ],
    [
      'wrong kinds take the defaults',
      { chat_apply_count: 'many', story_progress: null, visibility_scope: 3 },
      { chatApplyCount: 0, storyProgress: '', visibilityScope: '3' },
    ],
  ])('%s', (_, json, expected) => {
    expect(read(json)).toMatchObject(expected)
  })

  it('hostile values read as the defaults', () => {
    // Parsing from text lets the bare 1e400 arrive as Infinity, which the time reader turns into
    // 0; the quoted "1e400" fails the digits-only pattern instead.
    const p = ChatStoryPlotItem.fromJson(
      JSON.parse(
        '{"moment_id": "m", "create_time": 1e400, "chapter_index": "1e400", "is_unlocked": null, "title": ["t"]}',
      ),
    )
    expect(p).toMatchObject({ createTime: 0, chapterIndex: 0, isUnlocked: true, title: '["t"]' })
  })

  it.each<[Record<string, unknown>, string]>([
    [{ chapter_index: 2, chapter_total: 5 }, '第 2 章 / 共 5 章'],
    [{ chapter_index: 2, chapter_total: 0 }, ''],
    [{ chapter_index: 0, chapter_total: 3 }, ''],
  ])('chapter label of %j is %j', (json, label) => {
    expect(read(json).chapterLabel).toBe(label)
  })

  it('public scope is exactly "public"; a previous link requires the prior chapter', () => {
    expect(read({ visibility_scope: 'public' }).isPublicScope).toBe(true)
    expect(read({ visibility_scope: 'Public' }).isPublicScope).toBe(false)
    // fromJson trims the link, so blanks are stored as an empty string.
    expect(read({ story_plot_prev_moment_id: '  ' }).requiresPriorChapter).toBe(false)
    expect(read({ story_plot_prev_moment_id: 'p1' }).requiresPriorChapter).toBe(true)
  })
})
