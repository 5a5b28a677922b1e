/*
 * Draws the gift selection sheet and connects it to the running app. The show call builds a
 * GiftSelectionLogic, with live services or with dependencies handed in, and opens it inside a
 * draggable shell. The host component attaches the logic on mount, starts the load and detaches it
 * on unmount. The body observes the logic and turns taps into its select, send and load calls, so
 * the rules stay out of the view. Network, top-up, toasts and chat navigation are reached through
 * one dependency object, and the promise of the show call settles after the shell has closed.
 */
import type { GiftInfo } from '@app/services/gift_service'
import { GiftService } from '@app/services/gift_service'
import { Logger } from '@common/logging/logger'
import { HttpUtil } from '@common/net/http_util'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { GiftIconView } from '@common/widgets/images/gift_icon_view'
import { IMViews } from '@common/widgets/overlays/im_views'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef } from 'react'
import { AppController } from '../../../core/controller/app_controller'
import { GiftUnlockConfig } from '../../../core/controller/gift_unlock_config'
import { AppNavigator } from '../../../routes/app_navigator'
import { buildIdempotencyKey } from '../../../services/commerce/idempotency_key'
import { ChatDraggablePickerShell, type PickerScrollController } from '../../../widgets/chat_draggable_picker_shell'
import { DiamondInsufficientDialog, type TopUpHost } from '../../../widgets/commerce/diamond_insufficient_dialog'
import { DiamondBalanceTopUpChips } from './diamond_balance_top_up_chips'
import { GiftSelectionLogic, type GiftSheetDeps, type GiftSheetOptions } from './gift_selection_logic'
import './gift_selection_bottom_sheet.css'

/** The header's balance: the top-up chips over the three pools, reloading the sheet after a top-up. */
export function DiamondBalanceWithAd(props: {
  host: TopUpHost
  availableDiamonds: number
  availableRechargedDiamonds: number
  availableBonusDiamonds: number
  /**
   * Passed to the chips as their refresh callback; the sheet gives load(), which reads the balance
   * and the gifts again while keeping a pick that is still offered.
   */
  onRecharged: () => unknown
}) {
  return (
    <DiamondBalanceTopUpChips
      host={props.host}
      available={props.availableDiamonds}
      availableRecharged={props.availableRechargedDiamonds}
      availableBonus={props.availableBonusDiamonds}
      onRefresh={props.onRecharged}
    />
  )
}

/**
 * One cell of the grid, drawn from its props alone with no state of its own. A price of 0 leaves
 * out the price line, and a badge that is null or has empty text is left out as well.
 */
export function GiftItem(props: {
  gift: GiftInfo
  isSelected: boolean
  /**
   * Only changes the colour of the price. A gift the user cannot pay for can still be tapped,
   * because selecting and confirming it is the way to the top-up.
   */
  affordable: boolean
  onTap: () => void
  /**
   * `muted` greys the badge; the logic sets it when the gift would grant 0 messages.
   */
  badge: { text: string; muted: boolean } | null
}) {
  const { gift } = props
  return (
    <button
      type="button"
      className="qo-gift-cell"
      data-testid="gift-cell"
      aria-pressed={props.isSelected}
      data-selected={props.isSelected || undefined}
      onClick={props.onTap}
    >
      <span className="qo-gift-cell-icon">
        <GiftIconView icon={gift.icon} width={60} height={60} fit="cover" emojiSize={40} />
      </span>
      <span className="qo-gift-cell-name">{gift.name}</span>
      {gift.price > 0 ? (
        <span
          className="qo-gift-cell-price"
          data-testid="gift-price"
          data-affordable={props.affordable}
          style={{ color: props.affordable ? '#ff9f0a' : '#ff8a80' }}
        >
          {fillPositional(StrRes.tr('giftSheetPriceDiamonds'), gift.price)}
        </span>
      ) : null}
      {props.badge && props.badge.text !== '' ? (
        <span
          className="qo-gift-cell-badge"
          data-testid="gift-badge"
          style={{ color: props.badge.muted ? 'rgba(255,255,255,0.38)' : 'rgba(105,240,174,0.9)' }}
        >
          {props.badge.text}
        </span>
      ) : null}
    </button>
  )
}

