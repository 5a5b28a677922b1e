/*
 * Checks both the tolerant and the strict side of the appearance readers. Flags, texts and lists
 * of an unexpected kind fall back to a default, while a numeric field given as text throws a
 * TypeError.
 */
import { describe, expect, it } from 'vitest'
import {
  AppearanceGroupView,
  AppearanceSharedTemplate,
  AppearanceSlotItem,
  MyAppearanceView,
} from './appearance_records'

describe('appearance records', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [1, false],
    ['true', false],
  ])('a group with is_active %j is active: %s', (v, active) => {
    expect(AppearanceGroupView.fromJson({ is_active: v }).isActive).toBe(active)
  })

  it('keeps only the map elements of slots, trimmed, and reads the display address', () => {
    const g = AppearanceGroupView.fromJson({
      group_id: ' g1 ',
      slots: ['x', { photo_id: 'p', url: 'u', thumb_url: ' ', state: 'reviewing' }, null],
    })
    expect(g.groupId).toBe('g1')
    // 'x' and null are dropped, so one slot remains; its blank thumb_url trims to '', and
    // displayUrl therefore falls back to 'u'.
    expect(g.slots.map(s => [s.photoId, s.displayUrl, s.isReviewing, s.isBlocked])).toEqual([['p', 'u', true, false]])
    expect(AppearanceSlotItem.fromJson({ url: 'u', thumb_url: 't', state: 'blocked' }).displayUrl).toBe('t')
    expect(() => AppearanceGroupView.fromJson({ source_template_version: '2' })).toThrow(TypeError)
  })

  it('a template cuts numbers and fails on a number given as text', () => {
    const t = AppearanceSharedTemplate.fromJson({ template_id: 7, version: 3.0, gender_hint: 2.9, look_count: -1.5 })
    // The numeric id turns into text, 2.9 and -1.5 are cut toward zero, and the absent use_count
    // gives 0.
    expect([t.templateId, t.version, t.genderHint, t.lookCount, t.useCount]).toEqual(['7', 3, 2, -1, 0])
    expect(() => AppearanceSharedTemplate.fromJson({ look_count: '5' })).toThrow(TypeError)
  })

  it('an overview reads its active group only from a map', () => {
    const v = MyAppearanceView.fromJson({ subject_user_id: 'u', active: 'g', groups: [{ name: 'a' }, 3] })
    // 'g' is text and not a map, so active is null; the 3 is dropped from the groups.
    expect([v.subjectUserId, v.active, v.groups.map(g => g.name)]).toEqual(['u', null, ['a']])
    expect(MyAppearanceView.empty.groups).toEqual([])
  })
})
