/*
 * Draws the parts of a cash payment that sit around the pay button: its label, the agreement line,
 * the list of methods, and two yes-or-no questions asked before paying. The agreement line and the
 * method list are controlled: they report a tap through a callback and show the change only when
 * the parent passes the new value back. The two questions are promises that settle when their
 * dialog closes, and both reduce the answer to a strict boolean, so a dismissal reads as no.
 */
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { showCustomDialog } from '@common/widgets/overlays/custom_dialog'
import { ModalSurface } from '@common/widgets/overlays/modal_surface'
import { observer } from 'mobx-react-lite'
import { useId } from 'react'
import type { CashMethod } from '../../services/commerce/cash_payment_method'
import './payment_agreement.css'

/**
 * Used by both the agreement line and the method list when the caller gives no `accentColor`.
 */
const ACCENT = '#00D4BB'

/** The pay button's label: the price and "pay now", or "pay now" alone without a price. */
export function cashPayNowButtonLabel(price: string | null | undefined): string {
  // Trimming comes before the tests, so null, '  ' and ' — ' all count as having no price, while '
  // ¥15 ' becomes '¥15' followed by a space and the label.
  const p = (price ?? '').trim()
  return p !== '' && p !== '—' ? `${p} ${StrRes.tr('cashPayNow')}` : StrRes.tr('cashPayNow')
}

/** The agreement line in front of a pay button: its box, the lead text and the agreement's link. */
export function PaymentAgreementSection(props: {
  agreed: boolean
  onChanged(agreed: boolean): void
  leadText: string
  agreementTitle: string
  onOpenAgreement(): void
  accentColor?: string
  textColor?: string
}) {
  const accent = props.accentColor ?? ACCENT
  // Gives each instance its own id, so that with two sections on a page a label still toggles the
  // box beside it.
  const id = useId()
  // The span and the box report the same change in two ways: the span negates the `agreed` prop,
  // the box passes on its own new state. The link is kept outside the label; inside it, the
  // agreement's title would become part of the box's accessible name.
  return (
    <p className="qo-pay-agree" style={{ color: props.textColor }}>
      <span className="qo-pay-agree-hit" onClick={() => props.onChanged(!props.agreed)} aria-hidden="true" />
      <input
        id={id}
        type="checkbox"
        className="qo-pay-agree-box"
        checked={props.agreed}
        style={{ accentColor: accent }}
        onChange={e => props.onChanged(e.currentTarget.checked ?? false)}
      />{' '}
      <label htmlFor={id}>{props.leadText}</label>
      <button
        type="button"
        className="qo-pay-agree-link"
        style={{ color: accent }}
        onClick={() => props.onOpenAgreement()}
      >
        {props.agreementTitle}
      </button>
    </p>
  )
}

/**
 * What `show` hands to the dialog page through the route's arguments.
 */
interface AgreementDialogArgs {
  title: string
  leadText: string
  onOpenAgreement(): void
}

const AgreementConfirmDialog = observer(function AgreementConfirmDialog({ entry }: PageProps) {
  const navigator = useNavigator()
  // The cast isn't checked at run time, so these fields must stay in step with the object pushed
  // in `show`.
  const args = entry.args as AgreementDialogArgs
  const titleId = useId()
  // Cancel and Escape answer false, the "read and agree" button true. Opening the agreement
  // doesn't come through here, so the question stays pending while the user reads.
  const close = (v: boolean) => navigator.close(entry, v)
  return (
    <ModalSurface className="qo-pay-agree-dialog" alert labelledBy={titleId} onEscape={() => close(false)}>
      <h2 id={titleId} className="qo-pay-agree-dialog-title">
        {StrRes.tr('paymentAgreementConfirmTitle')}
      </h2>
      <p className="qo-pay-agree-dialog-body">{StrRes.tr('paymentAgreementConfirmBody')}</p>
      <p className="qo-pay-agree-dialog-line">
        {args.leadText}
        <button type="button" className="qo-pay-agree-link" onClick={() => args.onOpenAgreement()}>
          {args.title}
        </button>
      </p>
      <div className="qo-pay-agree-dialog-actions">
        <button type="button" onClick={() => close(false)}>
          {StrRes.tr('cancel')}
        </button>
        <button type="button" className="qo-pay-agree-dialog-ok" onClick={() => close(true)}>
          {StrRes.tr('paymentAgreementReadAndAgree')}
        </button>
      </div>
    </ModalSurface>
  )
})

