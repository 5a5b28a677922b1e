import type { ApiRouter } from './api_router'

/** The read-aloud voices the stand-in offers; ids are what the audio call accepts as "voice". */
const VOICES = [
  { id: 'voice_soft_f', label: '温柔女声', gender: 'female' },
  { id: 'voice_bright_f', label: '清亮女声', gender: 'female' },
  { id: 'voice_calm_m', label: '沉稳男声', gender: 'male' },
  { id: 'voice_warm_m', label: '温暖男声', gender: 'male' },
]

/** The voice ids the audio call accepts. */
export const VOICE_IDS: readonly string[] = VOICES.map(v => v.id)

/** The read-aloud voice catalogue. */
export function registerMediaRoutes(router: ApiRouter): void {
  router.get('/tts/voices', { auth: 'required' }, () => ({
    items: VOICES,
    defaults: { female: 'voice_soft_f', male: 'voice_calm_m' },
    preview_text: '你好，很高兴认识你。',
  }))
}
