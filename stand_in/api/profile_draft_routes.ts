/*
 * Answers a profile draft request with fixed phrases built around the caller's seed text, so the
 * same request gives the same draft. Each world has its own small state, holding a planned answer
 * and a log of requests. The test routes write the plan and read the log; the draft route adds to
 * the log and uses up the plan.
 */
import { z } from 'zod'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import type { ApiRouter } from './api_router'

const SEED_MIN = 2
const SEED_MAX = 500

const draftBody = z.object({
  seed_text: z.string(),
  gender: z.number().int().min(0).max(2),
  draft_audience: z.enum(['ai_character', 'real_human']),
  role_type_tag_id: z.string().trim().min(1).max(64).optional(),
})
type DraftBody = z.infer<typeof draftBody>

type NextDraft = 'no_persona' | 'not_object' | null

interface DraftState {
  next: NextDraft
  /** The requests as received, newest last, for tests to read what the client sent. */
  seen: (DraftBody & { subject_user_id?: string; caller: string })[]
}

const states = new WeakMap<World, DraftState>()
function stateOf(world: World): DraftState {
  let s = states.get(world)
  if (!s) {
    const fresh: DraftState = { next: null, seen: [] }
    states.set(world, fresh)
    // The hook is registered once per world and empties the same object the map holds, so no new
    // entry is needed after a reset. The log gets a new array instead of being cut short.
    world.onReset(() => {
      fresh.next = null
      fresh.seen = []
    })
    s = fresh
  }
  return s
}

/** A draft written from the seed: a character's bio in its four sections, a person's in plain lines. */
function buildDraft(body: DraftBody) {
  const seed = body.seed_text.trim()
  const forCharacter = body.draft_audience === 'ai_character'
  const pronoun = body.gender === 1 ? '他' : body.gender === 2 ? '她' : 'Ta'
  const bio = forCharacter
    ? [
        '【我是谁】',
        seed,
        '【外在形象】',
        '眼神温和，穿着随意。',
        '【怎么相处】',
        '慢热，熟了话多。',
        '【我们的故事】',
        '在一次偶遇里认识了你。',
      ].join('\n')
    : `${seed}。慢热但真诚，期待认识聊得来的人。`
  return {
    bio,
    persona_text: `${forCharacter ? '你扮演' : '你代表'}这样一个人：${seed}。${pronoun}说话自然、友好。`,
    opening_scene: `嗨，我是${seed.slice(0, 12)}，很高兴认识你！`,
    role_type_tag_id: body.role_type_tag_id ?? '',
  }
}

/** The own-profile draft: a bio, a persona and an opening line written from a few words. */
export function registerProfileDraftRoutes(router: ApiRouter): void {
  router.post(
    '/user/my/profile_draft',
    { auth: 'required', body: draftBody.passthrough() },
    ({ world, body, caller }) => {
      const seed = body.seed_text.trim()
      // Length is measured after trimming, so a seed of one letter between spaces counts as 1 and
      // is refused. The throw comes before the log and the plan are touched: a refused request
      // leaves no entry and keeps the planned answer for the next one.
      if (seed.length < SEED_MIN || seed.length > SEED_MAX) {
        throw new ApiError(ApiCode.argsError, `seed_text: ${SEED_MIN} to ${SEED_MAX} characters`)
      }
      const s = stateOf(world)
      // The schema does not declare this key; it survives parsing because of passthrough, hence
      // the cast and the type check below.
      const subject = (body as { subject_user_id?: unknown }).subject_user_id
      s.seen.push({
        ...body,
        caller: caller!.userID,
        ...(typeof subject === 'string' ? { subject_user_id: subject } : {}),
      })
      const next = s.next
      // Cleared before answering, so a plan shapes one answer and the request after it gets a
      // normal draft.
      s.next = null
      if (next === 'not_object') return 'draft'
      const draft = buildDraft(body)
      return next === 'no_persona' ? { ...draft, persona_text: '  ' } : draft
    },
  )
}

/** Test controls: shape the next draft answer, and read the requests received. */
export function registerProfileDraftTestRoutes(router: ApiRouter, testMode: boolean): void {
  if (!testMode) return
  router.post(
    '/_test/user_profile_draft',
    { auth: 'none', body: z.object({ next: z.enum(['no_persona', 'not_object']).nullable() }) },
    ({ world, body }) => {
      // A later plan replaces an unused one, and null cancels it.
      stateOf(world).next = body.next
      return {}
    },
  )
  router.get('/_test/user_profile_draft_requests', { auth: 'none' }, ({ world }) => ({ list: stateOf(world).seen }))
}
