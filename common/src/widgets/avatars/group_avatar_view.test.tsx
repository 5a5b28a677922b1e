// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { GroupAvatarView } from './group_avatar_view'

afterEach(cleanup)
/**
 * Distinct references, so `known` is exactly the number of member faces handed in.
 */
const faces = (n: number) => Array.from({ length: n }, (_, i) => `f${i}.png`)
const form = () => screen.getByTestId('avatar').querySelector('[data-form]')?.getAttribute('data-form')

describe('GroupAvatarView', () => {
  // With 12 members, 6 known faces still leave the composite picture in place, and 9 switch to the
  // grid. Without a face of its own, two known members are enough for a grid.
  it.each<[label: string, face: string | null, count: number | null, known: number, shown: string]>([
    ['composite face while too few members are known', 'https://x/group_1_composite.png', 12, 6, 'picture'],
    ['member grid once enough are known', 'https://x/group_1_composite.png', 12, 9, 'grid'],
    ['grid of the two known members of a faceless group', null, null, 2, 'grid'],
    ['group glyph when nothing is known', null, 3, 0, 'disc'],
  ])('%s', (_label, face, count, known, shown) => {
    render(<GroupAvatarView faceUrl={face} memberCount={count} memberFaces={faces(known)} name="Team" />)
    expect(form()).toBe(shown)
    // The group view passes no user id on, so no badge can be chosen.
    expect(screen.getByTestId('avatar').querySelector('[data-badge]')).toBeNull()
    // Letters use the disc form too; the glyph shows that "Team" wasn't turned into initials.
    if (shown === 'disc') expect(screen.getByTestId('avatar').querySelector('[data-glyph="group"]')).not.toBeNull()
  })
})
