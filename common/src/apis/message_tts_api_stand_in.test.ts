import { MessageTtsApi } from '@common/apis/services/message_tts_api'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import axios from 'axios'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { standInSuite } from './testing/stand_in_suite'

const suite = standInSuite(() => startTestStandIn())
const { signIn } = suite

afterEach(() => {
  MessageTtsApi.reset()
  vi.restoreAllMocks()
})

async function control(mode: 'audio' | 'link' | 'error', errMsg?: string, toneSeconds?: number) {
  await fetch(`${suite.standIn.apiUrl}/_test/message_tts`, {
    method: 'POST',
    body: JSON.stringify({ mode, err_msg: errMsg, tone_seconds: toneSeconds }),
    headers: { 'content-type': 'application/json' },
  })
}

async function calls(): Promise<number> {
  const r = await fetch(`${suite.standIn.apiUrl}/_test/message_tts`)
  return ((await r.json()) as { data: { calls: number } }).data.calls
}

const isWave = (b: Uint8Array) => String.fromCharCode(...b.subarray(0, 4)) === 'RIFF'

describe('read-aloud audio against the stand-in', () => {
  it.each(['audio', 'link'] as const)('gives the audio bytes of an answer in %s form', async mode => {
    const cert = await signIn()
    MessageTtsApi.resolveImToken = () => cert.imToken
    await control(mode)
    const bytes = await MessageTtsApi.fetchAudio('c1', '你好，今天过得怎么样？', 'voice_soft_f')
    expect(isWave(bytes)).toBe(true)
    expect(await calls()).toBe(1)
  })

  it('synthesises a tone of the length a test asked for, in either answer form', async () => {
    const cert = await signIn()
    MessageTtsApi.resolveImToken = () => cert.imToken
    const short = await MessageTtsApi.fetchAudio('c1', 'hi', null)
    await control('link', undefined, 30)
    const long = await MessageTtsApi.fetchAudio('c2', 'hi', null)
    // 16-bit mono at 8 kHz after a 44-byte header.
    expect(long.byteLength).toBe(44 + 30 * 8000 * 2)
    expect(short.byteLength).toBeLessThan(44 + 2 * 8000 * 2)
  })

  it('downloads a link without the token', async () => {
    const cert = await signIn()
    MessageTtsApi.resolveImToken = () => cert.imToken
    await control('link')
    const get = vi.spyOn(axios.Axios.prototype, 'get')
    await MessageTtsApi.fetchAudio('c1', 'hello', null)
    const headers = (get.mock.calls[0]?.[1]?.headers ?? {}) as Record<string, unknown>
    expect(Object.keys(headers)).toEqual([])
  })

  it.each([
    ['an error answer', 'error', 'c1', 'hi', null, 'synthesis down'],
    ['a blank text', 'audio', 'c1', '   ', null, 'text'],
    ['a missing message id', 'audio', ' ', 'hi', null, 'client_msg_id'],
    ['an unknown voice', 'audio', 'c1', 'hi', 'nope', 'unknown voice'],
  ] as const)('fails with the answer text for %s', async (_, mode, id, text, voice, message) => {
    const cert = await signIn()
    MessageTtsApi.resolveImToken = () => cert.imToken
    await control(mode, 'synthesis down')
    await expect(MessageTtsApi.fetchAudio(id, text, voice)).rejects.toThrow(message)
  })

  it('refuses a call without a valid token', async () => {
    MessageTtsApi.resolveImToken = () => 'not-a-token'
    await expect(MessageTtsApi.fetchAudio('c1', 'hi', null)).rejects.toThrow()
    MessageTtsApi.resolveImToken = () => '  '
    await expect(MessageTtsApi.fetchAudio('c1', 'hi', null)).rejects.toThrow('登录已失效，请重新登录')
  })

  it('loads the catalogue for a default voice, and gives null when it cannot', async () => {
    const cert = await signIn()
    MessageTtsApi.resolveImToken = () => cert.imToken
    expect(await MessageTtsApi.ensureDefaultVoiceForGender(1)).toBe('voice_calm_m')
    MessageTtsApi.reset()
    MessageTtsApi.resolveImToken = () => ''
    expect(await MessageTtsApi.ensureDefaultVoiceForGender(null)).toBeNull()
  })

  it('reads the voices with their tags and a preview clip that plays', async () => {
    const cert = await signIn()
    MessageTtsApi.resolveImToken = () => cert.imToken
    const catalog = await MessageTtsApi.fetchVoices()
    expect(catalog.femaleItems.map(v => [v.id, v.tags])).toEqual([
      ['voice_soft_f', ['温柔', '治愈']],
      ['voice_bright_f', ['活泼']],
    ])
    expect(catalog.maleItems.map(v => v.id)).toEqual(['voice_calm_m', 'voice_warm_m'])
    const previews = catalog.items.map(v => v.previewUrl)
    expect(new Set(previews).size).toBe(4)
    const clip = await fetch(previews[0] as string)
    expect(clip.headers.get('content-type')).toContain('audio/wav')
    expect(isWave(new Uint8Array(await clip.arrayBuffer()))).toBe(true)
    // Asked again, the same clips are handed out rather than stored anew.
    MessageTtsApi.reset()
    MessageTtsApi.resolveImToken = () => cert.imToken
    expect((await MessageTtsApi.fetchVoices()).items.map(v => v.previewUrl)).toEqual(previews)
  })
})
