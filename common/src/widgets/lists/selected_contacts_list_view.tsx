import { useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { argb } from '@common/theme/app_color'
import type { AppTextStyle } from '@common/theme/app_text_style'
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import { AvatarView } from '../avatars/avatar_view'
import './picker_lists.css'

/** One chosen item as the sheet draws it. */
export interface SelectedRow {
  readonly key: string
  readonly name: string
  readonly faceURL: string | null
  readonly isGroup: boolean
  /** For the identity badge; none for groups. */
  readonly userID: string | null
  readonly item: unknown
}

/** What the sheet reads of a picker: the chosen items in checking order, and their removal. */
export interface SelectedListSource {
  readonly selectedRows: readonly SelectedRow[]
  removeSelected(item: unknown): void
}

/** Dark letters read on the light disc of a picture-less avatar, over the sheet's own surface. */
const LETTERS_ON_DISC: AppTextStyle = { color: argb(0xff0a1412), fontSize: 14 }

function SheetFrame(props: { count: number; children: ReactNode }) {
  const navigator = useNavigator()
  return (
    <section className="qo-selected-sheet" aria-label={fillPositional(StrRes.selectedPeopleCount, props.count)}>
      <header className="qo-selected-sheet-header">
        <span>{fillPositional(StrRes.selectedPeopleCount, props.count)}</span>
        <button type="button" className="qo-selected-sheet-button" onClick={() => navigator.pop()}>
          {StrRes.confirm}
        </button>
      </header>
      <ul className="qo-selected-sheet-list">{props.children}</ul>
    </section>
  )
}

function Row(props: { row: SelectedRow; onRemove: () => void }) {
  const r = props.row
  return (
    <li className="qo-selected-sheet-row">
      <AvatarView
        url={r.faceURL}
        text={r.name}
        textStyle={LETTERS_ON_DISC}
        isGroup={r.isGroup}
        userId={r.userID}
        width={40}
        height={40}
      />
      <span className="qo-selected-sheet-name">{r.name}</span>
      <button type="button" className="qo-selected-sheet-button" onClick={props.onRemove}>
        {StrRes.remove}
      </button>
    </li>
  )
}

/** The contact picker's sheet of chosen items; it, the bar and the marks below follow every removal. */
export const SelectedContactsListView = observer(function SelectedContactsListView({
  source,
}: {
  source: SelectedListSource
}) {
  const rows = source.selectedRows
  return (
    <SheetFrame count={rows.length}>
      {rows.map(r => (
        <Row key={r.key} row={r} onRemove={() => source.removeSelected(r.item)} />
      ))}
    </SheetFrame>
  )
})

/** A chosen group member as the member sheet reads it. */
export interface SelectedMember {
  readonly userID?: string | null
  readonly nickname?: string | null
  readonly faceURL?: string | null
}

/** What the member sheet reads of the group member picker. */
export interface SelectedMemberSource {
  readonly checkedList: readonly SelectedMember[]
  removeSelectedMember(member: SelectedMember): void
}

/** The group member picker's sheet of chosen members. */
export const SelectedMemberListView = observer(function SelectedMemberListView({
  source,
}: {
  source: SelectedMemberSource
}) {
  const members = source.checkedList
  return (
    <SheetFrame count={members.length}>
      {members.map((m, i) => (
        <Row
          key={m.userID ?? `#${i}`}
          row={{
            key: m.userID ?? '',
            name: m.nickname ?? '',
            faceURL: m.faceURL ?? null,
            isGroup: false,
            userID: m.userID ?? null,
            item: m,
          }}
          onRemove={() => source.removeSelectedMember(m)}
        />
      ))}
    </SheetFrame>
  )
})
