import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { observer } from 'mobx-react-lite'
import { Button } from '../form/button'
import './picker_lists.css'

/** What the bar reads of a picker; it follows every change at once. */
export interface CheckedConfirmSource {
  readonly checkedCount: number
  readonly checkedStrTips: string
  readonly enabledConfirmButton: boolean
  /** The most the choice may hold, when something limits it. */
  readonly maxCount?: number
  viewSelectedContactsList(): void
  confirmSelectedList(): void | Promise<void>
}

/** The number shown beside the count; nothing limits the choice. */
const SHOWN_MAXIMUM = '999'

/** The bottom bar of a picker: the count and names of the choice, which open the sheet, and the confirm button. */
export const CheckedConfirmView = observer(function CheckedConfirmView({ source }: { source: CheckedConfirmSource }) {
  const count = source.checkedCount
  return (
    <div className="qo-checked-bar" data-testid="checked-confirm-bar">
      <button type="button" className="qo-checked-bar-left" onClick={() => source.viewSelectedContactsList()}>
        <span className="qo-checked-bar-count">
          {fillPositional(StrRes.selectedPeopleCount, count)}
          <svg viewBox="0 0 24 24" width="12" height="12" aria-hidden="true">
            <path d="M6 15l6-6 6 6" fill="none" stroke="currentColor" strokeWidth="2.4" />
          </svg>
        </span>
        {count > 0 && <span className="qo-checked-bar-tips">{source.checkedStrTips}</span>}
      </button>
      <div className="qo-checked-bar-confirm">
        <Button
          text={fillPositional(StrRes.confirmSelectedPeople, count, source.maxCount ?? SHOWN_MAXIMUM)}
          enabled={source.enabledConfirmButton}
          height={36}
          onTap={() => void source.confirmSelectedList()}
        />
      </div>
    </div>
  )
})