/** The sheet's content; `logic` holds every rule, so tests can draw it with their own. */
export const GiftSelectionSheetBody = observer(function GiftSelectionSheetBody(props: {
  logic: GiftSelectionLogic
  host: TopUpHost
  /**
   * Given by the draggable shell so that the sheet's body can be its scroll area. It is left out
   * when the body is drawn on its own.
   */
  scroll?: PickerScrollController
}) {
  // The getters are read during render, so the observer redraws when the observable fields behind
  // them change. Reading them outside the render would lose that link.
  const { logic: m, host } = props
  const selected = m.selectedGift
  const tip = m.tip
  // Null means no line at all, while an empty string still draws an empty paragraph, so the check
  // further down must stay a comparison with null and not a truth test.
  const settlement = m.settlementLine
  return (
    <div className="qo-gift-sheet" data-testid="gift-sheet">
      <header className="qo-gift-sheet-header">
        <h2 className="qo-gift-sheet-title">{m.title}</h2>
        {m.balanceKnown ? (
          <DiamondBalanceWithAd
            host={host}
            availableDiamonds={m.balance.available}
            availableRechargedDiamonds={m.balance.availableRecharged}
            availableBonusDiamonds={m.balance.availableBonus}
            onRecharged={() => m.load()}
          />
        ) : null}
      </header>
      <div className="qo-gift-sheet-divider" />
      <div className="qo-gift-sheet-body" ref={props.scroll?.ref}>
        {m.loading ? (
          <div className="qo-gift-sheet-spinner" role="progressbar" aria-label={StrRes.tr('chatGiftSheetTitle')} />
        ) : m.allGifts.length === 0 ? (
          <div className="qo-gift-sheet-empty">
            <GiftIconView icon="" width={64} height={64} emojiSize={56} />
            <p>{StrRes.tr('giftSheetEmpty')}</p>
          </div>
        ) : (
          <>
            {tip ? (
              <p className={`qo-gift-sheet-tip qo-gift-sheet-tip-${tip.kind}`} data-testid="gift-tip">
                {tip.text}
              </p>
            ) : null}
            <div className="qo-gift-grid" data-testid="gift-grid">
              {m.shownGifts.map(g => (
                <GiftItem
                  key={g.id}
                  gift={g}
                  isSelected={selected?.id === g.id}
                  affordable={m.isAffordable(g)}
                  onTap={() => m.select(g)}
                  badge={m.badgeOf(g)}
                />
              ))}
            </div>
          </>
        )}
      </div>
      <footer className="qo-gift-sheet-footer">
        {selected ? (
          <div className="qo-gift-sheet-selected">
            <span>
              {StrRes.tr('giftSheetSelected')}
              {selected.name}
            </span>
            {selected.price > 0 ? (
              <span className="qo-gift-sheet-selected-price">
                {fillPositional(StrRes.tr('giftSheetPriceDiamonds'), selected.price)}
              </span>
            ) : null}
          </div>
        ) : null}
        {settlement !== null ? (
          <p className="qo-gift-sheet-settlement" data-testid="gift-settlement">
            {settlement}
          </p>
        ) : null}
        <button
          type="button"
          className="qo-gift-sheet-confirm"
          data-testid="gift-confirm"
          disabled={m.sending || !selected}
          aria-busy={m.sending || undefined}
          onClick={() => void m.send()}
        >
          {m.sending ? <span className="qo-gift-sheet-button-spinner" aria-hidden="true" /> : null}
          {m.confirmLabel}
        </button>
      </footer>
    </div>
  )
})

/**
 * Ties the logic to the life of the drawn sheet. The logic itself is made outside, so a redraw by
 * the shell keeps the loaded lists and the user's pick.
 */
