/** The city and distance line of a person card's top bar; "" when there is nothing to show. */
export function cityDistanceLineForTopBar(city: string | null | undefined, distance?: number | null): string {
  const place = (city ?? '').trim()
  let away = ''
  if (typeof distance === 'number' && Number.isFinite(distance) && distance >= 0) {
    away = distance < 1 ? '<1km' : `${distance < 10 ? distance.toFixed(1) : Math.round(distance)}km`
  }
  return [place, away].filter(x => x !== '').join(' · ')
}

/** The gender mark beside a nickname: 1 is male, 2 female; other codes show none. */
export function genderMark(gender: number | null | undefined): string {
  if (gender === 1) return '♂'
  if (gender === 2) return '♀'
  return ''
}
