import { useLayoutEffect, useRef, useState } from 'react'

/**
 * How many lines the textarea's text fills at its current width, wrapped lines included; 0 where the platform
 * lays nothing out. Measured at one row, so the answer never includes the box's own spare height.
 */
export function measuredTextLines(el: HTMLTextAreaElement, fallbackLineHeight: number): number {
  const style = getComputedStyle(el)
  const lineHeight = Number.parseFloat(style.lineHeight) || fallbackLineHeight
  const padding = (Number.parseFloat(style.paddingTop) || 0) + (Number.parseFloat(style.paddingBottom) || 0)
  const rows = el.rows
  el.rows = 1
  const content = el.scrollHeight - padding
  el.rows = rows
  return content > 0 && lineHeight > 0 ? Math.round(content / lineHeight) : 0
}

/**
 * The rows a growing textarea shows: as many as its text fills, from `minLines` up to `maxLines`. A long paragraph
 * without line breaks grows the box too, not only typed breaks.
 */
export function useGrowingRows(text: string, minLines: number, maxLines: number, lineHeight: number) {
  const ref = useRef<HTMLTextAreaElement | null>(null)
  const [wrapped, setWrapped] = useState(0)
  useLayoutEffect(() => {
    const el = ref.current
    // The DOM holds the text by now; an empty box is one line whatever its placeholder wraps to.
    if (el) setWrapped(text === '' ? 0 : measuredTextLines(el, lineHeight))
  }, [text, lineHeight])
  const lines = Math.max(text.split('\n').length, wrapped)
  return { ref, rows: Math.max(1, Math.min(maxLines, Math.max(minLines, lines))) }
}
