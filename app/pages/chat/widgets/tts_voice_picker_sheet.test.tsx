// @vitest-environment happy-dom
import { MessageTtsApi } from '@common/apis/services/message_tts_api'
import { TtsVoiceCatalog, TtsVoiceItem } from '@common/apis/services/tts_voice_catalog'
import { MediaFiles } from '@common/media/media_files'
import { MessageTtsCache } from '@common/media/message_tts_cache'
import { VoicePlayer } from '@common/media/voice_player'
import { IMViews } from '@common/widgets/overlays/im_views'
import { MemoryFileSystem } from '@platform/file_system'
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  _TtsVoicePickerBody,
  effectiveSelectedId,
  fnv1a32Hex,
  initialShowFemale,
  TtsVoicePickerSheet,
  ttsVoiceSummary,
} from './tts_voice_picker_sheet'

const voice = (id: string, gender: string, previewUrl = '') => new TtsVoiceItem(id, `L_${id}`, gender, [], previewUrl)
/**
 * The female default f2 is deliberately not the first female voice, so a test can tell the default
 * from the first in the list. m2 has no gender, and only f1 has a clip of its own.
 */
const catalog = new TtsVoiceCatalog(
  [voice('f1', 'female', 'https://cdn.test/f1.wav'), voice('f2', 'female'), voice('m1', 'male'), voice('m2', '')],
  'f2',
  'm1',
  '你好',
)

describe('preview cache key', () => {
  // The voice id stands in the key as it is and only the text is hashed, so one text under two
  // voices gives two keys.
  it.each<[string, string, string]>([
    ['xy', 'abc', 'tts_preview_xy_1a47e90b'],
    ['v', '', 'tts_preview_v_811c9dc5'],
    // Code units, not code points: an astral character hashes as its two halves.
    ['v', '😀', `tts_preview_v_${fnv1a32Hex('\ud83d\ude00')}`],
  ])('voice %s, text %s', (id, text, key) => expect(TtsVoicePickerSheet.previewCacheKey(id, text)).toBe(key))

  it('writes no leading zeros', () => {
    // About one 32-bit hash in sixteen starts with a zero digit, so 400 samples should hold some
    // twenty-five short ones.
    const samples = Array.from({ length: 400 }, (_, i) => fnv1a32Hex(`t${i}`))
    expect(samples.every(h => /^[1-9a-f][0-9a-f]{0,7}$/.test(h))).toBe(true)
    // Without a short hash among the samples the check above would prove nothing.
    expect(samples.some(h => h.length < 8)).toBe(true)
  })
})

describe('voice tabs', () => {
  // The columns are stored id, partner gender, whether the female tab opens and which voice is
  // marked. A stored voice that is still listed decides the tab by its own gender. One that is
  // gone is treated as unset, so the partner's gender decides and the tab's default is marked.
  it.each<[string, string, number, boolean, string]>([
    ['no stored voice, male partner', '', 1, false, 'm1'],
    ['no stored voice, female partner', '', 2, true, 'f2'],
    ['no stored voice, unset gender', '', 0, true, 'f2'],
    ['a stored female voice wins over a male partner', 'f1', 1, true, 'f1'],
    ['a stored voice of another gender counts as male', 'm2', 2, false, 'm2'],
    ['a stored voice no longer listed', 'gone', 1, false, 'm1'],
  ])('%s', (_n, current, gender, female, marked) => {
    expect(initialShowFemale(catalog, current, gender)).toBe(female)
    expect(effectiveSelectedId(catalog, current, female)).toBe(marked)
  })

  // f1 is stored, but the male tab does not list it, so that tab marks its own default.
  it('marks the tab default, not a stored voice of the other tab', () => {
    expect(effectiveSelectedId(catalog, 'f1', false)).toBe('m1')
  })

  // The suffix （默认） appears when no listed voice is stored, which includes a stored id that has
  // gone.
  it.each<[string, string, number, string]>([
    ['a stored voice', 'f1', 1, 'L_f1'],
    ['no stored voice, male partner', '', 1, 'L_m1（默认）'],
    ['a voice no longer listed', 'gone', 2, 'L_f2（默认）'],
  ])('row summary: %s', (_n, current, gender, text) => expect(ttsVoiceSummary(catalog, current, gender)).toBe(text))
})

