/*
 * Draws the diamond balance row: a recharge chip, left out while recharge is disabled, beside the
 * balance of the pools. A tap opens DiamondInsufficientDialog for a top-up only, and onRefresh is
 * called once that settles, whatever its result. A ref records whether the row is still mounted,
 * and the dialog gets it as a callback.
 */
import { StrRes } from '@common/res/str_res'
import { DiamondPoolBalanceLine } from '@common/widgets/overlays/diamond_pool_balance_line'
import { useEffect, useRef } from 'react'
import { DiamondShortfallGuidance } from '../../../core/commerce/diamond_shortfall_guidance'
import { DiamondInsufficientDialog, type TopUpHost } from '../../../widgets/commerce/diamond_insufficient_dialog'
import './diamond_balance_top_up_chips.css'

/**
 * Hidden from assistive technology, since the chip's text label already names the button.
 */
function WalletGlyph() {
  return (
    <svg className="qo-topup-chip-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 7h14a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a1 1 0 0 1-1-1zm0 0 11-3v3m1 7h.01"
        fill="none"
        stroke="#ffffff"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  )
}

/** A pill with a gradient ground and an accent border; the whole pill is the tap target. */
export function TopUpChip(props: {
  label: string
  icon: React.ReactNode
  gradient: readonly [string, string]
  accent: string
  onTap: () => void
}) {
  // The left and right colours of the gradient, each drawn at 85% opacity; the accent border is
  // drawn at 55%.
  const [from, to] = props.gradient
  return (
    <button
      type="button"
      className="qo-topup-chip"
      style={{
        background: `linear-gradient(90deg, color-mix(in srgb, ${from} 85%, transparent), color-mix(in srgb, ${to} 85%, transparent))`,
        borderColor: `color-mix(in srgb, ${props.accent} 55%, transparent)`,
      }}
      onClick={props.onTap}
    >
      {props.icon}
      <span>{props.label}</span>
    </button>
  )
}

/** The recharge chip (unless recharge is off) and the pools' balance; the refresh runs after any top-up. */
export function DiamondBalanceTopUpChips(props: {
  host: TopUpHost
  available: number
  availableRecharged: number
  availableBonus: number
  /**
   * May return a promise or nothing; the caller awaits either.
   */
  onRefresh: () => unknown
}) {
  const { host, available } = props
  // A ref and not state, so the callback handed to the dialog reads the current value and not the
  // one from the render that opened it.
  const mounted = useRef(true)
  useEffect(() => {
    // Set again on each effect run: in development, Strict Mode runs the cleanup and then the
    // effect once more, which would otherwise leave the flag false on a live row.
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  const recharge = async () => {
    if (!mounted.current) return
    try {
      // A need of one more than the balance makes the express checkout offer its smallest pack.
      await DiamondInsufficientDialog.show(
        { ...host, mounted: () => mounted.current },
        available,
        'gift_sheet',
        available + 1,
        { topUpOnly: true },
      )
    } finally {
      // In a finally block so that the balance is reloaded even if the dialog throws; the error
      // still goes on to the caller afterwards. It also runs when the row was unmounted while the
      // dialog was open.
      await props.onRefresh()
    }
  }
  return (
    <div className="qo-topup-chips">
      {DiamondShortfallGuidance.isRechargeDisabled ? null : (
        <TopUpChip
          label={StrRes.tr('diamondTopUpChipRecharge')}
          icon={<WalletGlyph />}
          gradient={['#ff8a00', '#ffb547']}
          accent="#ff9f0a"
          onTap={() => void recharge()}
        />
      )}
      <DiamondPoolBalanceLine
        total={available}
        recharged={props.availableRecharged}
        bonus={props.availableBonus}
        style={{ color: '#ff9f0a', fontSize: 'calc(14 * var(--u, 1px))', fontWeight: 500 }}
      />
    </div>
  )
}