/**
 * One frozen route serves every call; whatever differs between calls travels in the pushed
 * arguments.
 */
const AGREEMENT_DIALOG: RouteDef = Object.freeze({
  name: 'payment_agreement_confirm',
  page: AgreementConfirmDialog,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: true }),
})

export const PaymentAgreementConfirmDialog = Object.freeze({
  /** True only when the user chose "read and agree"; a tap outside counts as no. */
  async show(
    navigator: Navigator,
    mounted: () => boolean,
    title: string,
    onOpenAgreement: () => void,
    leadText: string,
  ): Promise<boolean> {
    // Covers a caller that went away before the question could be asked: it gets false and no
    // dialog appears. The check isn't repeated after the answer, so a caller that touches its view
    // then has to check for itself.
    if (!mounted()) return false
    const answer = await navigator.pushRoute<boolean>(AGREEMENT_DIALOG, { title, leadText, onOpenAgreement })
    // The strict comparison turns a close without a value into false, which keeps the result a
    // plain boolean.
    return answer === true
  },
})

/** Asks whether to continue an unpaid order of the same product; true only for "continue". */
export async function confirmContinuePending(navigator: Navigator, summary: string): Promise<boolean> {
  // A blank summary leaves the body alone, without trailing empty lines; '¥15' would appear below
  // the body after one empty line.
  const s = summary.trim()
  const body = StrRes.tr('cashPendingOrderMessage')
  const answer = await showCustomDialog(navigator, {
    title: StrRes.tr('cashPendingOrderTitle'),
    content: s ? `${body}\n\n${s}` : body,
    cancelLabel: StrRes.tr('cancel'),
    confirmLabel: StrRes.tr('cashContinuePay'),
  })
  return answer === true
}

/**
 * A method without a translation shows its raw identifier, so its row still has a text and its
 * radio a name.
 */
function methodLabel(method: string): string {
  if (method === 'wechat') return StrRes.tr('cashPaymentMethodWechat')
  if (method === 'alipay') return StrRes.tr('cashPaymentMethodAlipay')
  return method
}

function BrandIcon({ method }: { method: string }) {
  // Only two looks exist: 'wechat' gets the green tile with a W, any other value the blue one with
  // an A. The icon is hidden from assistive technology, so the label beside it has to name the
  // method.
  const wechat = method === 'wechat'
  return (
    <svg className="qo-pay-brand" viewBox="0 0 24 24" aria-hidden="true">
      <rect width="24" height="24" rx="5" fill={wechat ? '#07C160' : '#1677FF'} />
      <text x="12" y="16.5" textAnchor="middle" fontSize="12" fontWeight="700" fill="#fff">
        {wechat ? 'W' : 'A'}
      </text>
    </svg>
  )
}

/** The cash methods offered, one row each with a radio button. */
export function CashPaymentMethodSelector(props: {
  methods: readonly CashMethod[]
  /**
   * Typed as a plain string, so it may hold a value that is not in `methods`; then no row is
   * checked.
   */
  selected: string
  onSelect(method: string): void
  accentColor?: string
}) {
  // The shared name makes the rows one radio group for the browser, and being unique it keeps a
  // second list on the page independent.
  const name = useId()
  // With nothing to offer, no empty radio group is left in the page.
  if (props.methods.length === 0) return null
  return (
    <div className="qo-pay-methods" role="radiogroup">
      {props.methods.map((m, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a configured method may repeat
        <label key={`${m}-${i}`} className={i > 0 ? 'qo-pay-method qo-pay-method-divided' : 'qo-pay-method'}>
          <BrandIcon method={m} />
          <span className="qo-pay-method-label">{methodLabel(m)}</span>
          <input
            type="radio"
            name={name}
            checked={m === props.selected}
            style={{ accentColor: props.accentColor ?? ACCENT }}
            onChange={() => props.onSelect(m)}
          />
        </label>
      ))}
    </div>
  )
}
