// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { CompanionPosterImage } from './companion_poster_image'

afterEach(cleanup)

describe('the letter poster of a person without a picture', () => {
  // The cases cover upper-casing, leading blanks, and a flag and a joined emoji that span several
  // code points yet must stay whole, where taking the first character would split them.
  it.each([
    ['luna', 'L'],
    ['  林夏', '林'],
    ['🇨🇳旅人', '🇨🇳'],
    ['👩🏽‍💻码农', '👩🏽‍💻'],
  ])('%j shows %j', (displayName, letter) => {
    render(<CompanionPosterImage url="" userId="u_1" displayName={displayName} gender={0} isAiAgent={false} />)
    expect(screen.getByTestId('companion-poster-letter').textContent).toBe(letter)
  })
})
