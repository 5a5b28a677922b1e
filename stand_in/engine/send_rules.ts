import { rolePlayLine } from '../ai/group_turns'
import { marksOf } from '../api/relation_routes'
import { seedPlazaViewerWithoutRealAvatar } from '../plaza_crowd_seed'
import { seedNoDmAllowanceAccount } from '../seed'
import type { World } from '../world'
import type { Args } from './args'
import { EngineError } from './engine_error'
import { groupConversationID, singleConversationID } from './engine_state'

/** Codes of the business rules a direct message can break. */
export const SendRuleCode = Object.freeze({
  notFriend: 1303,
  aiMessageQuota: 1405,
  realPersonQuota: 1406,
})

export const AI_QUOTA_TEXT = '[ERR_AI_AVATAR_DM_QUOTA] 今日向 AI 雀身的免费私聊次数已用完'
export const REAL_PERSON_QUOTA_TEXT = '[ERR_REAL_PERSON_DM_QUOTA] 真人私聊额度已用尽'

/**
 * Per-user switches of the direct-message rules. Quotas are unmetered until a test sets them (but for the seeded
 * account without allowance), so that other flows can chat freely; a set quota counts the messages the user sent since the server's midnight.
 */
class SendRulesState {
  readonly aiDailyQuota = new Map<string, number>([[seedNoDmAllowanceAccount.userID, 0]])
  readonly realPersonDailyQuota = new Map<string, number>()
  readonly realAvatarView = new Map<string, boolean>([[seedPlazaViewerWithoutRealAvatar.userID, false]])
  /** Users who accept messages from friends only. */
  readonly friendVerification = new Set<string>()
}

const states = new WeakMap<World, SendRulesState>()

/** The business rules live with the whole stand-in world; a bare engine world (in engine tests) has none. */
export function keepsSendRules(world: object): world is World {
  return typeof (world as Partial<World>).onReset === 'function' && typeof (world as Partial<World>).now === 'function'
}

export function sendRulesOf(world: World): SendRulesState {
  let s = states.get(world)
  if (!s) {
    const fresh = new SendRulesState()
    states.set(world, fresh)
    world.onReset(() => states.set(world, new SendRulesState()))
    s = fresh
  }
  return s
}

