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
  ])('%s', (_name, data, ids) => {
    expect(storyPlotItemsFrom(data as never).map(p => p.momentId)).toEqual(ids)
  })

  it('reads the fields, with lenient numbers', () => {
    const [p] = storyPlotItemsFrom({
      plots: [
        { moment_id: 'm1', title: ' 雨夜 ', create_time: '1700', is_top: true, chapter_index: 'x', is_unlocked: 1 },
      ],
    })
    expect(p).toMatchObject({ title: '雨夜', createTime: 1700, isTop: true, chapterIndex: 0, isUnlocked: false })
  })
})