describe('voice sheet body', () => {
  // Collects the cache key and file path of each playback. The array is shared by the tests, so it
  // is emptied before each one.
  const plays: [string, string][] = []
  beforeEach(() => {
    plays.length = 0
    // A new in-memory file system for each test, so files written by one are not there for the
    // next.
    MediaFiles.install({ files: new MemoryFileSystem() })
    VoicePlayer.install({
      play: async (id: string, path: string) => void plays.push([id, path]),
      stop: async () => {},
    } as unknown as VoicePlayer)
  })
  afterEach(() => {
    cleanup()
    vi.restoreAllMocks()
    VoicePlayer.install(null)
  })

  // Partner gender 2 with nothing stored opens the female tab with f2 marked, which puts the f1
  // and f2 buttons on screen. The default spies are created anew on each call.
  const mount = (onSelect = vi.fn(async () => {}), current = '', close = vi.fn()) => {
    render(
      <_TtsVoicePickerBody
        catalog={catalog}
        currentVoiceId={current}
        partnerGender={2}
        scroll={{ ref: () => {} }}
        onSelect={onSelect}
        close={close}
      />,
    )
    return { onSelect, close }
  }
  const wav = new Uint8Array([0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4])

  it("plays the voice's own clip once fetched, then from the cache without any request", async () => {
    const download = vi.spyOn(MessageTtsApi, '_download').mockResolvedValue(wav)
    const synth = vi.spyOn(MessageTtsApi, 'fetchAudio').mockResolvedValue(wav)
    mount()
    const key = TtsVoicePickerSheet.previewCacheKey('f1', '你好')
    fireEvent.click(screen.getByRole('button', { name: '试听 L_f1' }))
    // The second click waits for the first playback, so the clip has been fetched by then.
    await waitFor(() => expect(plays).toHaveLength(1))
    fireEvent.click(screen.getByRole('button', { name: '试听 L_f1' }))
    await waitFor(() => expect(plays).toHaveLength(2))
    expect(plays.map(p => p[0])).toEqual([key, key])
    // One download for two playbacks is what shows that the second came from the cache.
    expect(download).toHaveBeenCalledTimes(1)
    expect(download).toHaveBeenCalledWith('https://cdn.test/f1.wav')
    expect(synth).not.toHaveBeenCalled()
  })

  it("falls back to synthesis when the clip fails, and shows the service's own failure text", async () => {
    vi.spyOn(MessageTtsApi, '_download').mockRejectedValue(new Error('语音下载失败（非音频内容）'))
    // Answers a single call. Later calls need an answer of their own, or the spy would go through
    // to the real method.
    const synth = vi.spyOn(MessageTtsApi, 'fetchAudio').mockResolvedValueOnce(wav)
    const toast = vi.spyOn(IMViews, 'showToast').mockResolvedValue(undefined as never)
    mount()
    fireEvent.click(screen.getByRole('button', { name: '试听 L_f1' }))
    await waitFor(() => expect(plays).toHaveLength(1))
    const key = TtsVoicePickerSheet.previewCacheKey('f1', '你好')
    expect(synth).toHaveBeenCalledWith(key, '你好', 'f1')
    expect(toast).not.toHaveBeenCalled()

    // f2 has no clip, so its preview goes straight to synthesis, and this time the error's own
    // message must reach the toast.
    synth.mockRejectedValueOnce(new Error('登录已失效，请重新登录'))
    fireEvent.click(screen.getByRole('button', { name: '试听 L_f2' }))
    await waitFor(() => expect(toast).toHaveBeenCalledWith('登录已失效，请重新登录'))
    expect(plays).toHaveLength(1)
  })

  it('a preview whose audio lands after the sheet closed is stored for next time but not played', async () => {
    let answer: (bytes: Uint8Array) => void = () => {}
    vi.spyOn(MessageTtsApi, '_download').mockResolvedValue(new Uint8Array())
    // The request stays open until the test calls answer, so the sheet can be unmounted between
    // request and reply.
    vi.spyOn(MessageTtsApi, 'fetchAudio').mockImplementation(() => new Promise(resolve => (answer = resolve)))
    const view = render(
      <_TtsVoicePickerBody
        catalog={catalog}
        currentVoiceId=""
        partnerGender={2}
        scroll={{ ref: () => {} }}
        onSelect={async () => {}}
        close={() => {}}
      />,
    )
    fireEvent.click(screen.getByRole('button', { name: '试听 L_f2' }))
    // answer is the real resolver only once fetchAudio has been called, so unmounting has to wait
    // for that.
    await waitFor(() => expect(MessageTtsApi.fetchAudio).toHaveBeenCalled())
    view.unmount()
    answer(wav)
    const key = TtsVoicePickerSheet.previewCacheKey('f2', '你好')
    await waitFor(async () => expect(await MessageTtsCache.hit(key, 'f2')).toBeTruthy())
    // Lets one more timer turn pass, so that a playback started after the storing would show up
    // before the check.
    await new Promise(r => setTimeout(r, 0))
    expect(plays).toEqual([])
  })

  it('saves the marked default of an unset chat; the stored voice itself closes without a save', async () => {
    const first = mount()
    // f2 is marked only as the tab's default. Nothing is stored yet, so tapping it still has to
    // save.
    fireEvent.click(screen.getByRole('button', { name: 'L_f2', pressed: true }))
    await waitFor(() => expect(first.close).toHaveBeenCalled())
    expect(first.onSelect).toHaveBeenCalledWith('f2')
    // Removes the first sheet, as two L_f2 buttons would make getByRole throw.
    cleanup()
    const again = mount(
      vi.fn(async () => {}),
      'f2',
    )
    fireEvent.click(screen.getByRole('button', { name: 'L_f2', pressed: true }))
    // Checked without waiting: with no save to run, the sheet closes within the click itself.
    expect(again.close).toHaveBeenCalled()
    expect(again.onSelect).not.toHaveBeenCalled()
  })

  // The catalogue has one female voice and the partner is male, so the sheet opens on an empty
  // male tab.
  it('switches tabs with the chips and says so when a tab has no voices', () => {
    render(
      <_TtsVoicePickerBody
        catalog={new TtsVoiceCatalog([voice('f1', 'female')], 'f1')}
        currentVoiceId=""
        partnerGender={1}
        scroll={{ ref: () => {} }}
        onSelect={async () => {}}
        close={() => {}}
      />,
    )
    expect(screen.getByText('暂无可用音色')).toBeTruthy()
    fireEvent.click(screen.getByRole('tab', { name: '女声' }))
    // queryByText returns null for a missing text, where getByText would throw.
    expect(screen.queryByText('暂无可用音色')).toBeNull()
    expect(screen.getByRole('tab', { name: '女声' }).getAttribute('aria-selected')).toBe('true')
  })
})
