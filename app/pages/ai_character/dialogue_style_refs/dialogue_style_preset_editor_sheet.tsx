/*
 * Edits one preset in a bottom sheet and hands the result to the caller's `onSave`. The initial
 * title and pairs are copied into text controllers when the sheet mounts, and the inputs work on
 * those drafts, so cancelling leaves the caller's data alone. Saving checks the title, turns the
 * drafts back into refs and awaits `onSave`; the sheet closes with true when that succeeds and
 * stays open with its texts when it answers false. `showDialogueStylePresetEditor` turns the
 * closing value into a boolean.
 */
import { DialogueStyleRef, MAX_DIALOGUE_STYLE_REFS } from '@common/models/character/dialogue_style_ref'
import { StrRes } from '@common/res/str_res'
import { FocusNode } from '@common/widgets/form/focus_node'
import { TextController } from '@common/widgets/form/text_controller'
import { IMViews } from '@common/widgets/overlays/im_views'
import { reaction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { useEffect, useId, useRef, useState } from 'react'
import { SheetBusyRing, useKeyboardInset, useSheetRoute } from '../sheet_frame_support'
import { TraitSheetField } from '../trait_sheet_field'
import { DialogueExampleBubble } from '../widgets/dialogue_example_bubble'
import { MAX_ASSISTANT_LINE, MAX_USER_LINE } from './dialogue_style_refs_logic'
import './dialogue_style_refs.css'

/** One editable example pair. */
export class _RoundDraft {
  readonly userCtrl: TextController
  readonly assistantCtrl: TextController
  /**
   * Counts across all sheets, so a key isn't reused while the module is loaded. An index as key
   * would shift when a pair is put on top and hand each input to its neighbour.
   */
  private static _next = 1
  /** Keeps a pair's inputs in place when pairs above it are added or removed. */
  readonly key = _RoundDraft._next++

  constructor(user = '', assistant = '') {
    this.userCtrl = new TextController(user)
    this.assistantCtrl = new TextController(assistant)
  }

  /**
   * Names the class rather than `this`, because the function is passed to `map` unbound.
   */
  static fromRef(ref: DialogueStyleRef): _RoundDraft {
    return new _RoundDraft(ref.user, ref.assistant)
  }
}

/** The pairs to save, bottom first: the page reverses them once more into the order shown. */
export function _buildRefs(rounds: readonly _RoundDraft[]): DialogueStyleRef[] {
  const refs: DialogueStyleRef[] = []
  for (const r of rounds) {
    const user = r.userCtrl.text.trim()
    const assistant = r.assistantCtrl.text.trim()
    // One filled side is enough to keep a pair; a pair with only whitespace on both sides is
    // dropped.
    if (user !== '' || assistant !== '') refs.push(new DialogueStyleRef(user, assistant, true))
  }
  // The cut comes before the reversal, so the topmost pairs survive it. Shown as A, B, C, the
  // pairs are returned as C, B, A. `addRound` already stops at the limit, so the cut matters when
  // the sheet was opened with more.
  return DialogueStyleRef.forDisplay(refs.slice(0, MAX_DIALOGUE_STYLE_REFS))
}

export interface DialogueStylePresetEditorSheetProps {
  presetId: string
  initialTitle: string
  initialRefs: readonly DialogueStyleRef[]
  /**
   * Receives the trimmed title and the pairs bottom first. Resolve to true to close the sheet, to
   * false to keep it open for another try.
   */
  onSave: (title: string, refs: readonly DialogueStyleRef[]) => Promise<boolean>
}

function TrashGlyph() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M5 7h14M10 7V5h4v2M7 7l1 13h8l1-13"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  )
}

