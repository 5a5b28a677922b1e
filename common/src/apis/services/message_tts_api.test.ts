/*
 * Checks the read-aloud client from audio detection and voice parsing up to whole requests, with
 * the axios methods replaced by spies. `answer` builds a binary reply, which `fetchAudio` takes as
 * audio, as a link to download or as an error. The client under test keeps its state in static
 * fields, so each test starts with a reset and a fixed token.
 */
import axios from 'axios'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { _looksLikeAudioBytes, _preview, MessageTtsApi } from './message_tts_api'
import { TtsVoiceCatalog, TtsVoiceItem } from './tts_voice_catalog'

const ascii = (t: string) => new TextEncoder().encode(t)
const bytes = (...b: number[]) => new Uint8Array(b)

function answer(data: Uint8Array, contentType: string, status = 200) {
  return { data, status, headers: { 'content-type': contentType }, config: {}, statusText: '' }
}

beforeEach(() => {
  // Drops the cached voices, the pending load and the HTTP client; otherwise a catalogue from one
  // test would answer the next without a request.
  MessageTtsApi.reset()
  // The reset does not touch the token source. A blank token would end each load before any
  // request is made.
  MessageTtsApi.resolveImToken = () => 'tok'
})
afterEach(() => {
  vi.restoreAllMocks()
  // Only the prefetch test uses fake timers, but they must not stay on for the tests after it.
  vi.useRealTimers()
})

describe('audio signature', () => {
  // At least four bytes are needed. For a frame, the top three bits of the second byte must be
  // set: 0xfb & 0xe0 is 0xe0 and passes, 0x1b & 0xe0 is 0 and fails. The `ftyp` mark ends at byte
  // eight, so seven bytes are too few.
  it.each([
    ['three bytes', bytes(0x49, 0x44, 0x33), false],
    ['ID3 tag', ascii('ID3\u0004rest'), true],
    ['MPEG frame', bytes(0xff, 0xfb, 0x90, 0x00), true],
    ['0xFF without the frame bits', bytes(0xff, 0x1b, 0, 0), false],
    ['RIFF', ascii('RIFF....WAVE'), true],
    ['ftyp', ascii('\u0000\u0000\u0000\u0018ftypM4A '), true],
    ['ftyp too short', ascii('1234ftp'), false],
    ['JSON', ascii('{"errCode":1}'), false],
  ])('%s', (_, data, audio) => {
    expect(_looksLikeAudioBytes(data)).toBe(audio)
  })

  it('previews the first 200 bytes on one line', () => {
    expect(_preview(new Uint8Array())).toBe('')
    expect(_preview(ascii('a\nb'))).toBe('a b')
    expect(_preview(ascii('x'.repeat(300)))).toHaveLength(200)
  })
})

describe('voice items', () => {
  it('reads tags, preview addresses and numeric ids', () => {
    // The number 42 becomes the text "42", tags are trimmed and blank ones dropped, and an address
    // that is not a web link reads as empty.
    const v = TtsVoiceItem.fromJson({ id: 42, tags: [' calm ', '', 7], preview_url: 'ftp://x/a.mp3' })
    expect([v.id, v.tags, v.previewUrl]).toEqual(['42', ['calm', '7'], ''])
    const w = TtsVoiceItem.fromJson({ id: 'a', tags: 'calm', preview_url: ' https://x/a.mp3 ' })
    expect([w.tags, w.previewUrl]).toEqual([[], 'https://x/a.mp3'])
  })

  it('splits female and other voices and picks defaults by gender', () => {
    const c = TtsVoiceCatalog.fromJson({
      items: [
        { id: 'f', gender: 'female' },
        { id: 'n', gender: '' },
        { id: 'm', gender: 'male' },
      ],
      defaults: { female: '', male: '' },
    })
    // A voice that is not marked female lands in the male list, even when its gender is blank.
    expect(c.femaleItems.map(v => v.id)).toEqual(['f'])
    expect(c.maleItems.map(v => v.id)).toEqual(['n', 'm'])
    // The expected ids are the first of each list: "n" for gender 1, and "f" for both 2 and 0.
    expect([c.defaultIdForGender(1), c.defaultIdForGender(2), c.defaultIdForGender(0)]).toEqual(['n', 'f', 'f'])
  })
})

