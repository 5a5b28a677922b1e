/*
 * Shows one text field in a sheet and settles what happens to its text on saving, closing or
 * leaving for the assist page. The show call pushes the route with the options and a small guard
 * object, which the sheet fills with its own functions at each render; the route asks that guard
 * before it lets a back gesture through. Typed text passes the composing field and the length
 * formatter, then lands in a ref and in state, and with drafts on it restarts a timer that stores
 * it. A save or a discard must mark the draft as settled before the sheet unmounts, because
 * unmounting flushes the draft once more.
 */
import type { Navigator, PageProps, RouteDef, RouteEntry } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { Logger } from '@common/logging/logger'
import { EditAttr } from '@common/models/profile/edit_attr'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { ProfileBioDraftStore } from '@common/storage/profile_bio_draft_store'
import { codePointLength, editWithin } from '@common/utils/text_length'
import { useComposingField } from '@common/widgets/form/composing_field'
import { IMViews, SHEET_BARRIER } from '@common/widgets/overlays/im_views'
import { type Clock, systemClock } from '@platform/clock'
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { useKeyboardInset } from '../keyboard_inset_source'
import { MainAccountProfileAssist, MainAccountProfileAssistDrawerLink } from './main_account_profile_assist_drawer_link'
import './edit_info_bottom_sheet.css'

/**
 * Picks the element: 'multiline' draws a textarea, 'text' a single-line input.
 */
export type EditKeyboardType = 'text' | 'multiline'

/** What the opener of the sheet gives; fixed for the life of one sheet. */
export interface EditInfoSheetOptions {
  /**
   * Null and undefined count as an empty text. Whether something changed is judged against this
   * value, both sides trimmed.
   */
  initialValue: string | null | undefined
  /**
   * Only the nickname is treated differently: a blank one is refused on saving.
   */
  attr: EditAttr
  hintText: string
  keyboardType: EditKeyboardType
  /** Counted in code points; 0 or less shows no counter. */
  charLimit: number
  /**
   * Used only by a textarea without a fixed share of height, at 1.5em a line: 8 lines allow 12em
   * before it scrolls. A larger minLines wins.
   */
  maxLines: number
  minLines: number
  /** Saves the trimmed text; true closes the sheet. */
  onSave: (text: string) => Promise<boolean>
  /** Above 0: a tall sheet of this share of the screen height (kept within 0.35..0.92). */
  heightFactor?: number | null
  subtitle?: string | null
  title: string
  /**
   * Off when not given; the draft store is then neither read nor written.
   */
  enableDraft?: boolean
  extraHint?: ReactNode
  showMainAccountProfileAssistLink?: boolean
  /** Drives the draft timer; the system clock unless a test gives its own. */
  clock?: Clock
}

/**
 * Counted from the last change of the text, as each edit restarts the timer.
 */
export const DRAFT_DELAY_MS = 400

export function sheetHeightShare(heightFactor: number | null | undefined): number | null {
  // Written as a negated comparison so that NaN, like zero and negative factors, also means no
  // fixed height.
  if (heightFactor == null || !(heightFactor > 0)) return null
  // 0.2 becomes 0.35 and 0.95 becomes 0.92; 0.6 stays as it is.
  return Math.min(0.92, Math.max(0.35, heightFactor))
}

/**
 * Keeps an edit within `maxChars` code points: a longer paste into room is cut with the caret at its end, a
 * keystroke into a full box is refused rather than pushing out the box's last character, and the first cut since
 * the last fitting edit reports itself once.
 */
export class _MaxCharsTipFormatter {
  /**
   * True from the first overlong edit until one that fits, so a run of overlong edits reports
   * once.
   */
  _tipShown = false

  constructor(
    readonly maxChars: number,
    readonly onTruncated: () => void,
  ) {}

  /** The accepted text, and whether it was cut (the caret then goes to its end). */
  formatEditUpdate(current: string, next: string): { text: string; truncated: boolean } {
    if (codePointLength(next) <= this.maxChars) {
      this._tipShown = false
      return { text: next, truncated: false }
    }
    // Reported for a refused edit as well as for a cut one, since both lose something the user
    // entered.
    if (!this._tipShown) {
      this._tipShown = true
      this.onTruncated()
    }
    // A null answer refuses the edit: the current text stays, and truncated is false so that the
    // caret is not sent to the end.
    const taken = editWithin(current, next, this.maxChars)
    return taken === null ? { text: current, truncated: false } : { text: taken, truncated: true }
  }
}

