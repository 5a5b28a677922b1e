/*
 * Pins down how caption overlays are read from JSON, written back, copied, turned into drafts and
 * matched to photo ids. Most cases build an overlay through the reader instead of the constructor,
 * so they also depend on its defaults. Lenient fields fall back to a default on bad input, while
 * flags and times make the read throw.
 */
import { describe, expect, it } from 'vitest'
import { PhotoTextOverlay } from './photo_text_overlay'

const read = (json: Record<string, unknown>) => PhotoTextOverlay.fromJson(json)
/**
 * The extra keys are spread last and can override the id or text. Visibility defaults to true, so
 * these overlays have content unless a case hides them or blanks the text.
 */
const withText = (photoId: string, text = 'hi', extra: Record<string, unknown> = {}) =>
  read({ photo_id: photoId, text, ...extra })

describe('PhotoTextOverlay reading', () => {
  // The check is for identity, not equality. The two sets of defaults differ: the shared empty
  // overlay is anchored at 0, a read one at 0.5.
  it('an empty map is the frozen empty overlay; a map with text reads the defaults', () => {
    expect(read({})).toBe(PhotoTextOverlay.empty)
    expect(Object.isFrozen(PhotoTextOverlay.empty)).toBe(true)
    expect(PhotoTextOverlay.empty).toMatchObject({ isVisible: false, anchorX: 0, animation: 'none' })
    expect(read({ text: 'hi' })).toMatchObject({ anchorX: 0.5, anchorY: 0.5, animation: 'typewriter', isVisible: true })
  })

  // Layout counts are truncated and then clamped to 1 to 4, so 2.9 gives 2 and 7 gives 4.
  // Unreadable values fall back to the field's default.
  it.each<[Record<string, unknown>, Partial<PhotoTextOverlay>]>([
    [{ layout_count: 7 }, { layoutCount: 4 }],
    [{ layout_count: 0 }, { layoutCount: 1 }],
    [{ vertical_columns: '3' }, { layoutCount: 3 }],
    [{ layout_count: 'x' }, { layoutCount: 1 }],
    [{ layoutCount: 2.9 }, { layoutCount: 2 }],
    [{ anchor_x: '0.3' }, { anchorX: 0.3 }],
    [{ anchor_x: 'left' }, { anchorX: 0.5 }],
    [{ anchor_y: ' 1e-1 ' }, { anchorY: 0.1 }],
    [{ font_size: true }, { fontSize: 24 }],
    [{ overlay_id: 12 }, { overlayId: '12' }],
  ])('%j reads %j', (json, expected) => {
    expect(read({ text: 't', ...json })).toMatchObject(expected)
  })

  it.each([[{ create_time: '1700' }], [{ is_visible: 1 }], [{ update_time: 1.5 }]])('%j fails the read', json => {
    expect(() => read({ text: 't', ...json })).toThrow(TypeError)
  })

  // Matching is case-sensitive: "Vertical" is not "vertical" and so counts as horizontal. Writing
  // stores the effective alignment, which is why "justify" comes back as "center" after a round
  // trip.
  it('getters and writing', () => {
    const o = read({ text: 't', text_align: 'justify', direction: 'Vertical', animation: 'fade_in' })
    expect([o.effectiveTextAlign, o.isHorizontal, o.isFadeIn, o.isTypewriter]).toEqual(['center', true, true, false])
    expect(read({ text: 't', text_align: 'Center' }).toJson().text_align).toBe('center')
    expect(Object.keys(o.toJson())).toHaveLength(17)
    expect(read({ text: '  ' }).hasContent).toBe(false)
    expect(read({ text: 'x', is_visible: false }).hasContent).toBe(false)
    expect(PhotoTextOverlay.fromJson(o.toJson())).toEqual({ ...o, textAlign: 'center' })
  })

  it('copyWith replaces given fields and keeps ids and times', () => {
    const o = read({ overlay_id: 'o', text: 'a', create_time: 5 })
    const c = o.copyWith({ text: 'b', color: null })
    expect(c).toMatchObject({ overlayId: 'o', text: 'b', color: '#FFFFFF', createTime: 5 })
  })
})

describe('drafts and alignment', () => {
  it('a draft from an overlay with content keeps it, visible, on the new photo', () => {
    const o = withText('p0', 'hi', { overlay_id: 'o1' })
    expect(PhotoTextOverlay.draftForPhoto('p1', o)).toMatchObject({ overlayId: 'o1', photoId: 'p1', isVisible: true })
  })

  // A hidden overlay has no content, so the draft is built field by field with a blank id. The
  // empty colour is replaced by the default, while the anchor of 0.3 is kept.
  it('a draft from an invisible overlay keeps its text and style but is new and visible', () => {
    const o = withText('p0', 'hi', { overlay_id: 'o1', is_visible: false, anchor_x: 0.3, color: '' })
    const d = PhotoTextOverlay.draftForPhoto('p1', o)
    expect(d).toMatchObject({
      overlayId: '',
      photoId: 'p1',
      text: 'hi',
      anchorX: 0.3,
      color: '#FFFFFF',
      isVisible: true,
    })
    expect(PhotoTextOverlay.draftForPhoto('p2', null)).toMatchObject({
      anchorX: 0.12,
      anchorY: 0.82,
      animation: 'typewriter',
    })
  })

  // An overlay without a photo id matches nothing. With no ids to line up, the result is just the
  // overlays with content, which drops the blank one.
  it('lines overlays up with photo ids, the later one for a photo winning', () => {
    const b1 = withText('b', 'one')
    const b2 = withText('b', 'two')
    const aligned = PhotoTextOverlay.alignFromPhotoOverlays(['a', 'b', 'c'], [b1, null, b2, withText('', 'x')])
    expect(aligned).toEqual([PhotoTextOverlay.empty, b2, PhotoTextOverlay.empty])
    expect(PhotoTextOverlay.alignFromPhotoOverlays([], [b1, withText('b', ' '), undefined])).toEqual([b1])
  })
})
