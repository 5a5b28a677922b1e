import { MessageTtsApi } from '@common/apis/services/message_tts_api'
import { PhotoService } from '@common/apis/services/photo_service'
import { TtsVoiceCatalog } from '@common/apis/services/tts_voice_catalog'
import { ChatSceneCartoonPhotos } from '@common/models/photos/chat_scene_cartoon_photos'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import axios from 'axios'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { standInSuite } from './testing/stand_in_suite'

const { signIn } = standInSuite(() => startTestStandIn())

afterEach(() => {
  MessageTtsApi.reset()
  vi.restoreAllMocks()
})

describe('the voice catalogue', () => {
  it('two loads while one is pending make one request; the catalogue is kept and gives defaults', async () => {
    const cert = await signIn()
    MessageTtsApi.resolveImToken = () => cert.imToken
    expect(MessageTtsApi.defaultVoiceIdForGender(1)).toBe('')
    const get = vi.spyOn(axios.Axios.prototype, 'get')
    const [a, b] = await Promise.all([MessageTtsApi.fetchVoices(), MessageTtsApi.fetchVoices()])
    expect(a).toBe(b)
    expect(get).toHaveBeenCalledTimes(1)
    expect(a.items.length).toBeGreaterThan(0)
    expect([MessageTtsApi.defaultVoiceIdForGender(1), MessageTtsApi.defaultVoiceIdForGender(null)]).toEqual([
      'voice_calm_m',
      'voice_soft_f',
    ])
    await MessageTtsApi.fetchVoices()
    expect(get).toHaveBeenCalledTimes(1)
  })

  it('without a token the load fails before any request', async () => {
    MessageTtsApi.resolveImToken = () => ' '
    await expect(MessageTtsApi.fetchVoices()).rejects.toThrow('登录已失效，请重新登录')
    expect(MessageTtsApi.cachedVoices).toBeNull()
  })

  it.each([
    ['male default', { female: 'f0', male: 'm0' }, 1, 'm0'],
    ['female default for any other code', { female: 'f0', male: 'm0' }, 0, 'f0'],
    ['first non-female voice without a male default', {}, 1, 'v_m'],
    ['first female voice without a female default', {}, 2, 'v_f'],
  ])('%s', (_, defaults, gender, voice) => {
    const c = TtsVoiceCatalog.fromJson({
      items: [{ id: ' ' }, { id: 'v_f', gender: 'female' }, { id: 'v_m', gender: '' }],
      defaults,
    })
    expect(c.items.map(v => v.id)).toEqual(['v_f', 'v_m'])
    expect(c.defaultIdForGender(gender)).toBe(voice)
  })
})

describe('own cartoon photos as chat backgrounds', () => {
  it('lists the primary cartoon photos of an owned character, versioned and in display order', async () => {
    await signIn()
    const urls = await ChatSceneCartoonPhotos.loadGalleryCartoonUrls(' ai_u1001_echo ')
    expect(urls.length).toBeGreaterThan(0)
    expect(urls.every(u => /\?v=\d+$/.test(u))).toBe(true)
    expect(PhotoService.instance.cachedIds.length).toBe(urls.length)
    expect(await ChatSceneCartoonPhotos.loadGalleryCartoonUrls('  ')).toEqual([])
  })

  it("someone else's character is refused and no partial list comes back", async () => {
    await signIn()
    await expect(ChatSceneCartoonPhotos.loadGalleryCartoonUrls('ai_luna')).rejects.toThrow()
  })
})
