// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { StrExt } from './str_ext'

describe('StrExt views', () => {
  it('shows a text in its default style and an asset fully opaque', () => {
    const { container } = render(
      <div>
        {StrExt.toText('你好')}
        {StrExt.toImage('assets/images/ic_back_black.webp')}
      </div>,
    )
    // Without an onTap the text view renders a span, not a button.
    expect(screen.getByText('你好').tagName).toBe('SPAN')
    const img = container.querySelector('img')
    // Only the file name is compared, so the folder or base address the image view resolves to may
    // change.
    expect(img?.getAttribute('src')).toContain('ic_back_black.webp')
    expect(img?.style.opacity).toBe('1')
  })
})

describe('StrExt.adjustThumbnailAbsoluteString', () => {
  // The old query goes before the size is added, so "token" and "w" vanish. GIFs are recognised in
  // any case and lose the query too, but get no size; a name without an extension is sized like
  // other images.
  it.each<[string, string]>([
    ['https://cdn/x/a.jpg', 'https://cdn/x/a.jpg?height=960&width=960&type=image'],
    ['https://cdn/x/a.png?token=1&w=3', 'https://cdn/x/a.png?height=960&width=960&type=image'],
    ['https://cdn/x/MOVE.GIF?token=1', 'https://cdn/x/MOVE.GIF'],
    ['https://cdn/x/noext', 'https://cdn/x/noext?height=960&width=960&type=image'],
  ])('%s', (url, out) => expect(StrExt.adjustThumbnailAbsoluteString(url)).toBe(out))
})
