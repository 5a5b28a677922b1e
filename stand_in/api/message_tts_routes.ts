import { z } from 'zod'
import type { World } from '../world'
import { ApiCode, ApiError, errorEnvelope, okEnvelope } from './api_error'
import type { ApiRouter } from './api_router'
import { VOICE_IDS } from './media_routes'
import { toneWav } from './tone_wav'

/** How the audio call answers: the bytes, a link to them under "/object/", or an error object. */
type TtsAnswerMode = 'audio' | 'link' | 'error'

class TtsState {
  mode: TtsAnswerMode = 'audio'
  errMsg = 'synthesis unavailable'
  calls = 0
  /** The length of every tone synthesised, in seconds; by default the text's spoken length. */
  toneSeconds: number | undefined = undefined
}

const states = new WeakMap<World, TtsState>()

function stateOf(world: World): TtsState {
  let s = states.get(world)
  if (!s) {
    const fresh = new TtsState()
    states.set(world, fresh)
    world.onReset(() => states.set(world, new TtsState()))
    s = fresh
  }
  return s
}

/** Characters a voice speaks a second: the pace the client's estimate before playing assumes. */
const SPOKEN_PER_SECOND = 4

/**
 * How long a voice takes over the text: its characters outside the asides in brackets, which are not read out, at
 * the speaking pace; half a second at least, two minutes at most.
 */
export function spokenSeconds(text: string): number {
  let depth = 0
  let spoken = 0
  for (const c of text.trim()) {
    if (c === '(' || c === '（') depth++
    else if ((c === ')' || c === '）') && depth > 0) depth--
    else if (depth === 0) spoken++
  }
  return Math.min(120, Math.max(0.5, spoken / SPOKEN_PER_SECOND))
}

/** The longest text one call synthesises, in characters. */
export const TTS_MAX_TEXT = 2000
const playBody = z.object({
  client_msg_id: z.string().trim().min(1).max(128),
  text: z
    .string()
    .max(TTS_MAX_TEXT)
    .refine(t => t.trim() !== '', 'must not be blank'),
  voice: z.string().trim().max(64).optional(),
})

/**
 * The read-aloud audio of one message text; in test mode its answer form and its tone's length can be chosen and its
 * calls counted.
 */
export function registerMessageTtsRoutes(router: ApiRouter, options: { testMode?: boolean } = {}): void {
  router.post('/message_tts/play', { auth: 'required', body: playBody, raw: true }, ({ world, body, reply }) => {
    const state = stateOf(world)
    state.calls += 1
    if (body.voice !== undefined && body.voice !== '' && !VOICE_IDS.includes(body.voice)) {
      throw new ApiError(ApiCode.argsError, `voice: unknown voice ${body.voice}`)
    }
    if (state.mode === 'error') return reply.send(errorEnvelope(ApiCode.serverError, state.errMsg))
    const wav = toneWav(body.text, state.toneSeconds ?? spokenSeconds(body.text))
    if (state.mode === 'link') {
      const url = world.objects.putServerMade(wav, 'audio/wav', `tts_${body.client_msg_id}.wav`)
      return reply.send(okEnvelope({ audio_url: url }))
    }
    return reply.type('audio/wav').send(wav)
  })

  if (!options.testMode) return

  router.post(
    '/_test/message_tts',
    {
      auth: 'none',
      body: z.object({
        mode: z.enum(['audio', 'link', 'error']),
        err_msg: z.string().max(200).optional(),
        // A tone that outlasts a test's steps on a busy machine: one that ends first changes what the player shows.
        tone_seconds: z.number().positive().max(120).optional(),
      }),
    },
    ({ world, body }) => {
      const state = stateOf(world)
      state.mode = body.mode
      if (body.err_msg !== undefined) state.errMsg = body.err_msg
      if (body.tone_seconds !== undefined) state.toneSeconds = body.tone_seconds
      return null
    },
  )

  router.get('/_test/message_tts', { auth: 'none' }, ({ world }) => ({ calls: stateOf(world).calls }))
}
