/*
 * Checks how the style editor turns mirror snapshots into ledger writes, and the small rules for
 * chat values and titles. A fake ledger records each proposal and confirms it by echoing the
 * payload, so the tests assert on the recorded actions, their order and their payloads. Its mirror
 * is fixed data that writes do not change, which matters wherever the editor reads the mirror
 * again to decide on a bind. Example lists are shown newest first but written oldest first, so
 * expected orders differ between reads and payloads.
 */
import { CharacterMirrorSnapshot } from '@common/models/character/character_mirror_snapshot'
import { DialogueStyleRef } from '@common/models/character/dialogue_style_ref'
import type { JsonMap } from '@common/models/json_read'
import { describe, expect, it } from 'vitest'
import { CharacterStyleDisplay, DialogueStylePresetSession } from './character_style_display'
import { CharacterStyleEditor, type CharacterStyleLedger } from './character_style_editor'

/**
 * Numbered pairs make order visible: ref(3) is the exchange u3 and a3, enabled unless told
 * otherwise.
 */
const ref = (n: number, enabled = true) => ({ user: `u${n}`, assistant: `a${n}`, enabled })

class FakeLedger implements CharacterStyleLedger {
  readonly proposals: { actionId: string; payload: JsonMap | null }[] = []
  /**
   * Null plays a character without a snapshot; an empty map plays one with a snapshot but no
   * presets.
   */
  mirror: JsonMap | null = null
  /**
   * Set to null to play a refusal: without a ledger id the editor stops before confirming.
   */
  proposeAnswer: JsonMap | null = { ledger_id: 'L1' }
  /**
   * These methods are function properties, so a test can assign another one to a single instance.
   */
  getCharacterMirrorSnapshot = async () => (this.mirror ? CharacterMirrorSnapshot.fromJson(this.mirror) : null)
  proposeCharacterAction = async (actionId: string, payload: JsonMap | null) => {
    this.proposals.push({ actionId, payload })
    return this.proposeAnswer
  }
  /**
   * Echoes the confirmed input as the server's payload. An upsert sent without a preset id gets
   * new_1, as if the server had just created the preset.
   */
  confirmCharacterAction = async (_id: string, opts: { userInput?: JsonMap | null } = {}): Promise<JsonMap | null> => ({
    ledger: { status: 'applied', payload: { ...opts.userInput, preset_id: opts.userInput?.preset_id ?? 'new_1' } },
  })
}

