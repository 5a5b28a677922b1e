/*
 * Draws received cheers, hearts and gifts as blocks that a host page places in its own scroll.
 * EchoPage renders nothing: it finds or registers the shared EchoLogic, starts it in an effect and
 * registers a builder that returns the header and the list. Both observe that one controller, so a
 * tab tap in the header changes `tabIndex` and with it the rows below. The list tags each model
 * with its kind, picks the matching row component, and the three kinds share one `Row` layout.
 * Taps on a row go back to the controller, which changes the state the rows are drawn from.
 */
import type { Registry } from '@common/framework/registry'
import { useFramework } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import {
  type MineFilterBarItem,
  MineHorizontalFilterBar,
  MineTabBodyFilterSection,
} from '@common/widgets/bars/mine_horizontal_filter_bar'
import { GiftIconView } from '@common/widgets/images/gift_icon_view'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useEffect, useState } from 'react'
import { Virtuoso } from 'react-virtuoso'
import type { MineUnifiedSliverBuilder } from '../../widgets/mine_unified_slivers'
import { EchoBinding } from './echo_binding'
import { EchoLogic } from './echo_logic'
import type { CheersInteraction, GiftInteraction, HeartInteraction } from './echo_models'
import './echo_page.css'
import '../../widgets/mine_unified_slivers.css'

/** Finds the registered echo controller, registering it first when there is none. */
export function ensureEchoLogic(registry: Registry): EchoLogic {
  // The check lets a page that mounts again reuse the registered controller, with its tab and
  // loaded lists, instead of replacing it.
  if (!registry.isRegistered(EchoLogic)) new EchoBinding().dependencies(registry)
  return registry.find(EchoLogic)
}

/** The interaction types, in tab order. */
const filterItems = (): MineFilterBarItem[] => [
  { icon: '🍻', label: StrRes.echoStatCheers },
  { icon: '❤️', label: StrRes.echoStatHearts },
  { icon: '🎁', label: StrRes.echoStatGifts },
]

/**
 * Pads to two digits, so 7 becomes "07".
 */
