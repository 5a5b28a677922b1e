/*
 * Lets a signed-in caller store the "ex" text of a single chat and has the engine announce the
 * change. Each write passes a refusal counter, then checks on the caller, the peer and the
 * conversation id, before any state changes. The counter is kept per world and set through an
 * exported function.
 */
import { z } from 'zod'
import { singleConversationID } from '../engine/engine_state'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import type { ApiRouter } from './api_router'

const setConversationsBody = z.object({
  userIDs: z.array(z.string().min(1).max(128)).min(1).max(1),
  conversation: z.object({
    conversationID: z.string().min(1).max(300),
    conversationType: z.literal(1),
    userID: z.string().min(1).max(128),
    ex: z.string().max(65_536),
  }),
})

/** The IM server's conversation settings: only a user's own copy of a one-to-one chat, and only its "ex". */
export function registerConversationRoutes(router: ApiRouter): void {
  router.post(
    '/conversation/set_conversations',
    { auth: 'required', body: setConversationsBody },
    ({ world, body, caller }) => {
      const self = caller!.userID
      // Runs before the other checks in this handler, so a request they would reject still uses up
      // one refusal.
      if (takeRefusal(world)) throw new ApiError(ApiCode.serverError, 'refused by the test control')
      if (body.userIDs[0] !== self) throw new ApiError(ApiCode.noPermission, 'userIDs may only name the caller')
      const { conversationID, userID: peer, ex } = body.conversation
      if (peer === self || !world.state.users.has(peer)) {
        throw new ApiError(ApiCode.argsError, 'conversation.userID: not a peer of the caller')
      }
      if (conversationID !== singleConversationID(self, peer)) {
        throw new ApiError(ApiCode.noPermission, 'conversationID does not name the caller and the peer')
      }
      // "isNew" is taken here because the emit below needs to know whether this write created the
      // conversation.
      const { conv, isNew } = world.state.ensureConversation(self, conversationID)
      conv.ex = ex
      world.state.emitConversations(self, [conversationID], isNew)
      return null
    },
  )
}

/** Refusals of the next conversation writes that a test asked for; the world's reset clears them. */
const refusals = new WeakMap<World, number>()

/**
 * Replaces the remaining count instead of adding to it: 2 and then 3 leaves 3.
 */
export function refuseConversationWrites(world: World, times: number): void {
  if (!refusals.has(world)) world.onReset(() => refusals.delete(world))
  refusals.set(world, times)
}

/**
 * Spends one refusal per call; a count of 2 gives true, true, then false.
 */
function takeRefusal(world: World): boolean {
  const left = refusals.get(world) ?? 0
  if (left <= 0) return false
  refusals.set(world, left - 1)
  return true
}
