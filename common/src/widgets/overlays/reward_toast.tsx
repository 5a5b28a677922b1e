/*
 * Shows two kinds of celebratory snackbar, one for a reward and one for a recharge. Loading the
 * module registers a view for each kind, and the show methods then queue a snackbar by kind, with
 * the data its view draws and the same message as plain text. Both views share one frame.
 */
import { StrRes } from '@common/res/str_res'
import { IMViews } from './im_views'
import { registerSnackbarView } from './overlay_hosts'
import './reward_toast.css'

/**
 * These keys tie a showCustom call to the view registered for it, so both sides must use the same
 * constant.
 */
const KIND_REWARD = 'reward'
const KIND_RECHARGE = 'diamond_recharge'

function Notice(props: { title: React.ReactNode; children: React.ReactNode }) {
  return (
    <div className="qo-reward">
      <span className="qo-reward-celebrate" aria-hidden="true">
        🎉
      </span>
      <div className="qo-reward-main">
        <div className="qo-reward-title-row">
          <span className="qo-reward-diamond" aria-hidden="true">
            💎
          </span>
          <span className="qo-reward-title">{props.title}</span>
        </div>
        {props.children}
      </div>
    </div>
  )
}

registerSnackbarView(KIND_REWARD, data => (
  <Notice
    title={
      <>
        {StrRes.tr('rewardToastGotPrefix')}
        <span className="qo-reward-amount">{String(data.amount)}</span>
        {StrRes.tr('rewardToastDiamondSuffix')}
        {StrRes.tr('rewardToastSuggestionNote')}
      </>
    }
  >
    <span className="qo-reward-message">{String(data.message ?? '')}</span>
  </Notice>
))

// The product is drawn only when it is a string; the null sent for a missing or blank name leaves
// the line out.
registerSnackbarView(KIND_RECHARGE, data => (
  <Notice title={StrRes.tr('diamondRechargeSuccessTitle')}>
    <div className="qo-reward-recharge">
      <span className="qo-reward-credited">{String(data.credited)}</span>
      {typeof data.product === 'string' ? <span className="qo-reward-product">{data.product}</span> : null}
    </div>
  </Notice>
))

/** The celebratory notices at the top of the screen; they queue behind any snackbar already showing. */
export const RewardToast = Object.freeze({
  show(message: string, diamonds: number): void {
    // Cuts the fraction off, so 12.9 is shown as 12, in the view and in the text alike.
    const amount = Math.trunc(diamonds)
    const text = `${StrRes.tr('rewardToastGotPrefix')}${amount}${StrRes.tr('rewardToastDiamondSuffix')} ${message}`
    IMViews.snackbars.showCustom(KIND_REWARD, { amount, message }, text, 6000)
  },

  showDiamondRechargeSuccess(credited: number, productName?: string | null): void {
    // Whole and never below zero: 12.9 becomes 12 and -3 becomes 0.
    const count = Math.max(0, Math.trunc(credited))
    const creditedText = StrRes.tr('diamondRechargeSuccessCredited').replace('@count', String(count))
    const name = (productName ?? '').trim()
    // The function form inserts the name literally; as a plain replacement string, a name holding
    // `$&` or `$$` would be read as a pattern.
    const product = name === '' ? null : StrRes.tr('diamondRechargeSuccessProduct').replace('@name', () => name)
    // filter(Boolean) drops a null product, so the joined text has no stray word or trailing
    // space.
    IMViews.snackbars.showCustom(
      KIND_RECHARGE,
      { credited: creditedText, product },
      [StrRes.tr('diamondRechargeSuccessTitle'), creditedText, product].filter(Boolean).join(' '),
      3000,
    )
  },
})
