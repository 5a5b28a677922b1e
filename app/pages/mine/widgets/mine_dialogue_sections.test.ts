/*
 * Checks the helpers behind the dialogue sections without rendering anything: which model counts
 * as selected, when a voice may be stored, and when a model choice leads to a request. The
 * services are mocks cast to the full interface, so a test can count the calls that were made and
 * those that must not happen.
 */
import { describe, expect, it, vi } from 'vitest'
import { CharacterLlmPreferenceState } from '../../chat/session_settings/character_llm_api'
import {
  type MineDialogueServices,
  saveCharacterVoice,
  saveModelChoice,
  selectedModelId,
} from './mine_dialogue_sections'

/**
 * Just the chosen and the effective model vary between the cases; the other arguments stay fixed.
 */
const pref = (chosen: string, effective: string) =>
  new CharacterLlmPreferenceState(chosen, effective, 'llm_def', '', '')

/**
 * The argument scripts the conversation lookup: an id, null for none, or an Error that the lookup
 * throws. patchVoice answers with spaces around the voice, so a caller that forgets to trim is
 * noticed.
 */
function services(conversation: string | null | Error): MineDialogueServices {
  return {
    conversationIdFor: vi.fn(async () => {
      if (conversation instanceof Error) throw conversation
      return conversation
    }),
    ensureSingleChat: vi.fn(async () => ({ settingsId: 's1', settings: { ttsVoice: '' } })),
    patchVoice: vi.fn(async (_id: string, v: string) => ({ ttsVoice: ` ${v} ` })),
  } as unknown as MineDialogueServices
}

describe('dialogue sections', () => {
  it.each([
    ['the effective model', pref('llm_a', 'llm_b'), 'llm_def', 'llm_b'],
    ['the chosen model when the effective one is blank', pref('llm_a', '  '), 'llm_def', 'llm_a'],
    ['the platform default when both are blank', pref(' ', ''), 'llm_def', 'llm_def'],
    ['nothing without a preference or default', null, '', ''],
  ])('selects %s', (_, p, def, expected) => {
    expect(selectedModelId(p, def)).toBe(expected)
  })

  it.each([
    ['no conversation id', null],
    ['a blank conversation id', '  '],
    ['a failing engine', new Error('engine down')],
  ])('a voice is not saved with %s, and no request is made', async (_, conversation) => {
    // All three lookups end as an empty id, and saveCharacterVoice throws before it reaches the
    // settings calls.
    const s = services(conversation)
    await expect(saveCharacterVoice('ai_x', 'voice_a', s)).rejects.toThrow('no conversation with this character')
    expect(s.ensureSingleChat).not.toHaveBeenCalled()
    expect(s.patchVoice).not.toHaveBeenCalled()
  })

  it("stores the voice in the record of the user's chat with the character", async () => {
    const s = services('si_ai_x_u_1')
    // The mock returns " voice_a ", so this passes just when the stored answer is trimmed.
    expect(await saveCharacterVoice('ai_x', 'voice_a', s)).toBe('voice_a')
    expect(s.ensureSingleChat).toHaveBeenCalledWith('si_ai_x_u_1', 'ai_x')
    expect(s.patchVoice).toHaveBeenCalledWith('s1', 'voice_a')
  })

  it.each([
    ['the selected model', 'llm_a', 'ai_x', 0],
    ['no character', 'llm_b', '  ', 0],
    ['another model', 'llm_b', 'ai_x', 1],
  ])('picking %s sends a request only for another model', async (_, picked, peer, calls) => {
    // llm_a is the selected model in all rows. Picking it again, or having a blank character id,
    // must return before this mock is reached.
    const savePreference = vi.fn(async () => pref(picked, picked))
    const s = { savePreference } as unknown as MineDialogueServices
    await saveModelChoice(picked, 'llm_a', peer, s)
    expect(savePreference).toHaveBeenCalledTimes(calls)
  })
})
