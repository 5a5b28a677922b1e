import { z } from 'zod'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import { type ApiRouter, accountOf } from './api_router'

/** Most examples one preset keeps. */
const MAX_REFS = 8

const aiUserId = z.string().trim().min(1).max(64)
const refSchema = z
  .object({ user: z.string().max(500), assistant: z.string().max(500), enabled: z.boolean().optional() })
  .refine(r => r.user.trim() !== '' || r.assistant.trim() !== '', 'an example needs a user or an assistant line')
const upsertPayload = z.object({
  title: z.string().trim().max(40),
  instruction: z.string().trim().max(500).optional(),
  auto_bind: z.boolean().optional(),
  preset_id: z.string().trim().max(64).optional(),
  refs: z.array(refSchema).max(MAX_REFS),
})
const bindPayload = z.object({ preset_id: z.string().trim().max(64) })

interface Preset {
  preset_id: string
  title: string
  instruction: string
  refs: { user: string; assistant: string; enabled: boolean }[]
}

interface LedgerEntry {
  ledgerId: string
  account: string
  aiUserId: string
  actionId: string
  payload: Record<string, unknown>
  status: 'proposed' | 'applied'
}

class CharacterState {
  readonly presets = new Map<string, Preset[]>()
  readonly bound = new Map<string, string>()
  readonly ledger = new Map<string, LedgerEntry>()
  nextId = 1
}

const states = new WeakMap<World, CharacterState>()

function stateOf(world: World): CharacterState {
  let s = states.get(world)
  if (!s) {
    const fresh = new CharacterState()
    states.set(world, fresh)
    world.onReset(() => states.set(world, new CharacterState()))
    s = fresh
  }
  return s
}

/** The character must be an AI character of the caller's account. */
function ownedCharacter(world: World, callerID: string, id: string): void {
  const u = world.state.users.get(id)
  if (!u?.isAI || u.ownerUserID !== accountOf(world, callerID)) {
    throw new ApiError(ApiCode.noPermission, 'not an AI character of this account')
  }
}

function validated(actionId: string, payload: unknown): Record<string, unknown> {
  const schema = actionId === 'style.preset_upsert' ? upsertPayload : actionId === 'style.bind' ? bindPayload : null
  if (!schema) throw new ApiError(ApiCode.argsError, `unsupported action: ${actionId}`)
  const parsed = schema.safeParse(payload ?? {})
  if (!parsed.success) throw new ApiError(ApiCode.argsError, parsed.error.issues.map(i => i.message).join('; '))
  return parsed.data as Record<string, unknown>
}

/** Applies a confirmed edit; an upsert without an id creates a preset, and "auto_bind" binds it. */
function apply(s: CharacterState, entry: LedgerEntry): Record<string, unknown> {
  const presets = s.presets.get(entry.aiUserId) ?? []
  s.presets.set(entry.aiUserId, presets)
  const p = entry.payload
  if (entry.actionId === 'style.bind') {
    const id = String(p.preset_id ?? '')
    if (id !== '' && !presets.some(x => x.preset_id === id)) throw new ApiError(ApiCode.argsError, 'no such preset')
    s.bound.set(entry.aiUserId, id)
    return { preset_id: id }
  }
  const refs = (p.refs as Preset['refs']).map(r => ({
    user: r.user,
    assistant: r.assistant,
    enabled: r.enabled !== false,
  }))
  let id = String(p.preset_id ?? '')
  const existing = id === '' ? undefined : presets.find(x => x.preset_id === id)
  if (id !== '' && !existing) throw new ApiError(ApiCode.argsError, 'no such preset')
  if (existing) Object.assign(existing, { title: p.title, instruction: p.instruction ?? '', refs })
  else {
    id = `style_${s.nextId++}`
    presets.push({ preset_id: id, title: String(p.title), instruction: String(p.instruction ?? ''), refs })
  }
  if (p.auto_bind === true && !s.bound.get(entry.aiUserId)) s.bound.set(entry.aiUserId, id)
  return { ...p, preset_id: id }
}

/** The owned character's mirror and the action ledger its style examples are written through. */
export function registerCharacterRoutes(router: ApiRouter): void {
  router.post(
    '/character/my/mirror/get',
    { auth: 'required', body: z.object({ ai_user_id: aiUserId }) },
    ({ world, body, caller }) => {
      ownedCharacter(world, caller!.userID, body.ai_user_id)
      const s = stateOf(world)
      const presets = s.presets.get(body.ai_user_id) ?? []
      const bound = s.bound.get(body.ai_user_id) ?? ''
      const active = presets.find(p => p.preset_id === bound)
      return {
        subject_user_id: body.ai_user_id,
        owner_user_id: world.state.users.get(body.ai_user_id)?.ownerUserID ?? '',
        bindings: { active_style_preset_id: bound },
        style_active: active ?? {},
        style_library: presets,
      }
    },
  )

  router.post(
    '/character/my/actions/propose',
    {
      auth: 'required',
      body: z.object({
        action_id: z.string().trim().min(1).max(64),
        ai_user_id: aiUserId,
        payload: z.record(z.string(), z.unknown()).optional(),
        preview: z.string().max(200).optional(),
      }),
    },
    ({ world, body, caller }) => {
      ownedCharacter(world, caller!.userID, body.ai_user_id)
      const payload = validated(body.action_id, body.payload)
      const s = stateOf(world)
      const ledgerId = `ledger_${s.nextId++}`
      s.ledger.set(ledgerId, {
        ledgerId,
        account: accountOf(world, caller!.userID),
        aiUserId: body.ai_user_id,
        actionId: body.action_id,
        payload,
        status: 'proposed',
      })
      return { applied: false, ledger_id: ledgerId }
    },
  )

  // Only the proposing account confirms, once; the user's edited input replaces the proposal's payload.
  router.post(
    '/character/my/actions/confirm',
    {
      auth: 'required',
      body: z.object({
        ledger_id: z.string().min(1).max(64),
        user_input: z.record(z.string(), z.unknown()).optional(),
      }),
    },
    ({ world, body, caller }) => {
      const s = stateOf(world)
      const entry = s.ledger.get(body.ledger_id)
      if (!entry || entry.account !== accountOf(world, caller!.userID)) {
        throw new ApiError(ApiCode.noPermission, 'no such ledger entry')
      }
      if (entry.status !== 'proposed') throw new ApiError(ApiCode.argsError, 'ledger entry already settled')
      if (body.user_input) entry.payload = validated(entry.actionId, body.user_input)
      const payload = apply(s, entry)
      entry.status = 'applied'
      return { ledger: { ledger_id: entry.ledgerId, status: 'applied', payload } }
    },
  )
}
