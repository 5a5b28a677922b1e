// @vitest-environment happy-dom
import { MessageTtsApi } from '@common/apis/services/message_tts_api'
import { MediaFiles } from '@common/media/media_files'
import { MessageTtsCache } from '@common/media/message_tts_cache'
import { VoicePlayer } from '@common/media/voice_player'
import { MemoryAudioPlayer } from '@platform/audio_player'
import type { Clock } from '@platform/clock'
import { MemoryFileSystem } from '@platform/file_system'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { AxiosError } from 'axios'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMViews } from '../overlays/im_views'
import { ChatMessageTtsPlayOverlay, ttsPlayedSeconds } from './chat_message_tts_play_overlay'

// The player's settle pauses pass at once.
const instantClock: Clock = {
  // A delayed callback runs as a microtask whatever its delay, and the returned cancel function
  // does nothing, so a cancelled callback still runs. Repeating timers never fire.
  now: () => Date.now(),
  after: (_ms, fn) => {
    queueMicrotask(fn)
    return () => {}
  },
  every: () => () => {},
}

/**
 * Both are replaced before each test, so counts of loaded sources and shown toasts start from
 * zero.
 */
let audio: MemoryAudioPlayer
let toasts: string[]
const WAV = new Uint8Array([0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4])

beforeEach(() => {
  const files = new MemoryFileSystem()
  MediaFiles.install({ files })
  audio = new MemoryAudioPlayer()
  // The length the fake player reports: 2300 ms is 2.3 seconds, which the badge rounds up to 3.
  audio.nextDurationMs = 2300
  // A new player per test keeps the playing id of one case from marking a badge as playing in the
  // next.
  VoicePlayer.install(new VoicePlayer({ player: audio, files, clock: instantClock, log: () => {} }))
  toasts = []
  // Collects the texts instead of drawing them, so tests can also assert that no toast appeared.
  vi.spyOn(IMViews, 'showToast').mockImplementation(async t => {
    toasts.push(String(t))
  })
  // With no default voice the overlay passes null as the voice to both the cache and the request.
  vi.spyOn(MessageTtsApi, 'ensureDefaultVoiceForGender').mockResolvedValue(null)
})
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
  VoicePlayer.install(null)
})

/**
 * Throws when several badges are on screen, so the tests with two badges query them as a list.
 */
const badge = () => screen.getByTestId('chat-tts-overlay')

describe('ttsPlayedSeconds', () => {
  // 2300 ms rounds up to 3 and 2000 ms stays 2. Zero and negative lengths give the minimum of 1,
  // and 500 seconds is cut to 120.
  it.each([
    [2300, 3],
    [2000, 2],
    [0, 1],
    [-5, 1],
    [500_000, 120],
  ])('%i ms shows %i seconds', (ms, s) => expect(ttsPlayedSeconds(ms)).toBe(s))
})

