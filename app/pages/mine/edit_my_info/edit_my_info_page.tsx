import type { LoadedRoute } from '@common/framework/navigator'
import { useLogic, useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { useEffect, useId, useState } from 'react'
import { codePointLength, takeCodePoints } from '../widgets/text_length'
import { editMyInfoBinding } from './edit_my_info_binding'
import { EditMyInfoLogic } from './edit_my_info_logic'
import './edit_my_info_page.css'

/** One profile field on a page of its own: its text, a count against the limit and a way to clear it. */
export function EditMyInfoPage() {
  const logic = useLogic(EditMyInfoLogic)
  const nav = useNavigator()
  const fieldId = useId()
  const ctrl = logic.inputCtrl
  const [hasText, setHasText] = useState(() => ctrl.text !== '')
  const [, rebuild] = useState(0)
  useEffect(() => {
    const listener = () => {
      setHasText(ctrl.text !== '')
      rebuild(n => n + 1)
    }
    setHasText(ctrl.text !== '')
    ctrl.addListener(listener)
    return () => ctrl.removeListener(listener)
  }, [ctrl])
  return (
    <main className="qo-edit-my-info">
      <header className="qo-edit-my-info-bar">
        <button type="button" onClick={() => void nav.maybePop()}>
          {StrRes.tr('editInfoCancel')}
        </button>
      </header>
      <div className="qo-edit-my-info-field">
        <input
          id={fieldId}
          aria-label={StrRes.tr('editMyInfoClear')}
          value={ctrl.text}
          onChange={e => ctrl.setText(takeCodePoints(e.currentTarget.value, logic.maxLength))}
        />
        {hasText && (
          <button type="button" className="qo-edit-my-info-clear" onClick={() => ctrl.setText('')}>
            {StrRes.tr('editMyInfoClear')}
          </button>
        )}
      </div>
      {hasText && (
        <p className="qo-edit-my-info-count">
          {codePointLength(ctrl.text)}/{logic.maxLength}
        </p>
      )}
    </main>
  )
}

export const editMyInfoRoute: LoadedRoute = { page: EditMyInfoPage, binding: editMyInfoBinding }
