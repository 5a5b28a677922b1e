/*
 * Opens a drawer with what the selected companion remembers of the user, and lets the user delete
 * entries or have the memory recalculated. The show method pushes a route whose page follows the
 * logic's selection and hosts ManorChatContextPreview, which loads the summary and fills the
 * sections from it. Server calls, dialogs, toasts and tracking go through ManorMemoryServices, so
 * the block can run with other implementations. A changed tick or user id starts a load, and the
 * block also reloads after its own successful changes. Answers that arrive after unmounting are
 * dropped.
 */
import { Apis } from '@common/apis/apis'
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { useFramework } from '@common/framework/use_logic'
import { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import { Logger } from '@common/logging/logger'
import type { JsonMap } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { u } from '@common/theme/design_units'
import { showCustomDialog } from '@common/widgets/overlays/custom_dialog'
import { IMViews, SHEET_BARRIER } from '@common/widgets/overlays/im_views'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { DeepProfileVipGate } from '../../../core/commerce/deep_profile_vip_gate'
import type { CompanionCharacterSnapshot } from '../companion_character_snapshot'
import type { CompanionHomeLogic } from '../companion_home_logic'
import { type CompanionMemoryEntry, CompanionMemorySummaryView } from '../companion_memory_summary_view'
import './companion_widgets.css'

/**
 * Shares of the available height: the drawer opens at 0.72 and a drag keeps it between 0.45 and
 * 0.94, so dragging alone does not close it.
 */
const SHEET_INITIAL = 0.72
const SHEET_MIN = 0.45
const SHEET_MAX = 0.94
const SUBSCRIPTION_ROUTE = '/mine/subscription'

/** What the memory block asks of the server and the app; the sheet fills it from the registry. */
export interface ManorMemoryServices {
  /**
   * Null is drawn like a summary without entries.
   */
  fetchSummary(peerUserId: string): Promise<JsonMap | null>
  /**
   * False means failure; the block treats a rejected promise the same way.
   */
  deleteFact(factId: string, peerUserId: string): Promise<boolean>
  deleteEpisode(episodeId: string, peerUserId: string): Promise<boolean>
  refresh(peerUserId: string): Promise<boolean>
  /** Resolves true only on consent; a barrier tap answers false. */
  confirm(o: { title: string; content: string; cancelLabel: string; confirmLabel: string }): Promise<boolean>
  toast(text: string): void
  /**
   * A function and not a value, so each render of the block asks for the current membership.
   */
  vipActive(): boolean
  openSubscription(): void
  track: {
    delete(kind: 'fact' | 'story', ok: boolean, target: string): void
    refresh(ok: boolean, target: string): void
    vipTap(target: string): void
  }
}

/**
 * Connects the services to the real app. Apis is looked up at each call and not when the object is
 * built.
 */
export function manorMemoryServices(registry: Registry, navigator: Navigator): ManorMemoryServices {
  const apis = () => registry.find(Apis)
  return {
    fetchSummary: id => apis().fetchCompanionMemorySummary(id),
    deleteFact: (f, id) => apis().deleteCompanionMemoryFact(f, id),
    deleteEpisode: (e, id) => apis().deleteCompanionMemoryEpisode(e, id),
    refresh: id => apis().refreshCompanionMemorySummary(id),
    // The dialog can end without a choice, so anything but an explicit true counts as a refusal.
    confirm: async o => (await showCustomDialog(navigator, o)) === true,
    toast: text => void IMViews.showToast(text),
    vipActive: () => DeepProfileVipGate.subscriptionVipActive(registry),
    openSubscription: () => void navigator.push(SUBSCRIPTION_ROUTE),
    track: {
      delete: (kind, ok, target) =>
        void BehaviorTrackClient.reportCompanionMemoryDelete({
          kind,
          result: ok ? 'success' : 'fail',
          targetUserId: target,
        }),
      // Tracking is not awaited here or in its neighbours, so a slow report cannot hold up the
      // action it describes.
      refresh: (ok, target) => void BehaviorTrackClient.reportCompanionMemoryRefresh(ok ? 'success' : 'fail', target),
      vipTap: target => void BehaviorTrackClient.reportCompanionMemoryVipTap(target),
    },
  }
}

// ---- section views ----

function SheetSection(props: {
  title: string
  children: ReactNode
  /**
   * A null onTap disables the button, while muted changes its look and leaves it tappable. The
   * daily limit relies on that: the greyed button still explains itself with a toast.
   */
  action?: { label: string; onTap: (() => void) | null; muted: boolean }
}) {
  const a = props.action
  return (
    <section className="qo-manor-section" aria-label={props.title}>
      <div className="qo-manor-section-head">
        <h3 className="qo-manor-section-title">{props.title}</h3>
        {a ? (
          <button
            type="button"
            className={`qo-manor-section-action${a.muted ? ' qo-manor-muted' : ''}`}
            disabled={a.onTap === null}
            onClick={a.onTap ?? undefined}
          >
            {a.label}
          </button>
        ) : null}
      </div>
      {props.children}
    </section>
  )
}

const SheetSectionDivider = () => <hr className="qo-manor-divider" />

/**
 * A heat that is not loaded yet or is negative gives the pending text, so a placeholder number is
 * not shown as a score.
 */
function heatValueText(s: CompanionCharacterSnapshot): string {
  if (!s.relationHeatLoaded || s.myHeatToOther < 0) return StrRes.tr('companionManorHeatValuePending')
  // Guards the text key built from the stage. Stage 2 gives chatRelationStage2, while 7, -1 or 1.5
  // gives chatRelationStageOther.
  const stage = Number.isInteger(s.relationStage) && s.relationStage >= 0 && s.relationStage <= 4
  return StrRes.companionManorHeatScoreStage(
    s.myHeatToOther,
    ` · ${StrRes.tr(stage ? `chatRelationStage${s.relationStage}` : 'chatRelationStageOther')}`,
  )
}

function RelationBlock(props: { snapshot: CompanionCharacterSnapshot }) {
  const s = props.snapshot
  // Trimmed first, so an identity made of blanks gets the dash as well.
  const identity = s.posterIdentityLineText.trim()
  // The labels serve as React keys below, so they must differ from one another.
  const rows: [string, string][] = [
    [StrRes.tr('companionManorSheetLabelIdentity'), identity === '' ? '—' : identity],
    [
      StrRes.tr('companionManorSheetLabelCompanion'),
      s.companionDays === null
        ? StrRes.tr('companionManorCompanionDaysNone')
        : StrRes.companionManorMetricCompanionDays(s.companionDays),
    ],
    [StrRes.tr('companionManorSheetLabelHeat'), heatValueText(s)],
  ]
  return (
    <dl className="qo-manor-relation">
      {rows.map(([k, v]) => (
        <div key={k} className="qo-manor-relation-row">
          <dt>{k}</dt>
          <dd>{v}</dd>
        </div>
      ))}
    </dl>
  )
}

const Empty = (props: { textKey: string }) => <p className="qo-manor-empty">{StrRes.tr(props.textKey)}</p>

function AddressBlock(props: { chips: readonly string[] }) {
  // Blank chips go before the count, so a list of nothing but blanks leads to the empty text.
  const chips = props.chips.filter(c => c.trim() !== '')
  if (chips.length === 0) return <Empty textKey="companionManorCtxAddressEmpty" />
  return (
    <ul className="qo-manor-chips">
      {chips.map(c => (
        <li key={c} className="qo-manor-chip">
          {c}
        </li>
      ))}
    </ul>
  )
}

/**
 * The label joins the accessible name, since a bare × would not tell a screen reader which entry
 * it deletes.
 */
function DeleteButton(props: { onDelete: () => void; label: string }) {
  return (
    <button
      type="button"
      className="qo-manor-delete"
      aria-label={`${StrRes.tr('companionManorMemoryDeleteEntry')}：${props.label}`}
      onClick={props.onDelete}
    >
      ×
    </button>
  )
}

function ImpressionBlock(props: { facts: readonly CompanionMemoryEntry[]; onDelete: (id: string) => void }) {
  const seen = new Set<string>()
  // Drops blank lines and repeats, comparing trimmed text: 'a' and ' a ' count as one. The first
  // of them stays, so its id is the one a delete sends. Because the lines left are distinct, they
  // can serve as keys.
  const shown = props.facts.filter(f => {
    const line = f.displayLine.trim()
    if (line === '' || seen.has(line)) return false
    seen.add(line)
    return true
  })
  if (shown.length === 0) return <Empty textKey="companionManorCtxImpressionsEmpty" />
  return (
    <ul className="qo-manor-chips">
      {shown.map(f => (
        <li key={f.displayLine} className="qo-manor-chip" data-testid="manor-impression">
          {f.displayLine}
          {f.id.trim() !== '' ? <DeleteButton label={f.displayLine} onDelete={() => props.onDelete(f.id)} /> : null}
        </li>
      ))}
    </ul>
  )
}

function StoryTimelineBlock(props: { episodes: readonly CompanionMemoryEntry[]; onDelete: (id: string) => void }) {
  if (props.episodes.length === 0) return <Empty textKey="companionManorCtxStoriesEmpty" />
  return (
    <ol className="qo-manor-stories">
      {props.episodes.map((e, i) => {
        // An episode with a blank title is headed by its display line, which also names its delete
        // button.
        const title = e.title.trim() !== '' ? e.title : e.displayLine
        // Episodes without an id fall back to their position, such as story_0, as the key.
        return (
          <li key={e.id || `story_${i}`} className="qo-manor-story" data-testid="manor-story">
            <div className="qo-manor-story-head">
              <span className="qo-manor-story-title">{title}</span>
              {e.id.trim() !== '' ? <DeleteButton label={title} onDelete={() => props.onDelete(e.id)} /> : null}
            </div>
            {e.body.trim() !== '' ? <p className="qo-manor-story-body">{e.body}</p> : null}
          </li>
        )
      })}
    </ol>
  )
}

/**
 * The whole hint is a button, so a tap on the text leads to the membership too.
 */
function StoryVipLockedHint(props: { onTap: () => void }) {
  return (
    <button type="button" className="qo-manor-vip-hint" onClick={props.onTap}>
      {StrRes.tr('companionManorStoryVipOnlyHint')}
    </button>
  )
}

// ---- the memory block ----

export interface ManorChatContextPreviewProps {
  snapshot: CompanionCharacterSnapshot
  logic: CompanionHomeLogic
  /**
   * Its value has no meaning of its own; any change starts a reload.
   */
  refreshTick: number
  services: ManorMemoryServices
}

/** What the character remembers of the user; loads itself and reloads on another character or tick. */
export function ManorChatContextPreview(props: ManorChatContextPreviewProps) {
  const { snapshot, logic, refreshTick, services } = props
  // The trimmed id is used for the requests and tracking, and an empty one sends none.
  const userId = snapshot.userId.trim()
  const [memoryPayload, setMemoryPayload] = useState<JsonMap | null>(null)
  const [loadingMemory, setLoadingMemory] = useState(true)
  const [refreshing, setRefreshing] = useState(false)
  const [refreshUsedToday, setRefreshUsedToday] = useState(false)
  const [storyVipRequired, setStoryVipRequired] = useState(false)
  // Current flags for the async handlers. A handler waiting on a dialog still sees the state
  // values of the render it started in, so checks after an await must read this ref. Where a flag
  // has matching state for drawing, both are set together.
  const busy = useRef({ deleting: false, refreshing: false, loading: true, usedToday: false })
  // False once the block is unmounted; handlers check it after each await before they touch state
  // or show a toast.
  const shown = useRef(true)
  // Number of the latest load, used to tell its answer from those of earlier ones.
  const loadSeq = useRef(0)

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup once right after the first mount
    // in development, which would leave the ref at false.
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  const loadMemory = async () => {
    if (userId === '') return
    // If load 1 is still waiting when load 2 starts, loadSeq is 2, so the answer to load 1 fails
    // the comparison below and changes nothing.
    const seq = ++loadSeq.current
    busy.current.loading = true
    setLoadingMemory(true)
    setStoryVipRequired(false)
    let payload: JsonMap | null = null
    try {
      payload = await services.fetchSummary(userId)
    } catch (e) {
      // The error is logged and payload stays null, so a failed load ends in the empty texts and
      // the spinner goes away.
      Logger.print(`ManorChatContextPreview memory: ${String(e)}`, { isError: true })
    }
    // A later load owns the block; an earlier answer must not overwrite it.
    if (!shown.current || seq !== loadSeq.current) return
    const view = payload ? CompanionMemorySummaryView.fromMap(payload) : CompanionMemorySummaryView.empty
    setMemoryPayload(payload)
    // Reached by the latest load only, so the spinner stays while a newer one is running.
    busy.current.loading = false
    setLoadingMemory(false)
    setStoryVipRequired(view.storyVipRequired)
    // The server's answer replaces the local flag, including one set after a recalculation in this
    // session.
    busy.current.usedToday = view.manualMemoryRefreshUsedToday
    setRefreshUsedToday(view.manualMemoryRefreshUsedToday)
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: reloads on another character or tick only
  useEffect(() => {
    // Runs on mount as well, which is the first load.
    void loadMemory()
  }, [userId, refreshTick])

  // Either side can lock the stories: the server through the payload, or the app through the
  // membership check. An active membership therefore does not override a lock in the payload.
  const storyLocked =
    storyVipRequired ||
    (memoryPayload !== null && CompanionMemorySummaryView.storyVipRequiredFromMap(memoryPayload)) ||
    !services.vipActive()

  const openVipSubscription = () => {
    // The report needs a user id, but the subscription page opens without one too.
    if (userId !== '') services.track.vipTap(userId)
    services.openSubscription()
  }

  // Deletes a fact or a story after consent, then reports the result and reloads. The section
  // passes isStory, which picks both the service call and the tracked kind.
  const confirmDelete = async (entryId: string, isStory: boolean) => {
    if (busy.current.deleting || entryId.trim() === '') return
    const yes = await services.confirm({
      title: StrRes.tr('companionManorMemoryDeleteConfirmTitle'),
      content: StrRes.tr('companionManorMemoryDeleteConfirmBody'),
      cancelLabel: StrRes.tr('cancel'),
      confirmLabel: StrRes.tr('delete'),
    })
    // The dialog may stay open for long, so the drawer can be gone by the time consent arrives.
    if (!yes || !shown.current || userId === '') return
    busy.current.deleting = true
    let ok = false
    try {
      ok = await (isStory ? services.deleteEpisode(entryId, userId) : services.deleteFact(entryId, userId))
    } catch {
      // A thrown error ends in the same toast and the same tracked failure as a false answer.
      ok = false
    }
    // Released before any early return below, so a failed delete can be tried again.
    busy.current.deleting = false
    if (!shown.current) return
    services.track.delete(isStory ? 'story' : 'fact', ok, userId)
    if (!ok) {
      services.toast(StrRes.tr('companionManorMemoryDeleteFailed'))
      return
    }
    services.toast(StrRes.tr('companionManorMemoryDeleteOk'))
    // The tick tells the rest of the app, and inside the drawer it also comes back as refreshTick.
    // The direct load below covers a host whose tick does not change; if both run, loadSeq keeps
    // the later one.
    logic.bumpSummaryRefreshTick()
    void loadMemory()
  }

  // Refuses while a recalculation or load is running and once today's use is spent. It reads the
  // ref, so it can be asked again after an await.
  const canRefresh = () => !busy.current.refreshing && !busy.current.loading && !busy.current.usedToday

  const confirmAndRefresh = async () => {
    // With the stories locked the action leads to the membership, and no recalculation is
    // requested.
    if (storyLocked) {
      openVipSubscription()
      return
    }
    if (!canRefresh()) return
    const yes = await services.confirm({
      title: StrRes.tr('companionManorMemoryRefreshAction'),
      content: StrRes.tr('companionManorMemoryRefreshConfirmBody'),
      cancelLabel: StrRes.tr('companionManorMemoryRefreshConfirmCancel'),
      confirmLabel: StrRes.tr('companionManorMemoryRefreshConfirmOk'),
    })
    // Asked a second time because a reload may have started, or brought a used-up flag, while the
    // dialog was open.
    if (!yes || !shown.current || !canRefresh() || userId === '') return
    busy.current.refreshing = true
    setRefreshing(true)
    let ok = false
    try {
      ok = await services.refresh(userId)
    } catch {
      ok = false
    }
    busy.current.refreshing = false
    if (!shown.current) return
    setRefreshing(false)
    services.track.refresh(ok, userId)
    // A failure leaves usedToday as it was, so the user can try again the same day.
    if (!ok) {
      services.toast(StrRes.tr('companionManorMemoryRefreshFailed'))
      return
    }
    // Set before the reload starts, so a second recalculation is refused without waiting for the
    // server's own flag.
    busy.current.usedToday = true
    setRefreshUsedToday(true)
    logic.bumpSummaryRefreshTick()
    services.toast(StrRes.tr('companionManorMemoryRefreshOk'))
    void loadMemory()
  }

  // Every load replaces the whole block with the spinner, a reload after a delete included.
  if (loadingMemory) {
    return (
      <div className="qo-manor-spinner-box">
        <span className="qo-manor-spinner" role="progressbar" aria-label={StrRes.tr('companionHomeLoading')} />
      </div>
    )
  }
  const view = memoryPayload ? CompanionMemorySummaryView.fromMap(memoryPayload) : CompanionMemorySummaryView.empty
  // The order decides what the button offers: the membership when locked, a disabled running label
  // during a recalculation, otherwise the recalculation itself. Once used today, it skips the
  // dialog and just toasts the limit.
  const storyAction = storyLocked
    ? { label: StrRes.tr('companionManorMemoryVipUnlockAction'), onTap: openVipSubscription, muted: false }
    : refreshing
      ? { label: StrRes.tr('companionManorMemoryRefreshRunning'), onTap: null, muted: false }
      : {
          label: StrRes.tr('companionManorMemoryRefreshAction'),
          onTap: refreshUsedToday
            ? () => services.toast(StrRes.tr('companionManorMemoryRefreshDailyLimitShort'))
            : () => void confirmAndRefresh(),
          muted: refreshUsedToday,
        }
  return (
    <div className="qo-manor-context">
      <SheetSection title={StrRes.tr('companionManorSheetSectionOurRelation')}>
        <RelationBlock snapshot={snapshot} />
      </SheetSection>
      <SheetSectionDivider />
      <SheetSection title={StrRes.tr('companionManorSheetSectionAddress')}>
        <AddressBlock chips={view.relationshipVoiceChips} />
      </SheetSection>
      <SheetSectionDivider />
      <SheetSection title={StrRes.tr('companionManorSheetSectionImpressions')}>
        <ImpressionBlock facts={view.facts} onDelete={id => void confirmDelete(id, false)} />
      </SheetSection>
      <SheetSectionDivider />
      <SheetSection title={StrRes.tr('companionManorSheetSectionStories')} action={storyAction}>
        {storyLocked ? (
          <StoryVipLockedHint onTap={openVipSubscription} />
        ) : (
          <StoryTimelineBlock episodes={view.episodes} onDelete={id => void confirmDelete(id, true)} />
        )}
      </SheetSection>
    </div>
  )
}

// ---- the sheet ----

interface SheetArgs {
  /**
   * The route carries these as untyped args, so the page relies on show having pushed this exact
   * shape.
   */
  logic: CompanionHomeLogic
  services: ManorMemoryServices
  memoryEnabled: (s: CompanionCharacterSnapshot) => boolean
}

/**
 * An observer, so changes to the observable fields of the logic redraw the open drawer.
 */
const ManorSummarySheetPage = observer(function ManorSummarySheetPage({ entry }: PageProps) {
  const { navigator } = useFramework()
  const { logic, services, memoryEnabled } = entry.args as SheetArgs
  const [size, setSize] = useState(SHEET_INITIAL)
  // Pointer position and drawer size at the start of a drag; null while no drag is going on.
  const drag = useRef<{ y: number; size: number } | null>(null)
  // Read at each render, so the drawer follows the current selection and not the one it was opened
  // with.
  const s = logic.selected
  const close = () => navigator.close(entry)
  // Without membership the chat settings offer the membership rather than the memory switch: say so.
  const subtitle = !s?.posterDetailsLoaded
    ? StrRes.tr('companionManorSummarySubtitle')
    : memoryEnabled(s)
      ? StrRes.tr('companionManorMemoryHintOn')
      : StrRes.tr(services.vipActive() ? 'companionManorMemoryHintOff' : 'companionManorMemoryHintOffVip')
  const hints = logic.nurtureLinkHints
  // Turns the pointer's way since the start into a share of the window height. In a window of 800,
  // moving up from 300 to 220 adds 80 / 800 = 0.1, so 0.72 becomes 0.82. Moving down to 700 would
  // give 0.22 and is held at 0.45.
  const onDragMove = (y: number) => {
    const d = drag.current
    // A mouse passing over the bar without a press also sends moves; those are ignored.
    if (!d) return
    // A reported height of 0 would divide by zero, so 1 is used instead.
    const h = window.innerHeight || 1
    setSize(Math.min(SHEET_MAX, Math.max(SHEET_MIN, d.size + (d.y - y) / h)))
  }
  return (
    <section
      className="qo-manor-sheet"
      role="dialog"
      aria-modal="true"
      aria-label={StrRes.tr('companionManorSummaryTitle')}
      style={{ height: `${Math.round(size * 100)}%` }}
      data-testid="companion-memory-sheet"
      onKeyDown={ev => {
        // Escape is the keyboard's back: it closes the drawer, as a tap beside it does.
        if (ev.key !== 'Escape') return
        ev.preventDefault()
        close()
      }}
    >
      <div
        className="qo-manor-grab"
        aria-hidden="true"
        onPointerDown={ev => {
          drag.current = { y: ev.clientY, size }
          // Capturing keeps the moves coming after the pointer has left the small bar; where the
          // method does not exist, the call is skipped.
          ev.currentTarget.setPointerCapture?.(ev.pointerId)
        }}
        onPointerMove={ev => onDragMove(ev.clientY)}
        onPointerUp={() => (drag.current = null)}
        onPointerCancel={() => (drag.current = null)}
      >
        <span className="qo-manor-grab-bar" />
      </div>
      <header className="qo-manor-sheet-head">
        <div>
          <h2 className="qo-manor-sheet-title">{StrRes.tr('companionManorSummaryTitle')}</h2>
          <p className="qo-manor-sheet-subtitle">{subtitle}</p>
        </div>
        <button
          type="button"
          className="qo-manor-sheet-refresh"
          aria-label={StrRes.tr('companionManorSummaryRefresh')}
          onClick={() => logic.bumpSummaryRefreshTick()}
        >
          ↻
        </button>
      </header>
      <div className="qo-manor-sheet-body" style={{ paddingBottom: `calc(env(safe-area-inset-bottom) + ${u(16)})` }}>
        {s ? (
          <>
            <ManorChatContextPreview
              snapshot={s}
              logic={logic}
              refreshTick={logic.summaryRefreshTick}
              services={services}
            />
            <button
              type="button"
              className="qo-manor-primary"
              onClick={() => {
                // The drawer is closed before the action starts, so it does not stay open through
                // whatever the action does.
                close()
                void logic.runPrimaryAction()
              }}
            >
              {logic.primaryAction.label}
            </button>
            {hints.length > 0 ? (
              <div className="qo-manor-hints">
                {hints.map((h, i) => (
                  <span key={`${h.innerTab}_${h.label}`}>
                    {i > 0 ? ' · ' : ''}
                    <button
                      type="button"
                      className="qo-manor-hint"
                      onClick={() => {
                        // As with the primary action, the drawer closes before the link is
                        // followed.
                        close()
                        logic.runNurtureLinkHint(h)
                      }}
                    >
                      {h.label}
                    </button>
                  </span>
                ))}
              </div>
            ) : null}
          </>
        ) : null}
      </div>
    </section>
  )
})

/**
 * One shared definition for every opening; what differs between openings travels in the args.
 */
const SHEET_ROUTE: RouteDef = Object.freeze({
  name: 'companion_manor_summary_sheet',
  page: ManorSummarySheetPage,
  options: Object.freeze({ kind: 'sheet' as const, barrierDismissible: true, barrierColor: SHEET_BARRIER }),
})

export const CompanionManorSummarySheet = Object.freeze({
  /** Opens the drawer over the selected character; ends when it closes. Nothing without a selection. */
  async show(ctx: { registry: Registry; navigator: Navigator }, logic: CompanionHomeLogic, source: string) {
    const s = logic.selected
    if (!s) return
    void BehaviorTrackClient.reportCompanionMemoryDrawerOpen(source.trim(), s.userId)
    // Raised before the push, so the page mounts with the new tick and loads once. Raised after
    // mounting, it would start a second load.
    logic.bumpSummaryRefreshTick()
    const args: SheetArgs = {
      logic,
      services: manorMemoryServices(ctx.registry, ctx.navigator),
      // Takes the companion as a parameter because the selection can change while the drawer is
      // open.
      memoryEnabled: c => c.memoryEnabled(ctx.registry),
    }
    await ctx.navigator.pushRoute(SHEET_ROUTE, args)
  },
})
