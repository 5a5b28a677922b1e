// Pure place rules of the card top bar. The distance words are the server's own units, like the heat totals.

/** Beyond this a person is far enough away that a rough distance says nothing on the card. */
const CARD_DISTANCE_LIMIT_KM = 100

function isPositiveDistance(d: number | null | undefined): d is number {
  return typeof d === 'number' && Number.isFinite(d) && d > 0
}

/** The city without surrounding blanks and without one trailing "市". */
export function shortCityNameForTopBar(city: string | null | undefined): string {
  const t = (city ?? '').trim()
  return t.endsWith('市') ? t.slice(0, -1) : t
}

/** A coarse distance label, so the card never gives away an exact position; null without a usable distance. */
export function distanceBucketLabelForTopBar(km: number | null | undefined): string | null {
  if (!isPositiveDistance(km)) return null
  if (km < 0.5) return '500米内'
  if (km < 1) return '1公里内'
  if (km < 3) return '3公里内'
  if (km < 5) return '5公里内'
  if (km < 10) return '10公里内'
  // Halves round away from zero; km is positive here, so floor(x + 0.5) does that.
  const n = Math.max(10, Math.floor(km / 10 + 0.5) * 10)
  return `${n}公里`
}

/** Whether both places count as one city; every doubt (a place missing or "未知") lets the distance through. */
export function topBarRoughSameCity(
  city: string | null | undefined,
  viewerLocation: string | null | undefined,
): boolean {
  const v = (viewerLocation ?? '').trim()
  const c = (city ?? '').trim()
  if (v === '' || v === '未知' || c === '') return true
  const cs = shortCityNameForTopBar(c)
  if (cs === '') return true
  if (cs.length >= 2 && v.includes(cs)) return true
  const vs = shortCityNameForTopBar(v)
  if (vs !== '' && vs === cs) return true
  return vs.length >= 2 && cs.includes(vs)
}

export function shouldShowDistanceKmInTopBar(
  city: string | null | undefined,
  km: number | null | undefined,
  viewerLocation: string | null | undefined,
): boolean {
  if (!isPositiveDistance(km) || km > CARD_DISTANCE_LIMIT_KM) return false
  return topBarRoughSameCity(city, viewerLocation)
}

/**
 * The city and distance on one line. Without a viewer location (the chat's partner line) any positive distance
 * shows; with one, only what the card may show.
 */
export function cityDistanceLineForTopBar(
  city: string | null | undefined,
  km?: number | null,
  viewerLocation = '',
): string {
  const place = shortCityNameForTopBar(city).trim()
  const label =
    viewerLocation.trim() !== ''
      ? shouldShowDistanceKmInTopBar(city, km, viewerLocation)
        ? distanceBucketLabelForTopBar(km)
        : null
      : distanceBucketLabelForTopBar(km)
  return [place, label ?? ''].filter(x => x !== '').join(' · ')
}

/** The gender mark beside a nickname: 1 is male, any other code of at least 1 female; below 1 none. */
export function genderMark(gender: number | null | undefined): string {
  if (gender === null || gender === undefined || !(gender >= 1)) return ''
  return gender === 1 ? '♂' : '♀'
}
