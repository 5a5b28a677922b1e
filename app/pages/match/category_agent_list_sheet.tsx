/*
 * Shows a sheet listing the mentors of one category and opens a chat with the one the user picks.
 * Each opening registers its own list controller, loads it and deletes it when the body unmounts.
 * Starting a chat requests it from the server first, then closes the sheet and hands over to the
 * chat opener. Refs guard that path against repeated taps and against replies that arrive after
 * the sheet is gone.
 */
import { useFramework } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { argb } from '@common/theme/app_color'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { Button } from '@common/widgets/form/button'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { ChatDraggablePickerShell, type PickerScrollController } from '../../widgets/chat_draggable_picker_shell'
import { CategoryAgentListLogic } from './category_agent_list_logic'
import {
  type ConfidantCategory,
  createChatFailureText,
  distinctKeys,
  type MatchDeps,
  type MatchUserInfo,
} from './match_logic'
import './match_view.css'

/**
 * Shared by all openings and only ever increased, so no two openings get the same tag: the first
 * is "category_sheet_1", the next "category_sheet_2".
 */
let openings = 0

/** Dark letters: white ones on the brand disc are too faint to read. */
export const AVATAR_LETTERS = { color: argb(0xff0a1412) }

function MentorCard(props: { user: MatchUserInfo; onStart: () => void }) {
  const { user } = props
  // At most three tags are drawn: with five, the last two are left out. The keys are paired with
  // the tags by index, so `distinctKeys` has to return one key per tag in the same order.
  return (
    <li className="qo-match-sheet-card" data-testid="category-mentor">
      <AvatarView
        width={60}
        height={60}
        url={user.faceUrl}
        text={user.nickname}
        userId={user.matchedUserId}
        textStyle={AVATAR_LETTERS}
      />
      <div className="qo-match-sheet-card-body">
        <div className="qo-match-sheet-card-name">{user.nickname}</div>
        {(user.location ?? '') !== '' && <div className="qo-match-sheet-card-line">{user.location}</div>}
        {(user.bio ?? '') !== '' && <div className="qo-match-sheet-card-bio">{user.bio}</div>}
        {user.tags.length > 0 && (
          <ul className="qo-match-tags qo-match-tags-sheet">
            {distinctKeys(user.tags.slice(0, 3)).map((k, i) => (
              <li key={k}>{user.tags[i]}</li>
            ))}
          </ul>
        )}
      </div>
      <div className="qo-match-sheet-card-action">
        <Button text={StrRes.tr('matchSheetStartTalk')} radius={16} height={32} onTap={props.onStart} />
      </div>
    </li>
  )
}

