import type { World } from '../world'
import type { ApiRouter } from './api_router'
import { toneWav } from './tone_wav'

/** The read-aloud voices the stand-in offers; ids are what the audio call accepts as "voice". */
const VOICES = [
  { id: 'voice_soft_f', label: '温柔女声', gender: 'female', tags: ['温柔', '治愈'] },
  { id: 'voice_bright_f', label: '清亮女声', gender: 'female', tags: ['活泼'] },
  { id: 'voice_calm_m', label: '沉稳男声', gender: 'male', tags: ['沉稳', '磁性'] },
  { id: 'voice_warm_m', label: '温暖男声', gender: 'male', tags: [] },
]

const PREVIEW_TEXT = '你好，很高兴认识你。'

/** Each world's preview clips, made once and served from its object store (which a reset empties). */
const previews = new WeakMap<World, Map<string, string>>()

function previewUrl(world: World, voiceId: string): string {
  let made = previews.get(world)
  if (!made) {
    made = new Map()
    previews.set(world, made)
  }
  const known = made.get(voiceId)
  if (known && world.objects.get(known.slice(known.lastIndexOf('/object/') + '/object/'.length))) return known
  const url = world.objects.putServerMade(toneWav(`${voiceId}${PREVIEW_TEXT}`), 'audio/wav', `${voiceId}_preview.wav`)
  made.set(voiceId, url)
  return url
}

/** The voice ids the audio call accepts. */
export const VOICE_IDS: readonly string[] = VOICES.map(v => v.id)

/** The read-aloud voice catalogue. */
export function registerMediaRoutes(router: ApiRouter): void {
  router.get('/tts/voices', { auth: 'required' }, ({ world }) => ({
    items: VOICES.map(v => ({ ...v, preview_url: previewUrl(world, v.id) })),
    defaults: { female: 'voice_soft_f', male: 'voice_calm_m' },
    preview_text: PREVIEW_TEXT,
  }))
}
