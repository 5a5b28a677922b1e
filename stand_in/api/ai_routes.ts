import { z } from 'zod'
import { chunksOf, nextLineOf, type StreamMode, scriptReply, streamModeOf } from '../ai/reply_script'
import { mayReach, seatedByRightfulHand } from '../engine/character_seats'
import { groupConversationID, singleConversationID, type UserRecord } from '../engine/engine_state'
import { markRead } from '../engine/message_methods'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import type { ApiRouter, Caller } from './api_router'
import { requireMembership } from './mine_routes'
import { activeStoryPlotTitle } from './story_plot_routes'

const streamBody = z.object({
  peer_user_id: z.string().min(1).max(128),
  proactive_intent: z.string().max(64).optional(),
  group_id: z.string().max(128).optional(),
  trigger_client_msg_id: z.string().max(128).optional(),
  content_b64: z.string().max(200_000).optional(),
  plot_enter_mode: z.string().max(64).optional(),
  rewrite_target_client_msg_id: z.string().max(128).optional(),
  rewrite_instruction: z.string().max(2000).optional(),
  chat_phase: z.string().max(64).optional(),
  seq: z.number().int().positive().optional(),
  send_time_ms: z.number().int().positive().optional(),
})

const intents = ['session_open', 'next_line', 'rewrite', 'plot_switch', 'first_contact'] as const

const enqueueBody = z.object({
  peer_user_id: z.string().min(1).max(128),
  intent: z.enum(intents),
  group_id: z.string().max(128).optional(),
  plot_enter_mode: z.string().max(64).optional(),
  rewrite_target_client_msg_id: z.string().max(128).optional(),
  rewrite_instruction: z.string().max(2000).optional(),
  chat_phase: z.string().max(64).optional(),
})

export interface AiRouteOptions {
  /** Pause between chunks of a normal stream. */
  chunkDelayMs?: number
  /** Pause between chunks of a slow stream. */
  slowChunkDelayMs?: number
  /** Delay before a queued proactive turn is posted. */
  proactiveDelayMs?: number
}

function character(world: World, id: string): UserRecord {
  const u = world.state.users.get(id)
  if (!u?.isAI || !u.persona) throw new ApiError(ApiCode.recordNotFound, 'peer_user_id: not an AI character')
  return u
}

/** Reads the triggering text: base64 of the JSON {"content": text}. */
function decodeContent(b64: string | undefined): string {
  if (!b64) return ''
  let parsed: unknown
  try {
    parsed = JSON.parse(Buffer.from(b64, 'base64').toString('utf8'))
  } catch {
    throw new ApiError(ApiCode.argsError, 'content_b64: not base64 of a JSON object')
  }
  if (typeof parsed !== 'object' || parsed === null || typeof (parsed as { content?: unknown }).content !== 'string') {
    throw new ApiError(ApiCode.argsError, 'content_b64: must hold {"content": text}')
  }
  return (parsed as { content: string }).content
}

/** Where the character's sentences go: the one-to-one chat with the caller, or a role-play group it is in. */
function replyTarget(
  world: World,
  caller: Caller,
  ai: UserRecord,
  groupID: string,
): { userID: string } | { groupID: string } {
  const { state } = world
  if (groupID === '') {
    if (!mayReach(state, ai.userID, caller.subjectID)) {
      throw new ApiError(ApiCode.noPermission, 'peer_user_id: the character is private to another user')
    }
    return { userID: caller.subjectID }
  }
  const members = state.members.get(groupID)
  if (!members?.has(caller.subjectID) || !members.has(ai.userID)) {
    throw new ApiError(ApiCode.noPermission, 'group_id: the caller and the character must both be members')
  }
  // Being a member is not enough: another account's private character speaks only where its owner put it.
  if (!seatedByRightfulHand(state, groupID, ai.userID)) {
    throw new ApiError(ApiCode.noPermission, 'group_id: the character was not put in this group by its owner')
  }
  return { groupID }
}

function conversationOf(
  world: World,
  caller: Caller,
  ai: UserRecord,
  target: { userID: string } | { groupID: string },
) {
  return 'groupID' in target
    ? groupConversationID(world.state.group(target.groupID))
    : singleConversationID(caller.subjectID, ai.userID)
}

