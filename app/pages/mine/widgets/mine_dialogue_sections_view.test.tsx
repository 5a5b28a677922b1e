// @vitest-environment happy-dom

import { TtsVoiceCatalog } from '@common/apis/services/tts_voice_catalog'
import { cleanup, render, screen, waitFor } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  CharacterLlmCatalogItem,
  CharacterLlmPreferenceState,
  DialogueModeCatalogItem,
} from '../../chat/session_settings/character_llm_api'
import {
  CharacterDialogueModeMineSection,
  CharacterLlmMineSection,
  type MineDialogueServices,
  modeChoice,
  TtsVoiceMineSection,
} from './mine_dialogue_sections'

afterEach(cleanup)

/**
 * Takes just the id and display name, the two values the cases below vary.
 */
const model = (id: string, name: string) => new CharacterLlmCatalogItem(id, name, 1, '', false, true, '')
const mode = (id: string, name: string, vip = false) => new DialogueModeCatalogItem(id, name, '', vip)
/**
 * The last argument uses || while the others use ??, so an omitted or empty mode gives '' in
 * fourth place and 'heart' in fifth, whereas mode 'long' gives 'long' in both.
 */
const pref = (o: { llm?: string; effective?: string; def?: string; mode?: string } = {}) =>
  new CharacterLlmPreferenceState(o.llm ?? '', o.effective ?? '', o.def ?? '', o.mode ?? '', o.mode || 'heart')
/**
 * The genders match the peerGender props used below: 1 has v_m as its default voice, 2 has v_f.
 */
const voices = () =>
  TtsVoiceCatalog.fromJson({
    items: [
      { id: 'v_f', label: '温柔女声', gender: 2 },
      { id: 'v_m', label: '沉稳男声', gender: 1 },
    ],
    defaults: { female: 'v_f', male: 'v_m' },
  })

/**
 * Builds services that answer at once. The overrides are spread last, so a test replaces just the
 * calls it is about, and the vi.fn entries record their calls for assertions.
 */
function services(o: Partial<MineDialogueServices> = {}): MineDialogueServices {
  return {
    // An empty id means there is no conversation yet, in which case the voice row must not call
    // ensureSingleChat.
    conversationIdFor: async () => '',
    ensureSingleChat: vi.fn(async () => ({ settingsId: 's', settings: { ttsVoice: '' } })),
    patchVoice: async (_id, v) => ({ ttsVoice: v }),
    fetchVoices: async () => voices(),
    // The name of m_b is two spaces on purpose: it feeds the blank display name case.
    fetchModels: async () => ({ items: [model('m_a', '星河'), model('m_b', '  ')] }),
    fetchModes: async () => [mode('basic', '简洁风格'), mode('heart', '走心风格'), mode('long', '长文模式', true)],
    fetchPreference: async () => pref(),
    savePreference: vi.fn(async () => pref()),
    saveMode: vi.fn(async () => pref()),
    toast: vi.fn(),
    ...o,
  }
}

/** The row that opens the picker for `name` (its help button's name starts the same). */
const dialogueRow = (name: string) =>
  screen
    .queryAllByRole('button', { name: new RegExp(`^${name} `) })
    .find(b => b.classList.contains('qo-mine-dialogue-row-open'))

/** The settled value of the row for `name`, once loading is over. */
const rowValue = async (name: string): Promise<string> => {
  // Declared outside the callback so that the value from the last poll can be returned.
  let text = ''
  await waitFor(() => {
    text = dialogueRow(name)?.querySelector('.qo-mine-dialogue-row-value')?.textContent ?? ''
    // The row shows '…' while loading. The failed expectation makes waitFor poll again until
    // another text appears.
    expect(text).not.toBe('…')
  })
  return text
}

