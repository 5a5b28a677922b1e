/*
 * Shows the friend list as rows under index letters and opens a friend's profile when a row is
 * tapped. The order, letters and heading flags are prepared by FriendListLogic; the page passes
 * the array on and builds one row per entry.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import type { ISUserInfo } from '@common/models/profile/user_full_info'
import { StrRes } from '@common/res/str_res'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { WrapAzListView } from '@common/widgets/lists/wrap_az_list_view'
import { observer } from 'mobx-react-lite'
import { FriendListLogic } from './friend_list_logic'
import '../contacts.css'

/** The user's friends under their index letters. */
export const FriendListPage = observer(function FriendListPage(_props: PageProps) {
  const logic = useLogic(FriendListLogic)
  // An observable array. Reading its length during render subscribes the page, so a splice or
  // replace in the logic redraws it. The array is not deep, so MobX does not turn the entries
  // themselves into observables.
  const list = logic.friendList
  return (
    <section className="qo-contacts-page" aria-label={StrRes.myFriend} data-testid="friend-list-page">
      <TitleBar.back title={StrRes.myFriend} />
      <div className="qo-contacts-list">
        <WrapAzListView
          data={list}
          itemCount={list.length}
          itemBuilder={(info: ISUserInfo) => (
            <button type="button" className="qo-contacts-row" onClick={() => logic.viewFriendInfo(info)}>
              <AvatarView url={info.faceURL} text={info.showName} userId={info.userID} width={40} height={40} />
              <span className="qo-contacts-row-name">{info.showName}</span>
            </button>
          )}
        />
      </div>
    </section>
  )
})
