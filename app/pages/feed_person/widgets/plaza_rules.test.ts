/*
 * Checks the plaza's decision functions through tables of inputs and expected results, without
 * rendering anything. The channel swipe and pager cases pass plain numbers and snapshots, while
 * the tile cases build cards from server-style JSON, so the model's parsing and its defaults for
 * absent fields take part in the result. Many rows sit right at a limit, so a changed threshold or
 * comparison shows up here.
 */
import { PersonCardInfo } from '@common/models/feed/person_card_info'
import type { JsonMap } from '@common/models/json_read'
import { describe, expect, it } from 'vitest'
import { RelationHeatIndicator } from './components/relation_heat_indicator'
import { type CuratedPagerSnapshot, curatedPagerNeedsRebuild } from './curated_pager_rules'
import { adjacentChannelIndex, channelSwipeDelta } from './plaza_channel_swipe_capture'
import {
  tileCoverUrl,
  tileHeatLabel,
  tileIdentityBadge,
  tileNewcomerLabel,
  tileTagTexts,
} from './plaza_grid_tile_rules'

describe('channel swipe', () => {
  // Either limit is enough alone: 51 px at 279 px/s misses both 52 and 280, while -10 px at -300
  // px/s passes on speed. Leftward travel is negative and gives +1.
  it.each([
    [51, 279, 0],
    [-51, -279, 0],
    [-52, 0, 1],
    [-10, -300, 1],
    [52, 0, -1],
    [10, 300, -1],
  ])('distance %i at %i px/s gives %i', (d, v, delta) => {
    expect(channelSwipeDelta(d, v)).toBe(delta)
  })

  // Sums outside 0 to 2 are pulled back: 0 - 1 stays at 0 and 2 + 1 stays at 2.
  it.each([
    [0, -1, 0],
    [2, 1, 2],
    [1, 1, 2],
    [1, -1, 0],
  ])('from channel %i a delta of %i lands on %i', (from, delta, to) => {
    expect(adjacentChannelIndex(from, delta)).toBe(to)
  })
})

describe('curated pager rebuild', () => {
  // A filled, idle pager; each row overrides only the fields that differ in the next snapshot.
  const base: CuratedPagerSnapshot = { wasEmpty: false, length: 8, isLoading: false, revision: 3, seamlessLoop: false }
  it.each([
    ['a longer list', { length: 16 }, true],
    ['a loading change on a non-empty list', { isLoading: true }, false],
    ['a loading change on an empty list', { wasEmpty: true, length: 0, isLoading: true }, true],
    ['a new page controller', { revision: 4 }, true],
    ['the seamless loop turning on', { seamlessLoop: true }, true],
    ['nothing', {}, false],
  ] as Array<[string, Partial<CuratedPagerSnapshot>, boolean]>)('%s rebuilds: %s', (_name, patch, rebuild) => {
    // The empty-list row must start out empty as well, or the length would go from 8 to 0 and the
    // row would no longer test the loading change alone.
    const prev = { ...base, ...(patch.wasEmpty ? { wasEmpty: true, length: 0 } : {}) }
    expect(curatedPagerNeedsRebuild(prev, { ...base, ...patch })).toBe(rebuild)
  })
})

/**
 * The row's fields are spread last, so they can replace the default id; an id starting with `ai_`
 * makes an AI card.
 */
const card = (json: JsonMap) => PersonCardInfo.fromJson({ user_id: 'u_1', nickname: 'n', ...json })

describe('grid tiles', () => {
  // A missing total and a total of 0 must read differently, which the number alone could not show.
  it.each([
    ['a missing total', {}, '--'],
    ['a total of 0', { relation_heat_total: 0 }, '0'],
    ['1500', { relation_heat_total: 1500 }, '1.5K+'],
    ['12345', { relation_heat_total: 12345 }, '1.2万+'],
  ])('heat for %s reads %s', (_n, json, label) => {
    expect(tileHeatLabel(card(json))).toBe(label)
  })

  it('tags of an AI card come from genre then personality, three at most', () => {
    // Genre gives 校园 and 恋爱, and 温柔 from the personality label fills the third and last place, so
    // 毒舌 is dropped.
    const c = card({
      user_id: 'ai_1',
      traits_summary_labels: ['题材类型：校园、恋爱', '性格人设：温柔，毒舌、温柔'],
    })
    expect(tileTagTexts(c)).toEqual(['校园', '恋爱', '温柔'])
  })

  // Without a full-width colon no label yields a value, the tag list stays empty, and the labels
  // are shown whole.
  it('an ASCII colon leaves the raw labels', () => {
    const c = card({ user_id: 'ai_2', traits_summary_labels: ['性格人设:高冷', '古风'] })
    expect(tileTagTexts(c)).toEqual(['性格人设:高冷', '古风'])
  })

  // The purpose text takes one of the three places, leaving room for two of the four wants.
  it('a person without a purpose shows 还在思考 first, then the wants', () => {
    const c = card({ want_to_tag_names: ['看展', '徒步', '咖啡', '电影'] })
    expect(tileTagTexts(c)).toEqual(['还在思考', '看展', '徒步'])
  })

  // Label and tags accept either the flag or the id prefix, but the badge looks at the id alone,
  // so the two can differ on one card.
  it('an AI-flagged card with a person id shows the AI newcomer label and tags but the human badge', () => {
    const c = card({ user_id: 'u_9', is_ai_agent: true, is_newcomer: true, traits_summary_labels: ['题材类型：都市'] })
    expect(tileNewcomerLabel(c)).toBe('新卡')
    expect(tileTagTexts(c)).toEqual(['都市'])
    expect(tileIdentityBadge(c.userId)).toBe('human')
    expect(tileNewcomerLabel(card({}))).toBe('新人')
  })

  // A blank photo entry is skipped rather than taken as the cover; the avatar serves only when no
  // photo is usable.
  it.each([
    [{ cartoon_photos: [' ', 'https://x/c.png'], avatar: 'https://x/a.png' }, 'https://x/c.png'],
    [{ avatar: 'https://x/a.png' }, 'https://x/a.png'],
    [{}, ''],
  ])('cover of %j is %j', (json, url) => {
    expect(tileCoverUrl(card(json))).toBe(url)
  })

  // 230000000 is 2.3 times a hundred million, and a whole value such as 1000 is written without a
  // decimal.
  it('formats heat totals past ten thousand and a hundred million', () => {
    expect(RelationHeatIndicator.formatPlatformHeatTotal(1000)).toBe('1K+')
    expect(RelationHeatIndicator.formatPlatformHeatTotal(230000000)).toBe('2.3亿+')
  })
})
