import type { Photo } from '@common/models/photos/photo'

type FacePhoto = Pick<Photo, 'photoId' | 'cartoonUrl' | 'isPrimary' | 'displayOrder' | 'faceMatchStatus'>

const verified = (status: string | null | undefined): boolean => (status ?? '').trim().toLowerCase() === 'ok'
const order = (p: FacePhoto): number => (p.displayOrder < 1 ? 999 : p.displayOrder)

/** Which of the viewer's own cartoon photos on a card passed the face check. */
export const FeedCartoonFaceVerified = {
  /** One flag per card URL: positional when the counts agree, else matched by the URL's key. */
  buildFlags(urls: readonly string[], photos: readonly FacePhoto[]): boolean[] {
    if (urls.length === 0) return []
    const sorted = photos
      .filter(p => p.isPrimary && p.cartoonUrl.trim() !== '')
      .sort((a, b) => order(a) - order(b) || (a.photoId < b.photoId ? -1 : a.photoId > b.photoId ? 1 : 0))
    if (sorted.length === urls.length) return sorted.map(p => verified(p.faceMatchStatus))
    const byKey = new Map<string, boolean>()
    for (const p of sorted) {
      const key = FeedCartoonFaceVerified._urlKey(p.cartoonUrl)
      if (key !== '') byKey.set(key, verified(p.faceMatchStatus))
    }
    return urls.map(u => byKey.get(FeedCartoonFaceVerified._urlKey(u)) ?? false)
  },

  flagsIndicateVerified(flags: readonly boolean[]): boolean {
    return flags.some(f => f)
  },

  /** Signed and resized variants of one stored object share the key: the object path without its query. */
  _urlKey(url: string): string {
    let t = url.trim()
    if (t === '') return ''
    const q = t.indexOf('?')
    if (q >= 0) t = t.slice(0, q).trim()
    const obj = t.indexOf('/object/')
    if (obj >= 0) return t.slice(obj + '/object/'.length)
    try {
      const path = new URL(t).pathname
      if (path !== '') {
        const key = path.startsWith('/') ? path.slice(1) : path
        if (key !== '') return key
      }
    } catch {
      // not an absolute URL: fall through to the last two parts
    }
    const parts = t.split('/').filter(p => p !== '')
    return parts.length < 2 ? t : parts.slice(-2).join('/')
  },
}
