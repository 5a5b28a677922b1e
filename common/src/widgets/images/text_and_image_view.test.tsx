// @vitest-environment happy-dom
import { Styles } from '@common/theme/styles'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TextView } from '../text/text_view'
import { ImageView } from './image_view'

// Queries on screen search the whole document body, so what one test rendered must be gone before
// the next.
afterEach(cleanup)

describe('TextView and ImageView', () => {
  it('a plain text is no control; a tappable one is a button', () => {
    const onTap = vi.fn()
    render(<TextView text="hello" textStyle={Styles.ts_8E9AB0_14sp} maxLines={1} overflow="ellipsis" />)
    expect(screen.queryByRole('button')).toBeNull()
    // The expected colour is the value the style holds, which differs from the hex digits in its
    // name.
    expect(screen.getByText('hello').style.color).toBe('#a1a1aa')
    expect(screen.getByText('hello').style.textOverflow).toBe('ellipsis')
    // Unmounts the plain text first, so the button found next can only come from the tappable
    // view.
    cleanup()
    render(<TextView text="tap me" onTap={onTap} />)
    fireEvent.click(screen.getByRole('button', { name: 'tap me' }))
    expect(onTap).toHaveBeenCalledOnce()
  })

  it('shows an asset from the shared package, tinted or as a labelled button', () => {
    const onTap = vi.fn()
    render(<ImageView name="assets/images/ic_back_black.webp" width={24} height={24} label="返回" onTap={onTap} />)
    const button = screen.getByRole('button', { name: '返回' })
    // The asset name is relative; the served address gains a leading slash.
    expect(button.querySelector('img')?.getAttribute('src')).toBe('/assets/images/ic_back_black.webp')
    fireEvent.click(button)
    expect(onTap).toHaveBeenCalledOnce()
    cleanup()
    render(<ImageView name="assets/images/ic_x.webp" color="#ff0000" />)
    // With a colour given, no img element is drawn, so the asset is found through its data-asset
    // attribute instead.
    expect(document.querySelector('img')).toBeNull()
    expect(document.querySelector('[data-asset="assets/images/ic_x.webp"]')).not.toBeNull()
  })
})
