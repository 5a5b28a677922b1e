// @vitest-environment happy-dom
import type { Navigator, RouteDef } from '@common/framework/navigator'
import { MemoryFileSystem } from '@platform/file_system'
import { fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { AvatarView, avatarPreview } from '../avatars/avatar_view'
import { installMediaPreviewViews } from './media_preview_views'

/**
 * Installing overwrites this shared hook, so its first value is kept here and put back after each
 * test.
 */
const untouched = avatarPreview.open
afterEach(() => {
  avatarPreview.open = untouched
})

describe('installMediaPreviewViews', () => {
  it("has an avatar's preview tap open the picture preview, a fade route, on its picture", () => {
    const pushed: { route: string; fadeMs: number | undefined; args: unknown }[] = []
    // Only pushRoute exists on this fake, hence the cast; it records the route instead of showing
    // a page. The fade time is noted only for a transparent route, so an opaque one would show up
    // as undefined and fail the check.
    const navigator = {
      pushRoute: async (def: RouteDef, args?: unknown) =>
        void pushed.push({
          route: def.name,
          fadeMs: def.options?.transparent ? def.options.transitionMs : undefined,
          args,
        }),
    } as unknown as Navigator
    installMediaPreviewViews(navigator, new MemoryFileSystem())
    render(<AvatarView url="https://cdn.example/amy.png" text="Amy" enablePreview />)
    fireEvent.click(screen.getByRole('button', { name: 'Amy' }))
    // The picture preview is the fade route: 350 ms in, and out again before it closes.
    expect(pushed.map(p => [p.route, p.fadeMs])).toEqual([['chat_picture_preview', 350]])
    // The tapped avatar becomes a list of one at index 0, with the same address serving as picture
    // and thumbnail.
    expect(pushed[0]?.args).toMatchObject({
      sources: [{ url: 'https://cdn.example/amy.png', thumbnail: 'https://cdn.example/amy.png', isVideo: false }],
      currentIndex: 0,
    })
  })
})
