/*
 * Draws an account's details as two cards of label and value rows and bundles the page with its
 * binding as a route. The id, picture, gender, birthday and phone number come from the IM
 * controller found in the registry, while the location comes from the page's own controller.
 * MobX's observer redraws the page when observable data read during a render changes. Missing
 * values go through the two text helpers or a fallback, so a page opened before the profile is
 * there still draws its rows. The avatar row is the one that can be tapped; it opens the photo
 * sheet.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { useFramework, useLogic } from '@common/framework/use_logic'
import { ChatTimeFormat } from '@common/messages/chat_time_format'
import type { UserFullInfo } from '@common/models/profile/user_full_info'
import { StrRes } from '@common/res/str_res'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import { IMController } from '../../../core/im_controller'
import { MY_INFO_TAG, myInfoBinding } from './my_info_binding'
import { MyInfoLogic } from './my_info_logic'
import './my_info_view.css'

/** "男" and "女" for the two set genders; anything else has not been chosen. */
export function genderText(gender: number | null | undefined): string {
  if (gender === 1) return StrRes.man
  if (gender === 2) return StrRes.woman
  return StrRes.tr('notSet')
}

/** The birthday in the language's date pattern; a missing or zero time has not been set. */
export function birthText(birth: number | null | undefined): string {
  // Truthiness covers null, undefined and 0 together, so a time of exactly 0 (midnight UTC on 1
  // January 1970) also reads as not set.
  if (!birth) return StrRes.tr('notSet')
  return ChatTimeFormat.formatPattern(birth, ChatTimeFormat.getTimeFormat1())
}

function RightArrow() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" width={20} height={20} fill="none" stroke="#8e9ab0" strokeWidth="2">
      <path d="M9 6l6 6-6 6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  )
}

/**
 * An avatar node, when given, takes the place of the value text, so value is ignored then.
 */
function ItemView(props: {
  label: string
  value?: string
  avatar?: ReactNode
  showRightArrow?: boolean
  onTap?: () => void
}) {
  const arrow = props.showRightArrow ?? false
  const content = (
    <>
      <span className="qo-my-info-label">{props.label}</span>
      {props.avatar ?? <span className="qo-my-info-value">{props.value}</span>}
      {arrow && <RightArrow />}
    </>
  )
  // The arrow decides whether the row can be tapped: without it the row is a plain div, and an
  // onTap passed in is not attached.
  return arrow ? (
    <button type="button" className="qo-my-info-row" onClick={props.onTap}>
      {content}
    </button>
  ) : (
    <div className="qo-my-info-row">{content}</div>
  )
}

/** The account's own details: its id, picture, gender, birthday, location and phone number. */
export const MyInfoPage = observer(function MyInfoPage() {
  const logic = useLogic(MyInfoLogic, MY_INFO_TAG)
  const { registry } = useFramework()
  // Undefined when no IM controller is registered; the optional chaining below then yields an
  // empty id and phone number and the not-set texts.
  const im = registry.tryFind(IMController)
  const info: UserFullInfo | undefined = im?.userInfo
  // Trimmed first, so a location of blanks alone counts as not set, just as an empty one does.
  const location = (logic.anonymousInfo.location ?? '').trim()
  return (
    <main className="qo-my-info">
      <TitleBar.back title={StrRes.myInfo} />
      <div className="qo-my-info-body">
        <p className="qo-my-info-hint">
          <span aria-hidden="true">ⓘ</span> {StrRes.tr('myInfoPageHint')}
        </p>
        <div className="qo-my-info-card">
          <ItemView label={StrRes.tr('avatarIdentityIdLabel')} value={im?.userID ?? ''} />
          <ItemView
            label={StrRes.tr('avatar')}
            showRightArrow
            onTap={() => void logic.openPhotoSheet()}
            avatar={
              <span className="qo-my-info-avatar">
                <AvatarView width={32} height={32} url={info?.faceURL} text={info?.nickname} userId={info?.userID} />
              </span>
            }
          />
          <ItemView label={StrRes.tr('gender')} value={genderText(info?.gender)} />
          <ItemView label={StrRes.tr('birthDay')} value={birthText(info?.birth)} />
          <ItemView label={StrRes.tr('location')} value={location !== '' ? location : StrRes.tr('notSet')} />
        </div>
        <div className="qo-my-info-card">
          <ItemView label={StrRes.tr('mobile')} value={(info?.phoneNumber ?? '').trim()} />
        </div>
      </div>
    </main>
  )
})

export const myInfoRoute: LoadedRoute = { page: MyInfoPage, binding: myInfoBinding }
