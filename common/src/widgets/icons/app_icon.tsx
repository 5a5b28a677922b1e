import type { CSSProperties } from 'react'

/**
 * The app's own small pictures: line drawings on a 24-unit grid, stroked in one colour. They stand where an emoji
 * would otherwise be drawn as a picture, so a screen looks the same on a phone without a colour emoji font.
 */
const PATHS = Object.freeze({
  /** One person (the main account). */
  person: 'M8 8a4 4 0 1 0 8 0a4 4 0 1 0 -8 0M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7',
  /** Two people (a social purpose). */
  people:
    'M5.5 8a3.5 3.5 0 1 0 7 0a3.5 3.5 0 1 0 -7 0M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6M16 4.8a3.5 3.5 0 0 1 0 6.4M18 14.3c2 .8 3.5 2.9 3.5 5.7',
  /** An AI character. */
  robot:
    'M7 8h10a3 3 0 0 1 3 3v6a3 3 0 0 1 -3 3h-10a3 3 0 0 1 -3 -3v-6a3 3 0 0 1 3 -3zM12 4.5V8M9 13v1M15 13v1M9.5 17h5M2 13v3M22 13v3M11 3.5a1 1 0 1 0 2 0a1 1 0 1 0 -2 0',
  /** A calendar (days since joining). */
  calendar:
    'M5.5 5h13a2 2 0 0 1 2 2v11.5a2 2 0 0 1 -2 2h-13a2 2 0 0 1 -2 -2v-11.5a2 2 0 0 1 2 -2zM3.5 10h17M8 3v4M16 3v4M8 14h2M14 14h2',
  /** Two glasses raised. */
  cheers:
    'M4 4.5l5.2 1.4-1.3 5a2.7 2.7 0 0 1-5.2-1.4zM5.3 11.6l-1.6 6M1.8 17.1l3.8 1M20 4.5l-5.2 1.4 1.3 5a2.7 2.7 0 0 0 5.2-1.4zM18.7 11.6l1.6 6M22.2 17.1l-3.8 1M12 2v2.5M9.5 3l1 1.6M14.5 3l-1 1.6',
  /** A heart. */
  heart: 'M12 20s-7.5-4.6-9.2-9.4A4.9 4.9 0 0 1 12 7a4.9 4.9 0 0 1 9.2 3.6C19.5 15.4 12 20 12 20z',
  /** A house (adoptions). */
  home: 'M3 11.5L12 4l9 7.5M5.5 9.5V20h13V9.5M10 20v-5.5h4V20',
  /** A wrapped gift. */
  gift: 'M5.5 11h13a1 1 0 0 1 1 1v7.5a1 1 0 0 1 -1 1h-13a1 1 0 0 1 -1 -1v-7.5a1 1 0 0 1 1 -1zM3 7.5h18V11H3zM12 7.5v13M12 7.5C10.5 4 6.5 3.5 7 6.5M12 7.5c1.5-3.5 5.5-4 5-1',
  /** A brain (memory). */
  brain:
    'M11 4.5a3 3 0 0 0-5.4 1.3A3 3 0 0 0 3.5 11a3 3 0 0 0 1 5 3 3 0 0 0 5 2.6 2.2 2.2 0 0 0 1.5.4zM13 4.5a3 3 0 0 1 5.4 1.3 3 3 0 0 1 2.1 5.2 3 3 0 0 1-1 5 3 3 0 0 1-5 2.6 2.2 2.2 0 0 1-1.5.4zM11 4.5V19M13 4.5V19M7 9.5a2 2 0 0 0 2 1.5M17 9.5a2 2 0 0 1-2 1.5M7.5 15a2 2 0 0 1 1.8-1M16.5 15a2 2 0 0 0-1.8-1',
  /** An open book (a story plot). */
  book: 'M2.5 5.5c3.5-1.2 6.5-.8 9.5 1.2v13c-3-2-6-2.4-9.5-1.2zM21.5 5.5c-3.5-1.2-6.5-.8-9.5 1.2v13c3-2 6-2.4 9.5-1.2z',
  /** Sparkles (a model). */
  sparkles:
    'M10 3l1.9 5.1L17 10l-5.1 1.9L10 17l-1.9-5.1L3 10l5.1-1.9zM18 14l.9 2.1 2.1.9-2.1.9L18 20l-.9-2.1L15 17l2.1-.9zM18.5 3l.6 1.4 1.4.6-1.4.6-.6 1.4-.6-1.4-1.4-.6 1.4-.6z',
  /** Two theatre masks (a dialogue mode). */
  masks:
    'M2.5 4h9.5v5.5a4.75 4.75 0 0 1-9.5 0zM12 10.5h9.5V16a4.75 4.75 0 0 1-9.5 0zM5 7.5h1.2M8.3 7.5h1.2M5.5 11a2.3 2.3 0 0 0 3.5 0M14.5 13.5h1.2M17.8 13.5h1.2M15 17.8a2.3 2.3 0 0 1 3.5 0',
  /** An eye (who may see). */
  eye: 'M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12zM9 12a3 3 0 1 0 6 0a3 3 0 1 0 -6 0',
  /** A wallet. */
  wallet: 'M4 7.5h15.5a1 1 0 0 1 1 1V19a1 1 0 0 1-1 1H5a1.5 1.5 0 0 1-1.5-1.5V6A2 2 0 0 1 5.5 4H17v3.5M16 14h1.5',
  /** A chat bubble. */
  chat: 'M4 5h16v11H9.5L5 19.5V16H4z',
  /** Two chevrons pointing apart (unfold a folded area). */
  unfoldMore: 'M7.5 9L12 4.5L16.5 9M7.5 15L12 19.5L16.5 15',
  /** Two chevrons pointing together (fold an unfolded area). */
  unfoldLess: 'M7.5 4.5L12 9L16.5 4.5M7.5 19.5L12 15L16.5 19.5',
  /** A padlock. */
  lock: 'M7 10.5h10a2 2 0 0 1 2 2v6a2 2 0 0 1 -2 2h-10a2 2 0 0 1 -2 -2v-6a2 2 0 0 1 2 -2zM8 10.5V8a4 4 0 0 1 8 0v2.5',
})

export type AppIconName = keyof typeof PATHS

/**
 * One icon, `size` design units square, in `color` (the text colour when none is given). It is a picture only:
 * the control or the text beside it carries the meaning.
 */
export function AppIcon(props: { name: AppIconName; size: number; color?: string; className?: string }) {
  const side = `calc(${props.size} * var(--u, 1px))`
  const style: CSSProperties = { width: side, height: side, flex: 'none' }
  return (
    <svg
      className={props.className}
      viewBox="0 0 24 24"
      width={side}
      height={side}
      style={style}
      fill="none"
      stroke={props.color ?? 'currentColor'}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-icon={props.name}
    >
      <path d={PATHS[props.name]} />
    </svg>
  )
}
