/*
 * Shows a person's card in a bottom sheet. The static method takes the chat opener from
 * UserCardActions and passes it to the card, which starts with the name it was given and fills in
 * picture and nickname once the lookup answers.
 */
import { useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { Styles } from '@common/theme/styles'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { type MentionedUser, MentionNames, UserCardActions } from '@common/widgets/chat/mention_names'
import { IMViews } from '@common/widgets/overlays/im_views'
import { useEffect, useState } from 'react'

function Card(props: { userId: string; name: string; onMessage: (() => void) | null }) {
  const navigator = useNavigator()
  const [user, setUser] = useState<MentionedUser | null>(null)
  useEffect(() => {
    // Drops an answer that arrives after the card is gone or has moved on to another userId.
    let live = true
    void MentionNames.of(props.userId).then(u => {
      if (live) setUser(u)
    })
    return () => {
      live = false
    }
  }, [props.userId])
  // An empty nickname falls back to the given name as well, not just a missing one.
  const name = user?.nickname || props.name
  return (
    <section className="qo-user-card" aria-label={StrRes.tr('userCardTitle')} data-testid="user-profile-card">
      <AvatarView
        width={72}
        height={72}
        url={user?.faceURL ?? ''}
        text={name}
        userId={props.userId}
        // Dark letters: white ones fall below the contrast floor on the brand disc.
        textStyle={Styles.ts_0C1C33_14sp}
      />
      <h2 className="qo-user-card-name">{name}</h2>
      {props.onMessage && (
        <button
          type="button"
          className="qo-user-card-message"
          onClick={() => {
            // The sheet is popped before the chat opens; a pop afterwards would act on whatever is
            // on top by then.
            navigator.pop()
            props.onMessage?.()
          }}
        >
          {StrRes.tr('userCardSendMessage')}
        </button>
      )}
    </section>
  )
}

/** A person's card as a bottom sheet: picture, name and the way to write to them. */
export class UserProfileCardSheet {
  static show(userId: string, name = ''): Promise<unknown> {
    // Read when the sheet is shown: with no opener set, onMessage is null and the card has no
    // message button.
    const open = UserCardActions.openChat
    const onMessage = open ? () => void open(userId) : null
    return IMViews.showAppBottomSheet(
      <div style={{ padding: '24px 16px', display: 'flex', justifyContent: 'center' }}>
        <Card userId={userId} name={name} onMessage={onMessage} />
      </div>,
    )
  }
}
