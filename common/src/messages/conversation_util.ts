/**
 * One-to-one conversation ids have the form "si_" + first user id + "_" + second user id. User ids may hold
 * underscores themselves, so the test compares whole prefixes and suffixes rather than splitting the id.
 */
export function userParticipatesInSingleConversationID(
  userID: string | null | undefined,
  conversationID: string | null | undefined,
): boolean {
  const uid = (userID ?? '').trim()
  const cid = conversationID ?? ''
  if (uid === '' || !cid.startsWith('si_')) return false
  const rest = cid.slice(3)
  return rest.startsWith(`${uid}_`) || rest.endsWith(`_${uid}`)
}
