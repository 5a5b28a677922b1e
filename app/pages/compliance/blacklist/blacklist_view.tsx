/*
 * Shows the blocked users as rows, or a drawing with a text when there are none. The page observes
 * the logic's entries, so a row goes away once the logic drops its entry after a successful
 * removal, and stays after a failed one. Entries start out empty, so the empty view also shows
 * until the list has arrived.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { TitleBar } from '@common/widgets/bars/title_bar'
import type { BlacklistInfo } from '@im_sdk/models/user_info'
import { observer } from 'mobx-react-lite'
import { BlacklistLogic } from './blacklist_logic'
import '../../../widgets/account_pages.css'

/** Drawn in place of the empty-list picture, which this build does not ship. */
function EmptyGlyph() {
  // Hidden from screen readers, since the text beside it carries the meaning; currentColor makes
  // the strokes follow the surrounding text colour.
  return (
    <svg width="120" height="120" viewBox="0 0 120 120" aria-hidden="true">
      <circle cx="60" cy="48" r="20" fill="none" stroke="currentColor" strokeWidth="4" />
      <path d="M24 100c6-18 20-28 36-28s30 10 36 28" fill="none" stroke="currentColor" strokeWidth="4" />
      <path d="M86 30l20 20M106 30L86 50" stroke="currentColor" strokeWidth="4" strokeLinecap="round" />
    </svg>
  )
}

function _emptyListView() {
  return (
    <div className="qo-acct-empty">
      <EmptyGlyph />
      <span>{StrRes.blacklistEmpty}</span>
    </div>
  )
}

function _buildItemView(logic: BlacklistLogic, entry: BlacklistInfo) {
  // A missing nickname becomes an empty string, which serves both as the row's label and as the
  // avatar's text.
  const name = entry.nickname ?? ''
  return (
    <button type="button" className="qo-acct-bl-row" onClick={() => void logic.remove(entry)}>
      <AvatarView url={entry.faceURL} text={name} width={44} height={44} />
      <span className="qo-acct-bl-name">{name}</span>
      <span className="qo-acct-bl-remove">{StrRes.remove}</span>
    </button>
  )
}

/** Each row removes its user with one tap; there is no confirmation. */
export const BlacklistPage = observer(function BlacklistPage(_props: PageProps) {
  const logic = useLogic(BlacklistLogic)
  // Rows are keyed by user id. An entry with a missing or empty id takes its index instead, such
  // as i2 for the third row, so several of them do not share one key.
  return (
    <section className="qo-acct-page" aria-label={StrRes.blacklist}>
      <TitleBar.back title={StrRes.blacklist} />
      {logic.entries.length === 0 ? (
        _emptyListView()
      ) : (
        <ul className="qo-acct-list qo-acct-body">
          {logic.entries.map((entry, i) => (
            <li key={entry.userID || `i${i}`}>{_buildItemView(logic, entry)}</li>
          ))}
        </ul>
      )}
    </section>
  )
})
