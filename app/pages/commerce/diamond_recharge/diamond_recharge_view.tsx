/*
 * Draws the recharge page from `DiamondRechargeLogic` and passes taps back to it, keeping no state
 * of its own. The page component looks up the controller and draws the title bar, while the body
 * picks the spinner, the empty message or the pack grid. The components that read the controller
 * are MobX observers, so a change there redraws them. With recharge switched off the packs stay
 * visible for reference, but the methods and the agreement disappear and the pay button is
 * disabled.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic, useNavigator } from '@common/framework/use_logic'
import type { DiamondProduct } from '@common/models/commerce/payment_order'
import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import {
  CashPaymentMethodSelector,
  cashPayNowButtonLabel,
  PaymentAgreementSection,
} from '../../../widgets/commerce/payment_agreement'
import { DiamondRechargeLogic, formatProductPrice, rechargeBaseline, rechargeBonus } from './diamond_recharge_logic'
import './diamond_recharge_view.css'

/**
 * Decoration above the empty message, so it is hidden from screen readers. Its stroke takes the
 * text colour of the surrounding style.
 */
function ShoppingBagIcon() {
  return (
    <svg className="qo-recharge-bag" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6 7h12l1 13H5L6 7zm3 0V6a3 3 0 0 1 6 0v1"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  )
}

/**
 * An observer in its own right, because it reads the selection from the controller instead of
 * receiving it as a prop.
 */
const ProductCard = observer(function ProductCard(props: { logic: DiamondRechargeLogic; product: DiamondProduct }) {
  const { logic, product } = props
  // Compared by id, so the mark survives a reload that brings new objects for the same packs.
  const selected = logic.selectedProduct?.productId === product.productId
  // Decides the badge and the baseline line together: 66 diamonds at 600 show a bonus of 6 over a
  // baseline of 60. Without a bonus the badge is left out and the baseline holds a non-breaking
  // space, which keeps the line's height so that cards stay aligned.
  const bonus = rechargeBonus(product)
  return (
    <button
      type="button"
      className={selected ? 'qo-recharge-card qo-recharge-card-on' : 'qo-recharge-card'}
      aria-pressed={selected}
      onClick={() => logic.selectProduct(product)}
    >
      {bonus !== null && (
        <span className="qo-recharge-badge">{`${StrRes.tr('diamondRechargeBonusPrefix')}${bonus}`}</span>
      )}
      <span className="qo-recharge-count">
        <strong>{product.diamondCount}</strong>
        {StrRes.tr('diamondRechargeDiamondUnit')}
      </span>
      <span className="qo-recharge-baseline">
        {bonus !== null
          ? `${StrRes.tr('diamondRechargeBaselinePrefix')}${rechargeBaseline(product.price)}${StrRes.tr('diamondRechargeBaselineSuffix')}`
          : '\u00a0'}
      </span>
      <span className="qo-recharge-price">{formatProductPrice(product)}</span>
    </button>
  )
})

/**
 * Takes the controller as a prop and needs no navigator, so it can be rendered apart from the
 * page.
 */
export const DiamondRechargeBody = observer(function DiamondRechargeBody({ logic }: { logic: DiamondRechargeLogic }) {
  const off = logic.rechargeDisabled
  // The spinner needs an empty list as well as a running load, so packs already shown stay in
  // place during a reload.
  const list = logic.products
  // The pay bar exists only when there are packs. Its button is blocked while recharge is off, a
  // payment runs or no pack is selected; during a payment a labelled spinner takes the place of
  // the text, so the button keeps a name for screen readers.
  return (
    <>
      {off && <p className="qo-recharge-notice">{StrRes.tr('diamondRechargeClosedNotice')}</p>}
      <div className="qo-recharge-packs">
        {list.length === 0 && logic.isLoading ? (
          <div className="qo-recharge-empty" role="status">
            {/* The route spinner every page shows while it loads. */}
            <span className="qo-route-spinner qo-recharge-spinner" aria-hidden="true" />
            <p>{StrRes.tr('diamondRechargeLoading')}</p>
          </div>
        ) : list.length === 0 ? (
          <div className="qo-recharge-empty">
            <ShoppingBagIcon />
            <p>{StrRes.tr('diamondRechargeNoPacks')}</p>
            {off && <p className="qo-recharge-hint">{StrRes.tr('diamondRechargeNoPacksHint')}</p>}
          </div>
        ) : (
          <>
            <div className="qo-recharge-grid">
              {list.map(p => (
                <ProductCard key={p.productId} logic={logic} product={p} />
              ))}
            </div>
            {!off && <p className="qo-recharge-usage">{StrRes.tr('diamondRechargeUsageBubbleBody')}</p>}
          </>
        )}
      </div>
      {list.length > 0 && (
        <footer className="qo-recharge-bar">
          {!off && (
            <CashPaymentMethodSelector
              methods={logic.methods}
              selected={logic.paymentType}
              onSelect={m => logic.selectPaymentType(m)}
            />
          )}
          <button
            type="button"
            className="qo-recharge-pay"
            disabled={off || logic.isPaying || !logic.selectedProduct}
            aria-busy={logic.isPaying}
            onClick={() => void logic.handleRecharge()}
          >
            {logic.isPaying ? (
              <span className="qo-recharge-spinner" role="progressbar" aria-label={StrRes.tr('cashPayNow')} />
            ) : off ? (
              StrRes.tr('diamondRechargeCashClosed')
            ) : (
              cashPayNowButtonLabel(logic.selectedProduct ? formatProductPrice(logic.selectedProduct) : null)
            )}
          </button>
          {!off && (
            <PaymentAgreementSection
              agreed={logic.agreementAccepted}
              onChanged={v => logic.setAgreementAccepted(v)}
              leadText={StrRes.tr('diamondRechargeAgreePrefix')}
              agreementTitle={StrRes.tr('diamondRechargeAgreeLink')}
              onOpenAgreement={() => logic.deps.openAgreement()}
            />
          )}
        </footer>
      )}
    </>
  )
})

export const DiamondRechargePage = observer(function DiamondRechargePage({ entry }: PageProps) {
  // The tag picks the controller that belongs to this route entry. It also goes into the heading's
  // id, so the section is labelled by its own heading when several entries are mounted.
  const logic = useLogic(DiamondRechargeLogic, entry.tag)
  const nav = useNavigator()
  // The title changes to the reference wording when recharge is disabled, in step with the body.
  return (
    <section className="qo-recharge" aria-labelledby={`qo-recharge-title-${entry.tag}`}>
      <header className="qo-recharge-titlebar">
        <button
          type="button"
          className="qo-recharge-back"
          aria-label={StrRes.tr('goBack')}
          onClick={() => void nav.maybePop()}
        >
          ‹
        </button>
        <h1 id={`qo-recharge-title-${entry.tag}`}>
          {StrRes.tr(logic.rechargeDisabled ? 'diamondRechargeReferenceTitle' : 'diamondRechargeTitle')}
        </h1>
      </header>
      <DiamondRechargeBody logic={logic} />
    </section>
  )
})
