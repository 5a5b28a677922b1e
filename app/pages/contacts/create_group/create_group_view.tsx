/*
 * Draws the form that creates a group and leaves the state and the creation itself to
 * CreateGroupLogic. The page reads the name, scene text and member list from the logic while
 * rendering, and typed text goes back through setName and setScene, so the logic holds the values
 * that completeCreation works from. Both components are MobX observers, so a change to observable
 * state they read while rendering draws them again. The scene card appears for role-play groups
 * alone, and the bottom button stays disabled while a creation is running.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { GroupAvatarUtil } from '@common/people/group_avatar_util'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { GroupAvatarView } from '@common/widgets/avatars/group_avatar_view'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { Button } from '@common/widgets/form/button'
import { useComposingField } from '@common/widgets/form/composing_field'
import { TouchCloseSoftKeyboard } from '@common/widgets/form/touch_close_soft_keyboard'
import { observer } from 'mobx-react-lite'
import { CreateGroupLogic, SCENE_SETTING_MAX } from './create_group_logic'
import '../contacts.css'
import './create_group.css'

/**
 * An observer in its own right, so observable state read through the logic here redraws the grid
 * without relying on the page's render. A null from itemBuilder still takes up a cell: the div is
 * drawn with data-empty set and no avatar or name inside, which keeps the later cells in their
 * places.
 */
const MemberGrid = observer(function MemberGrid({ logic }: { logic: CreateGroupLogic }) {
  // The logic decides how many cells there are and what each index holds; its length need not
  // equal the member count shown in the heading, which comes from memberList.
  const cells = Array.from({ length: logic.length }, (_, i) => logic.itemBuilder(i))
  return (
    <div className="qo-create-group-grid" data-testid="group-member-grid">
      {cells.map((m, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the grid is fixed while the page is open
        <div key={i} className="qo-create-group-cell" data-empty={m === null}>
          {m && (
            <>
              <AvatarView url={m.faceURL} text={m.nickname} userId={m.userID} width={48} height={48} />
              <span className="qo-create-group-cell-name">{m.nickname ?? ''}</span>
            </>
          )}
        </div>
      ))}
    </div>
  )
})

/** The form of a new group: its name, an AI role-play group's scene setting, and who is in it. */
export const CreateGroupPage = observer(function CreateGroupPage(_props: PageProps) {
  const logic = useLogic(CreateGroupLogic)
  const rolePlay = logic._isAiRolePlayGroupCreation
  const nameField = useComposingField(logic.nameText, t => logic.setName(t))
  // Called even when the scene card is hidden, because React needs the same hooks in the same
  // order on each render; moving it under the rolePlay condition would break that rule.
  const sceneField = useComposingField(logic.sceneText, t => logic.setScene(t))
  // The counter spreads the scene text into code points, so one emoji such as 😀 counts as 1 where
  // the string's own length would say 2; a limit compared with this number has to count the same
  // way. The button checks creating as well as canCompleteCreation, so a second tap during a
  // running creation does not start another.
  return (
    <TouchCloseSoftKeyboard>
      <section className="qo-contacts-page" aria-label={StrRes.createGroup} style={{ height: '100%' }}>
        <TitleBar.back title={StrRes.createGroup} />
        <div className="qo-create-group-body">
          <div className="qo-create-group-card qo-create-group-name">
            <GroupAvatarView
              memberFaces={GroupAvatarUtil.memberFaceUrlsFromMembers(logic.memberList)}
              memberCount={logic.memberList.length}
              preferMemberGrid
              width={48}
              height={48}
            />
            <input
              className="qo-create-group-input"
              // The name is what the page is for; the keyboard opens with it.
              // biome-ignore lint/a11y/noAutofocus: the field the page opens for
              autoFocus
              aria-label={StrRes.plsEnterGroupNameHint}
              placeholder={StrRes.plsEnterGroupNameHint}
              {...nameField}
            />
          </div>
          {rolePlay && (
            <div className="qo-create-group-card">
              <h2 className="qo-create-group-heading">
                {StrRes.tr('groupSettingText')}
                <span className="qo-create-group-aside">{StrRes.tr('groupSceneSettingOptional')}</span>
              </h2>
              <textarea
                className="qo-create-group-scene"
                rows={3}
                aria-label={StrRes.tr('groupSettingText')}
                placeholder={StrRes.tr('groupSceneSettingHint')}
                {...sceneField}
              />
              <div className="qo-create-group-counter" data-testid="scene-counter">
                {`${[...logic.sceneText].length}/${SCENE_SETTING_MAX}`}
              </div>
            </div>
          )}
          <div className="qo-create-group-card">
            <h2 className="qo-create-group-heading">
              {StrRes.groupMember}
              <span className="qo-create-group-aside">{fillPositional(StrRes.nPerson, logic.memberList.length)}</span>
            </h2>
            <MemberGrid logic={logic} />
          </div>
        </div>
        <div className="qo-create-group-bottom">
          <Button
            text={StrRes.completeCreation}
            enabled={logic.canCompleteCreation && !logic.creating}
            onTap={() => void logic.completeCreation()}
          />
        </div>
      </section>
    </TouchCloseSoftKeyboard>
  )
})
