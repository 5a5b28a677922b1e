/** Small line icons of the photo views, drawn in the current text colour. */
type IconProps = { size: number; color?: string; filled?: boolean }

/**
 * The shared frame of the stroked icons. Children inherit its stroke settings unless they set
 * their own. Without a color the style entry is undefined, so the surrounding text colour applies.
 * It does not read filled; an icon that supports it must do so itself.
 */
function Svg(props: IconProps & { children: React.ReactNode }) {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ color: props.color, flex: 'none', display: 'block' }}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {props.children}
    </svg>
  )
}

/**
 * When filled, the body takes the current colour, so the tick switches to translucent black; in
 * the same colour it would vanish.
 */
export function ShieldCheckIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 2 4 5v6c0 5 3.4 9.4 8 11 4.6-1.6 8-6 8-11V5z" fill={props.filled ? 'currentColor' : 'none'} />
      <path d="m8.5 12 2.5 2.5 4.5-5" stroke={props.filled ? '#00000066' : 'currentColor'} />
    </Svg>
  )
}

/**
 * The last path is the diagonal stroke that crosses the figure out.
 */
export function PersonOffIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4 3.6-7 8-7s8 3 8 7" />
      <path d="M3 3l18 18" />
    </Svg>
  )
}

export function PhotoLibraryIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="6" y="2" width="16" height="16" rx="2" />
      <path d="M2 6v14a2 2 0 0 0 2 2h14" />
      <path d="m9 14 3-4 2 3 2-2 3 3" />
    </Svg>
  )
}

/** A picture: a frame holding a hill and the sun. */
export function ImageIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="3" y="3" width="18" height="18" rx="2" />
      <circle cx="9" cy="9" r="2" />
      <path d="m21 15-5-5L5 21" />
    </Svg>
  )
}

/**
 * Two closed outlines with zigzag edges; the gap between them makes the tear.
 */
export function BrokenImageIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M21 12V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v7l4-3 4 4 4-4z" />
      <path d="M3 16v3a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-3l-4 3-4-4-4 4z" />
    </Svg>
  )
}

/**
 * The half-unit stub at the end shows as a dot thanks to the round line caps.
 */
export function ErrorOutlineIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v6M12 16.5v.5" />
    </Svg>
  )
}

/**
 * Overrides the frame's stroke of 2: drawn at size 12 the 24-unit box is halved, so 3 units come
 * out 1.5 pixels wide.
 */
export function CheckIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="m5 12.5 4.5 4.5L19 7.5" strokeWidth={3} />
    </Svg>
  )
}

/**
 * Draws its own svg because it is made of solid shapes and needs no stroke.
 */
export function PlayCircleIcon(props: IconProps) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" style={{ color: props.color }}>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M10 8v8l6-4z" fill="#000000aa" />
    </svg>
  )
}
