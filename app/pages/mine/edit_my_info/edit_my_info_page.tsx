import type { LoadedRoute } from '@common/framework/navigator'
import { useLogic, useNavigator } from '@common/framework/use_logic'
import { EditAttr } from '@common/models/profile/edit_attr'
import { StrRes } from '@common/res/str_res'
import { editWithin } from '@common/utils/text_length'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { useComposingField } from '@common/widgets/form/composing_field'
import { useEffect, useId, useRef, useState } from 'react'
import { askChoice } from '../../../widgets/profile_edit/edit_info_bottom_sheet'
import { ProfileIntroFieldLabels } from '../widgets/profile_intro_field_labels'
import { editMyInfoBinding } from './edit_my_info_binding'
import { EditMyInfoLogic } from './edit_my_info_logic'
import './edit_my_info_page.css'

const INPUT_MODES = { text: 'text', phone: 'tel', email: 'email', multiline: 'text' } as const

function hintOf(attr: EditAttr): string | undefined {
  if (attr === EditAttr.anonymousBio) return ProfileIntroFieldLabels.bioEditHint
  if (attr === EditAttr.avatarOpeningLine) return StrRes.tr('editMyInfoOpeningHint')
  if (attr === EditAttr.anonymousCharacterIdentity) return StrRes.tr('myInfoIdentityHint')
  return undefined
}

/** One profile field on a page of its own: its text, a count against the limit and a way to clear it. */
export function EditMyInfoPage() {
  const logic = useLogic(EditMyInfoLogic)
  const nav = useNavigator()
  const fieldId = useId()
  const ctrl = logic.inputCtrl
  const [hasText, setHasText] = useState(() => ctrl.text !== '')
  const [, rebuild] = useState(0)
  const [saving, setSaving] = useState(false)
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    const listener = () => {
      setHasText(ctrl.text !== '')
      rebuild(n => n + 1)
    }
    setHasText(ctrl.text !== '')
    ctrl.addListener(listener)
    return () => {
      mounted.current = false
      ctrl.removeListener(listener)
    }
  }, [ctrl])
  const longForm = logic.isLongFormTextEdit
  const keyboard = logic.keyboardType ?? (longForm ? 'multiline' : 'text')
  const hint = hintOf(logic.editAttr)
  // Pinyin being composed is shown whole; the limit applies to each committed edit and to the chosen text.
  // The count is in the units the save checks, so a full-looking box of emoji shows why it is refused.
  // A keystroke into a full box is refused rather than pushing out its last character.
  const field = useComposingField(ctrl.text, value => {
    const taken = editWithin(ctrl.text, value, logic.maxLength)
    if (taken !== null) ctrl.setText(taken)
  })

  const confirmClearAll = async () => {
    if (ctrl.text === '') return
    const yes = await askChoice<boolean>(nav, {
      title: StrRes.tr('editInfoClearTitle'),
      content: StrRes.tr('editInfoClearContent'),
      buttons: [
        { label: StrRes.tr('editInfoCancel'), value: false, color: 'rgba(255, 255, 255, 0.7)' },
        { label: StrRes.tr('editInfoClear'), value: true, color: '#FFB74D' },
      ],
    })
    if (yes === true && mounted.current) logic.clearAllText()
  }

  const save = async () => {
    if (saving) return
    setSaving(true)
    try {
      await logic.save()
    } catch {
      // The call has shown its own failure; the page stays with the text.
    } finally {
      if (mounted.current) setSaving(false)
    }
  }

  const label = logic.title ?? StrRes.tr('editMyInfoField')
  return (
    <main className="qo-edit-my-info">
      <TitleBar.back
        title={logic.title}
        right={
          <button type="button" className="qo-edit-my-info-save" disabled={saving} onClick={() => void save()}>
            {StrRes.tr('save')}
          </button>
        }
      />
      <div className="qo-edit-my-info-field" data-long={longForm || undefined}>
        {longForm ? (
          <textarea
            id={fieldId}
            aria-label={label}
            // biome-ignore lint/a11y/noAutofocus: the page exists to edit this one field
            autoFocus
            rows={14}
            placeholder={hint}
            {...field}
          />
        ) : (
          <input
            id={fieldId}
            aria-label={label}
            // biome-ignore lint/a11y/noAutofocus: the page exists to edit this one field
            autoFocus
            inputMode={INPUT_MODES[keyboard]}
            type={keyboard === 'email' ? 'email' : keyboard === 'phone' ? 'tel' : 'text'}
            placeholder={hint}
            {...field}
          />
        )}
        {hasText && !longForm && (
          <button type="button" className="qo-edit-my-info-clear" onClick={() => ctrl.setText('')}>
            {StrRes.tr('editMyInfoClear')}
          </button>
        )}
      </div>
      {hasText && !longForm && (
        <p className="qo-edit-my-info-count">
          {ctrl.text.length}/{logic.maxLength}
        </p>
      )}
      <div className="qo-edit-my-info-foot">
        {longForm && hasText ? (
          <>
            <button type="button" className="qo-edit-my-info-clear-all" onClick={() => void confirmClearAll()}>
              {StrRes.tr('editMyInfoClearAll')}
            </button>
            <span className="qo-edit-my-info-count">
              {ctrl.text.length}/{logic.maxLength}
            </span>
          </>
        ) : (
          <span className="qo-edit-my-info-note">
            {StrRes.tr('editMyInfoMaxPrefix')}
            {logic.maxLength}
            {StrRes.tr('editMyInfoMaxSuffix')}
          </span>
        )}
      </div>
    </main>
  )
}

export const editMyInfoRoute: LoadedRoute = { page: EditMyInfoPage, binding: editMyInfoBinding }