describe('CharacterStyleEditor.appendRefFromChat', () => {
  it('puts the exchange newest, keeps two enabled and eight in all, in the active preset', async () => {
    const ledger = new FakeLedger()
    // Examples 6, 7 and 8 are enabled, so the new one makes four, two above the limit.
    const stored = [1, 2, 3, 4, 5, 6, 7, 8].map(n => ref(n, n >= 6))
    ledger.mirror = {
      style_active: { preset_id: 'p1', title: '温柔', refs: stored },
      style_library: [{ preset_id: 'p1', title: ' 温柔 ', instruction: ' 慢慢说 ', refs: stored }],
      bindings: { active_style_preset_id: 'p1' },
    }
    const editor = new CharacterStyleEditor(ledger)
    // The assistant's line comes before the user's, and all three arguments carry spaces that must
    // be trimmed.
    expect(await editor.appendRefFromChat(' ai_x ', ' 我在 ', ' 你好 ')).toBe(true)
    const upsert = ledger.proposals[0]!
    expect(upsert.actionId).toBe('style.preset_upsert')
    expect(upsert.payload).toMatchObject({ title: '温柔', instruction: '慢慢说', auto_bind: true, preset_id: 'p1' })
    const refs = upsert.payload!.refs as { user: string; enabled: boolean }[]
    // Stored order: oldest first; the first stored example dropped out, the new one is last.
    expect(refs.map(r => r.user)).toEqual(['u2', 'u3', 'u4', 'u5', 'u6', 'u7', 'u8', '你好'])
    // Newest first the list is the new one, u8, u7, u6 and so on. The excess of two is taken from
    // the old end, which switches off u6 and u7 and leaves u8 and the new example.
    expect(refs.filter(r => r.enabled).map(r => r.user)).toEqual(['u8', '你好'])
    // Already bound: no bind follows.
    expect(ledger.proposals).toHaveLength(1)
  })

  it('creates and binds a new default preset when none is active', async () => {
    const ledger = new FakeLedger()
    ledger.mirror = {}
    expect(await new CharacterStyleEditor(ledger).appendRefFromChat('ai_x', 'a', 'u')).toBe(true)
    // The mirror names no preset after the upsert either, so the editor binds the id that the
    // confirm returned.
    expect(ledger.proposals.map(p => p.actionId)).toEqual(['style.preset_upsert', 'style.bind'])
    expect(ledger.proposals[0]!.payload).toEqual({
      title: '默认对话示例',
      instruction: '',
      auto_bind: true,
      refs: [{ user: 'u', assistant: 'a', enabled: true }],
    })
    expect(ledger.proposals[1]!.payload).toEqual({ preset_id: 'new_1' })
  })

  it.each([
    ['nothing is bound', { style_library: [{ preset_id: 'p1', title: '互怼', refs: [ref(1, false)] }] }, undefined],
    [
      'the bound preset has no examples',
      {
        style_active: { preset_id: 'p2', title: '空' },
        style_library: [
          { preset_id: 'p1', title: '互怼', refs: [ref(1, false)] },
          { preset_id: 'p2', title: '空', refs: [] },
        ],
        bindings: { active_style_preset_id: 'p2' },
      },
      'p2',
    ],
  ])('appending when %s writes only the new example, none of another preset', async (_w, mirror, presetId) => {
    const ledger = new FakeLedger()
    ledger.mirror = mirror
    expect(await new CharacterStyleEditor(ledger).appendRefFromChat('ai_x', '好呀', '走吗')).toBe(true)
    const upsert = ledger.proposals[0]!.payload!
    // With nothing bound no id is sent, although p1 exists: appending does not adopt the first
    // preset it finds.
    expect(upsert.preset_id).toBe(presetId)
    // The disabled example of p1 must not appear here, or it would be stored in two presets.
    expect(upsert.refs).toEqual([{ user: '走吗', assistant: '好呀', enabled: true }])
  })

  it.each([
    ['an empty text', ['ai_x', ' ', 'u']],
    ['a refused proposal', ['ai_x', 'a', 'u']],
  ])('answers false for %s', async (what, [ai, a, u]) => {
    const ledger = new FakeLedger()
    if (what === 'a refused proposal') ledger.proposeAnswer = null
    expect(await new CharacterStyleEditor(ledger).appendRefFromChat(ai!, a!, u!)).toBe(false)
  })

  it('loads the examples newest first, and none when the mirror fails', async () => {
    const ledger = new FakeLedger()
    // No preset is active or bound, so the read falls through to the first one with examples. The
    // blank pair between the two is left out.
    ledger.mirror = { style_library: [{ preset_id: 'p2', refs: [ref(1), { user: ' ', assistant: '' }, ref(2)] }] }
    const editor = new CharacterStyleEditor(ledger)
    expect((await editor.loadDialogueRefs('ai_x')).map(r => r.user)).toEqual(['u2', 'u1'])
    ledger.getCharacterMirrorSnapshot = async () => {
      throw new Error('down')
    }
    expect(await editor.loadDialogueRefs('ai_x')).toEqual([])
  })
})

