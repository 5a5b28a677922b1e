/*
 * Keeps per-user chat settings and per-character model preferences in the world's maps, and serves
 * the catalogue both are checked against. A client first calls ensure, which finds or creates the
 * record of one conversation, and then reads or patches it by the returned id. Preferences need no
 * such step: they are keyed by caller and character and are created on the first save. Handlers
 * make all their checks before the first write, so a refused request leaves the stored state as it
 * was.
 */
import { randomUUID } from 'node:crypto'
import { z } from 'zod'
import { groupConversationID, singleConversationID } from '../engine/engine_state'
import type { SessionSettingsRecord, World } from '../world'
import { ApiCode, ApiError } from './api_error'
import type { ApiRouter, Caller } from './api_router'
import { requireMembership } from './mine_routes'

/**
 * session_type decides the shape: 1 needs the conversation and its AI peer, 3 needs the group. The
 * handler relies on this to narrow the body.
 */
const ensureBody = z.union([
  z.object({
    conversation_id: z.string().trim().min(1).max(256),
    peer_ai_user_id: z.string().trim().min(1).max(128),
    session_type: z.literal(1),
  }),
  z.object({
    group_id: z.string().trim().min(1).max(128),
    peer_ai_user_id: z.string().trim().max(128).optional(),
    session_type: z.literal(3),
  }),
])

const short = z.string().trim().max(256)

/**
 * An omitted field means no change, while an empty string is a real value that clears a choice.
 * Zod drops keys that are not listed here, which matters because the patch handler copies the
 * remaining keys straight into the record.
 */
const patchBody = z.object({
  settings_id: z.string().trim().min(1).max(128),
  character_llm_id: short.optional(),
  dialogue_mode_id: short.optional(),
  style_preset_id: short.optional(),
  story_plot_mode: z.enum(['', 'off', 'manual', 'auto']).optional(),
  active_story_plot_moment_id: short.optional(),
  ccp_interaction_mode: short.optional(),
  persona_update_mode: z.enum(['', 'auto', 'confirm']).optional(),
  tts_voice: short.optional(),
  memory_mode: z.enum(['on', 'off']).optional(),
  chat_bg_mode: z.enum(['', 'default', 'photo', 'local']).optional(),
  chat_bg_cartoon_url: z.string().max(2000).optional(),
  chat_bg_local_path: z.string().max(2000).optional(),
  chat_bg_builtin: z.boolean().optional(),
  chat_bg_custom_paths: z.array(z.string().max(2000)).max(50).optional(),
})

/** The models and dialogue modes a chat may use; "heart" is the mode of a chat that chose none. */
export const characterLlmCatalog = {
  platform_default_llm_id: 'llm_qingyun',
  items: [
    { id: 'llm_qingyun', display_name: '青云', usage_multiplier: 1, description: '均衡', is_platform_default: true },
    { id: 'llm_xingchen', display_name: '星辰', usage_multiplier: 1.5, description: '更细腻' },
    { id: 'llm_liuguang', display_name: '流光', usage_multiplier: 0.6, description: '更省额度' },
    { id: 'llm_moyu', display_name: '墨羽', usage_multiplier: 1.3, description: '更有文采' },
    { id: 'llm_beta', display_name: '试验', usage_multiplier: 3, enabled: false, unavailable_reason: '维护中' },
    { id: 'llm_legacy', display_name: '旧版', usage_multiplier: 0.8, enabled: false },
    // A model the server names with a blank display name; clients show their own fallback.
    { id: 'llm_unnamed', display_name: ' ', usage_multiplier: 1, description: '' },
  ],
  dialogue_modes: [
    { id: 'heart', display_name: '走心风格', description: '更有温度' },
    { id: 'basic', display_name: '均衡', description: '简洁自然' },
    { id: 'long', display_name: '长文模式', description: '更长的回复', vip_required: true },
    { id: 'none', display_name: '无风格', description: '不加偏好' },
    { id: 'delicate', display_name: '细腻', description: '更多细节' },
    { id: 'chat_beta', display_name: '逐句对话', description: '一句一句地说（试验）' },
  ],
}

