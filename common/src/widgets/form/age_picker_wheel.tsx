import { StrRes } from '@common/res/str_res'
import { useEffect, useLayoutEffect, useRef } from 'react'
import { MIN_PROFILE_AGE } from './birth_date_fields'
import './profile_form_fields.css'

export const AGE_ITEM_WIDTH = 52
const SETTLE_MS = 220
const SCROLL_END_IDLE_MS = 120

/** The focus curve of the items near the centre. */
const easeOut = (t: number) => 1 - (1 - t) * (1 - t)
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi)

export interface AgePickerWheelProps {
  value: number
  onChanged: (age: number) => void
  minAge?: number
  maxAge: number
  onDark?: boolean
}

/** Index of the item whose centre lies nearest the viewport centre. */
export function nearestAgeIndex(scrollOffset: number, count: number, itemWidth = AGE_ITEM_WIDTH): number {
  return clamp(Math.round(scrollOffset / itemWidth), 0, count - 1)
}

/** How much an item stands out (0 … 1) at `scrollOffset`, for a viewport of `viewport` units. */
export function ageItemFocus(
  index: number,
  scrollOffset: number,
  viewport: number,
  itemWidth = AGE_ITEM_WIDTH,
): number {
  const d = (viewport - itemWidth) / 2 + index * itemWidth + itemWidth / 2 - scrollOffset - viewport / 2
  return easeOut(clamp(1 - Math.abs(d) / (0.95 * itemWidth), 0, 1))
}

/**
 * A horizontal strip of ages that snaps to the one in its centre frame. Items are restyled straight on the DOM on
 * every scroll frame, so a drag never re-renders React.
 */
