// @vitest-environment happy-dom

import { ImageUtil } from '@common/media/image_util'
import { AvatarIdentity } from '@common/people/avatar_identity'
import { DefaultAvatarUtil } from '@common/people/default_avatar_util'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AvatarAiIdentityBadge, AvatarHumanIdentityBadge, AvatarView, avatarPreview } from './avatar_view'

/**
 * Tests overwrite these shared statics, so the real ones are captured once, before any hook runs.
 */
const saved = {
  label: AvatarIdentity.builtinAccountCornerBadgeLabel,
  api: ImageUtil.apiAddress,
  open: avatarPreview.open,
}

function avatar(): HTMLElement {
  return screen.getByTestId('avatar')
}
/**
 * Reads the outermost form only. A picture that failed keeps its "picture" wrapper around the
 * fallback, which is why the fallback tests look for the disc or the asset directly.
 */
function form(): string | null {
  return avatar().querySelector('[data-form]')?.getAttribute('data-form') ?? null
}
/**
 * Paths of the bundled pictures in document order; network pictures carry no `data-asset` and
 * don't show up here.
 */
function assets(): string[] {
  return [...avatar().querySelectorAll('[data-asset]')].map(e => e.getAttribute('data-asset') ?? '')
}

describe('AvatarView', () => {
  beforeEach(() => {
    // Only this id counts as a built-in account, so the badge cases don't depend on the real
    // account table.
    AvatarIdentity.builtinAccountCornerBadgeLabel = id => (id === 'sys_official' ? '官方号' : undefined)
    ImageUtil.apiAddress = () => 'https://api.test/api'
  })
  afterEach(() => {
    // An avatar left mounted would give `getByTestId('avatar')` two matches in the next test, and
    // it throws on more than one.
    cleanup()
    AvatarIdentity.builtinAccountCornerBadgeLabel = saved.label
    ImageUtil.apiAddress = saved.api
    avatarPreview.open = saved.open
  })

  it('shows a network picture at the smaller side, lazily', () => {
    render(<AvatarView url="a/b.jpg" width={60} height={40} />)
    expect(form()).toBe('picture')
    const img = avatar().querySelector('img')
    expect(img?.getAttribute('src')).toBe('https://api.test/object/a/b.jpg')
    expect(img?.getAttribute('loading')).toBe('lazy')
    // Sizes are written in design units, so 40 appears as a multiple of `--u` and not as plain
    // pixels.
    expect(avatar().style.width).toBe('calc(40 * var(--u, 1px))')
  })

  // The three are the root, the disc and the badge. Disc and badge carry their letters in an
  // attribute and the round badge positions itself, so neither text wrappers nor a slot are
  // needed; an extra wrapper breaks the count of 2.
  it('a letter avatar with its badge is three elements: a list mounts one per row as it flings', () => {
    render(<AvatarView text="Lin" userId="ai_cat" />)
    const disc = screen.getByRole('img', { name: 'Li' })
    const badge = screen.getByRole('img', { name: 'AI' })
    expect(disc.getAttribute('data-form')).toBe('disc')
    expect([disc.parentElement, badge.parentElement]).toEqual([avatar(), avatar()])
    expect(avatar().querySelectorAll('*')).toHaveLength(2)
  })

  it('falls back to letters when the picture fails to load', () => {
    render(<AvatarView url="https://x.test/broken.png" text="Lin" />)
    // Nothing is really loaded: the error event is fired by hand, which makes the network image
    // swap itself for its `errorWidget`, the text avatar built for the same props.
    fireEvent.error(avatar().querySelector('img') as HTMLImageElement)
    expect(avatar().querySelector('img')).toBeNull()
    expect(avatar().querySelector('[data-form="disc"]')).not.toBeNull()
    expect(screen.getByRole('img', { name: 'Li' })).toBeTruthy()
  })

  // Without a name there are no letters, so the text avatar is the default picture seeded by the
  // user id. The expected path comes from the same function, so the test fixes the rule and not a
  // particular picture.
  it('falls back to the default picture of its id when a nameless person’s picture fails to load', () => {
    render(<AvatarView url="https://x.test/broken.png" userId="abc" />)
    fireEvent.error(avatar().querySelector('img') as HTMLImageElement)
    expect(assets()).toEqual([DefaultAvatarUtil.getDefaultAvatarPath('abc')])
    expect(avatar().querySelector('[data-form="disc"]')).toBeNull()
  })

  // A reference that yields no local path, such as number 41 or "x", isn't treated as a default
  // avatar either, so it goes down the network picture branch instead of falling to the disc.
  it.each<[url: string, asset: string | null]>([
    ['default_avatar:7', 'assets/images/avatars/avatar_7.png'],
    ['default_avatar:41', null],
    ['default_avatar:x', null],
  ])('reference %j shows asset %j', (url, asset) => {
    render(<AvatarView url={url} />)
    if (asset) expect(assets()).toEqual([asset])
    else expect(form()).toBe('picture')
  })

  it('picks the same default avatar for a nameless person by id, or the glyph when told not to', () => {
    render(<AvatarView userId="abc" />)
    expect(assets()).toEqual([DefaultAvatarUtil.getDefaultAvatarPath('abc')])
    // The second render gets its own container, so the first avatar has to go before `avatar()` is
    // used again.
    cleanup()
    render(<AvatarView userId="abc" useDefaultAvatarFallback={false} />)
    expect(form()).toBe('disc')
    expect(avatar().querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe('person')
  })

  // Leading blanks are dropped before the first two characters are taken, and a single character
  // stands alone.
  it.each<[name: string, shown: string]>([
    ['月', '月'],
    ['  王小明', '王小'],
  ])('name %j shows %j', (name, shown) => {
    render(<AvatarView text={name} />)
    expect(screen.getByRole('img', { name: shown }).getAttribute('data-letters')).toBe(shown)
  })

  // The disc tests the group flag before the text, so a group's name is ignored even though it
  // would give letters for a person.
  it('a group without picture shows the two-person glyph, never letters', () => {
    render(<AvatarView text="Team" isGroup />)
    expect(avatar().querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe('group')
    expect(screen.queryByText('Te')).toBeNull()
  })

  // Ten references are cut to nine before the plan is made, so the tenth never gets a cell.
  it.each<[count: number, rows: number[]]>([
    [10, [3, 3, 3]],
    [5, [2, 3]],
    [1, [1]],
  ])('a nine-grid of %i references lays out rows %j', (count, rows) => {
    const urls = Array.from({ length: count }, (_, i) => `m${i}.png`)
    render(<AvatarView nineGridUrls={urls} />)
    expect(form()).toBe('grid')
    const shown = [...avatar().querySelectorAll('.qo-avatar-grid-row')].map(r => r.children.length)
    expect(shown).toEqual(rows)
  })

  // A blank reference keeps its place in the grid, so the cells after it don't shift. Only the
  // third cell is a bundled picture; the first goes through the network image.
  it('a blank member reference is a placeholder cell', () => {
    render(<AvatarView nineGridUrls={['a.png', '  ', 'default_avatar:3']} />)
    const cells = [...avatar().querySelectorAll('[data-cell]')].map(c => c.getAttribute('data-cell'))
    expect(cells).toEqual(['picture', 'placeholder', 'picture'])
    expect(assets()).toEqual(['assets/images/avatars/avatar_3.png'])
  })

  // The AI badge survives the group flag, while the official and human badges need a single
  // person. Without an id there is no badge, whatever the name.
  it.each<[userId: string | undefined, isGroup: boolean, badge: string | null]>([
    ['ai_cat', false, 'ai'],
    ['ai_cat', true, 'ai'],
    ['sys_official', false, 'official'],
    ['u42', false, 'human'],
    ['g1', true, null],
    [undefined, false, null],
  ])('id %j (group %s) wears badge %j', (userId, isGroup, badge) => {
    render(<AvatarView userId={userId} isGroup={isGroup} text="N" />)
    const badges = [...avatar().querySelectorAll('[data-badge]')].map(b => b.getAttribute('data-badge'))
    // Comparing the whole list also proves that an avatar never wears two badges in these cases.
    expect(badges).toEqual(badge ? [badge] : [])
    if (badge === 'official') expect(screen.getByRole('img', { name: '官方号' })).toBeTruthy()
  })

  // With `onTap` given, the preview handler isn't even created, although `enablePreview` is set
  // and the picture could be shown.
  it('a tap runs onTap and never opens the preview', () => {
    const onTap = vi.fn()
    const open = vi.fn()
    avatarPreview.open = open
    render(<AvatarView url="a.png" text="Amy" enablePreview onTap={onTap} />)
    fireEvent.click(screen.getByRole('button', { name: 'Amy' }))
    expect(onTap).toHaveBeenCalledOnce()
    expect(open).not.toHaveBeenCalled()
  })

  it('opens the preview of a resolvable picture, and does nothing without one', () => {
    const open = vi.fn()
    avatarPreview.open = open
    // The blanks around the reference are trimmed before it is resolved, and the one resolved
    // address serves as both full picture and thumbnail.
    render(<AvatarView url=" a.png " text="Amy" enablePreview />)
    fireEvent.click(screen.getByRole('button', { name: 'Amy' }))
    expect(open).toHaveBeenCalledWith({
      url: 'https://api.test/object/a.png',
      thumbnail: 'https://api.test/object/a.png',
      isVideo: false,
    })
    cleanup()
    // A built-in default picture is not previewable, and with no other handler the avatar is
    // rendered without any button.
    render(<AvatarView url="default_avatar:2" text="Amy" enablePreview />)
    expect(screen.queryByRole('button')).toBeNull()
  })
})

describe('identity badges on their own', () => {
  // The font is a share of the diameter: 20 * 0.48 = 9.6 for "AI" and 20 * 0.52 = 10.4 for "人".
  // The last column is the shadow, which is darker for the human badge.
  it.each([
    ['AI', () => <AvatarAiIdentityBadge size={20} />, 'ai', '9.6', 'rgba(0, 0, 0, 0.28)'],
    ['人', () => <AvatarHumanIdentityBadge size={20} />, 'human', '10.4', 'rgba(0, 0, 0, 0.45)'],
  ])('the %s badge draws at the diameter it is given', (text, draw, kind, font, shade) => {
    render(draw())
    const badge = screen.getByRole('img', { name: text })
    expect(badge.getAttribute('data-badge')).toBe(kind)
    expect(badge.style.width).toBe('calc(20 * var(--u, 1px))')
    expect(badge.style.fontSize).toBe(`calc(${font} * var(--u, 1px))`)
    expect(badge.style.boxShadow).toContain(shade)
  })
})
