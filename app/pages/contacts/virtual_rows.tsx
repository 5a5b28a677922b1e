import { forwardRef, type HTMLAttributes, type ReactNode, useLayoutEffect, useRef, useState } from 'react'
import { Virtuoso } from 'react-virtuoso'

interface RowsContext {
  label: string
  className?: string
}

/** The rows stay a list for assistive technology while only those near the viewport are drawn. */
const Rows = forwardRef<HTMLUListElement, HTMLAttributes<HTMLUListElement> & { context?: RowsContext }>(function Rows(
  { context, ...rest },
  ref,
) {
  return <ul {...rest} ref={ref} className={context?.className} aria-label={context?.label} />
})
const Row = ({ item: _item, ...rest }: HTMLAttributes<HTMLLIElement> & { item?: unknown }) => <li {...rest} />
const ROW_PARTS = { List: Rows, Item: Row }

/**
 * A long list of rows drawn inside the page's own scroller (the nearest ancestor matching `scroller`), so
 * whatever sits above the rows in that scroller scrolls with them.
 */
export function VirtualRows<T>(props: {
  rows: readonly T[]
  label: string
  scroller: string
  className?: string
  rowKey: (item: T, index: number) => string
  row: (item: T) => ReactNode
}) {
  const probe = useRef<HTMLDivElement>(null)
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null)
  const { scroller } = props
  useLayoutEffect(() => setScrollParent(probe.current?.closest<HTMLElement>(scroller) ?? null), [scroller])
  return (
    <div ref={probe}>
      {scrollParent && (
        <Virtuoso
          customScrollParent={scrollParent}
          data={props.rows}
          context={{ label: props.label, className: props.className }}
          components={ROW_PARTS}
          computeItemKey={(i, item: T) => props.rowKey(item, i)}
          itemContent={(_, item: T) => props.row(item)}
        />
      )}
    </div>
  )
}
