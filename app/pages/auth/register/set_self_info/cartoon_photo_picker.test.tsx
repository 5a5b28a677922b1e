// @vitest-environment happy-dom
import { Photo } from '@common/models/photos/photo'
import { StrRes } from '@common/res/str_res'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CartoonPhotoPicker, type CartoonPhotoSource } from './cartoon_photo_picker'

// The translator is shared between tests, so the locale is put back to zh_CN. Cleanup goes first,
// so no mounted picker has to redraw for that change.
afterEach(async () => {
  cleanup()
  await act(async () => StrRes.translator.setLocale('zh_CN'))
})

/**
 * An empty cartoon URL gives a photo without a cartoon picture.
 */
const photo = (id: string, cartoon: string) => Photo.fromJson({ photo_id: id, cartoon_url: cartoon })

function photos(primary: Photo[], other: Photo[]): CartoonPhotoSource {
  return { primaryPhotos: primary, otherPhotos: other }
}

describe('cartoon photo picker', () => {
  it.each([
    ['zh_CN', '头像 1', '头像 2'],
    ['en_US', 'Avatar 1', 'Avatar 2'],
  ])('names each picture tile in %s and reports the tapped one', async (locale, first, second) => {
    // Set before rendering, so the labels are already in the tested language.
    await act(async () => StrRes.translator.setLocale(locale))
    const picked = vi.fn()
    render(
      <CartoonPhotoPicker
        photos={photos(
          [photo('a', 'https://cdn.example/a.png')],
          [photo('raw', ''), photo('b', 'https://cdn.example/b.png')],
        )}
        onPicked={picked}
      />,
    )
    expect(screen.getByRole('button', { name: first })).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: second }))
    expect(picked).toHaveBeenCalledWith('https://cdn.example/b.png')
    // Three photos give two buttons: 'raw' has no cartoon URL, so it gets no tile and uses up no
    // number. That is why 'b', third in the input, is named as the second avatar.
    expect(screen.getAllByRole('button')).toHaveLength(2)
  })
})
