/*
 * Loads a character's memory facts into a bottom sheet and lets the owner invalidate one or
 * decline the proposal. The summary from the ledger is filtered to facts that can still be
 * invalidated, and these become radio options keyed by their trimmed id. Confirm sends the
 * selected id, and dismiss turns the proposal down. Both share the `running` ref as a lock and
 * `submitting` as its visible side, so one ledger call is under way at a time.
 */
import { isJsonMap, type JsonMap, textOf } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { useEffect, useId, useRef, useState } from 'react'
import { KeyboardLifted, SheetBusyRing, useSheetRoute } from '../sheet_frame_support'
import type { AgentWidgetLedger } from './agent_widget_registry'
import './agent_sheets.css'

/** The facts a summary lists that can still be invalidated: active (a missing status counts) and with an id. */
export function activeFactsOf(summary: JsonMap | null): JsonMap[] {
  const facts = summary?.facts
  // Also covers a null summary, whose `facts` reads as undefined.
  if (!Array.isArray(facts)) return []
  return facts.filter(
    (f): f is JsonMap => isJsonMap(f) && textOf(f.status, 'active') === 'active' && textOf(f.fact_id).trim() !== '',
  )
}

/**
 * The one form of the id used for the list key, the selection and the confirmed input; a numeric 7
 * becomes '7'.
 */
export function factIdOf(fact: JsonMap): string {
  return textOf(fact.fact_id).trim()
}

/** "category · key · value" of the parts that are given, else the fact's id. */
export function factLabel(fact: JsonMap): string {
  const parts = [fact.category, fact.key, fact.value].map(v => textOf(v).trim()).filter(t => t !== '')
  return parts.length > 0 ? parts.join(' · ') : textOf(fact.fact_id)
}

export interface MemoryListSheetProps {
  ledgerId: string
  peerUserId: string
  ledger: AgentWidgetLedger
  onConfirmed?: () => void
}

/** Lists the character's active memory facts; the owner picks one to invalidate, or declines the proposal. */
export function MemoryListSheetView(props: MemoryListSheetProps) {
  const titleId = useId()
  const route = useSheetRoute()
  const [loading, setLoading] = useState(true)
  const [submitting, setSubmitting] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const [facts, setFacts] = useState<JsonMap[]>([])
  const [selected, setSelected] = useState<string | null>(null)
  // A ref changes at once, while `submitting` shows up only on the next render. Two taps within
  // one render would both pass a check on the state.
  const running = useRef(false)
  const { ledger, peerUserId } = props
  // Refreshed on each render so the loading effect can ask the current route without listing it as
  // a dependency, which could start the load again.
  const isShown = useRef(route.isShown)
  isShown.current = route.isShown

  // Loads once, when the sheet opens; a sheet closed meanwhile ignores the answer.
  useEffect(() => {
    // Belongs to one run of the effect, so an answer for an earlier ledger or peer cannot
    // overwrite a newer one.
    let live = true
    void (async () => {
      let summary: JsonMap | null = null
      try {
        summary = await ledger.memorySummary(peerUserId)
      } catch {
        // A thrown error is treated like a null answer: both end in the empty message.
        summary = null
      }
      // Checked after the wait and before any state is set, since the sheet may have closed in the
      // meantime.
      if (!live || !isShown.current()) return
      const kept = activeFactsOf(summary)
      setLoading(false)
      setFacts(kept)
      setError(kept.length === 0 ? StrRes.tr('memorySheetEmpty') : null)
    })()
    return () => {
      live = false
    }
  }, [ledger, peerUserId])

  const confirm = async () => {
    if (running.current) return
    const id = (selected ?? '').trim()
    if (id === '') {
      void IMViews.showToast(StrRes.tr('memorySheetPickOne'))
      return
    }
    running.current = true
    setSubmitting(true)
    try {
      const res = await ledger.confirm(props.ledgerId, { fact_id: id })
      // Null means the confirm failed. Returning here keeps the sheet and the selection for
      // another try, and the `finally` still releases the lock.
      if (!res) {
        void IMViews.showToast(StrRes.tr('operationFailedRetryLater'))
        return
      }
      void IMViews.showToast(StrRes.tr('memorySheetDone'))
      // Runs before the sheet closes, and only after the ledger has accepted the confirm.
      props.onConfirmed?.()
      if (route.isShown()) route.close()
    } finally {
      running.current = false
      if (route.isShown()) setSubmitting(false)
    }
  }

  const dismiss = async () => {
    if (running.current) return
    // Busy until the answer: a second tap would send a dismiss the settled entry refuses, or a confirm of it.
    running.current = true
    setSubmitting(true)
    let ok = false
    try {
      ok = await ledger.dismiss(props.ledgerId)
    } catch {
      // A thrown error counts as a failed dismiss, so it leads to the failure toast.
      ok = false
    } finally {
      running.current = false
      if (route.isShown()) setSubmitting(false)
    }
    // Closes after a failed dismiss too. The check avoids closing a route that has already gone.
    if (route.isShown()) route.close()
    // A failed dismiss leaves the entry open on the server; saying "cancelled" would hide that.
    void IMViews.showToast(StrRes.tr(ok ? 'agentSheetDismissed' : 'agentSheetDismissFailed'))
  }

  return (
    <section
      className="qo-bio-sheet qo-memory-sheet"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      data-testid="memory-list-sheet"
    >
      <h2 id={titleId} className="qo-bio-sheet-title">
        {StrRes.tr('memorySheetTitle')}
      </h2>
      {loading ? (
        <div className="qo-memory-sheet-status">
          <SheetBusyRing tone="accent" />
        </div>
      ) : error === null ? (
        <fieldset className="qo-memory-sheet-list" aria-labelledby={titleId}>
          {facts.map(f => {
            const id = factIdOf(f)
            const on = selected === id
            return (
              <label key={id} className="qo-memory-sheet-tile" data-selected={on || undefined}>
                <input
                  type="radio"
                  name={titleId}
                  className="qo-memory-sheet-radio"
                  checked={on}
                  disabled={submitting}
                  onChange={() => setSelected(id)}
                />
                <span>{factLabel(f)}</span>
              </label>
            )
          })}
        </fieldset>
      ) : (
        <p className="qo-memory-sheet-status">{error}</p>
      )}
      <div className="qo-bio-sheet-buttons">
        <button type="button" className="qo-bio-sheet-dismiss" disabled={submitting} onClick={() => void dismiss()}>
          {StrRes.tr('bioSheetNotNow')}
        </button>
        <button
          type="button"
          className="qo-bio-sheet-confirm"
          disabled={submitting || facts.length === 0}
          aria-label={submitting ? StrRes.tr('memorySheetConfirm') : undefined}
          onClick={() => void confirm()}
        >
          {submitting ? <SheetBusyRing tone="dark" /> : StrRes.tr('memorySheetConfirm')}
        </button>
      </div>
    </section>
  )
}

/**
 * Attaches `show` and `factLabel` to the component, so callers can open the sheet without
 * rendering it themselves.
 */
export const MemoryListSheet = Object.assign(MemoryListSheetView, {
  factLabel,
  show: (props: MemoryListSheetProps): Promise<unknown> =>
    IMViews.showAppModalBottomSheet(() => (
      <KeyboardLifted>
        <MemoryListSheetView {...props} />
      </KeyboardLifted>
    )),
})
