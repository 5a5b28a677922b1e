import { z } from 'zod'
import type { World } from '../world'
import type { ApiRouter } from './api_router'
import { personCards } from './person_cards'

/** The read-aloud voices the stand-in offers; ids are what the audio call accepts as "voice". */
const VOICES = [
  { id: 'voice_soft_f', label: '温柔女声', gender: 'female' },
  { id: 'voice_bright_f', label: '清亮女声', gender: 'female' },
  { id: 'voice_calm_m', label: '沉稳男声', gender: 'male' },
  { id: 'voice_warm_m', label: '温暖男声', gender: 'male' },
]

/** The voice ids the audio call accepts. */
export const VOICE_IDS: readonly string[] = VOICES.map(v => v.id)

const listBody = z.object({
  pagination: z.object({ page_number: z.number().int().min(1), show_number: z.number().int().min(1).max(100) }),
  primary_only: z.boolean().optional(),
  subject_user_id: z.string().optional(),
})

/** The photos of an identity: its card's cartoon photos, all passed review and primary, in card order. */
function photosOf(world: World, userID: string): Record<string, unknown>[] {
  const card = personCards(world).get(userID)
  if (!card) return []
  return card.photos.map((p, n) => ({
    photo_id: p.id,
    user_id: userID,
    original_url: p.url,
    cartoon_url: p.url,
    cartoon_thumb_url: p.url,
    enable_cartoon: true,
    cartoon_style: 'anime',
    cartoonization_status: 'completed',
    moderation_state: 'machine_ok',
    is_primary: true,
    display_order: n + 1,
    status: 1,
    create_time: card.user.createTime + n,
    cartoon_generated_at: card.user.createTime + n,
  }))
}

/** Voice catalogue and the caller's own photo list. */
export function registerMediaRoutes(router: ApiRouter): void {
  router.get('/tts/voices', { auth: 'required' }, () => ({
    items: VOICES,
    defaults: { female: 'voice_soft_f', male: 'voice_calm_m' },
    preview_text: '你好，很高兴认识你。',
  }))

  // Only the caller's own identities: the subject was checked against the account when the call was read.
  router.post('/photo/my/list', { auth: 'required', body: listBody }, ({ world, body, caller }) => {
    const all = photosOf(world, caller!.subjectID).filter(p => body.primary_only !== true || p.is_primary === true)
    const { page_number: page, show_number: size } = body.pagination
    return { total: all.length, photos: all.slice((page - 1) * size, page * size) }
  })
}
