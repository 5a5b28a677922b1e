/*
 * Checks that an id matches only as a whole participant: "u_100" fails on "u_1001_u_1002", which
 * neither starts with "u_100_" nor ends with "_u_100".
 */
import { describe, expect, it } from 'vitest'
import { userParticipatesInSingleConversationID } from './conversation_util'

describe('userParticipatesInSingleConversationID', () => {
  it.each([
    ['u_1001', 'si_u_1001_u_1002', true],
    ['u_1002', 'si_u_1001_u_1002', true],
    ['u_1003', 'si_u_1001_u_1002', false],
    ['u_100', 'si_u_1001_u_1002', false],
    ['u_1001', 'sg_3000000001', false],
    ['', 'si_u_1001_u_1002', false],
    ['ai_u1001_echo', 'si_ai_u1001_echo_u_1001', true],
  ])('%s in %s is %s', (user, conv, expected) => {
    expect(userParticipatesInSingleConversationID(user, conv)).toBe(expected)
  })
})
