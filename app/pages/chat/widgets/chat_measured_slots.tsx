import { type ReactNode, useLayoutEffect, useRef } from 'react'

/**
 * The slots of the bottom dock and of the top overlay. Each one's drawn height goes to the message area through a
 * variable on the shell (the slots' parent), so the list keeps the dock's height free and an expanded list starts
 * exactly below the overlay, whatever rows, badge or chips it shows.
 */
export function ChatMeasuredSlots(props: { dock: ReactNode; top: ReactNode; dockVar: string; topVar: string }) {
  const dock = useRef<HTMLDivElement>(null)
  const top = useRef<HTMLDivElement>(null)
  const { dockVar, topVar } = props
  useLayoutEffect(() => {
    const shell = dock.current?.parentElement
    if (!dock.current || !top.current || !shell) return
    const names = new Map<Element, string>([
      [dock.current, dockVar],
      [top.current, topVar],
    ])
    const measure = (slots: Element[]) => {
      // Every slot is read before any is written: a variable written between two reads restyles the whole page.
      const heights = slots.map(el => [names.get(el), el.getBoundingClientRect().height] as const)
      for (const [name, h] of heights) if (name && h > 0) shell.style.setProperty(name, `${h}px`)
    }
    measure([...names.keys()])
    if (typeof ResizeObserver === 'undefined') return
    const ro = new ResizeObserver(entries => measure(entries.map(e => e.target)))
    for (const el of names.keys()) ro.observe(el)
    return () => ro.disconnect()
  }, [dockVar, topVar])
  return (
    <>
      <div ref={dock} className="qo-chat-dock-slot" data-testid="chat-bottom-dock">
        {props.dock}
      </div>
      <div ref={top} className="qo-chat-top-slot">
        {props.top}
      </div>
    </>
  )
}