/**
 * Answers to the close question. With drafts off, the leaving button carries keepDraft, which then
 * simply closes, as there is no stored draft to clear.
 */
export enum _CloseChoice {
  keepEditing = 0,
  keepDraft = 1,
  discard = 2,
}

interface ChoiceButton<T> {
  /**
   * Also the React key of the button, so labels within one dialog must differ.
   */
  label: string
  value: T
  color: string
}

interface ChoiceDialogArgs<T> {
  title: string
  content: string
  buttons: readonly ChoiceButton<T>[]
}

function ChoiceDialog({ entry }: PageProps) {
  const args = entry.args as ChoiceDialogArgs<unknown>
  const nav = useNavigator()
  const titleId = useId()
  const contentId = useId()
  return (
    <div
      className="qo-eis-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={contentId}
      onKeyDown={e => {
        // Closes without a result, which askChoice turns into null.
        if (e.key === 'Escape') nav.close(entry)
      }}
    >
      <h2 id={titleId}>{args.title}</h2>
      <p id={contentId}>{args.content}</p>
      <div className="qo-eis-dialog-actions">
        {args.buttons.map(b => (
          <button
            type="button"
            key={b.label}
            style={{ color: b.color } as CSSProperties}
            onClick={() => nav.close(entry, { choice: b.value })}
          >
            {b.label}
          </button>
        ))}
      </div>
    </div>
  )
}

const CHOICE_DIALOG_ROUTE: RouteDef = Object.freeze({
  name: 'edit_info_choice_dialog',
  page: ChoiceDialog,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: true }),
})

/** The chosen value, or none when the dialog was dismissed without an answer. */
export async function askChoice<T>(nav: Navigator, args: ChoiceDialogArgs<T>): Promise<T | null> {
  // The value travels inside an object, so that falsy answers such as false or keepEditing (0)
  // stay distinct from a dismissal, which brings no object.
  const r = (await nav.pushRoute(CHOICE_DIALOG_ROUTE, args)) as { choice: T } | undefined
  return r ? r.choice : null
}

const WHITE_54 = 'rgba(255, 255, 255, 0.54)'
const WHITE_70 = 'rgba(255, 255, 255, 0.7)'
const ORANGE = '#FFB74D'

/** Lets the route's pop guard reach the live sheet. */
interface SheetGuard {
  /**
   * Read by the route's onWillPop; true lets the pop happen at once.
   */
  canPop: () => boolean
  /**
   * Called after a vetoed pop; it may ask the user and then closes the sheet itself.
   */
  requestClose: () => void
}

interface SheetArgs {
  options: EditInfoSheetOptions
  guard: SheetGuard
}

/** The starting text: the stored value, or a draft of it when one differs; settles stale drafts on the way. */
function startingText(o: EditInfoSheetOptions): { initial: string; start: string; restored: boolean } {
  const initial = o.initialValue ?? ''
  if (!o.enableDraft) return { initial, start: initial, restored: false }
  const draft = ProfileBioDraftStore.read()
  // A blank draft, or one that differs from the stored text only in outer blanks, has nothing to
  // restore and is removed.
  if (draft.trim() === '' || draft.trim() === initial.trim()) {
    // Not awaited, because the sheet needs its starting text during the first render.
    void ProfileBioDraftStore.clear().catch(logDraftError)
    return { initial, start: initial, restored: false }
  }
  // The draft is taken untrimmed. As it differs from the initial text, the sheet counts as changed
  // from the start.
  return { initial, start: draft, restored: true }
}

/**
 * A rejected draft operation is only logged, so that typing, closing and saving go on without
 * drafts.
 */
function logDraftError(e: unknown): void {
  Logger.print(`bio draft write failed: ${String(e)}`, { isError: true })
}

/**
 * Below the limit only the figures show; at the limit a note is added, and above it the excess:
 * 130 of 120 reports 10 over.
 */
function counterOf(n: number, m: number): { text: string; warn: boolean } {
  if (n < m) return { text: `${n}/${m}`, warn: false }
  if (n === m) return { text: `${n}/${m}${StrRes.tr('editInfoCounterAtLimit')}`, warn: true }
  return { text: `${n}/${m}${fillPositional(StrRes.tr('editInfoCounterOver'), n - m)}`, warn: true }
}