/**
 * A character that answers has read what it answers: the caller's messages in the one-to-one chat become read
 * by it, with the receipt the caller's devices expect, before its first line arrives.
 */
function readByCharacter(
  world: World,
  caller: Caller,
  ai: UserRecord,
  target: { userID: string } | { groupID: string },
) {
  if ('groupID' in target) return
  const conversationID = singleConversationID(ai.userID, caller.subjectID)
  if (!world.state.convsOf(ai.userID).has(conversationID)) return
  const ctx = { state: world.state, objects: world.objects, userID: ai.userID, platformID: 0, sessionId: 0 }
  markRead(ctx, conversationID, () => true)
}

/**
 * An answer is given only to a message the caller sent where it is answered: to that character, or into that
 * group. The message was metered when it was sent; an answer to nothing would be a reply outside the AI quota.
 */
function requireOwnTrigger(
  world: World,
  caller: Caller,
  ai: UserRecord,
  target: { userID: string } | { groupID: string },
  trigger: string,
): void {
  const stored = world.state.findMessage(conversationOf(world, caller, ai, target), trigger)
  if (!stored || stored.localOwner !== null || stored.json.sendID !== caller.subjectID) {
    throw new ApiError(ApiCode.noPermission, 'trigger_client_msg_id: not a message of yours to this character')
  }
}

/** The opening line of a switched plot, streamed or enqueued alike; null for any other turn or without a plot. */
function plotSwitchLine(
  world: World,
  self: string,
  ai: UserRecord,
  body: { proactive_intent?: string; intent?: string; plot_enter_mode?: string },
): string[] | null {
  if ((body.proactive_intent ?? body.intent) !== 'plot_switch') return null
  const plot = activeStoryPlotTitle(world, self, ai.userID)
  if (plot === null) return null
  return [`（「${plot}」${body.plot_enter_mode === 'resume' ? '继续' : '开场'}）${ai.persona!.greeting}`]
}

const sleep = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms))