/**
 * These sets are built from the catalogue when the module loads, so a new model or mode passes the
 * checks without a second list to maintain.
 */
const catalogIds = new Set(characterLlmCatalog.items.map(i => i.id))
const modeIds = new Set(characterLlmCatalog.dialogue_modes.map(m => m.id))
/**
 * Only some entries have vip_required, so the 'in' test is needed before the property can be read.
 * At present the set holds just 'long'.
 */
const membersOnlyModeIds = new Set(
  characterLlmCatalog.dialogue_modes.filter(m => 'vip_required' in m && m.vip_required).map(m => m.id),
)

/** Characters whose chats start in the beta dialogue mode. */
const betaModeCharacters = new Set(['ai_beta'])

/**
 * Builds a new object with its own array on each call, so records never share values that a patch
 * changes in place. A group passes no peer and starts with an empty mode; ai_beta starts with
 * 'chat_beta'.
 */
function defaults(id: string, peer = ''): Record<string, unknown> {
  return {
    id,
    character_llm_id: '',
    dialogue_mode_id: betaModeCharacters.has(peer) ? 'chat_beta' : '',
    style_preset_id: '',
    story_plot_mode: 'off',
    active_story_plot_moment_id: '',
    chat_bg_mode: 'default',
    chat_bg_cartoon_url: '',
    chat_bg_local_path: '',
    chat_bg_builtin: true,
    chat_bg_custom_paths: [],
    ccp_interaction_mode: '',
    persona_update_mode: 'auto',
    tts_voice: '',
    memory_mode: 'on',
  }
}

/** Group role levels at or above which a member steers the group's story plot. */
const GROUP_ADMIN_LEVEL = 60

/** A role-play group's story plot is the owner's and administrators' to choose, whoever holds the record. */
function requireGroupPlotEditor(world: World, caller: Caller, record: SessionSettingsRecord): void {
  // A record holds only its conversation key, so the group is found by working out each group's
  // key and comparing.
  const group = [...world.state.groups.values()].find(g => groupConversationID(g) === record.key)
  // No group matches a single chat's record, so its plot is not limited by role.
  if (!group) return
  const me = world.state.members.get(group.groupID)?.get(caller.subjectID)
  // Someone who has left the group is refused even while still owning the record. Level 60 itself
  // passes, 20 does not.
  if (!me || me.roleLevel < GROUP_ADMIN_LEVEL) {
    throw new ApiError(ApiCode.noPermission, 'story plot: only the group owner and administrators may change it')
  }
}

/**
 * Get and patch both fetch their record through here, which makes this the one place where
 * ownership is enforced.
 */
function owned(world: World, caller: Caller, id: string): SessionSettingsRecord {
  const r = world.sessionSettings.get(id)
  // Someone else's record is answered as missing, so ids cannot be probed.
  if (!r || r.ownerUserID !== caller.subjectID) throw new ApiError(ApiCode.recordNotFound, 'settings not found')
  return r
}

/** Whether the caller may talk to this character: one of the account's own, or a public one. */
function reachable(caller: Caller, peer: { ownerUserID?: string | null; aiCharacterPublic?: boolean | null }): boolean {
  // A missing owner becomes null and matches neither of the caller's ids, so an ownerless
  // character is reachable only if it is public. A missing public flag counts as private.
  const owner = peer.ownerUserID ?? null
  return peer.aiCharacterPublic === true || owner === caller.userID || owner === caller.subjectID
}

/** A preference names an AI character the caller may reach; anyone else, or a blank id, is refused. */
function aiPeer(world: World, caller: Caller, peerUserId: string): string {
  const peer = world.state.users.get(peerUserId)
  if (!peer?.isAI) throw new ApiError(ApiCode.argsError, 'peer_user_id: not an AI character')
  if (!reachable(caller, peer))
    throw new ApiError(ApiCode.noPermission, "peer_user_id: someone else's private character")
  // Returns the id from the user record, so that reading and saving build the same preference key.
  return peer.userID
}

