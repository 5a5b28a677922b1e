import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import './mine_horizontal_filter_bar.css'

/** One filter chip: a leading symbol (an emoji) and a label. */
export interface MineFilterBarItem {
  readonly icon: string
  readonly label: string
}

/** A scrolling row of filter chips; the caller owns the selection. Each chip picks the list shown below it. */
export const MineHorizontalFilterBar = observer(function MineHorizontalFilterBar(props: {
  items: readonly MineFilterBarItem[]
  selectedIndex: number
  onSelected: (index: number) => void
  /** Accessible name of the row. */
  label?: string
}) {
  return (
    <div className="qo-filterbar" role="tablist" aria-label={props.label}>
      {props.items.map((item, i) => (
        <button
          type="button"
          role="tab"
          // biome-ignore lint/suspicious/noArrayIndexKey: chips are positional
          key={i}
          className="qo-filterchip"
          aria-selected={i === props.selectedIndex}
          onClick={() => props.onSelected(i)}
        >
          <span className="qo-filterchip-icon" aria-hidden>
            {item.icon}
          </span>
          <span>{item.label}</span>
        </button>
      ))}
    </div>
  )
})

/** The filter bar under a mine tab, with an optional menu button at its right. */
export function MineTabBodyFilterSection(props: { filterBar: ReactNode; menuButton?: ReactNode }) {
  return (
    <div className="qo-filtersection">
      <div>{props.filterBar}</div>
      {props.menuButton && <div className="qo-filtersection-menu">{props.menuButton}</div>}
    </div>
  )
}