function dayStart(now: number): number {
  const d = new Date(now)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

/** Messages `from` sent to `to` today (stored ones only: a refused send is no message). */
function sentToday(world: World, from: string, to: string): number {
  const since = dayStart(world.now())
  const list = world.state.messages.get(singleConversationID(from, to)) ?? []
  let n = 0
  for (const m of list) {
    if (m.localOwner === null && m.json.sendID === from && Number(m.json.sendTime) >= since) n++
  }
  return n
}

function isAiUser(world: World, id: string): boolean {
  return id.startsWith('ai_') || world.state.users.get(id)?.isAI === true
}

/** The user's texts today that a role-play group's characters answered. */
function rolePlayLinesToday(world: World, userID: string, groupID: string): number {
  const since = dayStart(world.now())
  const g = world.state.groups.get(groupID)
  let n = 0
  for (const m of (g && world.state.messages.get(groupConversationID(g))) ?? []) {
    if (m.localOwner !== null || m.json.sendID !== userID || Number(m.json.sendTime) < since) continue
    if (rolePlayLine(world.state, userID, groupID, m.json) !== null) n++
  }
  return n
}

/** Messages the user sent to AI characters today, across their chats and role-play groups. */
function aiMessagesToday(world: World, userID: string): number {
  let n = 0
  for (const conv of world.state.convsOf(userID).values()) {
    if (conv.userID && isAiUser(world, conv.userID)) n += sentToday(world, userID, conv.userID)
    else if (conv.groupID) n += rolePlayLinesToday(world, userID, conv.groupID)
  }
  return n
}

/** Refuses an AI message beyond the free ones, unless a bought balance pays for it. */
function takeAiMessage(world: World, sender: string): void {
  const left = aiMessagesRemaining(world, sender)
  if (left === null || left > 0) return
  // Beyond the free messages a bought balance pays, one message at a time.
  if (aiMessageGrants.some(g => g.take?.(world, sender) === true)) return
  throw new EngineError(SendRuleCode.aiMessageQuota, AI_QUOTA_TEXT)
}

/**
 * A text that a role-play group's characters answer costs an AI message, as one to a character does. A send the
 * engine refuses anyway (not a member) and a resend it already holds are left to it.
 */
function checkRolePlayGroupSend(world: World, sender: string, groupID: string, args: Args): void {
  const { state } = world
  const message = args.message
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return
  if (rolePlayLine(state, sender, groupID, message as Args) === null) return
  if (!state.members.get(groupID)?.has(sender)) return
  const clientMsgID = typeof (message as Args).clientMsgID === 'string' ? String((message as Args).clientMsgID) : ''
  if (clientMsgID !== '' && state.findMessage(groupConversationID(state.group(groupID)), clientMsgID)) return
  takeAiMessage(world, sender)
}

/** Where AI messages beyond the daily quota come from; the areas that grant them (check-in, packs) add themselves. */
export interface AiMessageGrant {
  /** Messages granted for today only. */
  today?(world: World, userID: string): number
  /** Takes one message from a kept balance; false when it is empty. */
  take?(world: World, userID: string): boolean
}

const aiMessageGrants: AiMessageGrant[] = []

export function addAiMessageGrant(grant: AiMessageGrant): void {
  aiMessageGrants.push(grant)
}

/** Free AI messages left today (the quota and today's grants); null while the quota is not metered. */
export function aiMessagesRemaining(world: World, userID: string): number | null {
  const quota = sendRulesOf(world).aiDailyQuota.get(userID)
  if (quota === undefined) return null
  const granted = aiMessageGrants.reduce((n, g) => n + (g.today?.(world, userID) ?? 0), 0)
  return Math.max(0, quota + granted - aiMessagesToday(world, userID))
}

/** The direct-message part of the platform entitlements of an account. */
export function dmEntitlementsOf(world: World, userID: string): Record<string, unknown> {
  const remaining = aiMessagesRemaining(world, userID)
  return {
    entitlement_real_avatar_view: sendRulesOf(world).realAvatarView.get(userID) ?? true,
    ai_avatar_dm_quota_placeholder: remaining === null,
    ai_avatar_dm_daily_remaining: remaining ?? 0,
  }
}

function mutualHearts(world: World, a: string, b: string): boolean {
  return marksOf(world, a).hearted.has(b) && marksOf(world, b).hearted.has(a)
}

/**
 * The server's rules for a direct message, checked before the engine stores it: friends-only receivers,
 * the daily AI message quota (texts into role-play groups too) and the daily quota per person (mutual hearts
 * exempt). Other group sends and sends the engine refuses by itself (bad arguments, a receiver who blocked the
 * sender) are left to the engine.
 */
export function checkSendRules(world: World, sender: string, args: Args): void {
  const userID = typeof args.userID === 'string' ? args.userID : ''
  const groupID = typeof args.groupID === 'string' ? args.groupID : ''
  if (args.isOnlineOnly === true) return
  if (userID === '' && groupID !== '') {
    checkRolePlayGroupSend(world, sender, groupID, args)
    return
  }
  if (userID === '' || groupID !== '') return
  const { state } = world
  const peer = state.users.get(userID)
  if (!peer || state.blacklist.get(userID)?.has(sender)) return
  // A resend of a message the server already holds is answered with the stored copy, not counted again.
  const clientMsgID =
    typeof (args.message as Args | undefined)?.clientMsgID === 'string' ? (args.message as Args).clientMsgID : ''
  if (clientMsgID !== '' && state.findMessage(singleConversationID(sender, userID), String(clientMsgID))) return
  const rules = sendRulesOf(world)
  if (isAiUser(world, userID)) {
    takeAiMessage(world, sender)
    return
  }
  if (peer.builtin) return
  if (rules.friendVerification.has(userID) && !state.friends.get(userID)?.has(sender)) {
    throw new EngineError(SendRuleCode.notFriend, 'the receiver accepts messages from friends only')
  }
  const quota = rules.realPersonDailyQuota.get(sender)
  if (quota !== undefined && !mutualHearts(world, sender, userID) && sentToday(world, sender, userID) >= quota) {
    throw new EngineError(SendRuleCode.realPersonQuota, REAL_PERSON_QUOTA_TEXT)
  }
}
