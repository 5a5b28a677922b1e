const THUMBNAIL_EDGE = 960

/** The image URL without its query, sized to 960 × 960; animated GIFs keep their full size. */
export function adjustThumbnailAbsoluteString(url: string): string {
  const q = url.indexOf('?')
  const base = q < 0 ? url : url.slice(0, q)
  const dot = base.lastIndexOf('.')
  if (base.slice(dot + 1).toLowerCase() === 'gif') return base
  return `${base}?height=${THUMBNAIL_EDGE}&width=${THUMBNAIL_EDGE}&type=image`
}
