/*
 * Shows a bottom sheet of chips from which one purpose is picked, with a grab area that changes
 * the sheet's height. Taps on chips change only local state, so cancelling discards them. Saving
 * with a blank selection raises a toast and leaves the sheet open; otherwise the sheet closes its
 * own route entry and then passes the key to `onSaved`. The promise given to the opener follows
 * the closing, not the saving.
 */
import { RouteContext, useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import type { TextKey } from '@common/res/text_keys'
import { IMViews } from '@common/widgets/overlays/im_views'
import { type PointerEvent, useContext, useId, useRef, useState } from 'react'
import './social_purpose_persona_sheet.css'

/** The purposes the sheet offers, in order; a stored profile may carry older keys that are not offered. */
export const _options: readonly { key: string; label: TextKey }[] = Object.freeze([
  { key: 'dating', label: 'socialPurposeDating' },
  { key: 'treehole_chat', label: 'socialPurposeTreeholeChat' },
  { key: 'interest_connect', label: 'socialPurposeInterestConnect' },
  { key: 'thinking', label: 'socialPurposeThinking' },
])

export interface SocialPurposePersonaSheetProps {
  title: string
  /**
   * Null, undefined and blank text all start with nothing selected. A key that is not offered is
   * kept in the selection and can be saved unchanged.
   */
  initialPurpose: string | null | undefined
  /**
   * Runs after the sheet has been told to close, so it must not count on the sheet still being
   * there.
   */
  onSaved: (purpose: string) => Promise<unknown>
}

/** Picks exactly one social purpose; hands the key to `onSaved` once the sheet has closed. */
export function SocialPurposePersonaSheet(props: SocialPurposePersonaSheetProps) {
  const nav = useNavigator()
  // The sheet's own route entry, so that `close` removes this sheet and not just whatever is on
  // top of the stack.
  const entry = useContext(RouteContext)
  const titleId = useId()
  // The initializer runs on the first render only; a later change of `initialPurpose` does not
  // overwrite what the user has picked.
  const [selected, setSelected] = useState(() => (props.initialPurpose ?? '').trim())
  // The sheet's height as a share of the viewport height.
  const [share, setShare] = useState(0.55)
  // Where the drag began and the share at that moment; null while no drag is going on, so that
  // plain hovering over the grab area does nothing. A ref, since changing it needs no new render.
  const drag = useRef<{ y: number; share: number } | null>(null)
  const onDragMove = (e: PointerEvent) => {
    const d = drag.current
    if (!d) return
    // Falls back to 1 so that a reported height of 0 does not lead to a division by zero.
    const h = window.innerHeight || 1
    // Measured from the start of the drag, not from the last move. In a window 1000 high, a drag
    // from y 500 at share 0.55 up to y 300 gives 0.55 + 0.2 = 0.75; down to y 900 it gives 0.15,
    // which is held at 0.4.
    setShare(Math.min(0.9, Math.max(0.4, d.share + (d.y - e.clientY) / h)))
  }
  const close = () => {
    if (entry) nav.close(entry)
  }
  const commit = async () => {
    if (selected.trim() === '') {
      IMViews.showToast(StrRes.tr('socialPurposeSelectOne'))
      return
    }
    // Closing comes before the await, so the sheet does not stay on screen while the saving runs.
    close()
    await props.onSaved(selected)
  }
  return (
    <section
      className="qo-purpose-sheet"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      style={{ height: `calc(${share} * 100dvh)` }}
    >
      <div
        className="qo-purpose-grab"
        onPointerDown={e => {
          drag.current = { y: e.clientY, share }
          // Capture keeps the move and up events coming when the pointer leaves the narrow grab
          // area. The optional call allows for environments without this method.
          e.currentTarget.setPointerCapture?.(e.pointerId)
        }}
        onPointerMove={onDragMove}
        onPointerUp={() => {
          drag.current = null
        }}
        onPointerCancel={() => {
          drag.current = null
        }}
      >
        {IMViews.buildSheetDragHandle(null, 8, 8)}
      </div>
      <header className="qo-purpose-header">
        <div className="qo-purpose-heading">
          <h2 id={titleId}>{props.title}</h2>
          <p>{StrRes.tr('socialPurposeSheetLimit')}</p>
        </div>
        <button type="button" className="qo-purpose-cancel" onClick={close}>
          {StrRes.tr('editInfoCancel')}
        </button>
        <button type="button" className="qo-purpose-save" onClick={() => void commit()}>
          {StrRes.tr('editInfoSave')}
        </button>
      </header>
      <ul className="qo-purpose-chips">
        {_options.map(o => (
          <li key={o.key}>
            <button
              type="button"
              className={`qo-purpose-chip${selected === o.key ? ' is-selected' : ''}`}
              aria-pressed={selected === o.key}
              onClick={() => setSelected(o.key)}
            >
              {StrRes.tr(o.label)}
            </button>
          </li>
        ))}
      </ul>
    </section>
  )
}

/** Opens the sheet; completes when it closes (before `onSaved` has finished). */
export function showSocialPurposePersonaSheet(props: SocialPurposePersonaSheetProps): Promise<unknown> {
  return IMViews.showAppBottomSheet(<SocialPurposePersonaSheet {...props} />)
}
