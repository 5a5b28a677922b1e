/*
 * Draws the editor for a group's name or the own nickname over `EditGroupNameLogic`, which holds
 * the mode and the accepted text. Input goes through the composing field to `setText`, and the
 * observer then redraws the counter, the avatar and the clear button. The save button only starts
 * `save`; the logic checks the text, shows the toasts and closes the page.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { useComposingField } from '@common/widgets/form/composing_field'
import { observer } from 'mobx-react-lite'
import { EditNameType } from '../../contacts/contact_enums'
import { EditGroupNameLogic, GROUP_NAME_MAX } from './edit_group_name_logic'
import '../group_setup.css'

/** The group's name, or the own nickname in it, with a counter of at most 16 characters. */
export const EditGroupNamePage = observer(function EditGroupNamePage(_props: PageProps) {
  const logic = useLogic(EditGroupNameLogic)
  // The group mode adds the tips, the avatar and a placeholder; the nickname mode shows the input
  // under the logic's own title.
  const group = logic.type === EditNameType.groupNickname
  // The accepted text, without letters still being composed. The counter spreads it into code
  // points, the unit of the limit, so an emoji of two UTF-16 units counts as one.
  const text = logic.inputCtrl.text
  const title = group ? StrRes.editGroupName : logic.title
  // The limit is applied in `setText`, which leaves the text as it was when it refuses an edit.
  const field = useComposingField(text, t => logic.setText(t))
  return (
    <section className="qo-gs-page" aria-label={title}>
      <TitleBar.back
        title={title}
        right={
          <button type="button" className="qo-gs-save" onClick={() => void logic.save()}>
            {StrRes.save}
          </button>
        }
      />
      <div className="qo-gs-body">
        {group && <p className="qo-gs-tips">{StrRes.editGroupTips}</p>}
        <div className="qo-gs-card qo-gs-head">
          {group && <AvatarView width={52} height={52} url={logic.faceUrl} text={text} isGroup />}
          <input
            className="qo-gs-input"
            // biome-ignore lint/a11y/noAutofocus: the field the page opens for
            autoFocus
            aria-label={group ? StrRes.groupName : title}
            placeholder={group ? StrRes.groupName : undefined}
            {...field}
          />
          {text !== '' && (
            <button
              type="button"
              className="qo-gs-clear"
              aria-label={StrRes.tr('inputClearLabel')}
              onClick={() => logic.setText('')}
            >
              ×
            </button>
          )}
        </div>
        <div className="qo-gs-counter" data-testid="name-counter">{`${[...text].length}/${GROUP_NAME_MAX}`}</div>
      </div>
    </section>
  )
})
