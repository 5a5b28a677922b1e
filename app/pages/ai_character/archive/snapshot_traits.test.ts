/*
 * Checks how mirror rows and persona-slot tags end up as the rows a user sees. A local helper runs
 * the steps in the order the panel's data needs: merge the tags into the mirror, add the empty
 * rows, then build each row's view. Other cases call the view or the row filter directly to pin
 * down naming, label-only and ordering rules.
 */
import { CharacterMirrorSnapshot } from '@common/models/character/character_mirror_snapshot'
import type { JsonMap } from '@common/models/json_read'
import { TagInfo } from '@common/models/social/tag_info'
import { describe, expect, it } from 'vitest'
import { displayTraits, mineRowView, mirrorWithPersonaSlotTags } from './snapshot_traits'

const mirror = (subject: string, rows: JsonMap[]) =>
  CharacterMirrorSnapshot.fromJson({ subject_user_id: subject, traits_summary: rows })
const tag = (id: string, name: string, cid: string) => new TagInfo(id, name, cid)

/** What the mine rows show for a mirror merged with its persona slots. */
function shown(subject: string, rows: JsonMap[], slots: Record<string, TagInfo[]>) {
  // The merge comes first, since it writes the tag ids and names into the rows that the later
  // steps read.
  const merged = mirrorWithPersonaSlotTags(mirror(subject, rows), slots)
  const slotTagIds = Object.fromEntries(Object.entries(slots).map(([k, v]) => [k, v.map(t => t.tagId)]))
  const names: Record<string, string> = {}
  for (const t of Object.values(slots).flat())
    if (t.tagName.trim() !== '' && t.tagName !== t.tagId) names[t.tagId] = t.tagName
  // The original slot keys are passed along, so that slots the merge skipped can still get an
  // empty row.
  return displayTraits(merged.traitsSummary, slotTagIds, Object.keys(slots)).map(r => {
    const v = mineRowView(r, names, '-', false, '未填写')
    // Badges win over the text value when there are any, so each result is label, shown content,
    // dimmed.
    return [v.label, v.badges.length > 0 ? v.badges : v.value, v.dimmed]
  })
}

describe('the preset traits the panel shows', () => {
  it('adds a badge row for slot tags without a row, in display order, and "未填写" for an empty slot', () => {
    // The blank name of p2 never enters the name map, so its badge falls back to the id.
    expect(
      shown('ai_1', [], {
        category_ai_genre: [],
        category_personality: [tag('p1', '温柔', 'category_personality'), tag('p2', ' ', 'category_personality')],
      }),
    ).toEqual([
      ['角色类型', '未填写', true],
      ['性格人设', ['温柔', 'p2'], false],
    ])
  })

  it('a row found only by label with another value type gives way to the empty-slot row', () => {
    // The merge finds this row by label and fills it, but its "text" type fails the check against
    // the slot ids, so it is dropped and an empty row takes its place.
    const row = { label: '性格', value_type: 'text', value: '开朗' }
    expect(shown('ai_1', [row], { category_personality: [tag('p1', '温柔', 'category_personality')] })).toEqual([
      ['性格人设', '未填写', true],
    ])
    // Without a value type it is verified, takes the slot's tags, and shows their names as text.
    const untyped = { label: '性格', value: ['x'] }
    expect(shown('ai_1', [untyped], { category_personality: [tag('p1', '温柔', 'category_personality')] })).toEqual([
      ['性格人设', '温柔', false],
    ])
  })

  it('a person-only slot of an AI character merges nothing, yet shows as empty', () => {
    // The "ai_" prefix of the subject is what makes the merge skip this slot.
    expect(shown('ai_1', [], { category_status: [tag('s1', '忙碌', 'category_status')] })).toEqual([
      ['我的状态', '未填写', true],
    ])
  })

  it('names a text value only when every id has a name', () => {
    const names = { a: '甲' }
    // Only "a" has a name: badges mix "甲" with the id "b", while the text form falls back to the
    // ids "a、b" as a whole.
    const row = { label: '性格人设', label_norm: 'persona_personality', value_type: 'tags', value: ['a', 'b'] }
    expect(mineRowView(row, names, '-', false, '未填写').badges).toEqual(['甲', 'b'])
    const text = { ...row, value_type: 'tags', value_display: '' }
    expect(mineRowView({ ...text, value: ['a'] }, names, '-', false, '未填写').value).toBe('甲')
    expect(mineRowView(text, names, '-', false, '未填写').value).toBe('a、b')
  })

  it('a value made of the label twice is label-only; no row gives a dimmed "-"', () => {
    const row = { label: '兴趣', label_norm: 'match_interest', value_type: 'text', value_display: '兴趣：兴趣' }
    expect(mineRowView(row, {}, '-', false, '未填写')).toMatchObject({ labelOnly: true, value: '兴趣', badges: [] })
    expect(mineRowView(null, {}, '-', true, '未填写')).toEqual({
      label: '',
      value: '-',
      dimmed: true,
      labelOnly: false,
      badges: [],
    })
  })

  it('without persona slots keeps the rows that name a slot, in the mirror order', () => {
    // The second row matches no slot and is dropped; the third has an unknown label but is kept
    // through its `label_norm`. With no slot tags nothing is sorted.
    const rows = [
      { label: '性格人设', value_type: 'tags', value: ['温柔'] },
      { label: '口头禅', value: '嗯' },
      { label: 'x', label_norm: 'ai_genre', value_type: 'tags', value: ['校园'] },
    ]
    expect(
      displayTraits(mirrorWithPersonaSlotTags(mirror('ai_1', rows), {}).traitsSummary, {}, []).map(r => r.label),
    ).toEqual(['性格人设', 'x'])
  })
})