describe('ChatMessageTtsPlayOverlay', () => {
  it('synthesises once, shows spinner then waves then the real seconds, pauses, and replays from the cache', async () => {
    // Filled in when the overlay requests audio. The request then stays open until the test
    // answers it, which holds the badge in its loading state.
    let answer!: (b: Uint8Array) => void
    const fetch = vi
      .spyOn(MessageTtsApi, 'fetchAudio')
      .mockImplementation(() => new Promise<Uint8Array>(r => (answer = r)))
    render(<ChatMessageTtsPlayOverlay messageId="m1" text="（微笑）你好呀，今天过得好吗" displaySecondsHint={4} />)
    expect(badge().textContent).toBe('4″')
    fireEvent.click(badge())
    await waitFor(() => expect(badge().dataset.state).toBe('loading'))
    // A tap while it prepares does nothing.
    fireEvent.click(badge())
    await act(async () => answer(WAV))
    await waitFor(() => expect(badge().dataset.state).toBe('playing'))
    // The measured 3 seconds replace the hint of 4 once playback has started.
    expect(badge().textContent).toBe('3″')
    expect(fetch).toHaveBeenCalledTimes(1)
    // The server gets the text as shown, asides included; no voice when none is chosen or defaulted.
    expect(fetch).toHaveBeenCalledWith('m1', '（微笑）你好呀，今天过得好吗', null)
    // This tap runs the same steps as the first, but finds the audio in the cache and asks the
    // player for the id it is already playing, which pauses it.
    fireEvent.click(badge())
    await waitFor(() => expect(badge().dataset.state).toBe('idle'))
    fireEvent.click(badge())
    await waitFor(() => expect(badge().dataset.state).toBe('playing'))
    expect(fetch).toHaveBeenCalledTimes(1)
    // Three taps reached the player but only two loaded a source, because the pause loads nothing.
    expect(audio.sources).toHaveLength(2)
  })

  it('uses the cache id and the default voice of the partner gender', async () => {
    // The voice and the cache id are padded with blanks to show that both are trimmed before the
    // request, the cache and the player use them.
    vi.mocked(MessageTtsApi.ensureDefaultVoiceForGender).mockResolvedValue(' zh_male ')
    const fetch = vi.spyOn(MessageTtsApi, 'fetchAudio').mockResolvedValue(WAV)
    render(<ChatMessageTtsPlayOverlay messageId="m1" cacheId=" scene_1 " text="你好" partnerGender={1} />)
    fireEvent.click(badge())
    await waitFor(() => expect(badge().dataset.state).toBe('playing'))
    expect(fetch).toHaveBeenCalledWith('scene_1', '你好', 'zh_male')
    // The entry is looked up by id and voice together, so the voice must be given here too.
    expect(await MessageTtsCache.hit('scene_1', 'zh_male')).not.toBeNull()
    expect(VoicePlayer.instance.currentPlayingId).toBe('scene_1')
  })

  // Nothing is left to speak once the asides are stripped, so the tap ends before the loading
  // state and before any request.
  it.each(['（她低头笑了笑）', '*转身离开*'])('toasts for a text of asides only: %s', async text => {
    const fetch = vi.spyOn(MessageTtsApi, 'fetchAudio')
    render(<ChatMessageTtsPlayOverlay messageId="m1" text={text} />)
    fireEvent.click(badge())
    await waitFor(() => expect(toasts).toEqual(['本段仅有内心独白，无需朗读']))
    expect(fetch).not.toHaveBeenCalled()
  })

  it('does nothing without an id', async () => {
    const fetch = vi.spyOn(MessageTtsApi, 'fetchAudio')
    // A blank id ends the tap as well, but with a log line and no toast, since the text itself
    // could be spoken.
    render(<ChatMessageTtsPlayOverlay messageId="  " text="你好" />)
    fireEvent.click(badge())
    // No visible change can be awaited here, so a short real pause gives an unwanted request time
    // to show up.
    await new Promise(r => setTimeout(r, 10))
    expect(fetch).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  // Only a plain `Error` from the request has its message shown. An `AxiosError` has another
  // prototype, so it falls back to the general text.
  it.each([
    ['no IM token', () => vi.spyOn(MessageTtsApi, 'resolveImToken').mockReturnValue(''), '登录已失效，请重新登录'],
    [
      'the server answering without audio',
      () => vi.spyOn(MessageTtsApi, 'fetchAudio').mockRejectedValue(new Error('文本过长')),
      '文本过长',
    ],
    [
      'a network failure',
      () => vi.spyOn(MessageTtsApi, 'fetchAudio').mockRejectedValue(new AxiosError('Network Error', 'ERR_NETWORK')),
      '朗读失败',
    ],
    [
      'storing failing',
      () => {
        vi.spyOn(MessageTtsApi, 'fetchAudio').mockResolvedValue(WAV)
        // A null path means the audio was not stored; the overlay then reports that and does not
        // play the bytes it holds.
        vi.spyOn(MessageTtsCache, 'saveBytes').mockResolvedValue(null)
      },
      '语音缓存失败',
    ],
    [
      'the player refusing',
      () => {
        vi.spyOn(MessageTtsApi, 'fetchAudio').mockResolvedValue(WAV)
        // Playback errors do not pass through the conversion used for request errors, so the
        // player's own message is not shown.
        audio.refusePlay = new Error('NotAllowedError')
      },
      '朗读失败',
    ],
  ])('toasts for %s and returns to idle', async (_, arrange, toast) => {
    arrange()
    render(<ChatMessageTtsPlayOverlay messageId="m1" text="你好" />)
    fireEvent.click(badge())
    await waitFor(() => expect(toasts).toEqual([toast]))
    // Loading is cleared after the toast is requested, hence the separate wait.
    await waitFor(() => expect(badge().dataset.state).toBe('idle'))
  })

  it('stores audio that arrives after the chat closed, without playing it', async () => {
    let answer!: (b: Uint8Array) => void
    vi.spyOn(MessageTtsApi, 'fetchAudio').mockImplementation(() => new Promise<Uint8Array>(r => (answer = r)))
    const view = render(<ChatMessageTtsPlayOverlay messageId="m9" text="你好" />)
    fireEvent.click(badge())
    await waitFor(() => expect(badge().dataset.state).toBe('loading'))
    // Unmounted while the request is open: the overlay still saves the bytes, but checks that it
    // is mounted before it plays or sets state.
    view.unmount()
    answer(WAV)
    await waitFor(async () => expect(await MessageTtsCache.hit('m9', null)).not.toBeNull())
    expect(audio.sources).toHaveLength(0)
    expect(toasts).toEqual([])
  })

  it('returns to the play icon when another badge takes the player', async () => {
    vi.spyOn(MessageTtsApi, 'fetchAudio').mockResolvedValue(WAV)
    render(
      <>
        <ChatMessageTtsPlayOverlay messageId="a" text="第一段" />
        <ChatMessageTtsPlayOverlay messageId="b" text="第二段" />
      </>,
    )
    const [a, b] = screen.getAllByTestId('chat-tts-overlay')
    fireEvent.click(a)
    await waitFor(() => expect(a.dataset.state).toBe('playing'))
    fireEvent.click(b)
    await waitFor(() => expect(b.dataset.state).toBe('playing'))
    expect(a.dataset.state).toBe('idle')
  })

  it('keeps its own length when another badge takes the player while it still loads', async () => {
    let release!: () => void
    const held = new Promise<void>(r => (release = r))
    // Taken before the spy replaces the method; calling `audio.setSource` inside the mock would
    // call the mock again.
    const setSource = audio.setSource.bind(audio)
    vi.spyOn(audio, 'setSource').mockImplementation(async source => {
      // The first badge's audio is slow to load; the second one's has a length of its own.
      const slow = source.path?.endsWith('/a.mp3') === true
      // Set before the load so that the second badge gets 9 seconds, while the first was already
      // loaded with 2300 ms.
      if (!slow) audio.nextDurationMs = 9000
      const duration = await setSource(source)
      if (slow) await held
      return duration
    })
    vi.spyOn(MessageTtsApi, 'fetchAudio').mockResolvedValue(WAV)
    render(
      <>
        <ChatMessageTtsPlayOverlay messageId="a" text="第一段" displaySecondsHint={4} />
        <ChatMessageTtsPlayOverlay messageId="b" text="第二段" displaySecondsHint={5} />
      </>,
    )
    const [a, b] = screen.getAllByTestId('chat-tts-overlay')
    fireEvent.click(a)
    // The first load must have begun before the second tap, or the two badges would not overlap in
    // the order this test needs.
    await waitFor(() => expect(vi.mocked(audio.setSource)).toHaveBeenCalledTimes(1))
    fireEvent.click(b)
    await waitFor(() => expect(b.dataset.state).toBe('playing'))
    expect(b.textContent).toBe('9″')
    // The first badge's play call resumes only now, when the player's current id is `b`, so it
    // returns without reading a length.
    await act(async () => release())
    await waitFor(() => expect(a.dataset.state).toBe('idle'))
    // Still the hint. Without the id check this badge would take over the length of the other
    // one's audio.
    expect(a.textContent).toBe('4″')
    expect(b.dataset.state).toBe('playing')
    expect(toasts).toEqual([])
  })
})
