import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { editWithin } from '@common/utils/text_length'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { useComposingField } from '@common/widgets/form/composing_field'
import { observer } from 'mobx-react-lite'
import { REMARK_MAX, SetFriendRemarkLogic } from './set_remark_logic'
import '../user_profile.css'

export const SetFriendRemarkPage = observer(function SetFriendRemarkPage(_props: PageProps) {
  const logic = useLogic(SetFriendRemarkLogic)
  const ctrl = logic.inputCtrl
  // A keystroke into a full field is refused rather than pushing out the remark's last character.
  const field = useComposingField(ctrl.text, t => {
    const taken = editWithin(ctrl.text, t, REMARK_MAX)
    if (taken !== null) ctrl.setText(taken)
  })
  const save = (
    <button type="button" className="qo-up-add" onClick={() => void logic.save()}>
      {StrRes.save}
    </button>
  )
  return (
    <section className="qo-up-page" aria-label={StrRes.remark}>
      <TitleBar.back title={StrRes.remark} right={save} />
      <div className="qo-up-body">
        <input
          className="qo-up-input"
          aria-label={StrRes.remark}
          // biome-ignore lint/a11y/noAutofocus: the page exists only to edit this one field
          autoFocus
          {...field}
        />
      </div>
    </section>
  )
})
