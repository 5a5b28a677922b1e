/*
 * Shows a quantity between two buttons and holds no state: a click only reports the wanted value
 * through onChanged, and the display changes once the parent passes a new value back.
 */
import { StrRes } from '@common/res/str_res'
import './entitlement_qty_purchase_sheet.css'

/** Minus, value and plus; each side is off at its limit. */
export function DiamondQtyStepper(props: {
  value: number
  min: number
  max: number
  onChanged: (requested: number) => void
}) {
  // With min 1, max 3 and value 3, plus is disabled and minus requests 2. When min equals max,
  // both are off.
  const canDown = props.value > props.min
  const canUp = props.value < props.max
  return (
    <fieldset className="qo-qty-stepper" aria-label={StrRes.tr('qtyStepperLabel')}>
      <button
        type="button"
        className="qo-qty-step"
        aria-label={StrRes.tr('qtyStepperMinus')}
        disabled={!canDown}
        onClick={() => canDown && props.onChanged(props.value - 1)}
      >
        −
      </button>
      <output className="qo-qty-value">{props.value}</output>
      <button
        type="button"
        className="qo-qty-step"
        aria-label={StrRes.tr('qtyStepperPlus')}
        disabled={!canUp}
        onClick={() => canUp && props.onChanged(props.value + 1)}
      >
        +
      </button>
    </fieldset>
  )
}

/** The height of the stepper's row, in design units. */
DiamondQtyStepper.rowVisualHeight = 36
