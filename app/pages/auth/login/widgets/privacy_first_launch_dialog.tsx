/*
 * Shows the consent dialog of a first start and turns the way it closes into a boolean. The caller
 * passes in the functions that open the agreement pages; the dialog runs them through a guard that
 * logs failures, so a link never settles the question. The answer comes from the value the entry
 * is closed with, and the intro text is put together from translated pieces with the links set
 * between them.
 */
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import { useId, useRef } from 'react'
import { useDialogFocus } from '../../../../widgets/overlay_focus'
import './privacy_first_launch_dialog.css'

/** The three agreement pages the dialog links; each opens over the dialog. */
export interface AgreementLinks {
  /**
   * The return type is unknown so that plain functions and ones that return a promise both fit;
   * openLink awaits whatever comes back.
   */
  openServiceAgreement: () => unknown
  openPrivacyPolicy: () => unknown
  openCommunityGuidelines: () => unknown
}

async function openLink(open: () => unknown): Promise<void> {
  try {
    // Awaiting inside the try catches a synchronous throw as well as a rejected promise, so the
    // click handler can drop the returned promise without an unhandled rejection.
    await open()
  } catch (e) {
    // The dialog stays as it is and keeps waiting for an answer.
    Logger.print(`[Privacy] agreement page did not open: ${e instanceof Error ? e.message : String(e)}`, {
      isError: true,
    })
  }
}

/** Punctuation that must not begin a line. */
const CLOSING_PUNCTUATION = /^[。，、；：！？）」』.,;:!?)]+/u

/**
 * Translation keys in the order the numbered list shows them. They double as React keys, so each
 * must be unique.
 */
const POINTS = ['firstLaunchPoint1', 'firstLaunchPoint2', 'firstLaunchPoint3', 'firstLaunchPoint4', 'firstLaunchPoint5']

const PrivacyFirstLaunchDialogView = observer(function PrivacyFirstLaunchDialogView({ entry }: PageProps) {
  const navigator = useNavigator()
  const links = entry.args as AgreementLinks
  const titleId = useId()
  const ref = useRef<HTMLDivElement>(null)
  // No selector is passed, unlike in the revoke dialog: the focus goes to the dialog itself, so
  // neither answer is preselected for the keyboard.
  useDialogFocus(ref)
  const link = (key: string, open: () => unknown) => (
    <button type="button" className="qo-first-launch-link" onClick={() => void openLink(open)}>
      {StrRes.tr(key)}
    </button>
  )
  // A link is one box, so a line may break right after it: the punctuation that follows stays on its line.
  const linkThen = (key: string, open: () => unknown, after: string) => {
    // Splits the text after a link into the punctuation it begins with and the rest. For "。Next"
    // lead is "。", kept in the span with the link, and slice(1) leaves "Next" outside, free to
    // wrap. Text that begins with a letter or a space gives no match, so lead is empty and all of
    // it follows the span.
    const lead = CLOSING_PUNCTUATION.exec(after)?.[0] ?? ''
    return (
      <>
        <span className="qo-first-launch-keep">
          {link(key, open)}
          {lead}
        </span>
        {after.slice(lead.length)}
      </>
    )
  }
  return (
    <div ref={ref} className="qo-first-launch" role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
      <h2 id={titleId} className="qo-first-launch-title">
        {StrRes.tr('firstLaunchTitle')}
      </h2>
      <div className="qo-first-launch-body" data-testid="first-launch-body">
        <p className="qo-first-launch-text">
          {StrRes.tr('firstLaunchIntroLead')}
          {linkThen('firstLaunchUserAgreement', links.openServiceAgreement, StrRes.tr('firstLaunchIntroJoinFirst'))}
          {linkThen('firstLaunchPrivacyPolicy', links.openPrivacyPolicy, StrRes.tr('firstLaunchIntroJoinLast'))}
          {linkThen('firstLaunchCommunityGuidelines', links.openCommunityGuidelines, StrRes.tr('firstLaunchIntroTail'))}
        </p>
        <ol className="qo-first-launch-points">
          {POINTS.map(key => (
            <li key={key}>{StrRes.tr(key)}</li>
          ))}
        </ol>
        <p className="qo-first-launch-note">{StrRes.tr('firstLaunchNote')}</p>
      </div>
      <div className="qo-first-launch-actions">
        <button
          type="button"
          className="qo-first-launch-button qo-first-launch-disagree"
          onClick={() => navigator.close(entry, false)}
        >
          {StrRes.tr('firstLaunchDisagree')}
        </button>
        <button
          type="button"
          className="qo-first-launch-button qo-first-launch-agree"
          onClick={() => navigator.close(entry, true)}
        >
          {StrRes.tr('firstLaunchAgree')}
        </button>
      </div>
    </div>
  )
})

export const FIRST_LAUNCH_DIALOG_ROUTE = 'privacy_first_launch_dialog'

/**
 * Only the barrier is refused here. With no onWillPop, back still closes the dialog, which makes
 * it a second way to decline.
 */
const route: RouteDef = Object.freeze({
  name: FIRST_LAUNCH_DIALOG_ROUTE,
  page: PrivacyFirstLaunchDialogView,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.54)' }),
})

/** The consent dialog of the first start: true only for "同意并继续"; any other way out is a refusal. */
export const PrivacyFirstLaunchDialog = Object.freeze({
  async show(navigator: Navigator, links: AgreementLinks): Promise<boolean> {
    // The strict comparison turns a close without a result, such as by back, into false, so
    // callers get a real boolean.
    return (await navigator.pushRoute<boolean>(route, links)) === true
  },
})