const SheetBody = observer(function SheetBody(props: {
  category: ConfidantCategory
  deps: MatchDeps
  scroll: PickerScrollController
  close: () => void
}) {
  const { category, deps } = props
  const { registry } = useFramework()
  // Null until the effect below has run, so the first render has no controller to read and shows
  // the spinner.
  const [logic, setLogic] = useState<{ tag: string; list: CategoryAgentListLogic } | null>(null)
  // Starts as true so that the "no mentors" message does not appear before the first load has
  // finished.
  const [loading, setLoading] = useState(true)

  // The list controller belongs to this opening: its own tag, deleted when the sheet goes away.
  useEffect(() => {
    const tag = `category_sheet_${++openings}`
    const l = registry.put(new CategoryAgentListLogic(category.categoryId, deps), { tag })
    setLogic({ tag, list: l })
    // Belongs to this run of the effect, so a load from an earlier run cannot end the spinner of a
    // later one.
    let alive = true
    setLoading(true)
    void l.loadAgents().finally(() => {
      if (alive) setLoading(false)
    })
    // Runs on unmount and also before the effect repeats. A new `deps` or `category` object
    // therefore discards the list and loads it again, so callers should pass stable ones.
    return () => {
      alive = false
      registry.delete(CategoryAgentListLogic, { tag })
    }
  }, [registry, category, deps])

  // A second tap while a start runs would stack a second chat over the first.
  const starting = useRef(false)
  // A start that ends after the sheet was dismissed must not open a chat over whatever the user went back to.
  const shown = useRef(true)
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and the effect once more in
    // development; without this the ref would stay false and every start would be dropped.
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])
  const startChat = async (user: MatchUserInfo) => {
    // A ref changes at once, whereas state would only be seen after the next render, leaving room
    // for a quick second tap to get through.
    if (starting.current) return
    starting.current = true
    try {
      await startChatOnce(user)
    } finally {
      // Released in `finally`, so the user can try again after a failed start or a missing login.
      starting.current = false
    }
  }
  const startChatOnce = async (user: MatchUserInfo) => {
    const cert = deps.credential()
    if (!cert) {
      deps.toast(StrRes.tr('matchPleaseLogin'))
      return
    }
    try {
      const data = await deps.createMatchChat(user.matchedUserId, cert.imToken)
      // Checked right after the await, before either outcome is handled: once the sheet is gone,
      // neither the failure message nor the chat appears.
      if (!shown.current) return
      if (!data) {
        deps.toast(StrRes.tr('matchCreateChatFailed'))
        return
      }
      // The sheet closes before the chat opens, so the chat is not opened beneath or behind it.
      // From here `shown` may turn false, which is why the handler below reports its failure
      // without checking it.
      props.close()
      // The chat's opener completes only when that chat closes; the confirmation belongs to the opening.
      void deps.openChat(user.matchedUserId).catch(e => {
        // Logs only the kind of error and not its message: a `TypeError` gives "TypeError", a
        // thrown string gives "string".
        deps.log(`创建聊天失败: ${e instanceof Error ? e.name : typeof e}`, { isError: true })
        deps.toast(StrRes.tr('matchCreateChatFailed'))
      })
      deps.toast(StrRes.tr('matchChatCreated'))
    } catch (e) {
      deps.log(`创建聊天失败: ${e instanceof Error ? e.message : String(e)}`, { isError: true })
      // The failure is logged in either case, but the message is shown only while the sheet is
      // still open.
      if (shown.current) deps.toast(createChatFailureText(e))
    }
  }

  // The observer reads the list here during render, so replacing the controller's array draws the
  // sheet again.
  const agents = logic?.list.agents ?? []
  return (
    <div
      className="qo-match-sheet"
      data-testid="category-sheet"
      data-category={category.categoryId}
      data-list-tag={logic?.tag}
    >
      <div className="qo-match-sheet-handle" aria-hidden="true" />
      <header className="qo-match-sheet-header">
        <span className="qo-match-icon" aria-hidden="true">
          {category.icon}
        </span>
        <div className="qo-match-sheet-heading">
          <h2 className="qo-match-sheet-title">{category.categoryName}</h2>
          <div className="qo-match-sheet-desc">{category.description}</div>
        </div>
        <button
          type="button"
          className="qo-match-sheet-close"
          aria-label={StrRes.tr('matchSheetClose')}
          onClick={props.close}
        >
          ✕
        </button>
      </header>
      <div className="qo-match-sheet-content">
        {loading || !logic ? (
          <div className="qo-match-center">
            <span className="qo-spinner-small" role="progressbar" aria-label={StrRes.tr('loading')} />
          </div>
        ) : agents.length > 0 ? (
          <ul className="qo-match-sheet-list qo-picker-shell-scroll" ref={props.scroll.ref}>
            {distinctKeys(agents.map(a => a.matchedUserId)).map((k, i) => (
              <MentorCard key={k} user={agents[i]} onStart={() => void startChat(agents[i])} />
            ))}
          </ul>
        ) : (
          <div className="qo-match-center qo-match-sheet-empty">
            <span className="qo-match-sheet-empty-glyph" aria-hidden="true">
              😔
            </span>
            <span>{StrRes.tr('matchSheetNoMentors')}</span>
          </div>
        )}
      </div>
    </div>
  )
})

/** The bottom sheet of one category's AI mentors, from which the user starts a chat. */
export const CategoryAgentListSheet = {
  /** Completes when the sheet closes. */
  async show(category: ConfidantCategory, deps: MatchDeps): Promise<void> {
    // The shell's own handle is turned off because the body draws one. `close` is wrapped so that
    // the click event from the header's button is not passed on to the shell as an argument.
    await ChatDraggablePickerShell.show<void>(
      (scroll, close) => <SheetBody category={category} deps={deps} scroll={scroll} close={() => close()} />,
      { initialChildSize: 0.7, minChildSize: 0.4, maxChildSize: 0.9 },
      { handle: false, snap: false, surfaceClassName: 'qo-match-sheet-surface' },
    )
  },
} as const