export function registerAiRoutes(router: ApiRouter, options: AiRouteOptions = {}): void {
  const chunkDelay = options.chunkDelayMs ?? 40
  const slowDelay = options.slowChunkDelayMs ?? 900
  const proactiveDelay = options.proactiveDelayMs ?? 300

  router.post(
    '/ai_agent/public/avatar_reply_stream',
    { auth: 'required', body: streamBody, raw: true },
    async ({ world, body, caller, reply }) => {
      const ai = character(world, body.peer_user_id)
      const proactive = (body.proactive_intent ?? '').trim() !== ''
      // A plot's opening scene is played for members only, streamed or not.
      if (body.proactive_intent === 'plot_switch') requireMembership(world, caller!.userID, 'plot_switch')
      if (!proactive && body.trigger_client_msg_id === undefined) {
        throw new ApiError(ApiCode.argsError, 'trigger_client_msg_id: required when answering a message')
      }
      const userText = proactive ? '' : decodeContent(body.content_b64)
      const target = replyTarget(world, caller!, ai, (body.group_id ?? '').trim())
      if (!proactive) requireOwnTrigger(world, caller!, ai, target, body.trigger_client_msg_id ?? '')
      const mode: StreamMode = streamModeOf[ai.userID] ?? 'normal'
      const state = world.state
      let open = true
      reply.hijack()
      const res = reply.raw
      // The response closes early only when the client goes away (a cancelled turn).
      res.on('close', () => {
        open = false
      })
      res.writeHead(200, {
        // Headers set before the hand-over (CORS for the dev server) would otherwise be lost.
        ...(reply.getHeaders() as Record<string, string>),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      })
      const send = (event: Record<string, unknown>) => {
        if (open) res.write(`data: ${JSON.stringify(event)}\n\n`)
      }
      // Test faults apply to this one stream only.
      const faults = world.replyStreamControls
      const delay = faults.chunkDelayMs ?? (mode === 'slow' ? slowDelay : chunkDelay)
      const firstDelay = faults.firstChunkDelayMs
      const cutAfter = faults.cutAfterChunks
      const scripted = faults.sentences
      const chunkSize = faults.chunkSize ?? undefined
      const holdPoints = new Set(faults.holdAfterChunks)
      faults.holdAfterChunks = []
      const holdAt = async (count: number) => {
        if (!holdPoints.has(count)) return
        if (faults.releasesAhead > 0) faults.releasesAhead--
        else await new Promise<void>(go => faults.held.push(go))
      }
      faults.firstChunkDelayMs = 0
      faults.chunkDelayMs = null
      faults.cutAfterChunks = null
      faults.sentences = null
      faults.chunkSize = null
      let chunks = 0
      try {
        // The slow character also takes its time before the first characters.
        if (mode === 'slow') await sleep(delay)
        if (firstDelay > 0) await sleep(firstDelay)
        await holdAt(0)
        const sentences =
          scripted ??
          plotSwitchLine(world, caller!.subjectID, ai, body) ??
          (body.proactive_intent === 'next_line'
            ? [nextLineOf(state, ai, conversationOf(world, caller!, ai, target))]
            : scriptReply(ai.persona!, userText))
        for (const [i, sentence] of sentences.entries()) {
          for (const chunk of chunksOf(sentence, chunkSize)) {
            if (!open) return
            if (cutAfter !== null && chunks >= cutAfter) {
              // A dropped connection mid-reply: no closing event of any kind.
              open = false
              res.destroy()
              return
            }
            chunks++
            send({ type: 'chunk', text: chunk })
            await holdAt(chunks)
            if (mode === 'error') {
              send({ type: 'error', message: 'the model is unavailable' })
              return
            }
            await sleep(delay)
          }
          // A stream the client dropped posts nothing more; the state may also have been reset meanwhile.
          if (!open || world.state !== state) return
          if (i === 0) readByCharacter(world, caller!, ai, target)
          state.post(ai.userID, target, { contentType: 101, textElem: { content: sentence } })
          send({ type: 'sentence_sent', index: i + 1, text: sentence })
        }
        if (mode !== 'no_done') send({ type: 'done' })
      } catch (e) {
        // Headers are gone already: the failure can only be told as the stream's own error event.
        send({ type: 'error', message: e instanceof Error ? e.message : 'reply failed' })
      } finally {
        if (!res.writableEnded) res.end()
      }
    },
  )

  router.post(
    '/ai_agent/public/enqueue_proactive_avatar',
    { auth: 'required', body: enqueueBody },
    ({ world, body, caller }) => {
      const ai = character(world, body.peer_user_id)
      const target = replyTarget(world, caller!, ai, (body.group_id ?? '').trim())
      // A plot's opening scene is played for members only.
      if (body.intent === 'plot_switch') requireMembership(world, caller!.userID, 'plot_switch')
      const state = world.state
      if (body.intent === 'session_open' && 'userID' in target) {
        const conv = state.convsOf(caller!.subjectID).get(singleConversationID(caller!.subjectID, ai.userID))
        const last = conv ? state.visibleMessages(caller!.subjectID, conv).at(-1) : undefined
        if (last && last.json.sendID === ai.userID)
          return { skipped: true, proactive_kind: '', reason: 'character_spoke_last' }
      }
      const plot = body.intent === 'plot_switch' ? activeStoryPlotTitle(world, caller!.subjectID, ai.userID) : null
      const line =
        body.intent === 'session_open' || body.intent === 'first_contact'
          ? ai.persona!.greeting
          : plot !== null
            ? `（「${plot}」${body.plot_enter_mode === 'resume' ? '继续' : '开场'}）${ai.persona!.greeting}`
            : body.intent === 'next_line'
              ? nextLineOf(state, ai, conversationOf(world, caller!, ai, target))
              : scriptReply(ai.persona!, body.intent)[1]
      setTimeout(() => {
        if (world.state !== state) return
        readByCharacter(world, caller!, ai, target)
        state.post(ai.userID, target, { contentType: 101, textElem: { content: line } })
      }, proactiveDelay)
      return { skipped: false, proactive_kind: body.intent, reason: '' }
    },
  )
}