describe('CharacterStyleEditor presets', () => {
  const refs10 = Array.from({ length: 10 }, (_, i) => ref(i + 1))

  it('reads a block of ten as the first eight, newest first, skipping malformed pairs', () => {
    // The two malformed entries sit among the first eight on purpose. They are skipped before the
    // cut, so u8 still gets in and just u9 and u10 are lost.
    const block = { refs: [...refs10.slice(0, 3), { user: 5, assistant: 'x' }, 'junk', ...refs10.slice(3)] }
    expect(CharacterStyleEditor._refsFromStyleBlock(block).map(r => r.user)).toEqual([
      'u8',
      'u7',
      'u6',
      'u5',
      'u4',
      'u3',
      'u2',
      'u1',
    ])
  })

  it('switching B on rewrites A off, then B on, both in stored order with their instructions', async () => {
    const ledger = new FakeLedger()
    // A feeds the model through one enabled example, while C and B have theirs switched off.
    const library = [
      { preset_id: 'A', title: '甲', instruction: ' 甲说 ', refs: [ref(1), ref(2, false)] },
      { preset_id: 'C', title: '丙', refs: [ref(5, false)] },
      { preset_id: 'B', title: '', instruction: '乙说', refs: [ref(3, false), ref(4, false)] },
    ]
    ledger.mirror = { bindings: { active_style_preset_id: 'A' }, style_library: library }
    const editor = new CharacterStyleEditor(ledger)
    expect(CharacterStyleEditor.otherEnabledPresetTitle(library, 'B')).toBe('甲')
    // Seen from A no other preset is enabled, so there is nothing to name.
    expect(CharacterStyleEditor.otherEnabledPresetTitle(library, 'A')).toBeNull()
    expect(await editor.setPresetInjectionEnabled('ai_x', true, library, ' B ')).toBe(true)
    const upserts = ledger.proposals.filter(p => p.actionId === 'style.preset_upsert').map(p => p.payload)
    // C gets no write because it was already off. B has a blank title and is stored under the
    // default one.
    expect(upserts).toEqual([
      {
        title: '甲',
        instruction: '甲说',
        auto_bind: true,
        preset_id: 'A',
        refs: [ref(1, false), ref(2, false)].map(r => ({ ...r })),
      },
      {
        title: '默认对话示例',
        instruction: '乙说',
        auto_bind: true,
        preset_id: 'B',
        refs: [ref(3), ref(4)],
      },
    ])
    // The fake mirror still names A: each write leaves its own preset bound.
    expect(ledger.proposals.filter(p => p.actionId === 'style.bind').map(p => p.payload)).toEqual([{ preset_id: 'B' }])
  })

  it('switching off binds the preset when another was bound, and stops at the first refused write', async () => {
    const ledger = new FakeLedger()
    const library = [
      { preset_id: 'A', refs: [ref(1)] },
      { preset_id: 'B', refs: [ref(2)] },
    ]
    ledger.mirror = { bindings: { active_style_preset_id: 'A' }, style_library: library }
    const editor = new CharacterStyleEditor(ledger)
    expect(await editor.setPresetInjectionEnabled('ai_x', false, library, 'B')).toBe(true)
    // Switching off rewrites the one preset and leaves A's examples as they are. The mirror still
    // names A, so a bind of B follows.
    expect(ledger.proposals.map(p => [p.actionId, p.payload?.preset_id])).toEqual([
      ['style.preset_upsert', 'B'],
      ['style.bind', 'B'],
    ])
    // Emptied in place, since the field is readonly and the next assertions should see new
    // proposals only.
    ledger.proposals.length = 0
    ledger.proposeAnswer = null
    expect(await editor.setPresetInjectionEnabled('ai_x', true, library, 'B')).toBe(false)
    // A has to be switched off first; its refusal ends the run before B is touched, so two presets
    // are not left enabled.
    expect(ledger.proposals.map(p => p.payload?.preset_id)).toEqual(['A'])
    expect(await editor.setPresetInjectionEnabled('ai_x', true, library, 'missing')).toBe(false)
  })

  it('a confirm without a preset id keeps the one sent, and a new preset then binds nothing', async () => {
    const ledger = new FakeLedger()
    // The confirm succeeds but carries no payload, so the editor must fall back to the id it sent.
    ledger.confirmCharacterAction = async () => ({ ledger: { status: 'applied' } })
    ledger.mirror = {}
    const editor = new CharacterStyleEditor(ledger)
    expect(await editor.upsertStyle('ai_x', '', ' p9 ', [], 't')).toEqual({ ok: true, presetId: 'p9' })
    ledger.proposals.length = 0
    expect(
      await editor.persistDialogueRefs(
        'ai_x',
        '',
        [ref(1)].map(r => DialogueStyleRef.fromJson(r)),
        '',
      ),
    ).toBe(true)
    // A new preset sent without an id leaves no id to bind. The write still counts as successful,
    // and no bind is proposed.
    expect(ledger.proposals.map(p => p.actionId)).toEqual(['style.preset_upsert'])
  })

  it('appending when the mirror cannot be read creates the default preset with the one example', async () => {
    const ledger = new FakeLedger()
    ledger.getCharacterMirrorSnapshot = async () => {
      throw new Error('down')
    }
    expect(await new CharacterStyleEditor(ledger).appendRefFromChat('ai_x', '好呀', '走吗')).toBe(true)
    expect(ledger.proposals[0]!.payload).toMatchObject({
      title: '默认对话示例',
      refs: [{ user: '走吗', assistant: '好呀', enabled: true }],
    })
    // A missing id is what makes this a new preset, so the key itself must be absent.
    expect(ledger.proposals[0]!.payload).not.toHaveProperty('preset_id')
  })

  it.each([
    ['a preset with examples', [{ preset_id: 'p1', refs: [ref(1)] }], false],
    ['presets with empty examples only', [{ preset_id: 'p1', refs: [{ user: ' ', assistant: '' }] }], true],
  ])('migrates legacy examples only without any stored ones: %s', async (_w, library, migrates) => {
    const ledger = new FakeLedger()
    ledger.mirror = { style_library: library, bindings: { active_style_preset_id: 'p1' } }
    // Legacy examples come in stored order, and the payload below must list them in that same
    // order.
    const legacy = async () => [ref(1), ref(2)].map(r => DialogueStyleRef.fromJson(r))
    const editor = new CharacterStyleEditor(ledger, () => {}, legacy)
    // Null stands for a mirror not yet read, so the migration fetches it itself. Blank pairs do
    // not count as stored examples, which lets the second case go ahead.
    expect(await editor.migrateLegacyRefsIfNeeded('ai_x', null)).toBe(migrates)
    if (migrates) {
      expect(ledger.proposals[0]!.payload).toMatchObject({
        title: '默认对话示例',
        preset_id: 'p1',
        refs: [ref(1), ref(2)],
      })
    } else expect(ledger.proposals).toEqual([])
  })

  it('removes a preset by id, with its title when it has one', async () => {
    const ledger = new FakeLedger()
    const editor = new CharacterStyleEditor(ledger)
    // A blank id is rejected before anything is proposed, which is why two proposals are recorded
    // and not three.
    expect(await editor.removeStylePreset('ai_x', ' ', 't')).toBe(false)
    expect(await editor.removeStylePreset('ai_x', 'p1', ' ')).toBe(true)
    expect(await editor.removeStylePreset('ai_x', 'p2', ' 甲 ')).toBe(true)
    // The blank title is left out of the payload entirely, while the padded one is sent trimmed.
    expect(ledger.proposals.map(p => [p.actionId, p.payload])).toEqual([
      ['style.preset_remove', { preset_id: 'p1' }],
      ['style.preset_remove', { preset_id: 'p2', title: '甲' }],
    ])
  })
})

describe('per-chat preset rules and titles', () => {
  it.each([
    ['', 'p1', true],
    ['  ', '', true],
    ['p1', 'p1', true],
    ['p2', 'p1', false],
    ['p2', '', false],
    [' __dialogue_style_off__ ', 'p1', false],
  ])('chat value %j with bound %j inherits: %s', (value, bound, inherits) => {
    // The bound preset is the first argument and the chat's value the second, the reverse of the
    // table's columns. With p2 and an empty bound id the answer is false: an unset preset matches
    // no named one.
    expect(DialogueStylePresetSession.effectiveInherit(bound, value)).toBe(inherits)
  })

  it.each([
    [' 对话模板 ', '未命名示例'],
    ['对话模版', '未命名示例'],
    ['   ', '未命名示例'],
    ['默认对话示例', '默认对话示例'],
    [' 日常互怼 ', '日常互怼'],
  ])('presetTitle(%j) is %j', (title, shown) => {
    // The lookups are made on trimmed titles, so padding does not hide a placeholder, and a title
    // of the user's own comes back without its spaces.
    expect(CharacterStyleDisplay.presetTitle(title)).toBe(shown)
  })
})
