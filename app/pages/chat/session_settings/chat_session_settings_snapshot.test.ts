/*
 * Pins down how loosely typed server answers become a settings snapshot, and how a patch becomes a
 * request body. The cases call the pure functions directly, so they need no server or login.
 * Missing ids and odd field values are tolerated with defaults, whereas an answer of the wrong
 * overall shape must throw.
 */
import { describe, expect, it } from 'vitest'
import { chatSessionSettingsPatchBody } from './chat_session_settings_api'
import { ChatSessionSettingsSnapshot, parseEnsureAnswer, parseSettingsAnswer } from './chat_session_settings_snapshot'

describe('reading the per-chat AI settings record', () => {
  // The last two columns are the result's settings id and the snapshot's own id. Each fills in for
  // the other when missing: "s1" moves into the record in the first row, and "s2" moves out of it
  // in the second.
  it.each([
    ['settings id and a partial record', { settings_id: 's1', settings: { memory_mode: 'off' } }, 's1', 's1'],
    ['only the record id', { settings: { id: 's2' } }, 's2', 's2'],
    ['a numeric id and no record', { settings_id: 42 }, '42', '42'],
    ['no id at all', { settings: {} }, '', ''],
  ])('ensure answer with %s', (_, data, settingsId, snapshotId) => {
    const r = parseEnsureAnswer(data)
    expect([r.settingsId, r.settings.id]).toEqual([settingsId, snapshotId])
  })

  it('keeps the other fields when the settings id fills in the record id', () => {
    const r = parseEnsureAnswer({ settings_id: 's1', settings: { memory_mode: 'off', tts_voice: ' v1 ' } })
    expect([r.settings.memoryMode, r.settings.isMemoryOn, r.settings.ttsVoice]).toEqual(['off', false, ' v1 '])
  })

  it('reads the background flag and paths strictly', () => {
    const a = ChatSessionSettingsSnapshot.fromJson({ chat_bg_builtin: 'true', chat_bg_custom_paths: ['a', '', 'b'] })
    const b = ChatSessionSettingsSnapshot.fromJson({
      chat_bg_builtin: true,
      chat_bg_custom_paths: 'a',
      memory_mode: 'x',
    })
    // The text "true" does not count as the flag, and empty paths are dropped.
    expect([a.chatBgBuiltin, a.chatBgCustomPaths]).toEqual([false, ['a', 'b']])
    expect([b.chatBgBuiltin, b.chatBgCustomPaths, b.isMemoryOn]).toEqual([true, [], true])
  })

  it.each([
    ['ensure', () => parseEnsureAnswer('x'), 'ensure 响应无效'],
    ['get', () => parseSettingsAnswer([], 'get 响应无效'), 'get 响应无效'],
    ['get without a record', () => parseSettingsAnswer({ settings: 'x' }, 'get 响应无效'), 'missing settings'],
  ])('a malformed %s answer fails', (_, read, message) => {
    // Each row wraps its reader in a function because toThrow has to make the call itself to catch
    // the error.
    expect(read).toThrow(message)
  })

  it('a patch sends only the given fields, trimmed, then the background keys', () => {
    expect(chatSessionSettingsPatchBody(' s1 ', { memoryMode: ' off ' })).toEqual({
      settings_id: 's1',
      memory_mode: 'off',
    })
    const body = chatSessionSettingsPatchBody('s1', {
      storyPlotMode: 'auto',
      activeStoryPlotMomentId: '',
      ttsVoice: null,
      chatBgPatch: { chat_bg_mode: 'photo', chat_bg_builtin: false },
    })
    // Entries are compared as a list because toEqual on objects ignores key order. The empty
    // moment id stays while the null voice disappears.
    expect(Object.entries(body)).toEqual([
      ['settings_id', 's1'],
      ['story_plot_mode', 'auto'],
      ['active_story_plot_moment_id', ''],
      ['chat_bg_mode', 'photo'],
      ['chat_bg_builtin', false],
    ])
  })
})
