/*
 * Draws the add menu as three tappable rows: find a person, create a group, find a group. Each row
 * hands its tap to the controller, which decides where to go, so the page holds neither state nor
 * navigation.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { assetUrl } from '@common/widgets/images/asset_url'
import { observer } from 'mobx-react-lite'
import { AddContactsMethodLogic } from './add_contacts_method_logic'
import '../contacts.css'
import '../contacts_requests.css'

/**
 * Takes everything through props and reads no observable state, so it needs no observer wrapper.
 * `divider` adds the class for the separating style; the last row of the menu passes false.
 */
function Entry(props: { icon: string; label: string; hint: string; onTap: () => void; divider: boolean }) {
  // The whole row is one button, so icon, texts and arrow share a single tap target. The explicit
  // space between the two spans keeps label and hint from running together in the button's name;
  // the arrow is hidden from it as decoration.
  return (
    <button
      type="button"
      className={`qo-add-entry${props.divider ? ' qo-add-entry-divided' : ''}`}
      onClick={props.onTap}
    >
      {/* Named from its content, the label first and then its hint, so the name holds all the entry shows. */}
      <img className="qo-add-entry-icon" src={assetUrl(props.icon)} alt="" />
      <span className="qo-add-entry-texts">
        <span className="qo-add-entry-label">{props.label}</span>{' '}
        <span className="qo-add-entry-hint">{props.hint}</span>
      </span>
      <span className="qo-add-entry-arrow" aria-hidden="true">
        ›
      </span>
    </button>
  )
}

/** The add menu. */
export const AddContactsMethodPage = observer(function AddContactsMethodPage(_props: PageProps) {
  const logic = useLogic(AddContactsMethodLogic)
  return (
    <section className="qo-contacts-page" aria-label={StrRes.add} data-testid="add-contacts-method-page">
      <TitleBar.back title={StrRes.add} />
      <div className="qo-contacts-body">
        <Entry
          icon="assets/images/ic_add_friend_blue.webp"
          label={StrRes.addFriend}
          hint={StrRes.addFriendHint}
          onTap={() => logic.addFriend()}
          divider
        />
        <Entry
          icon="assets/images/ic_create_group_blue.webp"
          label={StrRes.createGroup}
          hint={StrRes.createGroupHint}
          onTap={() => logic.createGroup()}
          divider
        />
        <Entry
          icon="assets/images/ic_add_group_blue.webp"
          label={StrRes.addGroup}
          hint={StrRes.addGroupHint}
          onTap={() => logic.addGroup()}
          divider={false}
        />
      </div>
    </section>
  )
})
