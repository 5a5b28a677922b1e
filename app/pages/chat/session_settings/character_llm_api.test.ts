/*
 * Checks how the model and dialogue mode records read server data, and how CharacterLlmApi sends
 * its requests and treats the answers. HttpUtil and DataSp are spied on, so the login token and
 * the replies come from the test, and the recorded arguments show what would have been sent.
 * Reading a catalogue tolerates bad data and gives empty results, whereas the preference calls
 * fail on it.
 */
import type { LoginCertificate } from '@common/models/account/login_certificate'
import { HttpUtil } from '@common/net/http_util'
import { DataSp } from '@common/storage/data_sp'
import { Urls } from '@common/urls'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  CharacterLlmApi,
  CharacterLlmCatalogItem,
  CharacterLlmCatalogSnapshot,
  CharacterLlmPreferenceState,
  DialogueModeCatalogItem,
} from './character_llm_api'

// The spies sit on shared classes; left in place, a canned reply or token would carry over into
// the next test.
afterEach(() => vi.restoreAllMocks())

describe('model catalogue records', () => {
  // A value close to a whole number loses its fraction, so 2.97 reads 3x while 1.3 keeps its
  // decimal. Numeric text is parsed; a missing or unreadable multiplier counts as 1.
  it.each<[unknown, string]>([
    [1, '1x'],
    [1.04, '1x'],
    [0.96, '1x'],
    [2.97, '3x'],
    [0.6, '0.6x'],
    [1.3, '1.3x'],
    [undefined, '1x'],
    ['1.5', '1.5x'],
    ['abc', '1x'],
  ])('a multiplier of %s reads %s', (m, suffix) => {
    expect(CharacterLlmCatalogItem.fromJson({ id: 'm', usage_multiplier: m }).usageFactorSuffix).toBe(suffix)
  })

  // A trailing 风格 is replaced by 模式, a name already ending in 模式 stays as it is, and others get it
  // appended. A blank name stays empty instead of becoming a bare suffix.
  it.each([
    ['温柔风格', '温柔模式'],
    ['长文模式', '长文模式'],
    ['细腻', '细腻模式'],
    ['风格', '模式'],
    [' ', ''],
  ])('the mode %s is labelled %s', (name, label) => {
    expect(DialogueModeCatalogItem.fromJson({ id: 'x', display_name: name }).displayLabelWithModeSuffix).toBe(label)
  })

  it('an unset choice falls back to the one marked default, then to the first model', () => {
    const item = (id: string, def = false) => CharacterLlmCatalogItem.fromJson({ id, is_platform_default: def })
    // Neither item is marked here, so 'b' can only come from the snapshot's own default id. The
    // cases after it use an id that isn't in the list, which brings the marks into play; of two
    // marked items the earlier wins.
    expect(new CharacterLlmCatalogSnapshot([item('a'), item('b')], 'b').resolveUnsetDefaultId()).toBe('b')
    expect(new CharacterLlmCatalogSnapshot([item('a'), item('b', true)], 'gone').resolveUnsetDefaultId()).toBe('b')
    expect(new CharacterLlmCatalogSnapshot([item('a', true), item('b', true)], 'gone').resolveUnsetDefaultId()).toBe(
      'a',
    )
    expect(CharacterLlmCatalogSnapshot.empty.resolveUnsetDefaultId()).toBe('')
  })
})

describe('model preference', () => {
  const signedIn = () =>
    vi.spyOn(DataSp, 'getLoginCertificate').mockReturnValue({ imToken: 'im' } as unknown as LoginCertificate)

  it('refuses a blank peer before the token is read or a request made', async () => {
    // These spies have no canned result and would call through to the real methods, so the blank
    // check has to come first.
    const token = vi.spyOn(DataSp, 'getLoginCertificate')
    const post = vi.spyOn(HttpUtil, 'post')
    await expect(CharacterLlmApi.savePreference('llm_a', '  ')).rejects.toThrow('无效的对端 ID')
    expect(token).not.toHaveBeenCalled()
    expect(post).not.toHaveBeenCalled()
  })

  it('posts the trimmed ids with the token, toasts left on, and reads the answer', async () => {
    signedIn()
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue({ character_llm_id: 'llm_a', effective_mode_id: ' ' })
    const state = await CharacterLlmApi.savePreference(' llm_a ', ' ai_1 ')
    // The argument list must match in full: a third argument that turns the error toast off, as
    // the fetch passes, would fail here.
    expect(post).toHaveBeenCalledWith(Urls.characterLlmPreference, {
      data: { peer_user_id: 'ai_1', character_llm_id: 'llm_a' },
      options: { headers: { token: 'im' } },
    })
    expect(state.characterLlmId).toBe('llm_a')
    // A blank effective mode reads as 'heart', so callers get a usable mode id.
    expect(state.effectiveModeId).toBe('heart')
  })

  it('fails on an answer that is not an object', async () => {
    signedIn()
    // An array is an object to typeof, yet it must be refused like any other reply that isn't a
    // map.
    vi.spyOn(HttpUtil, 'post').mockResolvedValue([])
    await expect(CharacterLlmApi.savePreference('llm_a', 'ai_1')).rejects.toThrow('保存响应无效')
  })

  it('reads the camelCase mode keys when the snake_case ones are missing', () => {
    const s = CharacterLlmPreferenceState.fromJson({ dialogueModeId: 'long', effectiveModeId: ' long ' })
    expect([s.dialogueModeId, s.effectiveModeId]).toEqual(['long', 'long'])
  })
})

