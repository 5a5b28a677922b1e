/*
 * Turns a loosely keyed story plot proposal into an editable form and passes the edited plot to
 * the shared confirm flow. The proposal is first flattened into plain strings, which become props
 * and seed the text controllers; from then on the controllers hold the text, and confirming reads
 * it back trimmed. A blank title or content stops with a toast before anything is sent. Confirm
 * and cancel check the same ref, so once the sheet is marked as submitting both do nothing until
 * that mark is cleared.
 */
import { isJsonMap, textOf } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { TextController } from '@common/widgets/form/text_controller'
import { IMViews } from '@common/widgets/overlays/im_views'
import { observer } from 'mobx-react-lite'
import { useRef, useState } from 'react'
import { useSheetRoute } from '../sheet_frame_support'
import { TraitSheetField } from '../trait_sheet_field'
import { DialogueSettingSheetShell } from '../trait_sheet_shell'
import { type AgentSheetCallbacks, confirmFromSheet, dismissFromSheet } from './agent_sheet_flow'
import './agent_sheets.css'

/** The keys each field is read from, most preferred first: proposals name them in several ways. */
const KEYS = {
  title: ['title'],
  content: ['content', 'body'],
  moment_id: ['moment_id'],
  story_plot_goal: ['story_plot_goal', 'plot_goal'],
  story_plot_end_condition: ['story_plot_end_condition', 'plot_end_condition', 'end_condition'],
} as const

export type StoryPlotInitial = Record<keyof typeof KEYS, string>

export function parseInitialFromValue(value: unknown): StoryPlotInitial {
  const out: StoryPlotInitial = {
    title: '',
    content: '',
    moment_id: '',
    story_plot_goal: '',
    story_plot_end_condition: '',
  }
  // A value that is not a map still opens a usable sheet, with blank fields.
  if (!isJsonMap(value)) return out
  for (const field of Object.keys(KEYS) as (keyof typeof KEYS)[]) {
    // The first key that is neither null nor undefined wins, even when its text is blank: {
    // content: ' ', body: 'Rain' } picks content, and body is not consulted.
    const key = KEYS[field].find(k => value[k] !== undefined && value[k] !== null)
    out[field] = key === undefined ? '' : textOf(value[key]).trim()
  }
  return out
}

export interface StoryPlotEditSheetProps extends AgentSheetCallbacks {
  title: string
  content: string
  storyPlotGoal: string
  storyPlotEndCondition: string
  momentId: string
}

const StoryPlotEditSheetView = observer(function StoryPlotEditSheet(props: StoryPlotEditSheetProps) {
  // The initialiser runs once per mount, so later renders keep what the owner has typed instead of
  // resetting it from the props.
  const [ctrl] = useState(() => ({
    title: new TextController(props.title),
    content: new TextController(props.content),
    goal: new TextController(props.storyPlotGoal),
    end: new TextController(props.storyPlotEndCondition),
  }))
  const [submitting, setSubmitting] = useState(false)
  // The state lags a render behind; a second tap in the same frame must see the first.
  const running = useRef(false)
  const route = useSheetRoute()
  const sheet = {
    isShown: route.isShown,
    close: () => route.close(),
    // The ref changes at once and is what the handlers test; the state follows with the next
    // render and drives the busy look and the disabled fields.
    setSubmitting: (b: boolean) => {
      running.current = b
      setSubmitting(b)
    },
    toast: (t: string) => void IMViews.showToast(t),
  }
  const confirm = () => {
    if (running.current) return
    const title = ctrl.title.text.trim()
    const content = ctrl.content.text.trim()
    // Goal and end condition may stay blank; they are then sent as empty strings.
    if (title === '' || content === '') {
      void IMViews.showToast(StrRes.tr('momentStoryPlotTitleRequired'))
      return
    }
    const input: Record<string, unknown> = {
      title,
      content,
      visibility_scope: 'private_self',
      story_plot_goal: ctrl.goal.text.trim(),
      story_plot_end_condition: ctrl.end.text.trim(),
    }
    const momentId = props.momentId.trim()
    // The id is not editable here. A blank one is left out of the input altogether, so no empty
    // moment_id is sent.
    if (momentId !== '') input.moment_id = momentId
    void confirmFromSheet(sheet, props, input, StrRes.tr('storyPlotSheetDone'))
  }
  // Called as a plain function, not rendered as a component: a component type created anew in each
  // render would remount the inputs and lose focus while typing. Label and hint are resource keys,
  // translated here.
  const field = (c: TextController, label: string, hint: string, minLines: number, maxLines: number) => (
    <TraitSheetField
      controller={c}
      label={StrRes.tr(label)}
      hint={StrRes.tr(hint)}
      minLines={minLines}
      maxLines={maxLines}
      enabled={!submitting}
    />
  )
  return (
    <DialogueSettingSheetShell
      title={StrRes.tr('storyPlotSheetTitle')}
      busy={submitting}
      confirmLabel={StrRes.tr('traitSheetConfirm')}
      cancelLabel={StrRes.tr('traitSheetCancel')}
      onCancel={() => {
        if (!running.current) void dismissFromSheet(sheet, props)
      }}
      onConfirm={confirm}
      body={
        <div className="qo-story-plot-sheet-fields">
          {field(ctrl.title, 'storyPlotSheetTitleLabel', 'momentStoryPlotTitleHint', 1, 1)}
          {field(ctrl.content, 'storyPlotSheetContentLabel', 'momentStoryPlotContentHint', 5, 10)}
          {field(ctrl.goal, 'storyPlotSheetGoalLabel', 'storyPlotSheetGoalHint', 1, 1)}
          {field(ctrl.end, 'storyPlotSheetEndLabel', 'storyPlotSheetEndHint', 1, 1)}
        </div>
      }
    />
  )
})

/** Confirms a proposed story plot with the owner's edits, or dismisses it. */
export const StoryPlotEditSheet = Object.assign(StoryPlotEditSheetView, {
  parseInitialFromValue,
  show: (value: unknown, cb: AgentSheetCallbacks): Promise<unknown> => {
    // Parsed once, outside the builder, so a repeated build reuses the same strings.
    const v = parseInitialFromValue(value)
    return DialogueSettingSheetShell.show(() => (
      <StoryPlotEditSheetView
        {...cb}
        title={v.title}
        content={v.content}
        storyPlotGoal={v.story_plot_goal}
        storyPlotEndCondition={v.story_plot_end_condition}
        momentId={v.moment_id}
      />
    ))
  },
})
