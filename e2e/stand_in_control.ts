import { type APIRequestContext, expect, type Page } from '@playwright/test'

/** Calls a stand-in control route and returns its data; fails the test on any error code. */
export async function control(on: Page | APIRequestContext, path: string, data: unknown = {}): Promise<unknown> {
  const request = 'request' in on ? on.request : on
  const res = await request.post(path, { data })
  const env = (await res.json()) as { errCode: number; data: unknown }
  expect(env.errCode, path).toBe(0)
  return env.data
}

/** Opens the chat with a seeded peer from the development chat list. */
export async function openChatWith(page: Page, peer: string): Promise<void> {
  await page.goto('/#/_dev_chat')
  await page.getByRole('button', { name: peer, exact: true }).tap()
}

/** Cuts u_1001's engine link as a lost network would; it stays down for `downMs`. */
export async function dropEngineLink(page: Page, downMs = 0, userID = 'u_1001'): Promise<number> {
  const { dropped } = (await control(page, '/_test/drop_link', { user_id: userID, down_ms: downMs })) as {
    dropped: number
  }
  return dropped
}

/**
 * Has the server end u_1001's sign-in: `engine` signs its engine sessions out ("onKickedOffline"), `business`
 * refuses its tokens, `both` does the two at once (a sign-in on another device). Returns the engine sessions
 * signed out.
 */
export async function kickDevice(page: Page, how: 'engine' | 'business' | 'both', userID = 'u_1001'): Promise<number> {
  const flags = how === 'engine' ? { engine_only: true } : how === 'business' ? { business_only: true } : {}
  const { kicked } = (await control(page, '/_test/kick', { user_id: userID, ...flags })) as { kicked: number }
  return kicked
}

/**
 * Makes the next AI reply stream wait before its first chunk, pace its chunks, or lose its connection after some
 * chunks.
 */
export async function faultNextReply(
  page: Page,
  fault: { first_chunk_delay_ms?: number; chunk_delay_ms?: number; cut_after_chunks?: number },
): Promise<void> {
  await control(page, '/_test/reply_stream', fault)
}