describe('MessageTtsApi', () => {
  it('starts one load 400 ms after the last of three prefetch calls', async () => {
    vi.useFakeTimers()
    // An axios instance takes its methods from this prototype when it is created, so the spy must
    // be in place before the first call builds the client.
    const get = vi.spyOn(axios.Axios.prototype, 'get').mockResolvedValue({
      data: { errCode: 0, data: { items: [{ id: 'v', gender: 'female' }] } },
      status: 200,
      headers: {},
      config: {},
    })
    // The calls fall at 0, 150 and 300 ms, and each cancels the timer before it. The load is
    // therefore due at 700 ms: still nothing at 699, one request a millisecond later.
    MessageTtsApi.scheduleVoicesPrefetch()
    await vi.advanceTimersByTimeAsync(150)
    MessageTtsApi.scheduleVoicesPrefetch()
    await vi.advanceTimersByTimeAsync(150)
    MessageTtsApi.scheduleVoicesPrefetch()
    await vi.advanceTimersByTimeAsync(399)
    expect(get).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(get).toHaveBeenCalledTimes(1)
    // The cache fills only after the mocked answer has resolved, hence the wait. A null gender
    // counts as 0.
    await vi.waitFor(() => expect(MessageTtsApi.defaultVoiceIdForGender(null)).toBe('v'))
  })

  it('returns an empty catalogue without keeping it', async () => {
    const get = vi
      .spyOn(axios.Axios.prototype, 'get')
      .mockResolvedValue({ data: { errCode: 0, data: { items: [] } }, status: 200, headers: {}, config: {} })
    expect((await MessageTtsApi.fetchVoices()).items).toEqual([])
    await MessageTtsApi.fetchVoices()
    expect(get).toHaveBeenCalledTimes(2)
  })

  // The first row passes over the blank `errMsg` to reach `detail`, and the second has no text at
  // all, so the general message is used. The third has no error code, so the HTTP status decides.
  it.each([
    [{ errCode: 5, errMsg: '', detail: 'quota' }, 200, 'quota'],
    [{ errCode: 5 }, 200, '语音合成失败'],
    [{ errCode: 0 }, 503, '音色加载失败（HTTP 503）'],
  ])('fails a catalogue answer %j with status %i', async (data, status, message) => {
    vi.spyOn(axios.Axios.prototype, 'get').mockResolvedValue({ data, status, headers: {}, config: {} })
    await expect(MessageTtsApi.fetchVoices()).rejects.toThrow(message)
    expect(MessageTtsApi.cachedVoices).toBeNull()
  })

  // The first row is accepted by its bytes although its type is not audio, and the second fails
  // although its type is. A link that is neither http nor https is not followed and ends in the
  // general message.
  it.each([
    ['audio by signature', answer(ascii('ID3\u0003xxxx'), 'application/octet-stream'), 'ok'],
    ['empty audio', answer(new Uint8Array(), 'audio/mpeg'), '语音合成失败'],
    ['detail error', answer(ascii('{"errMsg":"","detail":"too long"}'), 'application/json'), 'too long'],
    ['not JSON', answer(ascii('<html>'), 'text/html'), '语音合成失败'],
    ['unsafe link', answer(ascii('{"data":{"audio_url":"file:///etc/passwd"}}'), 'application/json'), '语音合成失败'],
  ])('reads an audio answer: %s', async (_, reply, outcome) => {
    vi.spyOn(axios.Axios.prototype, 'post').mockResolvedValue(reply)
    // Not awaited here, so that the same promise can be checked for either a value or a rejection.
    const result = MessageTtsApi.fetchAudio('c1', 'hi', null)
    if (outcome === 'ok') expect((await result).length).toBeGreaterThan(0)
    else await expect(result).rejects.toThrow(outcome)
  })

  // The POST answers with a link, and these rows are what the download of that link returns. The
  // last one claims to be audio, but a download is judged by its bytes alone.
  it.each([
    [answer(new Uint8Array(), 'audio/mpeg', 404), '语音下载失败（HTTP 404）'],
    [answer(new Uint8Array(), 'audio/mpeg'), '语音下载失败'],
    [answer(ascii('<html></html>'), 'audio/mpeg'), '语音下载失败（非音频内容）'],
  ])('fails a link download %#', async (download, message) => {
    vi.spyOn(axios.Axios.prototype, 'post').mockResolvedValue(
      answer(ascii('{"data":{"audio_url":"https://cdn.example/a.mp3"}}'), 'application/json'),
    )
    vi.spyOn(axios.Axios.prototype, 'get').mockResolvedValue(download)
    await expect(MessageTtsApi.fetchAudio('c1', 'hi', null)).rejects.toThrow(message)
  })

  it('leaves out a blank voice and trims one that is given', async () => {
    const post = vi.spyOn(axios.Axios.prototype, 'post').mockResolvedValue(answer(ascii('RIFFxxxx'), 'audio/wav'))
    await MessageTtsApi.fetchAudio('c1', 'hi', '   ')
    await MessageTtsApi.fetchAudio('c1', 'hi', ' v1 ')
    // The second argument of each POST is its body. Three blanks trim to nothing, so the first
    // body has no `voice` key.
    expect(post.mock.calls.map(c => c[1])).toEqual([
      { client_msg_id: 'c1', text: 'hi' },
      { client_msg_id: 'c1', text: 'hi', voice: 'v1' },
    ])
  })
})