function SheetHost(props: {
  logic: GiftSelectionLogic
  host: TopUpHost
  scroll: PickerScrollController
  close: () => void
}) {
  const { logic } = props
  // The shell hands a new close function on every drag; the sheet still opens, loads and closes once.
  const close = useRef(props.close)
  // Refreshed on each render, so the function given to attach() calls the newest close even though
  // it was attached only once.
  close.current = props.close
  // Depends on the logic alone. With props.close in the list, each new close function would
  // detach, attach and load again in the middle of a drag.
  useEffect(() => {
    // Comes before the load because attach() marks the sheet as open, and load() throws away its
    // results while isOpen is false.
    logic.attach(() => close.current())
    void logic.load()
    // After this, late answers no longer change the state. A send already under way still finishes
    // its toast, but it does not jump to the chat.
    return () => logic.detach()
  }, [logic])
  return <GiftSelectionSheetBody logic={logic} host={props.host} scroll={props.scroll} />
}

/**
 * Binds the logic's dependencies to the real services. The host is captured for the top-up dialog,
 * and its registry decides once, when the sheet is opened, whether a configuration reload is
 * available.
 */
function liveDeps(host: TopUpHost): GiftSheetDeps {
  const { registry } = host
  return {
    getGifts: () => GiftService.getGifts(),
    getDiamondBalance: () => GiftService.loadDiamondBalance(),
    previewDiamondSpend: price => GiftService.previewDiamondSpend(price),
    // The key must be passed on unchanged, since repeating it is how the logic asks about a send
    // whose answer was lost without a second charge.
    sendGift: (giftId, scene, receiverId, key) => GiftService.sendGift(giftId, scene, receiverId, key),
    newSendKey: () => buildIdempotencyKey(),
    wait: ms => new Promise(resolve => setTimeout(resolve, ms)),
    reloadClientConfig: registry.isRegistered(AppController)
      ? () => registry.find(AppController).queryClientConfig({ force: true })
      : null,
    isDiamondInsufficientFailure: e => HttpUtil.isDiamondInsufficientFailure(e),
    // `needed` is the full price, not the missing part: with 15 available and a price of 20 the
    // dialog gets 15 and 20.
    topUp: (available, needed) =>
      DiamondInsufficientDialog.show(host, available, 'gift_sheet', needed, { entry: 'chat' }),
    // The payload is copied into a plain object. The call is not awaited, so the logic goes on
    // without waiting for the navigation.
    startChat: (receiverId, gift) =>
      void AppNavigator.startSingleChatOrCreate(receiverId, { offUntilHome: false, pendingGiftPayload: { ...gift } }),
    // Reads the configuration on each call instead of once, so the tip is built from the values
    // held at the time it is drawn.
    flipPrice: () => ({
      diamondsPerFlip: GiftUnlockConfig.diamondsPerFlip,
      cardFlipValidDays: GiftUnlockConfig.cardFlipValidDays,
    }),
    toast: text => void IMViews.showToast(text),
    log: text => Logger.print(text),
    // A zero timeout runs the callback in a later task, after the code that closed the sheet has
    // finished.
    later: run => setTimeout(run, 0),
  }
}

export const GiftSelectionBottomSheet = {
  /** Opens the sheet at 0.7 of the screen (0.5 to 0.9); completes when it closes. */
  async show(host: TopUpHost, options: GiftSheetOptions, o: { deps?: GiftSheetDeps } = {}): Promise<void> {
    // Built once per show call and outside the render callback below. Building it inside would
    // give a fresh, unloaded logic each time the shell draws.
    const logic = new GiftSelectionLogic(options, o.deps ?? liveDeps(host))
    await ChatDraggablePickerShell.show<void>(
      (scroll, close) => <SheetHost logic={logic} host={host} scroll={scroll} close={close} />,
      { initialChildSize: 0.7, minChildSize: 0.5, maxChildSize: 0.9 },
    )
    // Runs once the shell has completed, however it was closed. Detaching twice is harmless,
    // because it only sets isOpen to false.
    logic.detach()
  },
}
