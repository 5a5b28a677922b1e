import type { PhotoTextOverlay } from '@common/models/photos/photo_text_overlay'

/** The overlay of `list` for `id`: the first with that photo id, some text and shown; none for an empty id. */
function findById(list: readonly PhotoTextOverlay[], id: string | null | undefined): PhotoTextOverlay | null {
  if (!id) return null
  return list.find(o => o.photoId === id && o.text.trim() !== '' && o.isVisible) ?? null
}

/**
 * Which of a person's overlays belongs to the photo on screen: by the photo's own id, then by the id at its
 * position, then the overlay at that position when it has content.
 */
export function resolvePhotoTextOverlay(
  photoIds: readonly string[],
  photoId: string | null | undefined,
  index: number,
  overlays: readonly PhotoTextOverlay[],
): PhotoTextOverlay | null {
  const own = findById(overlays, photoId)
  if (own) return own
  if (index >= 0 && index < photoIds.length && photoIds[index] !== '') {
    const byIndex = findById(overlays, photoIds[index])
    if (byIndex) return byIndex
  }
  if (index >= 0 && index < overlays.length && overlays[index]?.hasContent) return overlays[index] ?? null
  return null
}

const OPAQUE_WHITE = 0xffffffff

/**
 * A colour text as 32-bit ARGB: six digits are opaque, eight carry alpha first. Other lengths are read as the
 * number they spell (so "#FFF" is 0xFFF, fully transparent), as the editors always write six or eight digits.
 */
export function parsePhotoTextOverlayColor(text: string): number {
  let t = text.trim()
  if (t.startsWith('#')) t = t.slice(1)
  if (t.length === 6) t = `FF${t}`
  if (t === '' || !/^[0-9a-fA-F]+$/.test(t)) return OPAQUE_WHITE
  // BigInt keeps the low 32 bits exact for texts longer than a double holds.
  return Number(BigInt(`0x${t}`) & 0xffffffffn)
}

/** An ARGB colour as CSS. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff
  const r = (argb >>> 16) & 0xff
  const g = (argb >>> 8) & 0xff
  const b = argb & 0xff
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`
}

/** The width of a horizontal text box as a fraction of the photo's width. */
export function photoTextOverlayBoxWidthRatio(overlay: PhotoTextOverlay): number {
  const r = overlay.boxWidthRatio
  if (!(r > 0)) return 0.78
  return Math.min(0.95, Math.max(0.2, r))
}

const clampCount = (n: number): number => Math.min(4, Math.max(1, Number.isFinite(n) ? Math.trunc(n) : 1))

let segmenter: Intl.Segmenter | null = null

/** The user-perceived characters of a text. */
export function graphemes(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' })
  return Array.from(segmenter.segment(text), s => s.segment)
}

/** The number of code points of a text. */
export function codePointCount(text: string): number {
  let n = 0
  for (const _ of text) n++
  return n
}

/** The first `n` code points of a text. */
export function firstCodePoints(text: string, n: number): string {
  if (n <= 0) return ''
  let out = ''
  let i = 0
  for (const c of text) {
    if (i++ >= n) break
    out += c
  }
  return out
}

/** Lines or columns of equal length in characters, the last one shorter; fewer than `count` for short texts. */
export function splitTextIntoLayoutSegments(text: string, count: number): string[] {
  if (text === '') return []
  const c = clampCount(count)
  if (c === 1) return [text]
  const chars = graphemes(text)
  const n = chars.length
  const per = Math.ceil(n / c)
  const out: string[] = []
  for (let i = 0; i < c; i++) {
    if (per * i >= n) break
    out.push(chars.slice(per * i, Math.min(per * i + per, n)).join(''))
  }
  return out
}

/** The segments as far as `visible` code points of the text reach, for the typewriter. */
export function visibleLayoutSegments(text: string, count: number, visible: number): string[] {
  const segments = splitTextIntoLayoutSegments(text, count)
  if (visible >= codePointCount(text)) return segments
  const out: string[] = []
  let r = visible
  for (const s of segments) {
    if (r < 1) break
    const len = codePointCount(s)
    if (r < len) {
      out.push(firstCodePoints(s, r))
      r = 0
    } else {
      out.push(s)
      r -= len
    }
  }
  return out
}

/** How long the typewriter types: 200 ms a code point, within 1.2 s and 12 s. */
export function typewriterDurationMs(text: string): number {
  return Math.min(12_000, Math.max(1_200, codePointCount(text) * 200))
}

/** The fields whose change starts the animation again; colour, size and visibility only redraw. */
export function overlayAnimationKey(o: PhotoTextOverlay | null | undefined): string {
  if (!o) return ''
  return JSON.stringify([
    o.photoId,
    o.text,
    o.animation,
    o.direction,
    o.anchorX,
    o.anchorY,
    o.boxWidthRatio,
    o.layoutCount,
    o.textAlign,
  ])
}

/** Where the centre of a dragged frame goes: the finger's point as fractions, kept 6 % off each edge. */
export function anchorFromPoint(
  x: number,
  y: number,
  width: number,
  height: number,
): { anchorX: number; anchorY: number } {
  const clamp = (v: number) => Math.min(0.94, Math.max(0.06, v))
  return { anchorX: clamp(x / width), anchorY: clamp(y / height) }
}

/** The width ratio after the handle moved `dx` pixels on a photo `width` wide. */
export function resizedBoxWidthRatio(ratio: number, dx: number, width: number): number {
  return Math.min(0.95, Math.max(0.2, (ratio * width + dx) / width))
}
