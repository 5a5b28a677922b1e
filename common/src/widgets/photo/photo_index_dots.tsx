import { u, uh } from '@common/theme/design_units'
import './photo_index_dots.css'

export type PhotoIndexDotsStyle = 'compact'

/** The measures of the dots capsule, the same for every style. */
const METRICS = Object.freeze({
  backgroundOpacity: 0.22,
  paddingX: 6,
  paddingY: 2,
  dotGap: 2,
  dotHeight: 3.5,
  currentWidth: 10,
  otherWidth: 3.5,
  radius: 10,
  dotRadius: 1.75,
  otherOpacity: 0.38,
})

/** Which photo of a person's photos is on screen; a tap on a dot (its side space included) picks that photo. */
export function PhotoIndexDots(props: {
  count: number
  currentIndex: number
  onTap?: (index: number) => void
  style?: PhotoIndexDotsStyle
}) {
  const m = METRICS
  const count = Math.max(0, Math.trunc(props.count))
  return (
    <div
      className="qo-index-dots"
      aria-hidden="true"
      style={{
        background: `rgba(0, 0, 0, ${m.backgroundOpacity})`,
        padding: `${uh(m.paddingY)} ${u(m.paddingX)}`,
        borderRadius: u(m.radius),
      }}
    >
      {Array.from({ length: count }, (_, i) => {
        const current = i === props.currentIndex
        return (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its position
            key={i}
            className="qo-index-dot-box"
            data-testid="photo-index-dot"
            data-current={current}
            style={{ padding: `0 ${u(m.dotGap)}` }}
            onClick={() => props.onTap?.(i)}
          >
            <span
              className="qo-index-dot"
              style={{
                width: u(current ? m.currentWidth : m.otherWidth),
                height: uh(m.dotHeight),
                borderRadius: u(m.dotRadius),
                background: current ? 'rgba(213, 204, 182, 0.88)' : `rgba(255, 255, 255, ${m.otherOpacity})`,
              }}
            />
          </span>
        )
      })}
    </div>
  )
}

/** The height a host keeps free for the dots: the capsule's inner margins and one dot, in vertical units. */
PhotoIndexDots.bandHeightFor = (_style: PhotoIndexDotsStyle = 'compact'): number =>
  2 * METRICS.paddingY + METRICS.dotHeight
