import { useNavigator, useRoute } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { useEffect, useRef } from 'react'
import { assetUrl } from '../images/asset_url'
import type { RowAlignment, SheetItem } from './sheet_item'
import './bottom_sheet_view.css'

function rowClass(index: number, count: number): string {
  if (count === 1) return 'qo-sheet-row qo-sheet-row-single'
  if (index === 0) return 'qo-sheet-row qo-sheet-row-first'
  if (index === count - 1) return 'qo-sheet-row qo-sheet-row-last'
  return 'qo-sheet-row'
}

/**
 * The light action sheet: the item rows in one rounded group and a separate cancel row. It closes its own
 * route: with the chosen row's result, or with nothing for cancel.
 */
export function BottomSheetView(props: { items: readonly SheetItem[]; alignment?: RowAlignment }) {
  const nav = useNavigator()
  const entry = useRoute()
  const sheetRef = useRef<HTMLElement>(null)
  // Keyboard users start on the first row; Escape closes like cancel.
  useEffect(() => {
    sheetRef.current?.querySelector<HTMLElement>('button')?.focus()
  }, [])
  const choose = (item: SheetItem) => {
    nav.close(entry, item.result)
    item.action?.()
  }
  return (
    <section
      ref={sheetRef}
      className="qo-sheet"
      aria-label={StrRes.tr('actionSheetLabel')}
      onKeyDown={ev => {
        if (ev.key !== 'Escape') return
        ev.preventDefault()
        nav.close(entry)
      }}
    >
      {/* The choices are the menu; cancel stands apart, as on screen. */}
      <div className="qo-sheet-group" role="menu" aria-orientation="vertical">
        {props.items.map((item, i) => (
          <button
            type="button"
            role="menuitem"
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of rows, never reordered
            key={`${i}-${item.label}`}
            className={rowClass(i, props.items.length)}
            data-align={item.alignment ?? props.alignment ?? 'center'}
            onClick={() => choose(item)}
          >
            {item.icon && <img className="qo-sheet-icon" src={assetUrl(item.icon)} alt="" width={24} height={24} />}
            <span className="qo-sheet-label">{item.label}</span>
          </button>
        ))}
      </div>
      <button
        type="button"
        className="qo-sheet-row qo-sheet-row-single qo-sheet-cancel"
        onClick={() => nav.close(entry)}
      >
        <span className="qo-sheet-label">{StrRes.cancel}</span>
      </button>
    </section>
  )
}