/**
 * Answers the stored choice next to the one in effect. With only 'basic' saved, the model stays ''
 * while effective_llm_id is 'llm_qingyun', and both mode fields are 'basic'. An undefined
 * preference gives both defaults.
 */
function preferenceAnswer(pref: { character_llm_id: string; dialogue_mode_id: string } | undefined) {
  const def = characterLlmCatalog.platform_default_llm_id
  const llm = pref?.character_llm_id ?? ''
  const mode = pref?.dialogue_mode_id ?? ''
  return {
    character_llm_id: llm,
    effective_llm_id: llm || def,
    platform_default: def,
    dialogue_mode_id: mode,
    effective_mode_id: mode || 'heart',
  }
}

export function registerSessionSettingsRoutes(router: ApiRouter, testMode = false): void {
  router.post('/chat_session_settings/ensure', { auth: 'required', body: ensureBody }, ({ world, body, caller }) => {
    // Records are owned by subjectID, and owned() compares with the same id. Using another id here
    // would make new records unreadable to their creator.
    const self = caller!.subjectID
    const { state } = world
    let key: string
    if (body.session_type === 1) {
      const peer = state.users.get(body.peer_ai_user_id)
      if (!peer?.isAI) throw new ApiError(ApiCode.argsError, 'peer_ai_user_id: not an AI character')
      if (!reachable(caller!, peer)) {
        throw new ApiError(ApiCode.noPermission, "peer_ai_user_id: someone else's private character")
      }
      // The id sent by the client must equal the one worked out from caller and character, such as
      // si_ai_luna_u_1003 for u_1003. Otherwise a record could be filed under a conversation it
      // does not belong to.
      if (body.conversation_id !== singleConversationID(self, peer.userID)) {
        throw new ApiError(ApiCode.argsError, 'conversation_id: not the conversation with this character')
      }
      key = body.conversation_id
    } else {
      const g = state.groups.get(body.group_id)
      // An unknown group and one the caller is not in get the same answer, so the reply does not
      // tell whether the group exists.
      if (!g || !state.members.get(g.groupID)?.has(self)) throw new ApiError(ApiCode.recordNotFound, 'group not found')
      key = groupConversationID(g)
    }
    // Makes ensure repeatable: there is one record per owner and conversation, and a second call
    // returns it with its changes intact instead of starting over with defaults.
    for (const [id, r] of world.sessionSettings) {
      if (r.ownerUserID === self && r.key === key) return { settings_id: id, settings: r.values, created: false }
    }
    const id = randomUUID()
    const peer = body.session_type === 1 ? body.peer_ai_user_id : ''
    const record: SessionSettingsRecord = { ownerUserID: self, key, values: defaults(id, peer) }
    world.sessionSettings.set(id, record)
    return { settings_id: id, settings: record.values, created: true }
  })

  router.get(
    '/chat_session_settings/get',
    { auth: 'required', body: z.object({ settings_id: z.string().trim().min(1).max(128) }) },
    ({ world, body, caller }) => ({ settings: owned(world, caller!, body.settings_id).values }),
  )

  // The catalogue is the same for each caller; members' modes are listed for everyone and refused
  // only when chosen.
  router.get('/character_llm/catalog', { auth: 'required' }, () => characterLlmCatalog)

  router.get(
    '/character_llm/preference',
    { auth: 'required', body: z.object({ peer_user_id: z.string().trim().min(1).max(128) }) },
    ({ world, body, caller }) => {
      const peer = aiPeer(world, caller!, body.peer_user_id)
      return preferenceAnswer(world.characterLlmPreferences.get(`${caller!.subjectID}|${peer}`))
    },
  )

  router.post(
    '/character_llm/preference',
    {
      auth: 'required',
      body: z.object({
        peer_user_id: z.string().trim().min(1).max(128),
        character_llm_id: short.optional(),
        dialogue_mode_id: short.optional(),
      }),
    },
    ({ world, body, caller }) => {
      const peer = aiPeer(world, caller!, body.peer_user_id)
      const llm = body.character_llm_id
      // Tests for undefined and not for an empty value, because '' is a valid request to go back
      // to the default.
      if (llm === undefined && body.dialogue_mode_id === undefined) {
        throw new ApiError(ApiCode.argsError, 'character_llm_id or dialogue_mode_id: one is required')
      }
      // An empty id skips the lookup, as there is nothing to find when a choice is being cleared.
      if (llm) {
        const item = characterLlmCatalog.items.find(i => i.id === llm)
        if (!item || item.enabled === false)
          throw new ApiError(ApiCode.argsError, 'character_llm_id: not an available model')
      }
      const mode = body.dialogue_mode_id
      if (mode && !modeIds.has(mode)) throw new ApiError(ApiCode.argsError, 'dialogue_mode_id: not in the catalogue')
      // The catalogue check comes first, so an unknown mode is reported as a bad argument and not
      // as a matter of membership.
      if (mode && membersOnlyModeIds.has(mode)) requireMembership(world, caller!.userID, 'dialogue_mode_id')
      const key = `${caller!.subjectID}|${peer}`
      // An existing preference is changed in place, so these lines must stay below the checks.
      // Each field is set only if sent: with 'llm_xingchen' stored, saving just 'basic' keeps the
      // model.
      const pref = world.characterLlmPreferences.get(key) ?? { character_llm_id: '', dialogue_mode_id: '' }
      if (llm !== undefined) pref.character_llm_id = llm
      if (mode !== undefined) pref.dialogue_mode_id = mode
      world.characterLlmPreferences.set(key, pref)
      return preferenceAnswer(pref)
    },
  )

  router.post('/chat_session_settings/patch', { auth: 'required', body: patchBody }, ({ world, body, caller }) => {
    const record = owned(world, caller!, body.settings_id)
    if (body.character_llm_id && !catalogIds.has(body.character_llm_id)) {
      throw new ApiError(ApiCode.argsError, 'character_llm_id: not in the catalogue')
    }
    if (body.dialogue_mode_id && !modeIds.has(body.dialogue_mode_id)) {
      throw new ApiError(ApiCode.argsError, 'dialogue_mode_id: not in the catalogue')
    }
    // The mere presence of a plot field counts, so setting the plot to 'off' or clearing the
    // moment id also needs the role in a group.
    if (body.story_plot_mode !== undefined || body.active_story_plot_moment_id !== undefined) {
      requireGroupPlotEditor(world, caller!, record)
    }
    // Paid settings are the server's to grant: memory, a chosen or automatic plot and a members' dialogue mode.
    const self = caller!.userID
    // Looks at the value sent and not at the stored one, so sending 'on' asks for membership even
    // when the record already holds it.
    if (body.memory_mode === 'on') requireMembership(world, self, 'memory_mode')
    if (body.story_plot_mode === 'manual' || body.story_plot_mode === 'auto') {
      requireMembership(world, self, 'story_plot_mode')
    }
    if (body.dialogue_mode_id && membersOnlyModeIds.has(body.dialogue_mode_id)) {
      requireMembership(world, self, 'dialogue_mode_id')
    }
    // The id only selects the record; without taking it out, it would be stored among the
    // settings.
    const { settings_id: _id, ...changes } = body
    // Skips undefined but stores '' and false, which are real choices. Keys that were not sent
    // keep their values.
    for (const [k, v] of Object.entries(changes)) if (v !== undefined) record.values[k] = v
    return { settings: record.values }
  })

  if (!testMode) return

  // Browser tests read back what a chat stored, by owner and conversation.
  router.post(
    '/_test/session_settings',
    {
      auth: 'none',
      body: z.object({
        owner_user_id: z.string().trim().min(1).max(128),
        conversation_id: z.string().trim().min(1).max(256),
      }),
    },
    ({ world, body }) => {
      // Looks up by the owner and key pair that ensure keeps unique, so the first match is the
      // only one.
      for (const r of world.sessionSettings.values()) {
        if (r.ownerUserID === body.owner_user_id && r.key === body.conversation_id) return { settings: r.values }
      }
      // Null tells a test that the chat has stored nothing yet, without turning that into an
      // error.
      return { settings: null }
    },
  )
}
