/*
 * Shows the last check before a report is sent and the notice after it, each as a route pushed on
 * the navigator. The show functions push a route and wait; the component closes its own entry, and
 * the value given to close becomes the result of that wait. The two display functions are shared
 * with the form, so the page and the confirmation word a missing name or content alike.
 */
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { SHEET_BARRIER } from '@common/widgets/overlays/im_views'
import { useId } from 'react'
import './report_form/report_form.css'

/** The name trimmed, or "未知". */
export function displayReportedNickname(name: string | null | undefined): string {
  // Null, undefined and a name of spaces are all treated as no name.
  const n = (name ?? '').trim()
  return n !== '' ? n : StrRes.unknown
}

/** The content trimmed; without it, "主页内容" for a person and "（未填写）" for anything else. */
export function displayReportContentLine(
  content: string | null | undefined,
  targetType: string | null | undefined,
): string {
  const c = (content ?? '').trim()
  if (c !== '') return c
  // The type is trimmed and compared without regard to case here, so " USER " also counts as a
  // person. This affects the wording alone, not what is sent.
  return (targetType ?? '').trim().toLowerCase() === 'user' ? StrRes.mainPageContent : StrRes.tr('notFilled')
}

/**
 * What showReportSubmitConfirm puts into the route and the sheet reads back. The texts for name
 * and content arrive ready for display, while the type is still a key.
 */
interface ConfirmArgs {
  description: string
  contentLine: string
  reportType: string
  nickname: string
}

/**
 * One label and value; longer values are cut visually after the given number of lines.
 */
function _confirmRow(label: string, value: string, lines: number) {
  return (
    <div className="qo-report-confirm-row">
      <span className="qo-report-confirm-label">{label}</span>
      <span className="qo-report-clamp" style={{ WebkitLineClamp: lines }}>
        {value}
      </span>
    </div>
  )
}

/**
 * Decoration beside the title, hidden from screen readers.
 */
function FlagIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 21V4h11l-1.5 4L16 12H7v9" fill="none" stroke="#00d4bb" strokeWidth="2" strokeLinejoin="round" />
    </svg>
  )
}

/**
 * Shows the report for checking. Both buttons close this sheet's own entry, with false to go back
 * to the form and true to send.
 */
function ReportSubmitConfirmSheet({ entry }: PageProps) {
  const navigator = useNavigator()
  // Route arguments are untyped, so this cast relies on the route being pushed with a ConfirmArgs
  // object, as showReportSubmitConfirm does.
  const a = entry.args as ConfirmArgs
  const titleId = useId()
  return (
    <section className="qo-report-confirm" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <div className="qo-report-confirm-scroll">
        <h2 id={titleId} className="qo-report-confirm-title">
          <FlagIcon />
          {StrRes.confirmReportInfo}
        </h2>
        <p className="qo-report-confirm-hint">{StrRes.checkBeforeSubmit}</p>
        <h3 className="qo-report-confirm-heading">{StrRes.tr('reportTarget')}</h3>
        {_confirmRow(StrRes.tr('reportTarget'), a.nickname, 2)}
        {_confirmRow(StrRes.reportContent, a.contentLine, 10)}
        <hr className="qo-report-divider" />
        <h3 className="qo-report-confirm-heading">{StrRes.tr('reportType')}</h3>
        <p className="qo-report-confirm-value">{StrRes.getReportTypeLabel(a.reportType)}</p>
        <hr className="qo-report-divider" />
        <h3 className="qo-report-confirm-heading">{StrRes.tr('reportReason')}</h3>
        <p className="qo-report-confirm-value qo-report-clamp" style={{ WebkitLineClamp: 10 }}>
          {a.description.trim() !== '' ? a.description.trim() : StrRes.notFilled}
        </p>
      </div>
      <div className="qo-report-confirm-buttons">
        <button type="button" className="qo-report-outlined" onClick={() => navigator.close(entry, false)}>
          {StrRes.backToModify}
        </button>
        <button type="button" className="qo-report-filled" onClick={() => navigator.close(entry, true)}>
          {StrRes.confirmSubmit}
        </button>
      </div>
    </section>
  )
}

/**
 * The sheet may be dismissed by a tap outside, which is not a confirmation.
 */
const CONFIRM_ROUTE: RouteDef = Object.freeze({
  name: 'report_submit_confirm',
  page: ReportSubmitConfirmSheet,
  options: Object.freeze({ kind: 'sheet' as const, barrierDismissible: true, barrierColor: SHEET_BARRIER }),
})

/** True only when the user pressed "确认提交"; any other way out, or no navigator, counts as false. */
export async function showReportSubmitConfirm(
  navigator: Navigator | null,
  description: string,
  contentLine: string,
  reportType: string,
  nickname: string,
): Promise<boolean> {
  if (!navigator) return false
  const args: ConfirmArgs = { description, contentLine, reportType, nickname }
  // The strict comparison turns a missing result, as after a dismissal, into false, so a report is
  // never confirmed by accident.
  return (await navigator.pushRoute<boolean>(CONFIRM_ROUTE, args)) === true
}

/**
 * Closes without a result, because the caller waits just for the dialog to be gone.
 */
function ReportSuccessDialog({ entry }: PageProps) {
  const navigator = useNavigator()
  const titleId = useId()
  return (
    <section className="qo-report-success" role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
      <h2 id={titleId} className="qo-report-success-title">
        {StrRes.reportSuccess}
      </h2>
      <p className="qo-report-success-text">{StrRes.reportSuccessContent}</p>
      <button type="button" className="qo-report-success-ok" onClick={() => navigator.close(entry)}>
        {StrRes.tr('iKnow')}
      </button>
    </section>
  )
}

/**
 * A tap on the barrier does not close this one, so the notice stays until it is acknowledged.
 */
const SUCCESS_ROUTE: RouteDef = Object.freeze({
  name: 'report_success_dialog',
  page: ReportSuccessDialog,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: false }),
})

/** Completes when "知道了" closed it; a tap outside does not. */
export async function showReportSuccessDialog(navigator: Navigator | null): Promise<void> {
  // Without a navigator there is nothing to show, and the caller goes on at once.
  if (!navigator) return
  await navigator.pushRoute(SUCCESS_ROUTE, {})
}
