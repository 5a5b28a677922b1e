/*
 * Pins how loosely typed JSON becomes the character models: which wrong kinds read as defaults,
 * which ones throw, and what is shared or copied. The mirror is the hub, since skill entries are
 * derived from its library and its bindings, and a mirror can also be built from a traits
 * snapshot. Dialogue examples are tested separately, from parsing through the eight-pair cap to
 * display order and audit text. The cases feed in small literal objects and need no setup or order
 * between them, apart from one read-only mirror that the skill cases share.
 */
import { describe, expect, it } from 'vitest'
import { CharacterMirrorSnapshot, CharacterTraitsSnapshot } from './character_mirror_snapshot'
import { CharacterSkillEntry, CharacterSkillKind } from './character_skill_entry'
import { DialogueStyleRef } from './dialogue_style_ref'

describe('CharacterMirrorSnapshot', () => {
  it('reads ids with their fallback and text forms', () => {
    expect(CharacterMirrorSnapshot.fromJson({ ai_user_id: '  ai_1 ' }).subjectUserId).toBe('ai_1')
    // A present but empty id wins over the fallback: only the absent key in the case above lets
    // "ai_user_id" through.
    expect(CharacterMirrorSnapshot.fromJson({ subject_user_id: '', ai_user_id: 'ai_1' }).subjectUserId).toBe('')
    expect(CharacterMirrorSnapshot.fromJson({ owner_user_id: 1001 }).ownerUserId).toBe('1001')
  })

  it('truncates the document version and fails on a text one', () => {
    expect(CharacterMirrorSnapshot.fromJson({ traits_doc_version: 3.9 }).traitsDocVersion).toBe(3)
    // The string given to toThrow is matched as a substring, so this checks that the error names
    // the offending key.
    expect(() => CharacterMirrorSnapshot.fromJson({ traits_doc_version: '3' })).toThrow('traits_doc_version')
    expect(() => CharacterTraitsSnapshot.fromJson({ traits_doc_version: '3' })).toThrow(TypeError)
  })

  it('keeps map elements only and reads wrong kinds as the defaults', () => {
    // Each field gets a different wrong kind, so one parse shows that a bad field does not spoil
    // its neighbours.
    const m = CharacterMirrorSnapshot.fromJson({
      traits_summary: [{ a: 1 }, 'x', null],
      traits_by_domain: { looks: [{ b: 2 }, 3], mood: 'calm' },
      profile: ['not', 'a', 'map'],
      skills_library: 'none',
      identity: { opening_line: ' hi ', script: 7 },
    })
    expect(m.traitsSummary).toEqual([{ a: 1 }])
    // The two domains differ: "looks" is a list and loses only its 3, while "mood" is not a list
    // and disappears along with its key.
    expect(m.traitsByDomain).toEqual({ looks: [{ b: 2 }] })
    expect(m.profile).toEqual({})
    expect(m.nickname).toBe('')
    expect(m.skillsLibrary).toEqual([])
    expect(m.openingLine).toBe('hi')
    // A number is accepted as text here, so script 7 reads as "7", unlike the dialogue lines
    // further down, which refuse one.
    expect(m.personaScript).toBe('7')
  })

  it('copies inner maps, so the source stays untouched', () => {
    const profile = { nickname: ' 露娜 ', character_identity: '主播' }
    const m = CharacterMirrorSnapshot.fromJson({ profile })
    expect([m.nickname, m.characterIdentity]).toEqual(['露娜', '主播'])
    // toBe compares identity, so a mirror that merely kept a reference to the caller's object
    // would fail here.
    expect(m.profile).not.toBe(profile)
  })

  it('shares frozen empty defaults that refuse writes', () => {
    const m = CharacterMirrorSnapshot.fromJson({})
    expect(() => {
      ;(m.bindings as Record<string, unknown>).x = 1
    }).toThrow(TypeError)
    expect(() => (m.skillsActive as unknown[]).push({})).toThrow(TypeError)
    // Two separate parses return the same default object. That is why it has to be frozen: a write
    // through one mirror would otherwise show up in the other.
    expect(CharacterMirrorSnapshot.fromJson({}).bindings).toBe(m.bindings)
  })

  it('a mirror from a traits snapshot shares its lists, copies identity and has no active skills', () => {
    const t = CharacterTraitsSnapshot.fromJson({
      ai_user_id: 'ai_1',
      profile: { nickname: 'n' },
      traits_summary: [{ a: 1 }],
      identity: { script: 's' },
    })
    const m = CharacterMirrorSnapshot.fromTraitsSnapshot(t)
    // Identity again: the summary list is the snapshot's own array, whereas the identity map below
    // is equal in content but a different object.
    expect(m.traitsSummary).toBe(t.traitsSummary)
    expect(m.identity).toEqual({ script: 's' })
    expect(m.identity).not.toBe(t.identity)
    expect([m.subjectUserId, t.nickname]).toEqual(['ai_1', 'n'])
    expect(CharacterSkillEntry.listFromMirror(m)).toEqual([])
    expect(Object.isFrozen(m.skillsLibrary)).toBe(true)
  })
})