function EditInfoSheet({ entry }: PageProps) {
  const { options: o, guard } = entry.args as SheetArgs
  const nav = useNavigator()
  const clock = o.clock ?? systemClock
  const titleId = useId()
  const enableDraft = o.enableDraft === true
  const tall = sheetHeightShare(o.heightFactor)
  const multiline = o.keyboardType === 'multiline'

  // The initializer belongs to the first render; later renders reuse its result, so the draft is
  // not read again while the user types.
  const [init] = useState(() => startingText(o))
  const [text, setTextState] = useState(init.start)
  const [saving, setSavingState] = useState(false)
  const [focused, setFocused] = useState(false)
  const keyboard = useKeyboardInset()
  // An older text longer than the limit stays editable: 130 characters under a limit of 120 give a
  // ceiling of 130, so it can shrink but not grow.
  const inputLimit = Math.max(o.charLimit, codePointLength(init.start))

  // The newest text for timers and async handlers, whose closures may hold the state of an earlier
  // render.
  const textRef = useRef(init.start)
  // Changes at once, before the next render, so a second tap on save in between is already
  // ignored.
  const savingRef = useRef(false)
  const mounted = useRef(true)
  // Once true, the guard lets the sheet go even with unsaved text in it.
  const closeApproved = useRef(false)
  // Set after a save or a discard. It stops flushDraft, which would otherwise write the text back
  // when the sheet unmounts.
  const draftSettled = useRef(false)
  // Holds the function that cancels the pending draft write, or null.
  const draftTimer = useRef<(() => void) | null>(null)
  const inputRef = useRef<HTMLTextAreaElement | HTMLInputElement | null>(null)
  // Raised when an edit was cut and consumed by the layout effect, once the shortened text is in
  // the element.
  const caretToEnd = useRef(false)
  const [formatter] = useState(
    () =>
      new _MaxCharsTipFormatter(inputLimit, () =>
        IMViews.showToast(fillPositional(StrRes.tr('editInfoTruncated'), inputLimit)),
      ),
  )

  // Outer blanks do not count as a change, matching the trimmed text that a save hands over.
  const isDirty = () => textRef.current.trim() !== init.initial.trim()

  const setSaving = (v: boolean) => {
    savingRef.current = v
    setSavingState(v)
  }

  const cancelDraftTimer = () => {
    draftTimer.current?.()
    draftTimer.current = null
  }

  // Writes the draft now instead of when the timer ends; used by the timer itself, by a close
  // request and on unmount.
  const flushDraft = useCallback(() => {
    if (!enableDraft || draftSettled.current) return
    draftTimer.current?.()
    draftTimer.current = null
    const t = textRef.current
    // A text that is back at the initial one needs no draft, so the stored one is removed;
    // otherwise the raw text is kept, blanks included.
    const write = t.trim() === init.initial.trim() ? ProfileBioDraftStore.clear() : ProfileBioDraftStore.write(t)
    void write.catch(logDraftError)
  }, [enableDraft, init.initial])

  const setText = (next: string) => {
    // The ref goes first, so that whatever runs before the next render already sees the new text.
    textRef.current = next
    setTextState(next)
    if (enableDraft) {
      draftTimer.current?.()
      draftTimer.current = clock.after(DRAFT_DELAY_MS, flushDraft)
    }
  }

  const pop = () => {
    if (mounted.current) nav.close(entry)
  }

  const requestClose = async () => {
    // While a save runs, a close request is dropped; together with canPop this makes a back
    // gesture do nothing.
    if (savingRef.current) return
    // Before the question, so that the text is on its way to the store however long the dialog
    // stays open.
    flushDraft()
    if (!isDirty()) {
      closeApproved.current = true
      pop()
      return
    }
    const choice = await askChoice<_CloseChoice>(
      nav,
      enableDraft
        ? {
            title: StrRes.tr('editInfoDraftCloseTitle'),
            content: StrRes.tr('editInfoDraftCloseContent'),
            buttons: [
              { label: StrRes.tr('editInfoKeepEditing'), value: _CloseChoice.keepEditing, color: WHITE_54 },
              { label: StrRes.tr('editInfoKeepDraft'), value: _CloseChoice.keepDraft, color: WHITE_70 },
              { label: StrRes.tr('editInfoDiscardDraft'), value: _CloseChoice.discard, color: ORANGE },
            ],
          }
        : {
            title: StrRes.tr('editInfoCloseTitle'),
            content: StrRes.tr('editInfoCloseContent'),
            buttons: [
              { label: StrRes.tr('editInfoKeepEditing'), value: _CloseChoice.keepEditing, color: WHITE_54 },
              { label: StrRes.tr('editInfoDiscard'), value: _CloseChoice.keepDraft, color: WHITE_70 },
            ],
          },
    )
    // A dismissed question counts as "keep editing": the sheet and its text stay.
    if (!mounted.current || choice === null || choice === _CloseChoice.keepEditing) return
    if (choice === _CloseChoice.discard) {
      // Marked before the clear, so that neither a timer nor the flush on unmount can bring the
      // discarded draft back.
      draftSettled.current = true
      cancelDraftTimer()
      // Awaited, so that the removal is finished or its failure logged before the sheet closes.
      await ProfileBioDraftStore.clear().catch(logDraftError)
    }
    closeApproved.current = true
    pop()
  }

  // Assigned at each render so the route calls the latest functions. An unchanged sheet may go at
  // once, but not during a save.
  guard.canPop = () => closeApproved.current || (!isDirty() && !savingRef.current)
  guard.requestClose = () => void requestClose()

  const handleSave = async () => {
    if (savingRef.current) return
    const trimmed = textRef.current.trim()
    // Other texts may be saved empty; the callback then receives an empty string.
    if (trimmed === '' && o.attr === EditAttr.nickname) {
      IMViews.showToast(StrRes.tr('editInfoNicknameRequired'))
      return
    }
    setSaving(true)
    let ok: boolean
    try {
      ok = await o.onSave(trimmed)
    } catch (e) {
      // Gives the field and the save button back before the error is passed on; text and draft
      // stay as they were.
      if (mounted.current) setSaving(false)
      throw e
    }
    // The sheet may have gone while the callback ran; there is then nothing left to update or
    // close.
    if (!mounted.current) return
    setSaving(false)
    // A refused save leaves the sheet open with its text and its draft.
    if (!ok) return
    cancelDraftTimer()
    // Set before the clear, as with a discard: the flush on unmount must not store again what was
    // just saved.
    draftSettled.current = true
    if (enableDraft) await ProfileBioDraftStore.clear().catch(logDraftError)
    closeApproved.current = true
    pop()
  }

  const confirmClear = async () => {
    if (textRef.current === '' || savingRef.current) return
    const yes = await askChoice<boolean>(nav, {
      title: StrRes.tr('editInfoClearTitle'),
      content: StrRes.tr('editInfoClearContent'),
      buttons: [
        { label: StrRes.tr('editInfoCancel'), value: false, color: WHITE_54 },
        { label: StrRes.tr('editInfoClear'), value: true, color: ORANGE },
      ],
    })
    // A dismissal gives null and counts as "no", like the cancel button.
    if (yes !== true || !mounted.current) return
    // Takes the usual path for edits, so with drafts on the store follows after the delay.
    setText('')
    inputRef.current?.focus()
  }

  const openProfileAssistPage = async () => {
    if (savingRef.current) return
    const trimmed = textRef.current.trim()
    // Leaves without a question. The draft is not marked as settled, so with drafts on the unmount
    // stores the text before it could be lost.
    closeApproved.current = true
    pop()
    await MainAccountProfileAssist.openAssistFlow(nav, trimmed)
  }

  // Pinyin being composed is shown whole; the limit applies to each committed edit and to the chosen text.
  const field = useComposingField(text, raw => {
    // Without a limit there is nothing to cut: the starting length is no ceiling then.
    const { text: accepted, truncated } =
      o.charLimit > 0 ? formatter.formatEditUpdate(textRef.current, raw) : { text: raw, truncated: false }
    // Set for each edit, so an edit that was not cut withdraws an earlier request to move the
    // caret.
    caretToEnd.current = truncated
    setText(accepted)
  })

  // Runs after each commit but acts only on the flag. As a layout effect it moves the caret after
  // React has put in the cut text and before the browser paints.
  useLayoutEffect(() => {
    if (!caretToEnd.current) return
    caretToEnd.current = false
    const el = inputRef.current
    if (el) el.setSelectionRange(el.value.length, el.value.length)
  })

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once after the first frame
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and the effect a second time in
    // development, and the cleanup sets it to false.
    mounted.current = true
    // Deferred by a zero delay so that the focus and the toast come after this effect has
    // finished.
    const cancel = clock.after(0, () => {
      if (!mounted.current) return
      inputRef.current?.focus()
      if (init.restored) IMViews.showToast(StrRes.tr('editInfoDraftRestored'))
    })
    return () => {
      cancel()
      mounted.current = false
      // Stores an edit whose timer has not ended yet. The cancel after it is still needed, because
      // the flush returns early once the draft is settled.
      flushDraft()
      cancelDraftTimer()
    }
  }, [])

  const count = codePointLength(text)
  // Measured against the configured limit, not the raised ceiling, so an overlong old text shows
  // its excess.
  const counter = o.charLimit >= 1 ? counterOf(count, o.charLimit) : null
  const subtitle = (o.subtitle ?? '').trim()
  const inputProps = {
    'aria-labelledby': titleId,
    className: 'qo-eis-input',
    placeholder: o.hintText,
    disabled: saving,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    ...field,
  }

  return (
    <div className="qo-eis-route">
      <div className="qo-eis-closer" aria-hidden="true" onClick={() => void nav.maybePop()} />
      <div
        className={`qo-eis-sheet${tall !== null ? ' is-tall' : ''}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-testid="edit-info-sheet"
        style={{
          ...(tall !== null ? { height: `calc(${tall} * 100dvh)` } : null),
          paddingBottom: `calc(${keyboard}px + env(safe-area-inset-bottom))`,
        }}
        onKeyDown={e => {
          if (e.key !== 'Escape') return
          e.preventDefault()
          // Takes the way of a back gesture, so the guard decides here as well.
          void nav.maybePop()
        }}
      >
        <header className="qo-eis-header">
          <h2 id={titleId} className="qo-eis-title">
            {o.title}
          </h2>
          <p className="qo-eis-subtitle">{subtitle}</p>
          <button type="button" className="qo-eis-cancel" disabled={saving} onClick={() => void requestClose()}>
            {StrRes.tr('editInfoCancel')}
          </button>
          {saving ? (
            <span className="qo-eis-spinner" role="status" aria-label={StrRes.tr('editInfoSaving')} />
          ) : (
            <button type="button" className="qo-eis-save" onClick={() => void handleSave()}>
              {StrRes.tr('editInfoSave')}
            </button>
          )}
        </header>
        <div className={`qo-eis-box${focused ? ' is-focused' : ''}`}>
          {multiline ? (
            <textarea
              {...inputProps}
              ref={el => {
                inputRef.current = el
              }}
              rows={tall !== null ? undefined : o.minLines}
              style={tall !== null ? undefined : { maxHeight: `${Math.max(o.minLines, o.maxLines) * 1.5}em` }}
            />
          ) : (
            <input
              {...inputProps}
              ref={el => {
                inputRef.current = el
              }}
              type="text"
              onKeyDown={e => {
                // Suppresses the default action of Enter; saving goes through the button only.
                if (e.key === 'Enter') e.preventDefault()
              }}
            />
          )}
        </div>
        {o.extraHint}
        <div className="qo-eis-counter-row">
          {!saving && text !== '' ? (
            <button
              type="button"
              className="qo-eis-clear"
              aria-label={StrRes.tr('editInfoClearLabel')}
              onClick={() => void confirmClear()}
            >
              <span aria-hidden="true">⌫ </span>
              {StrRes.tr('editInfoClear')}
            </button>
          ) : (
            <span />
          )}
          {counter && (
            <span className={`qo-eis-counter${counter.warn ? ' is-warn' : ''}`} data-testid="edit-info-counter">
              {counter.text}
            </span>
          )}
        </div>
        {o.showMainAccountProfileAssistLink === true && (
          <MainAccountProfileAssistDrawerLink onTap={() => void openProfileAssistPage()} />
        )}
      </div>
    </div>
  )
}

const EDIT_INFO_ROUTE: RouteDef = Object.freeze({
  name: 'edit_info_bottom_sheet',
  page: EditInfoSheet,
  options: Object.freeze({
    kind: 'sheet' as const,
    // A tap beside the sheet goes through the pop guard like a back gesture.
    barrierDismissible: false,
    barrierColor: SHEET_BARRIER,
    // The answer must be given at once, while the question to the user takes time. So the pop is
    // vetoed, and requestClose closes the sheet later if the user agrees.
    onWillPop: (e: RouteEntry) => {
      const g = (e.args as SheetArgs).guard
      if (g.canPop()) return true
      g.requestClose()
      return false
    },
  }),
})

/** The one editor of a profile's free texts: never loses what the user wrote unless they say so. */
export const EditInfoBottomSheet = {
  /** Completes when the sheet is gone. */
  async show(navigator: Navigator, options: EditInfoSheetOptions): Promise<void> {
    // These defaults let the sheet be popped until its first render puts its own functions into
    // the same object.
    const guard: SheetGuard = { canPop: () => true, requestClose: () => {} }
    await navigator.pushRoute(EDIT_INFO_ROUTE, { options, guard } satisfies SheetArgs)
  },
}
