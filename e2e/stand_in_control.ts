import { expect, type Page } from '@playwright/test'

/** Calls a stand-in control route and returns its data; fails the test on any error code. */
export async function control(page: Page, path: string, data: unknown): Promise<unknown> {
  const res = await page.request.post(path, { data })
  const env = (await res.json()) as { errCode: number; data: unknown }
  expect(env.errCode, path).toBe(0)
  return env.data
}

/** Opens the chat with a seeded peer from the development chat list. */
export async function openChatWith(page: Page, peer: string): Promise<void> {
  await page.goto('/#/_dev_chat')
  await page.getByRole('button', { name: peer, exact: true }).tap()
}