describe('per-character preference calls', () => {
  const signedIn = () =>
    vi.spyOn(DataSp, 'getLoginCertificate').mockReturnValue({ imToken: 'im' } as unknown as LoginCertificate)

  // Both calls share the peer check of the model save: a blank id rejects the promise before any
  // request is made.
  it.each<[string, () => Promise<unknown>]>([
    ['fetch', () => CharacterLlmApi.fetchPreference('  ')],
    ['mode save', () => CharacterLlmApi.saveDialogueModePreference('long', ' ')],
  ])('%s with a blank peer sends nothing and fails', async (_n, call) => {
    const get = vi.spyOn(HttpUtil, 'get')
    const post = vi.spyOn(HttpUtil, 'post')
    await expect(call()).rejects.toThrow('无效的对端 ID')
    expect(get).not.toHaveBeenCalled()
    expect(post).not.toHaveBeenCalled()
  })

  it('fetches by the trimmed peer without a toast and reads the answer; other data fails', async () => {
    signedIn()
    // The replies are used up in order, so the good one must be fetched first and 'junk' by the
    // second call.
    const get = vi
      .spyOn(HttpUtil, 'get')
      .mockResolvedValueOnce({ character_llm_id: 'llm_a', dialogue_mode_id: 'long', effective_mode_id: '' })
      .mockResolvedValueOnce('junk')
    const state = await CharacterLlmApi.fetchPreference(' ai_1 ')
    expect(get).toHaveBeenCalledWith(
      Urls.characterLlmPreference,
      { headers: { token: 'im' } },
      { queryParameters: { peer_user_id: 'ai_1' }, showErrorToast: false },
    )
    // The empty effective mode falls back to 'heart' even though the stored mode is 'long'; the
    // two fields are read independently.
    expect([state.characterLlmId, state.dialogueModeId, state.effectiveModeId]).toEqual(['llm_a', 'long', 'heart'])
    await expect(CharacterLlmApi.fetchPreference('ai_1')).rejects.toThrow('偏好响应无效')
  })

  it('saves the trimmed mode with toasts left on; other data fails', async () => {
    signedIn()
    const post = vi
      .spyOn(HttpUtil, 'post')
      .mockResolvedValueOnce({ dialogue_mode_id: 'basic' })
      .mockResolvedValueOnce(null)
    expect((await CharacterLlmApi.saveDialogueModePreference(' basic ', ' ai_1 ')).dialogueModeId).toBe('basic')
    // The body names the mode but no model, so the two choices are saved separately through the
    // same address.
    expect(post).toHaveBeenCalledWith(Urls.characterLlmPreference, {
      data: { peer_user_id: 'ai_1', dialogue_mode_id: 'basic' },
      options: { headers: { token: 'im' } },
    })
    await expect(CharacterLlmApi.saveDialogueModePreference('basic', 'ai_1')).rejects.toThrow('保存响应无效')
  })
})

describe('catalogue reads', () => {
  it('drop entries without an id and give empty results for a reply that is no object', async () => {
    vi.spyOn(DataSp, 'getLoginCertificate').mockReturnValue({ imToken: 'im' } as unknown as LoginCertificate)
    // One reply serves both reads: models come from "items", modes from "dialogue_modes". An entry
    // with only a name is dropped like the one with an empty id, and the default id is trimmed.
    const get = vi.spyOn(HttpUtil, 'get').mockResolvedValue({
      items: [{ id: 'a' }, { id: '' }, { display_name: 'x' }, 'junk'],
      platformDefaultLlmId: ' a ',
      dialogue_modes: [{ id: 'heart' }, { id: '' }],
    })
    const snap = await CharacterLlmApi.fetchCatalog()
    expect(snap.items.map(i => i.id)).toEqual(['a'])
    expect(snap.platformDefaultLlmId).toBe('a')
    expect((await CharacterLlmApi.fetchDialogueModeCatalog()).map(m => m.id)).toEqual(['heart'])
    // The third argument holds the request options; a failed catalogue read is kept from showing
    // an error toast.
    expect(get.mock.calls[0]?.[2]).toEqual({ showErrorToast: false })
    get.mockResolvedValue('nope')
    // Compared by identity: a reply that is no object gives the shared empty snapshot itself, not
    // a new one that looks the same.
    expect(await CharacterLlmApi.fetchCatalog()).toBe(CharacterLlmCatalogSnapshot.empty)
    expect(await CharacterLlmApi.fetchDialogueModeCatalog()).toEqual([])
  })
})
