// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { TeenGuardianIcon } from './teen_guardian_icon'

afterEach(cleanup)

describe('the teen guardian icon', () => {
  // 33 is chosen so that the height comes out whole: 33 * 32 / 33 = 32. Without a colour the
  // picture is a plain `img`.
  it('draws the picture at the given width and 32/33 of it high', () => {
    const { container } = render(<TeenGuardianIcon size={33} />)
    const img = container.querySelector('img') as HTMLImageElement
    expect(img.getAttribute('src')).toBe('/assets/images/ic_teen_guardian.png')
    expect([img.style.width, img.style.height]).toEqual(['33px', '32px'])
  })

  it('a colour paints the picture shape in it', () => {
    // A colour switches to a masked `span` with no `img`; the height is 66 * 32 / 33 = 64.
    const { container } = render(<TeenGuardianIcon size={66} color="#00D4BB" />)
    const span = container.querySelector('span') as HTMLSpanElement
    expect(container.querySelector('img')).toBeNull()
    // Accepts both notations, since DOM implementations differ in how they hand back a colour set
    // as hex.
    expect(span.style.backgroundColor.toLowerCase()).toMatch(/#00d4bb|rgb\(0, 212, 187\)/)
    expect(span.style.height).toBe('64px')
  })
})
