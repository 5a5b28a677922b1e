/** The person card's photo slots: at most this many primary photos. */
export const MAX_PRIMARY = 6

export const blank = (t: string | null | undefined) => (t ?? '').trim() === ''
const isGender = (g: number) => g === 1 || g === 2
/** Both genders known, and not the same. */
export const gendersDiffer = (a: number, b: number) => isGender(a) && isGender(b) && a !== b