const two = (n: number) => String(n).padStart(2, '0')
/** Month, day and time in the device's zone. */
function shortTime(d: Date): string {
  // `getMonth` counts from 0, hence the + 1: 5 March at 9:07 reads "03-05 09:07".
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/**
 * The layout shared by the three kinds of row. `locked` hides the face, the user id and the
 * initial of the avatar, but `name` is printed as given, so the caller must already have replaced
 * it for a locked heart.
 */
function Row(props: {
  userId: string
  name: string
  faceUrl: string | null
  /**
   * Must be a valid date, because `toISOString` throws on an invalid one.
   */
  time: Date
  locked?: boolean
  extra?: ReactNode
  actions?: ReactNode
  /** The sender's card opens from the avatar and name; none for a locked heart. */
  onOpen?: () => void
}) {
  // Built once and placed either in a button or in a plain span, so a row that cannot be opened
  // looks the same but offers nothing to click or focus.
  const who = (
    <>
      <span className={props.locked ? 'qo-echo-avatar qo-echo-avatar-locked' : 'qo-echo-avatar'}>
        <AvatarView
          width={40}
          height={40}
          url={props.locked ? null : props.faceUrl}
          text={props.locked ? '?' : props.name}
          userId={props.locked ? null : props.userId}
        />
      </span>
      <span className="qo-echo-row-text">
        <span className="qo-echo-row-name">{props.name}</span>
        <time className="qo-echo-row-time" dateTime={props.time.toISOString()}>
          {shortTime(props.time)}
        </time>
      </span>
    </>
  )
  // `undefined` leaves the `data-locked` attribute out altogether, so a `[data-locked]` selector
  // matches locked rows only.
  return (
    <div className="qo-echo-row" data-locked={props.locked ? 'true' : undefined}>
      {props.onOpen ? (
        <button type="button" className="qo-echo-row-open" onClick={props.onOpen}>
          {who}
        </button>
      ) : (
        <span className="qo-echo-row-open">{who}</span>
      )}
      {props.extra}
      <span className="qo-echo-row-actions">{props.actions}</span>
    </div>
  )
}

/**
 * Every row shows the same words on this button; the label adds the sender's name so that
 * assistive technology can tell them apart.
 */
function ThankButton({ onThank, name }: { onThank: () => void; name: string }) {
  return (
    <button
      type="button"
      className="qo-echo-thanks"
      aria-label={`${StrRes.tr('echoThankYou')} ${name}`}
      onClick={onThank}
    >
      {StrRes.tr('echoThankYou')}
    </button>
  )
}

/**
 * Observes by itself because the virtual list calls `itemContent` outside the render of
 * `EchoList`; without this, an unlock would not reliably redraw the row.
 */
const HeartRow = observer(function HeartRow({ logic, heart }: { logic: EchoLogic; heart: HeartInteraction }) {
  const locked = !logic.isHeartUnlocked(heart)
  // The placeholder is chosen here, before anything reaches `Row`, so the real nickname of a
  // locked heart is never drawn. If unlocking is also disabled, the row has no action at all.
  const name = locked ? StrRes.tr('echoLockedSender') : heart.nickname
  return (
    <Row
      userId={heart.userId}
      name={name}
      faceUrl={heart.faceUrl}
      time={heart.createTime}
      locked={locked}
      onOpen={locked ? undefined : () => void logic.openHeartSender(heart.id)}
      actions={
        locked ? (
          logic.heartUnlockEnabled && (
            <button
              type="button"
              className="qo-echo-unlock"
              aria-label={`${StrRes.tr('echoUnlockAction')} ${shortTime(heart.createTime)}`}
              onClick={() => void logic.unlockHeart(heart.id)}
            >
              {StrRes.tr('echoUnlockAction')}
            </button>
          )
        ) : (
          <ThankButton onThank={() => void logic.thankHeartSender(heart.id)} name={name} />
        )
      }
    />
  )
})

/**
 * Needs no name check: a missing or blank nickname was already replaced when the like entry was
 * read.
 */
function CheersRow({ logic, row }: { logic: EchoLogic; row: CheersInteraction }) {
  return (
    <Row
      userId={row.userId}
      name={row.nickname}
      faceUrl={row.faceUrl}
      time={row.createTime}
      onOpen={() => logic.openSender(row)}
      actions={<ThankButton onThank={() => void logic.replyThankYou(row.userId)} name={row.nickname} />}
    />
  )
}

function GiftRow({ logic, row }: { logic: EchoLogic; row: GiftInteraction }) {
  // Gift models may carry an empty nickname, so the fallback is applied here. The same name goes
  // into the row, the thank-you label and the copy passed to `openSender`, which keeps them in
  // agreement.
  const name = row.nickname.trim() === '' ? StrRes.tr('echoUserFallback') : row.nickname
  return (
    <Row
      userId={row.userId}
      name={name}
      faceUrl={row.faceUrl}
      time={row.sentAt}
      onOpen={() => logic.openSender({ ...row, nickname: name })}
      extra={
        <span className="qo-echo-gift" data-testid="echo-gift-icon">
          <GiftIconView icon={row.giftIcon} width={32} height={32} fit="contain" emojiSize={26} />
        </span>
      }
      actions={<ThankButton onThank={() => void logic.replyThankYou(row.userId)} name={name} />}
    />
  )
}

/**
 * `kind` lets the compiler narrow `row`, so the key and the row component can read fields which
 * the other models lack.
 */
type EchoRow =
  | { kind: 'heart'; row: HeartInteraction }
  | { kind: 'cheers'; row: CheersInteraction }
  | { kind: 'gift'; row: GiftInteraction }

/**
 * The indexes follow the order of `filterItems`: 0 cheers, 1 hearts, 2 gifts. A change of tab
 * order must be made here, in the loading flags of `EchoList` and in the header's hearts check
 * too.
 */
function rowsOf(logic: EchoLogic): EchoRow[] {
  if (logic.tabIndex === 1) return logic.hearts.map(row => ({ kind: 'heart', row }))
  if (logic.tabIndex === 2) return logic.gifts.map(row => ({ kind: 'gift', row }))
  return logic.cheers.map(row => ({ kind: 'cheers', row }))
}

/**
 * A heart's id survives its unlock, so the row keeps its identity while its sender changes. Cheers
 * and gifts are keyed by kind, user and milliseconds, for example `cheers_a_1700000000000`.
 */
function keyOf(r: EchoRow): string {
  if (r.kind === 'heart') return r.row.id
  const at = r.kind === 'gift' ? r.row.sentAt : r.row.createTime
  return `${r.kind}_${r.row.userId}_${at.getTime()}`
}

/** The echo header: the three lists as the interaction-type filter and, on hearts, how many of them are unlocked. */
export const EchoHeader = observer(function EchoHeader(props: { logic: EchoLogic; menuButton?: ReactNode }) {
  // The unlocked count appears only on the hearts tab and only with at least one heart, so it
  // never reads 0 of 0.
  const { logic } = props
  return (
    <div className="qo-echo-header">
      <MineTabBodyFilterSection
        menuButton={props.menuButton}
        filterBar={
          <MineHorizontalFilterBar
            items={filterItems()}
            selectedIndex={logic.tabIndex}
            onSelected={i => logic.switchTab(i)}
            label={StrRes.tr('echoTabsLabel')}
          />
        }
      />
      {logic.tabIndex === 1 && logic.hearts.length > 0 && (
        <p className="qo-echo-progress" role="status">
          {fillPositional(StrRes.unlockedCountFormat, logic.unlockedHeartCount, logic.hearts.length)}
        </p>
      )}
    </div>
  )
})

/** The rows of the active list, virtualised inside the page's own scroll. */
export const EchoList = observer(function EchoList(props: { logic: EchoLogic; scrollParent: HTMLElement | null }) {
  const { logic, scrollParent } = props
  const rows = rowsOf(logic)
  // Picks the flag of the active tab, so a load running on another tab shows no spinner here.
  const loading = [logic.cheersLoading, logic.heartsLoading, logic.giftsLoading][logic.tabIndex]
  // Loading wins even when rows are present. After that, no rows and nothing more to fetch gives
  // the empty text, rows with nothing more give the end text, and a list that can still grow gets
  // no footer.
  const footer = loading ? (
    <div className="qo-echo-footer" role="progressbar" aria-label={StrRes.tr('loading')}>
      <span className="qo-mine-tab-loading-ring" />
    </div>
  ) : rows.length === 0 && !logic.activeHasMore ? (
    <p className="qo-echo-footer">{StrRes.tr('echoEmpty')}</p>
  ) : !logic.activeHasMore ? (
    <p className="qo-echo-footer">{StrRes.tr('echoNoMore')}</p>
  ) : null
  // The virtual list needs the host's scroll element to measure against; until that is passed in,
  // only the footer is drawn.
  return (
    <div className="qo-echo-list" data-tab={logic.tabIndex} data-rows={rows.length}>
      {scrollParent && rows.length > 0 && (
        <Virtuoso
          customScrollParent={scrollParent}
          data={rows}
          computeItemKey={(_, r) => keyOf(r)}
          itemContent={(_, r) =>
            r.kind === 'heart' ? (
              <HeartRow logic={logic} heart={r.row} />
            ) : r.kind === 'gift' ? (
              <GiftRow logic={logic} row={r.row} />
            ) : (
              <CheersRow logic={logic} row={r.row} />
            )
          }
        />
      )}
      {footer}
    </div>
  )
})

/**
 * The received interactions of the mine tab. It draws nothing itself: once shown it bootstraps the controller and
 * hands the mine page the builder of its blocks (the header and the active list) for the page's one scroll.
 */
export function EchoPage(props: {
  onRegisterMineUnifiedSlivers: (build: MineUnifiedSliverBuilder | null) => void
  /** Drawn at the end of the filter bar; the embedding page keeps it the same element between renders. */
  menuButton?: ReactNode
}) {
  const { registry } = useFramework()
  // The initializer runs on mount only, so later renders keep the same controller without another
  // lookup.
  const [logic] = useState(() => ensureEchoLogic(registry))
  const { onRegisterMineUnifiedSlivers: register, menuButton } = props
  // A new `menuButton` element re-runs all of this: the builder is withdrawn, the controller's
  // start calls are made again and a new builder is registered. That is why the host has to keep
  // the element stable between renders.
  useEffect(() => {
    logic._runReady()
    logic.bootstrapInteractionTab()
    register(scrollParent => [
      <EchoHeader key="echo-header" logic={logic} menuButton={menuButton} />,
      <EchoList key="echo-list" logic={logic} scrollParent={scrollParent ?? null} />,
    ])
    // Withdraws the builder, so the host does not go on drawing blocks of a page that has gone.
    return () => register(null)
  }, [logic, register, menuButton])
  return null
}
