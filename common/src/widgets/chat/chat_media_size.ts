import type { Message } from '@im_sdk/models/message'

/** Design units in CSS pixels: one w, one h, and the screen's width and height. */
export interface ScreenUnits {
  readonly w: number
  readonly h: number
  readonly sw: number
  readonly sh: number
}

export interface BoxSize {
  readonly width: number
  readonly height: number
}

/** The widest a chat picture may be, in w units. */
export const PICTURE_MAX_W = 120
const VIDEO_MAX_W = 200
const VIDEO_MAX_H = 300
const VIDEO_DEFAULT = 200

/** The units of the phone frame: 375 w across, 812 h down (a window lower than 700 scales as if it were 700). */
export function screenUnits(): ScreenUnits {
  if (typeof window === 'undefined') return { w: 1, h: 1, sw: 375, sh: 812 }
  const desktop =
    typeof window.matchMedia === 'function' && window.matchMedia('(hover: hover) and (pointer: fine)').matches
  const sw = desktop ? Math.min(window.innerWidth, 480) : window.innerWidth
  const sh = window.innerHeight
  return { w: sw / 375, h: Math.max(sh, 700) / 812, sw, sh }
}

function positive(n: number | null | undefined, fallback: number): number {
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : fallback
}

/**
 * A picture message's box in CSS pixels: its own pixel numbers while narrower than 120w, else 120w wide at its
 * aspect; one taller than twice the widest box's share of the screen is shown as a square.
 */
export function pictureBoxSize(message: Message, u: ScreenUnits): BoxSize {
  const src = message.pictureElem?.sourcePicture
  const w = positive(src?.width, 1)
  const h = positive(src?.height, 1)
  const max = PICTURE_MAX_W * u.w
  let width = w
  let height = h
  if (w >= max) {
    width = max
    height = (max * h) / w
  }
  if (height > (2 * max * u.sh) / u.sw) height = width
  return { width, height }
}

/** A video message's box in CSS pixels: at most 200w wide, then at most 300h high, at the snapshot's aspect. */
export function videoBoxSize(message: Message, u: ScreenUnits): BoxSize {
  const v = message.videoElem
  const w = positive(v?.snapshotWidth, VIDEO_DEFAULT)
  const h = positive(v?.snapshotHeight, VIDEO_DEFAULT)
  let width = w
  let height = h
  if (w > VIDEO_MAX_W * u.w) {
    width = VIDEO_MAX_W * u.w
    height = (width * h) / w
  }
  if (height > VIDEO_MAX_H * u.h) {
    height = VIDEO_MAX_H * u.h
    width = (height * w) / h
  }
  return { width, height }
}

/** Minutes (hours folded in) and two-digit seconds: 75 → "1:15", 3600 → "60:00". */
export function formatDuration(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`
}
