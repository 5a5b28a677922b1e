/*
 * Draws the VIP marketing pieces and the wallet's membership card, purely from props. The hero row
 * is shared: the large form heads the card with the benefit grid, the compact form sits in the
 * banner that the wallet card shows to a guest. Icons go through one drawing component, with tile
 * icons first reduced to a known name. Nothing here loads data or keeps state; the wallet card
 * picks one of four states from its flags and passes taps to the caller's callbacks.
 */
import type { VipMarketingBenefitTile } from '@common/models/commerce/vip_catalog_config'
import { StrRes } from '@common/res/str_res'
import type { ReactNode } from 'react'
import './vip_gold_views.css'

/**
 * Drawings on a 24 by 24 grid. The keys double as the icon names a tile may ask for, so an entry
 * added here is accepted by `benefitIconName` at once. 'premium' and 'star' hold the same outline.
 */
const PATHS: Readonly<Record<string, string>> = Object.freeze({
  premium: 'M12 2l2.9 5.9 6.5.9-4.7 4.6 1.1 6.5L12 16.8 6.2 19.9l1.1-6.5L2.6 8.8l6.5-.9z',
  chat: 'M4 3h16a2 2 0 012 2v11a2 2 0 01-2 2H8l-5 4V5a2 2 0 011-2z',
  profile: 'M12 12a4 4 0 100-8 4 4 0 000 8zm0 2c-4 0-8 2-8 5v1h16v-1c0-3-4-5-8-5z',
  dialogue: 'M3 3h12a1 1 0 011 1v8a1 1 0 01-1 1H7l-4 3zM18 7h2a1 1 0 011 1v12l-4-3H9a1 1 0 01-1-1v-1h9V7z',
  plot: 'M2 5c3-1 6-1 9 1v14c-3-2-6-2-9-1zm11 1c3-2 6-2 9-1v14c-3-1-6-1-9 1z',
  history: 'M13 3a9 9 0 10.01 18.01A9 9 0 0013 3zm-1 5h2v5l4 2-1 1.7-5-2.7z',
  memory: 'M13 3a7 7 0 00-7 7l-2 4h2v3a2 2 0 002 2h2v3h7v-5a7 7 0 00-4-14z',
  star: 'M12 2l2.9 5.9 6.5.9-4.7 4.6 1.1 6.5L12 16.8 6.2 19.9l1.1-6.5L2.6 8.8l6.5-.9z',
})

/**
 * Sizes count in the CSS variable `--u`, or in pixels where it isn't set: size 16 is 16px by
 * default and 24px with `--u` at 1.5px. `data-icon` repeats the name as given, so it matches the
 * drawing only for names in the table; the callers here pass 'premium' or a name already resolved
 * by `benefitIconName`.
 */
function Glyph({ name, size, className }: { name: string; size: number; className?: string }) {
  return (
    <svg
      className={className}
      width={`calc(${size} * var(--u, 1px))`}
      height={`calc(${size} * var(--u, 1px))`}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon={name}
    >
      <path d={PATHS[name] ?? PATHS.star} fill="currentColor" />
    </svg>
  )
}

/** The icon a benefit tile shows for its key; anything unknown gets the star. */
export function benefitIconName(key: string | null | undefined): string {
  // ' chat ' is trimmed and matches, while 'Chat' becomes the star because case counts. Null and
  // undefined turn into '', which isn't a key.
  const k = (key ?? '').trim()
  // 'premium' is in the table for the hero and member badges, but a tile asking for it is given
  // 'star'. `Object.hasOwn` is needed since a name such as 'constructor' would otherwise be found
  // on the prototype and pass as an icon.
  return k !== 'premium' && Object.hasOwn(PATHS, k) ? k : 'star'
}

/**
 * `compact` changes both the CSS class and the badge size, 36 instead of 44 units.
 */
function VipGoldHeroBannerRow({ subtitle, compact }: { subtitle: string; compact: boolean }) {
  return (
    <div className={compact ? 'qo-vip-hero-row qo-vip-hero-row-compact' : 'qo-vip-hero-row'}>
      <div className="qo-vip-hero-text">
        <span className="qo-vip-hero-word">VIP</span>
        <span className="qo-vip-hero-subtitle">{subtitle}</span>
      </div>
      <Glyph name="premium" size={compact ? 36 : 44} className="qo-vip-hero-badge" />
    </div>
  )
}

export function VipGoldHeroBanner({ subtitle }: { subtitle: string }) {
  return (
    <div className="qo-vip-hero-banner">
      <VipGoldHeroBannerRow subtitle={subtitle} compact />
    </div>
  )
}

/**
 * The icon follows the tile's `iconName`; its `benefitKey` plays no part.
 */
