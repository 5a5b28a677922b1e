/*
 * Shows a bottom sheet with a text area and hands the edited text to the caller. The show method
 * pushes a fixed route with the options as its arguments, and the sheet reads them back from its
 * entry. Saving is the caller's work: onSubmit decides through its answer whether the sheet
 * closes, and cancelling or Escape closes it without calling onSubmit.
 */
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { SHEET_BARRIER } from '@common/widgets/overlays/im_views'
import { ModalSurface } from '@common/widgets/overlays/modal_surface'
import { useId, useState } from 'react'
import './edit_info_bottom_sheet.css'

/** Which profile field the sheet edits; the group setting text uses the anonymous bio's kind. */
export const EditAttr = Object.freeze({
  anonymousBio: 'anonymousBio',
  identityOpeningLine: 'identityOpeningLine',
  identityScript: 'identityScript',
})
export type EditAttr = (typeof EditAttr)[keyof typeof EditAttr]

export interface EditInfoSheetOptions {
  value: string
  attr: EditAttr
  hint?: string
  multiline?: boolean
  /**
   * Limits the input and turns on the character counter; without it neither applies.
   */
  maxLength?: number
  maxLines?: number
  minLines?: number
  /** Answers true to close the sheet; false keeps it open with the text. */
  onSubmit: (text: string) => Promise<boolean>
  /** The sheet's share of the screen height, kept within 0.35..0.92. */
  heightFactor?: number
  subtitle?: string
  title: string
}

/**
 * Missing and NaN become 0.6, because NaN would pass through min and max into the CSS height.
 * Others are clamped: 0.2 gives 0.35 and 1 gives 0.92.
 */
export function clampHeightFactor(f: number | undefined): number {
  const v = f === undefined || Number.isNaN(f) ? 0.6 : f
  return Math.min(0.92, Math.max(0.35, v))
}

function EditInfoSheet({ entry }: PageProps) {
  const o = entry.args as EditInfoSheetOptions
  const nav = useNavigator()
  const titleId = useId()
  // The given value only seeds the draft; edits stay local until Save passes them on.
  const [text, setText] = useState(o.value)
  const [busy, setBusy] = useState(false)
  const close = () => nav.close(entry)
  const save = async () => {
    if (busy) return
    setBusy(true)
    try {
      // A false answer leaves the sheet open with the draft intact, so the user can correct it and
      // save again.
      if (await o.onSubmit(text)) close()
    } finally {
      // Runs after a false answer or a thrown error too, otherwise Save would stay disabled on a
      // sheet that is still open.
      setBusy(false)
    }
  }
  const minLines = o.minLines ?? 1
  // Never below minLines: with minLines 3 and maxLines 2 it is 3, and the text area may grow to
  // 4.5em.
  const maxLines = Math.max(minLines, o.maxLines ?? minLines)
  return (
    <ModalSurface className="qo-edit-info-sheet" labelledBy={titleId} onEscape={close}>
      <div className="qo-edit-info-body" style={{ height: `calc(${clampHeightFactor(o.heightFactor)} * 100dvh)` }}>
        <header className="qo-edit-info-header">
          <button type="button" onClick={close}>
            {StrRes.tr('editInfoCancel')}
          </button>
          <h2 id={titleId}>{o.title}</h2>
          <button type="button" className="is-primary" disabled={busy} onClick={() => void save()}>
            {StrRes.tr('editInfoSave')}
          </button>
        </header>
        {o.subtitle && <p className="qo-edit-info-subtitle">{o.subtitle}</p>}
        <textarea
          aria-labelledby={titleId}
          className="qo-edit-info-input"
          value={text}
          placeholder={o.hint}
          maxLength={o.maxLength}
          rows={o.multiline === false ? 1 : minLines}
          style={{ maxHeight: `${maxLines * 1.5}em` }}
          onChange={e => setText(e.currentTarget.value)}
        />
        {o.maxLength !== undefined && (
          <span className="qo-edit-info-count">
            {text.length}/{o.maxLength}
          </span>
        )}
      </div>
    </ModalSurface>
  )
}

const EDIT_INFO_ROUTE: RouteDef = Object.freeze({
  name: 'edit_info_bottom_sheet',
  page: EditInfoSheet,
  options: Object.freeze({ kind: 'sheet' as const, barrierDismissible: true, barrierColor: SHEET_BARRIER }),
})

/** A modal text editor sheet for one profile field. */
export const EditInfoBottomSheet = {
  /** Completes when the sheet closes. */
  async show(navigator: Navigator, options: EditInfoSheetOptions): Promise<void> {
    await navigator.pushRoute(EDIT_INFO_ROUTE, options)
  },
}