describe('CharacterSkillEntry', () => {
  // The ids are written unevenly on purpose. The number 42 matches on both sides through its text
  // "42", " s2 " matches after trimming, and the blank id is dropped from the active set, so the
  // blank library entry cannot become active.
  const mirror = CharacterMirrorSnapshot.fromJson({
    bindings: { active_skill_ids: [42, ' s2 ', ''] },
    skills_library: [
      { skill_id: 42, title: ' 写诗 ', instruction: 'i', examples_count: 2.7 },
      { skill_id: 's2', title: 't', skill_kind: 'External ', provider_id: 'p' },
      'not a map',
      { skill_id: '', title: 'blank id' },
    ],
  })

  it('reads the library in order, active by text-compared ids', () => {
    const list = CharacterSkillEntry.listFromMirror(mirror)
    // Four library elements give three entries: the bare string is filtered out, but the map with
    // a blank id stays, inactive.
    expect(list.map(e => [e.skillId, e.skillKind, e.active])).toEqual([
      ['42', 'text', true],
      ['s2', 'external', true],
      ['', 'text', false],
    ])
    expect(list[0]).toMatchObject({ title: '写诗', examplesCount: 2 })
  })

  it('leaves external skills out of the visible list', () => {
    // Visibility depends on the kind alone, so s2 is left out although it is active, and the
    // inactive blank-id entry remains.
    expect(CharacterSkillEntry.userVisibleFromMirror(mirror).map(e => e.skillId)).toEqual(['42', ''])
    expect(CharacterSkillEntry.listFromMirror(null)).toEqual([])
  })

  it('fails on a non-numeric examples count', () => {
    // A digit text is refused rather than parsed, because a count must already be a number.
    expect(() => CharacterSkillEntry.fromLibraryJson({ examples_count: '2' }, new Set())).toThrow('examples_count')
  })

  it.each([
    [{ skillKind: 'external' }, false],
    [{ skill_kind: 'text', skillKind: 'external' }, true],
    [{}, true],
    [{ skill_kind: ' EXTERNAL' }, false],
  ])('raw skill map %j visible: %s', (map, visible) => {
    // In the second row both spellings are present and "skill_kind" decides, so the map stays
    // visible.
    expect(CharacterSkillEntry.isUserVisibleActiveSkillMap(map)).toBe(visible)
    expect(CharacterSkillEntry.filterUserVisibleActiveSkills([map])).toHaveLength(visible ? 1 : 0)
  })

  it('normalises kinds and copies with a new active flag', () => {
    // normalize is handed to map unbound and also receives the index and the array; this works
    // because it uses neither "this" nor a second parameter.
    expect(['external', 'External ', '', 'other', null].map(CharacterSkillKind.normalize)).toEqual([
      'external',
      'external',
      'text',
      'text',
      'text',
    ])
    const e = CharacterSkillEntry.listFromMirror(mirror)[0]
    const off = e.copyWith({ active: false })
    // Turning the flag back on must reproduce the source entry, which proves that copyWith carried
    // over the other fields.
    expect({ ...off, active: true }).toEqual({ ...e })
    expect(new CharacterSkillEntry('', ' ', '', 'text', '', false, 0).isEmpty).toBe(true)
  })
})