describe('dialogue rows', () => {
  it.each([
    ['an empty mode id selects "heart"', {}, undefined, '走心模式'],
    ['without "heart" the first mode shows', {}, [mode('basic', '简洁风格'), mode('calm', '安静')], '简洁模式'],
    ['a stored mode shows its own name', { mode: 'long' }, undefined, '长文模式'],
  ])('%s', async (_, p, modes, label) => {
    // A case without its own modes keeps the default list, where 'basic' comes first; "heart"
    // showing there proves a choice by id, not by position.
    const s = services({ fetchPreference: async () => pref(p), ...(modes ? { fetchModes: async () => modes } : {}) })
    render(<CharacterDialogueModeMineSection peerUserId="ai_a" services={s} />)
    expect(await rowValue('对话模式')).toBe(label)
  })

  it.each([
    ['the effective model', { effective: 'm_a', llm: 'm_b' }, '星河'],
    ['a blank display name as "平台模型"', { llm: 'm_b' }, '平台模型'],
    ['the first model for an unknown id', { effective: 'm_gone' }, '星河'],
    ['"未设置" without any model id or default', {}, '未设置'],
  ])('the model row shows %s', async (_, p, label) => {
    render(<CharacterLlmMineSection peerUserId="ai_a" services={services({ fetchPreference: async () => pref(p) })} />)
    // In the first case both ids exist, so 星河 (m_a) shows that the effective id wins over llm. In
    // the second the effective id is empty and llm is used.
    expect(await rowValue('对话模型')).toBe(label)
  })

  it('a failed load keeps the row, no longer loading', async () => {
    const s = services({ fetchPreference: async () => Promise.reject(new Error('down')) })
    render(<CharacterLlmMineSection peerUserId="ai_a" services={s} />)
    expect(await rowValue('对话模型')).toBe('未设置')
  })

  it('the voice row shows the gender default without a chat, and takes no space without voices', async () => {
    const s = services()
    const { unmount } = render(<TtsVoiceMineSection peerUserId="ai_a" peerGender={1} services={s} />)
    // Gender 1 leads to v_m, and the suffix marks a voice that comes from the default and not from
    // a chat record.
    expect(await rowValue('朗读音色')).toBe('沉稳男声（默认）')
    expect(s.ensureSingleChat).not.toHaveBeenCalled()
    unmount()
    const empty = services({
      fetchVoices: async () => new TtsVoiceCatalog(),
      fetchPreference: async () => pref({ def: 'm_a' }),
    })
    // Both sections share one tree, so the settled model row proves that rendering worked before
    // the voice row is expected to be gone.
    render(
      <>
        <TtsVoiceMineSection peerUserId="ai_a" peerGender={2} services={empty} />
        <CharacterLlmMineSection peerUserId="ai_a" services={empty} />
      </>,
    )
    expect(await rowValue('对话模型')).toBe('星河')
    await waitFor(() => expect(dialogueRow('朗读音色')).toBeUndefined())
  })

  it('the chat record decides the voice, and a broken record falls back to the default', async () => {
    const s = services({
      conversationIdFor: async () => 'si_1',
      ensureSingleChat: async () => ({ settingsId: 's', settings: { ttsVoice: ' v_m ' } }),
    })
    render(<TtsVoiceMineSection peerUserId="ai_a" peerGender={2} services={s} />)
    // Gender 2 alone would give 温柔女声, so this name without the suffix comes from the record, whose
    // padded ' v_m ' must be trimmed to match.
    expect(await rowValue('朗读音色')).toBe('沉稳男声')
    // The automatic cleanup runs only after the whole test. Without this call the first row would
    // stay in the document and be found again.
    cleanup()
    const broken = services({
      conversationIdFor: async () => 'si_1',
      ensureSingleChat: async () => Promise.reject(new Error('down')),
    })
    render(<TtsVoiceMineSection peerUserId="ai_a" peerGender={2} services={broken} />)
    expect(await rowValue('朗读音色')).toBe('温柔女声（默认）')
  })

  it('a blank character id loads nothing and reads "未设置"', async () => {
    const s = services()
    // Must come before the render, because the spy replaces the property on s that the section
    // then reads.
    const fetchModels = vi.spyOn(s, 'fetchModels')
    render(<CharacterLlmMineSection peerUserId="  " services={s} />)
    expect(await rowValue('对话模型')).toBe('未设置')
    expect(fetchModels).not.toHaveBeenCalled()
  })

  it('a late answer for the previous character is dropped when the row shows another', async () => {
    let answerA: (v: { items: CharacterLlmCatalogItem[] }) => void = () => {}
    const s = services({
      // Keeps the promise pending and hands its resolver to the test, which decides when the first
      // character's answer arrives.
      fetchModels: () => new Promise(r => (answerA = r)),
      fetchPreference: async peer => pref({ effective: peer === 'ai_a' ? 'm_old' : 'm_a' }),
    })
    const { rerender } = render(<CharacterLlmMineSection peerUserId="ai_a" services={s} />)
    await waitFor(() => expect(dialogueRow('对话模型')).toBeDefined())
    // The second character gets an immediate answer, so its row settles while the first request is
    // still open.
    const fast = { ...s, fetchModels: async () => ({ items: [model('m_a', '星河')] }) }
    rerender(<CharacterLlmMineSection peerUserId="ai_b" services={fast} />)
    expect(await rowValue('对话模型')).toBe('星河')
    // If this list were applied, m_a would be unknown in it and the row would fall back to its
    // first entry, 旧模型.
    answerA({ items: [model('m_old', '旧模型')] })
    // Gives the late promise and a possible re-render time to run; checking at once would pass
    // even if the answer were applied afterwards.
    await new Promise(r => setTimeout(r, 20))
    expect(await rowValue('对话模型')).toBe('星河')
  })

  it.each([
    [
      'a members-only mode without membership opens the membership page',
      mode('long', '长文', true),
      false,
      'membership',
    ],
    ['a members-only mode with membership is saved', mode('long', '长文', true), true, 'save'],
    ['the selected mode sends nothing', mode('heart', '走心'), false, 'none'],
    ['another mode is saved', mode('basic', '简洁'), false, 'save'],
  ])('%s', (_, m, vip, expected) => {
    // 'heart' is the current mode in each case, so only the tapped mode and the membership flag
    // change the outcome.
    expect(modeChoice(m, 'heart', vip)).toBe(expected)
  })
})
