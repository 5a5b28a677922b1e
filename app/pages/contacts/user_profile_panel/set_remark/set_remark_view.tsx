import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { useComposingField } from '@common/widgets/form/composing_field'
import { observer } from 'mobx-react-lite'
import { limitRemark, SetFriendRemarkLogic } from './set_remark_logic'
import '../user_profile.css'

export const SetFriendRemarkPage = observer(function SetFriendRemarkPage(_props: PageProps) {
  const logic = useLogic(SetFriendRemarkLogic)
  const field = useComposingField(logic.inputCtrl.text, t => logic.inputCtrl.setText(limitRemark(t)))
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
