/*
 * Checks the readers and writers of four card side records on small hand-made JSON objects. Each
 * case builds a record with fromJson and then inspects its fields or what toJson gives back,
 * mostly to pin down which wrongly typed values throw and which fall back to a default.
 */
import { describe, expect, it } from 'vitest'
import { EmotionMatchInfo } from './emotion_match_info'
import { HangerInfo } from './hanger_info'
import { ShowcaseWorkPreview } from './showcase_work_preview'
import { UserWorkStats } from './user_work_stats'

describe('card side records', () => {
  it('a hanger is visible by default and fails on a non-boolean visibility', () => {
    expect(HangerInfo.fromJson({}).isVisible).toBe(true)
    // The number 1 is not accepted as true: visibility is strict, unlike the count and priority
    // beside it.
    expect(() => HangerInfo.fromJson({ is_visible: 1 })).toThrow(TypeError)
    expect(HangerInfo.fromJson({ isVisible: false }).isVisible).toBe(false)
  })

  it('reads hanger counts and moment ids leniently, writes no moment ids', () => {
    // Text "5" counts as 5, the fraction 2.5 drops to priority 0, and of the ids the empty one
    // goes while 3 becomes "3".
    const h = HangerInfo.fromJson({ hanger_id: 7, count: '5', priority: 2.5, moment_ids: ['m1', '', 3] })
    expect([h.hangerId, h.count, h.priority, h.momentIds]).toEqual(['7', 5, 0, ['m1', '3']])
    const none = HangerInfo.fromJson({ count: 'x' })
    expect(none.count).toBeNull()
    expect(none.toJson()).not.toHaveProperty('count')
    expect(h.toJson()).not.toHaveProperty('moment_ids')
    expect(h.toJson().count).toBe(5)
  })

  it('reads work counts from text and reals and copies selectively', () => {
    const w = ShowcaseWorkPreview.fromJson({ momentId: 'm', like_count: '10', comment_count: 2.0, photo_ids: 'x' })
    expect([w.momentId, w.likeCount, w.commentCount, w.photoIds]).toEqual(['m', 10, 2, []])
    // A null in the patch means keep, so likes stay at 10.
    const c = w.copyWith({ likeCount: null, commentCount: 5 })
    expect([c.likeCount, c.commentCount]).toEqual([10, 5])
    expect(Object.keys(w.toJson())).toHaveLength(8)
  })

  it('emotion scores must be integers; stats never fail', () => {
    expect(EmotionMatchInfo.fromJson({ similarEmotionScore: 3 }).toJson()).toEqual({
      similar_experience_score: 0,
      similar_emotion_score: 3,
      similar_value_score: 0,
    })
    expect(() => EmotionMatchInfo.fromJson({ similar_value_score: '3' })).toThrow(TypeError)
    expect(UserWorkStats.fromJson({ cheers_total: '4', viewTotal: 'x' })).toMatchObject({
      cheersTotal: 4,
      viewTotal: 0,
    })
    expect(UserWorkStats.empty.commentTotal).toBe(0)
  })
})
