/*
 * Renders the hangers page: a spinner while loading, otherwise the cards or an empty notice. The
 * page takes the controller from useLogic and hands it to the cards, whose buttons call back into
 * it. Neither button edits the list itself; a successful change makes the controller reload, and
 * the new list flows back down through the observers. Labels and colours come from small lookup
 * tables that pass unknown server values through instead of failing.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic, useNavigator } from '@common/framework/use_logic'
import { MomentTypeUtil } from '@common/labels/moment_type_util'
import type { HangerInfo } from '@common/models/social/hanger_info'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { observer } from 'mobx-react-lite'
import { showDeleteConfirm } from '../my_moments/delete_confirm_dialog'
import { MyHangersLogic } from './my_hangers_logic'
import './my_hangers_view.css'

/**
 * Types whose label comes from the moments' type names. Any other type except "custom" is shown as
 * the server sent it.
 */
const LIFE_TYPES: ReadonlySet<string> = new Set([
  'reading',
  'sport',
  'life_experience',
  'career',
  'travel',
  'hobby',
  'music',
  'movie',
  'food',
  'car',
])

/**
 * Translation keys for the four corners a hanger can name; hangerPositionText shows other values
 * raw.
 */
const POSITION_KEYS: Readonly<Record<string, string>> = {
  top_left: 'myHangersTopLeft',
  top_right: 'myHangersTopRight',
  bottom_left: 'myHangersBottomLeft',
  bottom_right: 'myHangersBottomRight',
}

/**
 * Badge colours for four of the types. The rest, "car" and "custom" among them, fall back to grey
 * in HangerCard.
 */
const TYPE_HUES: Readonly<Record<string, string>> = {
  reading: 'blue',
  sport: 'green',
  life_experience: 'purple',
  career: 'orange',
}

/**
 * For example "reading" gives the moment type's name, "custom" its own translation, and an unknown
 * "foo" stays "foo".
 */
export function hangerTypeText(type: string): string {
  if (LIFE_TYPES.has(type)) return MomentTypeUtil.getTypeName(type)
  if (type === 'custom') return StrRes.tr('myHangersTypeCustom')
  return type
}

export function hangerPositionText(position: string): string {
  // An own-property check, because a plain object also answers to inherited names: a position of
  // "constructor" would otherwise pass a function to the translator.
  return Object.hasOwn(POSITION_KEYS, position) ? StrRes.tr(POSITION_KEYS[position]) : position
}

/**
 * The eye does not flip on the tap itself. It shows the hanger's flag as last loaded, and changes
 * when the reload delivers a new HangerInfo.
 */
const HangerCard = observer(function HangerCard({ logic, hanger }: { logic: MyHangersLogic; hanger: HangerInfo }) {
  const navigator = useNavigator()
  const hue = Object.hasOwn(TYPE_HUES, hanger.type) ? TYPE_HUES[hanger.type] : 'grey'
  // Used in the button labels for screen readers, so an untitled hanger is announced by its type
  // instead of by nothing.
  const name = hanger.title || hangerTypeText(hanger.type)
  const askDelete = async () => {
    const ok = await showDeleteConfirm(navigator, {
      title: StrRes.tr('confirmDelete'),
      question: StrRes.tr('confirmDeleteHanger'),
    })
    // Only an explicit true deletes; any other result of the dialog leaves the hanger alone.
    if (ok === true) await logic.deleteHanger(hanger.hangerId)
  }
  return (
    <li className="qo-hanger" data-hanger-id={hanger.hangerId}>
      <span className="qo-hanger-icon" aria-hidden="true">
        {hanger.icon}
      </span>
      <div className="qo-hanger-main">
        <div className="qo-hanger-head">
          <span className="qo-hanger-title">{hanger.title}</span>
          <span className="qo-hanger-type" data-hue={hue}>
            {hangerTypeText(hanger.type)}
          </span>
        </div>
        {hanger.content !== '' && <p className="qo-hanger-content">{hanger.content}</p>}
        <div className="qo-hanger-position">
          <span aria-hidden="true">⌖</span>
          {hangerPositionText(hanger.position)}
        </div>
      </div>
      <div className="qo-hanger-actions">
        <button
          type="button"
          className="qo-hanger-eye"
          data-visible={hanger.isVisible ? 'true' : 'false'}
          aria-label={StrRes.trParams(hanger.isVisible ? 'myHangersHide' : 'myHangersShow', { name })}
          onClick={() => void logic.toggleVisibility(hanger)}
        >
          <EyeIcon open={hanger.isVisible} />
        </button>
        <button
          type="button"
          className="qo-hanger-delete"
          aria-label={StrRes.trParams('myHangersDelete', { name })}
          onClick={() => void askDelete()}
        >
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path
              fill="currentColor"
              d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"
            />
          </svg>
        </button>
      </div>
    </li>
  )
})

/**
 * The eye outline, with a diagonal stroke added when closed. The drawing is hidden from screen
 * readers, since the button around it carries the label.
 */
function EyeIcon({ open }: { open: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" data-eye={open ? 'open' : 'crossed'}>
      <path
        fill="currentColor"
        d="M12 5C7 5 2.7 8.1 1 12c1.7 3.9 6 7 11 7s9.3-3.1 11-7c-1.7-3.9-6-7-11-7zm0 11.5A4.5 4.5 0 1 1 12 7.5a4.5 4.5 0 0 1 0 9zm0-7a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z"
      />
      {!open && <path stroke="currentColor" strokeWidth="2" d="M3 3l18 18" />}
    </svg>
  )
}

/** "我的挂件": the user's hangers with their eye and delete actions. */
export const MyHangersPage = observer(function MyHangersPage(_props: PageProps) {
  const logic = useLogic(MyHangersLogic)
  const title = StrRes.tr('myHangersTitle')
  // Loading is checked before the list, so every reload, including the one after a toggle, swaps
  // the cards for the spinner. The controller keeps the old list meanwhile, and it reappears if
  // the reload fails.
  return (
    <section className="qo-hangers-page" aria-label={title}>
      <TitleBar.back title={title} backgroundColor="#24242B" />
      <div className="qo-hangers-body">
        {logic.isLoading ? (
          <div className="qo-hangers-center" role="progressbar" aria-label={StrRes.tr('loading')}>
            <span className="qo-hangers-spinner" />
          </div>
        ) : logic.hangerList.length > 0 ? (
          <ul className="qo-hangers-list" aria-label={title}>
            {logic.hangerList.map(h => (
              <HangerCard key={h.hangerId} logic={logic} hanger={h} />
            ))}
          </ul>
        ) : (
          <div className="qo-hangers-center qo-hangers-empty">
            <span className="qo-hangers-empty-icon" aria-hidden="true">
              ▦
            </span>
            <p className="qo-hangers-empty-title">{StrRes.tr('myHangersEmpty')}</p>
            <p className="qo-hangers-empty-hint">{StrRes.tr('myHangersEmptyHint')}</p>
          </div>
        )}
      </div>
    </section>
  )
})
