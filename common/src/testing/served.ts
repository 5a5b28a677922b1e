/**
 * The limit for `vi.waitFor` on what a request to the stand-in brings about (an answer, a pushed message, a state
 * the answer sets). The request goes through a real server and its socket in the test's own process, and on a
 * machine busy with other work one round trip can take a second or more, where the default limit (1 s) fits work
 * that stays in memory. The condition polled stays the test's own.
 */
export const SERVED = { timeout: 10_000 } as const