/** Writes one preset: its required title and one to eight example pairs; saving is the page's. */
export const DialogueStylePresetEditorSheet = observer(function DialogueStylePresetEditorSheet(
  props: DialogueStylePresetEditorSheetProps,
) {
  // A blank id means a new preset. It changes the heading and the initial focus; saving works the
  // same either way.
  const isNew = props.presetId.trim() === ''
  // Created once per mount: a later change of `initialTitle` doesn't overwrite what the user has
  // typed.
  const [titleCtrl] = useState(() => new TextController(props.initialTitle))
  const [titleFocus] = useState(() => new FocusNode())
  // Taken in the order given, first one on top, unlike the bottom-first list that `onSave` gets.
  // Empty pairs are left out, and one blank draft stands in when none remain, so there is always a
  // pair to type in.
  const [rounds, setRounds] = useState<_RoundDraft[]>(() => {
    const kept = props.initialRefs.filter(r => !r.isEmpty).map(_RoundDraft.fromRef)
    return kept.length > 0 ? kept : [new _RoundDraft()]
  })
  const [saving, setSaving] = useState(false)
  const [titleError, setTitleError] = useState(false)
  // Blocks a second save at once. The `saving` state changes only with the next render, so two
  // quick clicks could both still read it as false.
  const savingRef = useRef(false)
  const route = useSheetRoute()
  const inset = useKeyboardInset()
  const headingId = useId()

  // Watches whether the title is filled, not its text, so it fires when that answer flips. `save`
  // raises the error only while the title is blank; the first visible character then clears it.
  // The returned disposer ends the watch on unmount.
  useEffect(
    () =>
      reaction(
        () => titleCtrl.text.trim() !== '',
        filled => {
          if (filled) setTitleError(false)
        },
      ),
    [titleCtrl],
  )
  // Adding or removing a pair changes none of these dependencies, so the focus isn't pulled back
  // to the name while the user writes examples.
  useEffect(() => {
    if (!isNew) return
    const frame = requestAnimationFrame(() => {
      // The sheet may have closed before the frame arrives, so it is checked again here;
      // unmounting cancels the frame as well.
      if (route.isShown()) titleFocus.requestFocus()
    })
    return () => cancelAnimationFrame(frame)
  }, [isNew, route, titleFocus])

  const addRound = () => {
    // New pairs go on top, and the round labels below move up by one. The check repeats the
    // button's disabled condition.
    if (rounds.length < MAX_DIALOGUE_STYLE_REFS) setRounds([new _RoundDraft(), ...rounds])
  }
  const removeRound = (i: number) => {
    // The last pair stays, which keeps `rounds` from becoming empty.
    if (rounds.length > 1) setRounds(rounds.filter((_, at) => at !== i))
  }
  const save = async () => {
    if (savingRef.current) return
    const title = titleCtrl.text.trim()
    // A blank title ends here, before the busy state is set, so there is nothing to undo and
    // `onSave` isn't called.
    if (title === '') {
      setTitleError(true)
      titleFocus.requestFocus()
      void IMViews.showToast(StrRes.tr('dialogueStyleRefsTitleRequiredHint'))
      return
    }
    // Read from the drafts before the wait, so `onSave` gets the texts as they were when save was
    // pressed.
    const refs = _buildRefs(rounds)
    savingRef.current = true
    setSaving(true)
    try {
      const ok = await props.onSave(title, refs)
      // The user may have left the sheet while the save ran, so it is closed only if still shown.
      if (ok && route.isShown()) route.close(true)
    } finally {
      // Runs after success, refusal and a thrown error alike, so a sheet that stays open can be
      // saved again.
      savingRef.current = false
      // Skipped once the sheet is gone, where there are no inputs left to enable.
      if (route.isShown()) setSaving(false)
    }
  }

  return (
    <section
      className="qo-dsr-sheet"
      role="dialog"
      aria-modal="true"
      aria-labelledby={headingId}
      data-testid="dialogue-preset-editor"
      style={{ paddingBottom: `${16 + inset}px` }}
    >
      <h2 id={headingId} className="qo-dsr-sheet-title">
        {isNew ? StrRes.tr('dialogueStyleRefsPresetSheetAddTitle') : StrRes.tr('dialogueStyleRefsRoundsSheetTitle')}
      </h2>
      <p className="qo-dsr-sheet-hint">{StrRes.tr('dialogueStyleRefsRoundsSheetHint')}</p>
      <div
        className={`qo-dsr-title-field${titleError ? ' qo-dsr-title-error' : ''}`}
        data-error={titleError || undefined}
      >
        <TraitSheetField
          controller={titleCtrl}
          focusNode={titleFocus}
          label={StrRes.tr('dialogueStyleRefsDialogTitleLabel')}
          hint={StrRes.tr('dialogueStyleRefsDialogTitleHint')}
          minLines={1}
          maxLines={1}
          enabled={!saving}
        />
      </div>
      <div className="qo-dsr-rounds">
        {rounds.map((r, i) => (
          <div key={r.key} className="qo-dsr-round" data-testid="dialogue-preset-round">
            <div className="qo-dsr-round-head">
              <span className="qo-dsr-round-label">{StrRes.dialogueStyleRefsRoundLabel(i + 1)}</span>
              <button
                type="button"
                className="qo-dsr-round-delete"
                title={StrRes.tr('delete')}
                aria-label={`${StrRes.tr('delete')} ${StrRes.dialogueStyleRefsRoundLabel(i + 1)}`}
                disabled={saving || rounds.length < 2}
                data-faded={rounds.length < 2 || undefined}
                onClick={() => removeRound(i)}
              >
                <TrashGlyph />
              </button>
            </div>
            {DialogueExampleBubble.editorField({
              controller: r.userCtrl,
              enabled: !saving,
              hintText: StrRes.tr('dialogueStyleRefsUserLabel'),
              isUser: true,
              maxLength: MAX_USER_LINE,
            })}
            <div className="qo-dsr-gap" />
            {DialogueExampleBubble.editorField({
              controller: r.assistantCtrl,
              enabled: !saving,
              hintText: StrRes.tr('dialogueStyleRefsAssistantLabel'),
              isUser: false,
              maxLength: MAX_ASSISTANT_LINE,
              maxLines: 5,
            })}
          </div>
        ))}
      </div>
      <button
        type="button"
        className="qo-dsr-add-round"
        disabled={saving || rounds.length >= MAX_DIALOGUE_STYLE_REFS}
        onClick={addRound}
      >
        <span aria-hidden="true">＋</span> {StrRes.tr('dialogueStyleRefsAddRoundButton')}
      </button>
      <div className="qo-dsr-footer">
        <button type="button" className="qo-dsr-cancel" disabled={saving} onClick={() => route.close()}>
          {StrRes.tr('cancel')}
        </button>
        <button
          type="button"
          className="qo-dsr-save"
          disabled={saving}
          aria-busy={saving || undefined}
          aria-label={saving ? StrRes.tr('save') : undefined}
          onClick={() => void save()}
        >
          {saving ? <SheetBusyRing tone="dark" /> : StrRes.tr('save')}
        </button>
      </div>
    </section>
  )
})

/** Opens the editor in a bottom sheet; true when it closed after a save. */
export async function showDialogueStylePresetEditor(props: DialogueStylePresetEditorSheetProps): Promise<boolean> {
  // Cancel closes the route without a value, and comparing with true makes that false.
  return (await IMViews.showAppModalBottomSheet<boolean>(() => <DialogueStylePresetEditorSheet {...props} />)) === true
}
