import { isJsonMap, type JsonMap, textOf } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { TextController } from '@common/widgets/form/text_controller'
import { IMViews } from '@common/widgets/overlays/im_views'
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { SkillFormFields, TraitSheetField } from '../trait_sheet_field'
import { DialogueSettingSheetShell } from '../trait_sheet_shell'
import { type AgentSheetCallbacks, confirmFromSheet, dismissFromSheet } from './agent_sheet_flow'
import { frameLabels, useSheetHandle } from './agent_sheet_handle'
import './agent_sheets.css'

/** Tried in this order: a full-width colon is the likeliest in a Chinese "name：description". */
const SEPARATORS = ['：', ':', '\u2014', '-']

/** Splits "name：description" at the first separator that is neither the first nor the last character. */
function splitNameAndDescription(candidate: string): [string, string] | null {
  for (const sep of SEPARATORS) {
    const at = candidate.indexOf(sep)
    if (at <= 0 || at === candidate.length - 1) continue
    return [candidate.slice(0, at).trim(), candidate.slice(at + sep.length).trim()]
  }
  return null
}

/**
 * A proposed skill or style preset in the form it is confirmed with: a name, a description (split out of the
 * name or the preview when the proposal gave none), the binding flag, and the examples and skill id passed on.
 */
export function normalizePayload(payload: JsonMap, preview: string): JsonMap {
  let title = textOf(payload.title).trim()
  let instruction = textOf(payload.instruction).trim()
  const p = (preview.trim() === '' ? textOf(payload.preview) : preview).trim()
  if (instruction === '') {
    for (const candidate of [title, p]) {
      if (candidate === '') continue
      const split = splitNameAndDescription(candidate)
      if (split) [title, instruction] = split
      if (instruction !== '') break
    }
  }
  const out: JsonMap = {
    title,
    instruction,
    auto_bind: payload.auto_bind !== undefined && payload.auto_bind !== null ? payload.auto_bind : true,
  }
  if (payload.examples !== undefined && payload.examples !== null) out.examples = payload.examples
  if (textOf(payload.skill_id).trim() !== '') out.skill_id = payload.skill_id
  return out
}

export function parseInitialFromValue(value: unknown): { title: string; instruction: string } {
  if (!isJsonMap(value)) return { title: '', instruction: '' }
  const n = normalizePayload({ ...value }, '')
  return { title: textOf(n.title).trim(), instruction: textOf(n.instruction).trim() }
}

export interface SkillTextSheetProps extends AgentSheetCallbacks {
  title: string
  instruction: string
}

const SkillTextSheetView = observer(function SkillTextSheet(props: SkillTextSheetProps) {
  const [featureCtrl] = useState(() => new TextController(props.title))
  const [descriptionCtrl] = useState(() => new TextController(props.instruction))
  const [submitting, setSubmitting] = useState(false)
  const sheet = useSheetHandle(setSubmitting)
  const confirm = () => {
    if (submitting) return
    const title = featureCtrl.text.trim()
    if (title === '') {
      void IMViews.showToast(StrRes.tr('skillSheetNameEmpty'))
      return
    }
    const input = { title, instruction: descriptionCtrl.text.trim(), auto_bind: true }
    void confirmFromSheet(sheet, props, input, StrRes.tr('skillSheetDone'))
  }
  return (
    <DialogueSettingSheetShell
      title={StrRes.tr('skillSheetTitle')}
      busy={submitting}
      {...frameLabels()}
      onCancel={() => {
        if (!submitting) void dismissFromSheet(sheet, props)
      }}
      onConfirm={confirm}
      body={
        <SkillFormFields titleController={featureCtrl} descriptionController={descriptionCtrl} enabled={!submitting} />
      }
    />
  )
})

/** Confirms a proposed skill with the owner's name and description, or dismisses it. */
export const SkillTextSheet = Object.assign(SkillTextSheetView, {
  normalizePayload,
  parseInitialFromValue,
  show: (value: unknown, cb: AgentSheetCallbacks): Promise<unknown> => {
    const init = parseInitialFromValue(value)
    return DialogueSettingSheetShell.show(() => <SkillTextSheetView {...cb} {...init} />)
  },
})

export interface StylePresetSheetProps extends AgentSheetCallbacks {
  title: string
}

const StylePresetSheetView = observer(function StylePresetSheet(props: StylePresetSheetProps) {
  const [featureCtrl] = useState(() => new TextController(props.title))
  const [submitting, setSubmitting] = useState(false)
  const sheet = useSheetHandle(setSubmitting)
  const confirm = () => {
    if (submitting) return
    const title = featureCtrl.text.trim()
    if (title === '') {
      void IMViews.showToast(StrRes.tr('dialogueStyleRefsTitleRequiredHint'))
      return
    }
    // A preset's instruction is not edited here, so none is sent whatever the proposal held.
    const input = { title, instruction: '', auto_bind: true }
    void confirmFromSheet(sheet, props, input, StrRes.tr('dialogueStyleRefsPresetSaved'))
  }
  return (
    <DialogueSettingSheetShell
      title={StrRes.tr('dialogueStyleRefsPresetSheetEditTitle')}
      busy={submitting}
      {...frameLabels()}
      onCancel={() => {
        if (!submitting) void dismissFromSheet(sheet, props)
      }}
      onConfirm={confirm}
      body={
        <TraitSheetField
          controller={featureCtrl}
          label={StrRes.tr('dialogueStyleRefsDialogTitleLabel')}
          hint={StrRes.tr('dialogueStyleRefsDialogTitleHint')}
          minLines={1}
          maxLines={1}
          enabled={!submitting}
        />
      }
    />
  )
})

/** Confirms a proposed dialogue-style preset under the owner's name for it, or dismisses it. */
export const StylePresetSheet = Object.assign(StylePresetSheetView, {
  show: (value: unknown, cb: AgentSheetCallbacks): Promise<unknown> => {
    const { title } = parseInitialFromValue(value)
    return DialogueSettingSheetShell.show(() => <StylePresetSheetView {...cb} title={title} />)
  },
})
