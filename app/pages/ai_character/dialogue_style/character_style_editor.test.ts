import { CharacterMirrorSnapshot } from '@common/models/character/character_mirror_snapshot'
import type { JsonMap } from '@common/models/json_read'
import { describe, expect, it } from 'vitest'
import { CharacterStyleEditor, type CharacterStyleLedger } from './character_style_editor'

const ref = (n: number, enabled = true) => ({ user: `u${n}`, assistant: `a${n}`, enabled })

class FakeLedger implements CharacterStyleLedger {
  readonly proposals: { actionId: string; payload: JsonMap | null }[] = []
  mirror: JsonMap | null = null
  proposeAnswer: JsonMap | null = { ledger_id: 'L1' }
  getCharacterMirrorSnapshot = async () => (this.mirror ? CharacterMirrorSnapshot.fromJson(this.mirror) : null)
  proposeCharacterAction = async (actionId: string, payload: JsonMap | null) => {
    this.proposals.push({ actionId, payload })
    return this.proposeAnswer
  }
  confirmCharacterAction = async (_id: string, opts: { userInput?: JsonMap | null } = {}) => ({
    ledger: { status: 'applied', payload: { ...opts.userInput, preset_id: opts.userInput?.preset_id ?? 'new_1' } },
  })
}

describe('CharacterStyleEditor.appendRefFromChat', () => {
  it('puts the exchange newest, keeps two enabled and eight in all, in the active preset', async () => {
    const ledger = new FakeLedger()
    const stored = [1, 2, 3, 4, 5, 6, 7, 8].map(n => ref(n, n >= 6))
    ledger.mirror = {
      style_active: { preset_id: 'p1', title: '温柔', refs: stored },
      style_library: [{ preset_id: 'p1', title: ' 温柔 ', instruction: ' 慢慢说 ', refs: stored }],
      bindings: { active_style_preset_id: 'p1' },
    }
    const editor = new CharacterStyleEditor(ledger)
    expect(await editor.appendRefFromChat(' ai_x ', ' 我在 ', ' 你好 ')).toBe(true)
    const upsert = ledger.proposals[0]!
    expect(upsert.actionId).toBe('style.preset_upsert')
    expect(upsert.payload).toMatchObject({ title: '温柔', instruction: '慢慢说', auto_bind: true, preset_id: 'p1' })
    const refs = upsert.payload!.refs as { user: string; enabled: boolean }[]
    // Stored order: oldest first; the first stored example dropped out, the new one is last.
    expect(refs.map(r => r.user)).toEqual(['u2', 'u3', 'u4', 'u5', 'u6', 'u7', 'u8', '你好'])
    expect(refs.filter(r => r.enabled).map(r => r.user)).toEqual(['u8', '你好'])
    // Already bound: no bind follows.
    expect(ledger.proposals).toHaveLength(1)
  })

  it('creates and binds a new default preset when none is active', async () => {
    const ledger = new FakeLedger()
    ledger.mirror = {}
    expect(await new CharacterStyleEditor(ledger).appendRefFromChat('ai_x', 'a', 'u')).toBe(true)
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
    ['an empty text', ['ai_x', ' ', 'u']],
    ['a refused proposal', ['ai_x', 'a', 'u']],
  ])('answers false for %s', async (what, [ai, a, u]) => {
    const ledger = new FakeLedger()
    if (what === 'a refused proposal') ledger.proposeAnswer = null
    expect(await new CharacterStyleEditor(ledger).appendRefFromChat(ai!, a!, u!)).toBe(false)
  })

  it('loads the examples newest first, and none when the mirror fails', async () => {
    const ledger = new FakeLedger()
    ledger.mirror = { style_library: [{ preset_id: 'p2', refs: [ref(1), { user: ' ', assistant: '' }, ref(2)] }] }
    const editor = new CharacterStyleEditor(ledger)
    expect((await editor.loadDialogueRefs('ai_x')).map(r => r.user)).toEqual(['u2', 'u1'])
    ledger.getCharacterMirrorSnapshot = async () => {
      throw new Error('down')
    }
    expect(await editor.loadDialogueRefs('ai_x')).toEqual([])
  })
})