export function VipBenefitTileCard({ tile }: { tile: VipMarketingBenefitTile }) {
  return (
    <div className="qo-vip-tile">
      <div className="qo-vip-tile-head">
        <span className="qo-vip-tile-badge">
          <Glyph name={benefitIconName(tile.iconName)} size={16} />
        </span>
        <span className="qo-vip-tile-title">{tile.title}</span>
      </div>
      <p className="qo-vip-tile-desc">{tile.subtitle}</p>
    </div>
  )
}

/** Two tiles a row in list order; an odd last tile keeps an empty cell beside it. */
export function VipBenefitsMarketingGrid({ tiles }: { tiles: readonly VipMarketingBenefitTile[] }) {
  // With five tiles `i` runs 0, 2, 4 and the last slice stops at the end of the list, giving rows
  // of 2, 2 and 1. An empty list gives no rows, just the empty grid element.
  const rows: VipMarketingBenefitTile[][] = []
  for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2))
  return (
    <div className="qo-vip-grid">
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions of the given list
        <div className="qo-vip-grid-row" key={i}>
          {row.map((t, j) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: tiles may share a title
            <VipBenefitTileCard key={j} tile={t} />
          ))}
          {row.length === 1 && <div className="qo-vip-tile-empty" aria-hidden="true" />}
        </div>
      ))}
    </div>
  )
}

export function VipGoldHeroWithBenefitsCard(props: { subtitle: string; tiles: readonly VipMarketingBenefitTile[] }) {
  return (
    <div className="qo-vip-hero-card">
      <VipGoldHeroBannerRow subtitle={props.subtitle} compact={false} />
      <hr className="qo-vip-hero-divider" />
      <VipBenefitsMarketingGrid tiles={props.tiles} />
    </div>
  )
}

export interface VipWalletHeroCardProps {
  /**
   * The three flags are independent and may be true together; the order of the tests in
   * `VipWalletHeroCard` decides which one shows.
   */
  loading: boolean
  loadFailed: boolean
  vipActive: boolean
  memberTitle: string
  expireLine?: string | null
  usageLine?: string | null
  staleNotice?: string | null
  renewLabel: string
  subscribeLabel: string
  loadFailedText: string
  retryLabel: string
  /**
   * Serves both renewing and subscribing. It gets no argument, so the caller has to tell the two
   * apart by its own membership state.
   */
  onPrimaryAction(): void
  onRetry(): void
}

/**
 * Null, undefined and '' all leave no paragraph behind, so an absent line takes up no space. Text
 * made of blanks alone would still be drawn.
 */
function optionalLine(text: string | null | undefined, className: string): ReactNode {
  return text ? <p className={className}>{text}</p> : null
}

/** The user's membership at a glance; loading wins over failure, failure over membership. */
export function VipWalletHeroCard(p: VipWalletHeroCardProps) {
  // Tested first, so a reload hides old results and errors; this state has no button, so neither
  // callback can fire from it.
  if (p.loading) {
    return (
      <div className="qo-vip-wallet-loading">
        <span className="qo-vip-spinner" role="progressbar" aria-label={StrRes.tr('loading')} />
      </div>
    )
  }
  // Comes before the membership test so that a failed load isn't presented as a membership state.
  // Its button calls `onRetry`, not the primary action.
  if (p.loadFailed) {
    return (
      <div className="qo-vip-wallet-failed">
        <span className="qo-vip-wallet-failed-text">{p.loadFailedText}</span>
        <button type="button" className="qo-vip-text-button" onClick={() => p.onRetry()}>
          {p.retryLabel}
        </button>
      </div>
    )
  }
  // The title is drawn without a condition, the three lines below it only when they have text.
  if (p.vipActive) {
    return (
      <div className="qo-vip-wallet-member">
        <div className="qo-vip-wallet-member-row">
          <Glyph name="premium" size={32} className="qo-vip-wallet-member-badge" />
          <div className="qo-vip-wallet-member-lines">
            <p className="qo-vip-wallet-member-title">{p.memberTitle}</p>
            {optionalLine(p.expireLine, 'qo-vip-wallet-expire')}
            {optionalLine(p.usageLine, 'qo-vip-wallet-clamp')}
            {optionalLine(p.staleNotice, 'qo-vip-wallet-clamp')}
          </div>
        </div>
        <button type="button" className="qo-vip-outline-button" onClick={() => p.onPrimaryAction()}>
          {p.renewLabel}
        </button>
      </div>
    )
  }
  // Reached when no flag is set, so a membership that isn't active gets the subscribe offer.
  return (
    <div className="qo-vip-wallet-guest">
      <VipGoldHeroBanner subtitle={StrRes.tr('vipSubscriptionBenefitsSection')} />
      <button type="button" className="qo-vip-gold-button" onClick={() => p.onPrimaryAction()}>
        {p.subscribeLabel}
      </button>
    </div>
  )
}
