import { seatedByRightfulHand } from '../engine/character_seats'
import { type EngineState, type GroupRecord, groupConversationID, type UserRecord } from '../engine/engine_state'
import { isAiRolePlayGroup } from '../engine/group_methods'
import { scriptReply } from './reply_script'

/** How long a character takes before it answers a person's message in a role-play group. */
export const GROUP_TURN_DELAY_MS = 600

/** The group's characters in the order they joined; one its owner did not put there takes no turn. */
function aiMembers(state: EngineState, groupID: string): UserRecord[] {
  return [...state.groupMembers(groupID).values()]
    .sort((a, b) => a.joinTime - b.joinTime)
    .filter(m => seatedByRightfulHand(state, groupID, m.userID))
    .map(m => state.users.get(m.userID))
    .filter((u): u is UserRecord => u?.isAI === true && u.persona !== undefined)
}

/** Who speaks next: the character after the one that spoke last, the first one when none has yet. */
function nextSpeaker(state: EngineState, g: GroupRecord): UserRecord | null {
  const cast = aiMembers(state, g.groupID)
  if (cast.length === 0) return null
  const history = state.messages.get(groupConversationID(g)) ?? []
  for (let i = history.length - 1; i >= 0; i--) {
    const at = cast.findIndex(u => u.userID === history[i].json.sendID)
    if (at !== -1) return cast[(at + 1) % cast.length]
  }
  return cast[0]
}

/** The text a role-play group's characters answer: a person's non-empty text into a live role-play group. */
export function rolePlayLine(
  state: EngineState,
  senderID: string,
  groupID: string,
  content: Record<string, unknown>,
): string | null {
  const g = state.groups.get(groupID)
  if (!g || g.status === 2 || !isAiRolePlayGroup(g)) return null
  if (state.users.get(senderID)?.isAI) return null
  if (content.contentType !== 101) return null
  const said = (content.textElem as { content?: unknown } | undefined)?.content
  return typeof said === 'string' && said.trim() !== '' ? said : null
}

/**
 * A person's text in a role-play group is answered by one of its characters, each in turn, after a moment; the
 * turn passes over a character that left, and is dropped when the world was reset meanwhile.
 */
export function answerInRolePlayGroup(
  world: { readonly state: EngineState },
  senderID: string,
  groupID: string,
  content: Record<string, unknown>,
): void {
  const state = world.state
  const said = rolePlayLine(state, senderID, groupID, content)
  const g = state.groups.get(groupID)
  if (said === null || !g) return
  // A resend the server already held is answered with its stored copy, and was answered before.
  if ((state.messages.get(groupConversationID(g)) ?? []).at(-1)?.json.clientMsgID !== content.clientMsgID) return
  setTimeout(() => {
    const speaker = nextSpeaker(state, g)
    if (world.state !== state || !speaker || g.status === 2) return
    const line = scriptReply(speaker.persona!, said).slice(0, 2).join('')
    try {
      state.post(speaker.userID, { groupID }, { contentType: 101, textElem: { content: line } })
    } catch {
      // A group changed meanwhile in a way the post refuses: the turn is skipped, the server keeps running.
    }
  }, GROUP_TURN_DELAY_MS)
}
