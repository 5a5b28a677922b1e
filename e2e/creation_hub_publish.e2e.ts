/*
 * Pushes the hub directly as a standalone route, posts a moment from its form, and checks that a
 * single publish request carrying the typed text was sent by the time the hub is gone.
 */
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

test('the hub publishes a moment once and then closes; its form shows under the one bar', async ({ page }) => {
  await signInAsSeededUser(page, '', '13800000003')
  await page.evaluate(() =>
    (window as unknown as { __qoPushRoute: (n: string, a: unknown) => boolean }).__qoPushRoute('/creation_hub', {
      innerTab: 2,
      standalone: true,
    }),
  )
  const hub = page.locator('section.qo-creation-hub')
  await expect(hub.getByRole('heading', { level: 1, name: '发布动态' })).toHaveCount(1)
  await expect(hub.getByRole('button', { name: '保存' })).toHaveCount(0)
  const posts: string[] = []
  // The listener is attached before the tap, because a request sent earlier would go uncounted. A
  // missing body is recorded as an empty string.
  page.on('request', r => {
    if (r.method() === 'POST' && r.url().includes('/moments/my/publish')) posts.push(r.postData() ?? '')
  })
  await hub.getByRole('textbox', { name: '分享这一刻的想法…' }).fill('今天的晚霞很好看')
  const pill = hub.getByRole('button', { name: '发布', exact: true })
  await expect(pill).toHaveAttribute('aria-disabled', 'false')
  await pill.tap()
  await expect(hub).toHaveCount(0)
  expect(posts).toHaveLength(1)
  expect(posts[0]).toContain('今天的晚霞很好看')
})