describe('DialogueStyleRef', () => {
  const pair = (i: number) => ({ user: `u${i}`, assistant: `a${i}` })

  it.each([
    ['TRUE', true],
    [1, false],
    [undefined, true],
    [false, false],
  ])('"enabled" %j reads %s', (enabled, expected) => {
    // The number 1 becomes the text "1", which is not "true", so it disables the pair; an absent
    // value leaves it enabled.
    expect(DialogueStyleRef.fromJson({ user: 'u', enabled }).enabled).toBe(expected)
  })

  it('fails on a non-text line and trims text ones', () => {
    expect(() => DialogueStyleRef.fromJson({ user: 1 })).toThrow('"user"')
    expect(DialogueStyleRef.fromJson({ user: ' hi ', assistant: null }).toJson()).toEqual({
      user: 'hi',
      assistant: '',
      enabled: true,
    })
  })

  it('keeps at most eight non-empty pairs', () => {
    const ten = Array.from({ length: 10 }, (_, i) => pair(i + 1))
    expect(DialogueStyleRef.listFromJson(ten).map(r => r.user)).toEqual([
      'u1',
      'u2',
      'u3',
      'u4',
      'u5',
      'u6',
      'u7',
      'u8',
    ])
    const nine = ten.slice(0, 9)
    // slice made a new array, so blanking the second pair leaves "ten" whole for the refs built
    // below.
    nine[1] = { user: ' ', assistant: '' }
    // Blank pairs are removed before the cut to eight, so u9 moves up into the free place. Cutting
    // first would leave only seven.
    expect(DialogueStyleRef.listFromJson(nine).map(r => r.user)).toEqual([
      'u1',
      'u3',
      'u4',
      'u5',
      'u6',
      'u7',
      'u8',
      'u9',
    ])
    expect(DialogueStyleRef.listFromJson('x')).toEqual([])
    expect(Object.isFrozen(DialogueStyleRef.listFromJson(null))).toBe(true)
    const refs = ten.map(p => new DialogueStyleRef(p.user, p.assistant))
    refs.unshift(new DialogueStyleRef('', ''))
    // Eleven refs with a blank one in front: again eight survive, because the blank does not use
    // up a place.
    expect(DialogueStyleRef.listToJson(refs)).toHaveLength(8)
  })

  it('displays longer lists reversed', () => {
    const refs = [1, 2, 3].map(i => new DialogueStyleRef(`u${i}`, ''))
    expect(DialogueStyleRef.forDisplay(refs).map(r => r.user)).toEqual(['u3', 'u2', 'u1'])
    // Even a single-element list comes back as a new array, so a caller may change the result
    // without touching its input.
    expect(DialogueStyleRef.forDisplay(refs.slice(0, 1))).not.toBe(refs)
  })

  it.each([
    [[new DialogueStyleRef('', '好呀')], 'AI：好呀'],
    [
      [new DialogueStyleRef('在吗', '在'), new DialogueStyleRef('', ''), new DialogueStyleRef('早', '早安')],
      '用户：在吗\nAI：在\n用户：早\nAI：早安',
    ],
    [[new DialogueStyleRef(' ', '')], ''],
    [[], ''],
  ])('audit text %#', (refs, text) => {
    // The blank pair in the middle adds no empty line, and a pair without a user line starts
    // directly with the reply.
    expect(DialogueStyleRef.auditText(refs)).toBe(text)
  })
})