export function AgePickerWheel(props: AgePickerWheelProps) {
  const minAge = props.minAge ?? MIN_PROFILE_AGE
  const maxAge = Math.max(props.maxAge, minAge)
  const count = maxAge - minAge + 1
  const onDark = props.onDark ?? false
  const listRef = useRef<HTMLDivElement>(null)
  const itemsRef = useRef<(HTMLSpanElement | null)[]>([])
  const jumping = useRef(false)
  const frame = useRef(0)
  const settle = useRef<{ cancel(): void } | null>(null)
  const idleTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const latest = useRef(props)
  latest.current = props

  const valueIndex = (v: number) => clamp(v, minAge, maxAge) - minAge
  // Items are 52 units wide; a unit is a share of the phone frame's width, so the laid-out width is what counts.
  const itemWidth = () => itemsRef.current[0]?.offsetWidth || AGE_ITEM_WIDTH
  const faded = onDark ? 0.38 : 0.28
  const primaryRgb = onDark ? '255, 255, 255' : '12, 28, 51'

  const restyle = () => {
    const list = listRef.current
    const viewport = list?.clientWidth ?? 0
    const vi = valueIndex(latest.current.value)
    itemsRef.current.forEach((el, i) => {
      if (!el) return
      const f = list && viewport > 0 ? ageItemFocus(i, list.scrollLeft, viewport, itemWidth()) : i === vi ? 1 : 0
      el.style.fontSize = `${17 + (28 - 17) * f}px`
      el.style.fontWeight = String(Math.round(400 + 300 * f))
      el.style.color = `rgba(${primaryRgb}, ${faded + (1 - faded) * f})`
    })
  }

  const commit = (index: number) => {
    const age = index + minAge
    if (age !== latest.current.value) latest.current.onChanged(age)
  }

  const onScrollEnd = () => {
    const list = listRef.current
    if (!list || jumping.current || settle.current) return
    const index = nearestAgeIndex(list.scrollLeft, count, itemWidth())
    const target = index * itemWidth()
    const from = list.scrollLeft
    if (Math.abs(from - target) < 0.5) {
      commit(index)
      return
    }
    // Our own ease-out settle; the browser's snapping would fight it, so it is off while the settle runs.
    list.style.scrollSnapType = 'none'
    const start = performance.now()
    let cancelled = false
    let raf = 0
    const finish = () => {
      settle.current = null
      list.style.scrollSnapType = ''
    }
    const step = (now: number) => {
      if (cancelled) return
      const t = clamp((now - start) / SETTLE_MS, 0, 1)
      list.scrollLeft = from + (target - from) * easeOutCubic(t)
      restyle()
      if (t < 1) raf = requestAnimationFrame(step)
      else {
        finish()
        commit(index)
      }
    }
    settle.current = {
      cancel: () => {
        cancelled = true
        cancelAnimationFrame(raf)
        finish()
      },
    }
    raf = requestAnimationFrame(step)
  }

  // Start at the value, before the first paint.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the first layout
  useLayoutEffect(() => {
    const list = listRef.current
    if (!list) return
    jumping.current = true
    list.scrollLeft = valueIndex(props.value) * itemWidth()
    jumping.current = false
    restyle()
  }, [])

  // A new value from outside: jump there unless the strip already shows it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the value alone
  useEffect(() => {
    const list = listRef.current
    if (!list || settle.current) return
    const target = valueIndex(props.value) * itemWidth()
    if (Math.abs(list.scrollLeft - target) >= 0.5) {
      jumping.current = true
      list.scrollLeft = target
      jumping.current = false
    }
    restyle()
  }, [props.value])

  useEffect(
    () => () => {
      settle.current?.cancel()
      cancelAnimationFrame(frame.current)
      if (idleTimer.current) clearTimeout(idleTimer.current)
    },
    [],
  )

  const onScroll = () => {
    if (jumping.current) return
    if (!settle.current) {
      cancelAnimationFrame(frame.current)
      frame.current = requestAnimationFrame(restyle)
    }
    // Browsers without a scroll-end event: the scroll has ended when it stays still for a moment.
    if (idleTimer.current) clearTimeout(idleTimer.current)
    idleTimer.current = setTimeout(onScrollEnd, SCROLL_END_IDLE_MS)
  }

  const onScrollEndEvent = () => {
    if (idleTimer.current) clearTimeout(idleTimer.current)
    idleTimer.current = null
    onScrollEnd()
  }

  useEffect(() => {
    const list = listRef.current
    list?.addEventListener('scrollend', onScrollEndEvent)
    return () => list?.removeEventListener('scrollend', onScrollEndEvent)
  })

  const ages = Array.from({ length: count }, (_, i) => i + minAge)
  return (
    <div className="qo-age-wheel" data-dark={onDark}>
      <div
        ref={listRef}
        className="qo-age-wheel-list"
        role="listbox"
        aria-label={StrRes.tr('profileAgeLabel')}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={ev => {
          const step = ev.key === 'ArrowRight' ? 1 : ev.key === 'ArrowLeft' ? -1 : 0
          if (step === 0) return
          ev.preventDefault()
          const next = clamp(latest.current.value + step, minAge, maxAge)
          if (next !== latest.current.value) latest.current.onChanged(next)
        }}
      >
        <span className="qo-age-wheel-pad" aria-hidden="true" />
        {ages.map((age, i) => (
          <span
            key={age}
            ref={el => {
              itemsRef.current[i] = el
            }}
            className="qo-age-wheel-item"
            role="option"
            aria-selected={age === clamp(props.value, minAge, maxAge)}
            tabIndex={-1}
            onClick={() => {
              const list = listRef.current
              if (list) list.scrollTo({ left: i * itemWidth(), behavior: 'smooth' })
            }}
            onKeyDown={() => {}}
          >
            {age}
          </span>
        ))}
        <span className="qo-age-wheel-pad" aria-hidden="true" />
      </div>
      <div className="qo-age-wheel-frame" aria-hidden="true">
        <span className="qo-age-wheel-unit">{StrRes.tr('profileAgeUnit')}</span>
      </div>
    </div>
  )
}
