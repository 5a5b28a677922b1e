/*
 * Shows a bottom sheet where the owner edits a proposed nickname, identity or bio and then
 * confirms or declines it. The action id picks one of three modes, and the mode decides the texts,
 * the field name sent and whether the field is one line or grows. The edit lives in a text
 * controller, and `submitting` locks the field and both buttons while an answer is pending. The
 * ledger calls and the closing go through the shared sheet flow, which reaches this component
 * through a `SheetHandle`.
 */
import { StrRes } from '@common/res/str_res'
import { TextController } from '@common/widgets/form/text_controller'
import { IMViews } from '@common/widgets/overlays/im_views'
import { observer } from 'mobx-react-lite'
import { useId, useState } from 'react'
import { useGrowingRows } from '../growing_rows'
import { KeyboardLifted, SheetBusyRing, useSheetRoute } from '../sheet_frame_support'
import { type AgentSheetCallbacks, confirmFromSheet, dismissFromSheet, type SheetHandle } from './agent_sheet_flow'
import './agent_sheets.css'

type Mode = 'nickname' | 'identity' | 'bio'

const NICKNAME_ACTIONS = new Set(['identity.patch_nickname', 'identity.set_nickname'])

/**
 * Any id not listed falls through to the bio mode, so `identity.set_age` gives `bio`. Spaces
 * around the id are ignored.
 */
export function bioSheetMode(actionId: string): Mode {
  const a = actionId.trim()
  if (NICKNAME_ACTIONS.has(a)) return 'nickname'
  if (a === 'identity.set_role_title') return 'identity'
  return 'bio'
}

/**
 * `key` is the field name in the confirmed input, and it can differ from the mode name: `identity`
 * sends `character_identity`. The other strings are resource keys, and `maxLines` 1 selects an
 * input instead of a textarea.
 */
const MODES = {
  nickname: {
    key: 'nickname',
    title: 'bioSheetNicknameTitle',
    hint: 'bioSheetNicknameHint',
    empty: 'bioSheetNicknameEmpty',
    done: 'bioSheetNicknameDone',
    maxLines: 1,
  },
  identity: {
    key: 'character_identity',
    title: 'bioSheetIdentityTitle',
    hint: 'bioSheetIdentityHint',
    empty: 'bioSheetIdentityEmpty',
    done: 'bioSheetIdentityDone',
    maxLines: 1,
  },
  bio: {
    key: 'bio',
    title: 'bioSheetBioTitle',
    hint: 'bioSheetBioHint',
    empty: 'bioSheetBioEmpty',
    done: 'bioSheetBioDone',
    maxLines: 5,
  },
} as const

export interface BioEditSheetProps extends AgentSheetCallbacks {
  actionId: string
  initialText: string
}

/**
 * Comes to 21 pixels. With five lines the textarea's height is capped at 5 × 21 + 20 = 125 pixels.
 */
const LINE_HEIGHT = 15 * 1.4

/** Confirms a proposed nickname, identity or bio with the owner's edit, or dismisses it. */
const BioEditSheetView = observer(function BioEditSheet(props: BioEditSheetProps) {
  const mode = MODES[bioSheetMode(props.actionId)]
  const titleId = useId()
  const route = useSheetRoute()
  // The initializer runs on the first render only, so later renders keep the owner's edit instead
  // of going back to `initialText`.
  const [controller] = useState(() => new TextController(props.initialText))
  const [submitting, setSubmitting] = useState(false)
  const sheet: SheetHandle = {
    isShown: route.isShown,
    close: () => route.close(),
    setSubmitting,
    toast: t => void IMViews.showToast(t),
  }
  // Text that is blank after trimming gets a toast and is not sent, and the sheet stays open. In
  // nickname mode, " Echo " is sent as `{ nickname: 'Echo' }`.
  const confirm = () => {
    if (submitting) return
    const text = controller.text.trim()
    if (text === '') {
      void IMViews.showToast(StrRes.tr(mode.empty))
      return
    }
    void confirmFromSheet(sheet, props, { [mode.key]: text }, StrRes.tr(mode.done))
  }
  // Waits for the flow's result before the toast, because the wording depends on whether the
  // dismiss succeeded.
  const dismiss = async () => {
    if (submitting) return
    const ok = await dismissFromSheet(sheet, props)
    void IMViews.showToast(StrRes.tr(ok ? 'agentSheetDismissed' : 'agentSheetDismissFailed'))
  }
  // Called in every mode, although only the textarea uses the result: hooks must run in the same
  // order on each render.
  const growing = useGrowingRows(controller.text, 1, mode.maxLines, LINE_HEIGHT)
  return (
    <section
      className="qo-bio-sheet"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      data-testid="bio-edit-sheet"
    >
      <h2 id={titleId} className="qo-bio-sheet-title">
        {StrRes.tr(mode.title)}
      </h2>
      {mode.maxLines === 1 ? (
        <input
          type="text"
          enterKeyHint="done"
          className="qo-bio-sheet-input"
          aria-labelledby={titleId}
          placeholder={StrRes.tr(mode.hint)}
          value={controller.text}
          disabled={submitting}
          onChange={e => controller.setText(e.target.value)}
        />
      ) : (
        <textarea
          className="qo-bio-sheet-input"
          aria-labelledby={titleId}
          placeholder={StrRes.tr(mode.hint)}
          value={controller.text}
          disabled={submitting}
          ref={growing.ref}
          rows={growing.rows}
          data-max-lines={mode.maxLines}
          style={{ maxHeight: `${mode.maxLines * LINE_HEIGHT + 20}px` }}
          onChange={e => controller.setText(e.target.value)}
        />
      )}
      <div className="qo-bio-sheet-buttons" data-testid="bio-sheet-buttons">
        <button type="button" className="qo-bio-sheet-dismiss" disabled={submitting} onClick={() => void dismiss()}>
          {StrRes.tr('bioSheetNotNow')}
        </button>
        <button
          type="button"
          className="qo-bio-sheet-confirm"
          disabled={submitting}
          aria-label={submitting ? StrRes.tr('bioSheetConfirm') : undefined}
          onClick={confirm}
        >
          {submitting ? <SheetBusyRing tone="dark" /> : StrRes.tr('bioSheetConfirm')}
        </button>
      </div>
    </section>
  )
})

/** Opens the sheet over the page, lifted by the keyboard; resolves when it closes. */
export const BioEditSheet = Object.assign(BioEditSheetView, {
  // The builder closes over `props`, so the sheet keeps the values given at this call.
  show: (props: BioEditSheetProps): Promise<unknown> =>
    IMViews.showAppModalBottomSheet(() => (
      <KeyboardLifted>
        <BioEditSheetView {...props} />
      </KeyboardLifted>
    )),
})
