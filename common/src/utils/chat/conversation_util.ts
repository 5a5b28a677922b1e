/**
 * Whether a one-to-one conversation id ("si_" + one user id + "_" + the other) names the user with a non-empty
 * other id. Ids are compared exactly, untrimmed.
 */
export function userParticipatesInSingleConversationID(userId: string, conversationId: string): boolean {
  if (userId === '' || !conversationId.startsWith('si_')) return false
  const rest = conversationId.slice(3)
  if (!rest.includes('_')) return false
  const longEnough = rest.length > userId.length + 1
  if (rest.startsWith(`${userId}_`)) return longEnough
  if (rest.endsWith(`_${userId}`)) return longEnough
  return false
}
