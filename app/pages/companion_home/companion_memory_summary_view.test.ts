/*
 * Pins how a loosely typed map becomes a companion memory summary. Each test passes a raw map to
 * the view's static parsers and compares the derived fields, with keys in snake_case or camelCase.
 * Together the cases fix what happens to missing, mistyped, blank and duplicate values, and how
 * lists, counts and locks affect one another.
 */
import { describe, expect, it } from 'vitest'
import { CompanionMemorySummaryView as View } from './companion_memory_summary_view'

/**
 * The line is typed unknown so that tests can pass null as well as text; extra adds keys such as
 * an id.
 */
const ep = (display_line: unknown, extra: Record<string, unknown> = {}) => ({ display_line, ...extra })

describe('companion memory summary', () => {
  it('reads nothing into the one shared empty view', () => {
    // toBe checks identity: absent input returns the shared instance, which is why it has to be
    // frozen.
    expect(View.fromMap(null)).toBe(View.empty)
    expect(View.fromMap(undefined)).toBe(View.empty)
    expect(View.empty.episodes).toEqual([])
    expect(View.empty.storyHookLine).toBeNull()
    expect(Object.isFrozen(View.empty)).toBe(true)
    expect(Object.isFrozen(View.fromMap({ facts: [{ value: 'x' }] }).facts)).toBe(true)
  })

  it('hides the stories under the older whole-memory lock, keeping the server count and the facts', () => {
    const v = View.fromMap({
      companion_memory_vip_required: true,
      episode_count: 4,
      episodes: [ep('一起看海')],
      facts: [{ display_line: '喜欢猫', fact_id: 'f1' }],
    })
    expect([v.legacyFullVipLock, v.storyVipRequired]).toEqual([true, true])
    expect(v.episodes).toEqual([])
    expect(v.episodeLines).toEqual([])
    expect(v.storyHookLine).toBeNull()
    // The stated count of 4 survives although the episodes are hidden. With no count given, as in
    // the last check, the fallback counts the hidden list and gives 0, not 1.
    expect(v.episodeCount).toBe(4)
    expect(v.factLines).toEqual(['喜欢猫'])
    expect(View.fromMap({ companionMemoryVipRequired: true, episodes: [ep('x')] }).episodeCount).toBe(0)
  })

  // Only a real boolean true locks, so the string 'true' does not. Either key is enough: a false
  // story flag does not cancel a true memory flag.
  it.each([
    [null, false],
    [{}, false],
    [{ companion_story_vip_required: 'true' }, false],
    [{ companionStoryVipRequired: true }, true],
    [{ companion_story_vip_required: false, companionMemoryVipRequired: true }, true],
  ])('story lock of %j is %s', (map, locked) => {
    expect(View.storyVipRequiredFromMap(map)).toBe(locked)
  })

  it('keeps active facts only, falling back to the value, and skips what is not a fact', () => {
    const v = View.fromMap({
      facts: [
        { status: 'active', display_line: ' 喜欢猫 ', fact_id: ' f1 ' },
        { status: 'invalidated', display_line: '旧的' },
        { display_line: '', value: '怕黑', factId: 'f3' },
        { display_line: '  ' },
        'not a map',
        { display_line: 42 },
        { display_line: { text: 'x' }, value: '从值读' },
      ],
    })
    // Seven entries leave four: the invalidated one, the blank one and the plain string drop out.
    // The number 42 becomes text, while an object as display line gives way to the value.
    expect(v.facts.map(f => [f.id, f.displayLine, f.title, f.body])).toEqual([
      ['f1', '喜欢猫', '', ''],
      ['f3', '怕黑', '', ''],
      ['', '42', '', ''],
      ['', '从值读', '', ''],
    ])
    // The third fact has no id, and without one it cannot be deleted.
    expect(v.facts[2].canDelete).toBe(false)
  })

  // A count of 0 yields to the three listed facts, and the unreadable 'many' to the two episodes.
  // Numeric text is parsed, and 7.9 is cut to 7.
  it.each([
    [{ impression_fact_count: 0, facts: [{ value: 'a' }, { value: 'b' }, { value: 'c' }] }, 3, 'impressionFactCount'],
    [{ impressionFactCount: '5' }, 5, 'impressionFactCount'],
    [{ episode_count: 'many', episodes: [ep('a'), ep('b')] }, 2, 'episodeCount'],
    [{ episodeCount: 7.9 }, 7, 'episodeCount'],
  ] as const)('counts %j as %i', (map, n, field) => {
    expect(View.fromMap(map)[field]).toBe(n)
  })

  // The text is trimmed and split at its first line break, so later breaks stay in the body.
  // Blank, null and non-map entries are dropped, and a first episode without a body lends its
  // title to the hook.
  it('splits an episode into title and body; a one-line episode has no body', () => {
    const v = View.fromMap({
      episodes: [ep('初见'), ep(' 雨夜\n一起躲雨\n聊到天亮 ', { episodeId: 'e2' }), ep(''), ep(null), 3],
    })
    expect(v.episodes.map(e => [e.id, e.title, e.body])).toEqual([
      ['', '初见', ''],
      ['e2', '雨夜', '一起躲雨\n聊到天亮'],
    ])
    expect(v.episodeLines).toEqual(['初见', '雨夜\n一起躲雨\n聊到天亮'])
    expect(v.storyHookLine).toBe('初见')
  })

  // 88 characters plus two emoji make 90 code points but 92 UTF-16 units, so a limit based on
  // string length would wrongly cut this text.
  const ninety = '好'.repeat(88) + '😀😀'
  it.each([
    [
      'a body with breaks and repeated blanks becomes one line',
      '标题\n第一行   \n\n  第二行\t结束',
      '第一行 第二行 结束',
    ],
    ['90 code points stay whole, emoji counting one', ninety, ninety],
    ['91 code points are cut to 90 and "…"', `${ninety}多`, `${ninety}…`],
  ])('story hook: %s', (_label, line, hook) => {
    // Single-line cases get a title in front, so that the text under test is read as the body.
    const displayLine = line.includes('\n') ? line : `题\n${line}`
    expect(View.fromMap({ episodes: [ep(displayLine)] }).storyHookLine).toBe(hook)
  })

  // Zero and unreadable text both give null, so a non-null result here is a positive whole number.
  it.each([
    ['0', null],
    [12.7, 12],
    ['3', 3],
    ['soon', null],
    [undefined, null],
  ])('active days %j give %s', (days, expected) => {
    expect(View.fromMap({ companion_active_days: days }).companionActiveDays).toBe(expected)
  })

  // More lenient than the story lock: 1 and the string 'true' count as well.
  it.each([
    [1, true],
    ['true', true],
    [true, true],
    [0, false],
    [false, false],
    [undefined, false],
  ])('used-today %j reads %s', (used, expected) => {
    expect(View.fromMap({ manualMemoryRefreshUsedToday: used }).manualMemoryRefreshUsedToday).toBe(expected)
  })

  it('offers the voice and its aliases once each, in order', () => {
    const v = View.fromMap({
      self: { relationship_voice: ' 宝 ', relationshipVoiceAliases: ['  宝  ', '', '宝', null, '小可爱'] },
      memory_mode: ' off ',
    })
    // All three spellings of the voice trim to the same text and collapse into one chip, while the
    // empty and null aliases vanish.
    expect(v.relationshipVoiceChips).toEqual(['宝', '小可爱'])
    expect(v.memoryMode).toBe('off')
    expect(View.fromMap({ self: 'me', memoryMode: 'long' }).relationshipVoiceChips).toEqual([])
    // A bare string is not wrapped into a list; aliases must arrive as an array.
    expect(
      View.fromMap({ self: { relationship_voice: 'X', relationship_voice_aliases: 'Y' } }).relationshipVoiceAliases,
    ).toEqual([])
  })
})
