/*
 * Shows the profile of one user without any way to edit it. PersonalInfoLogic supplies the values,
 * already turned into text where a field may be missing, so the page has no loading or error
 * state: it first shows the texts of an empty record and renders again when the query replaces
 * userInfo.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import { PersonalInfoLogic } from './personal_info_logic'
import '../user_profile.css'

/**
 * A null value leaves out the value element and keeps the label; an empty string would still
 * render an empty element.
 */
function Row({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="qo-up-row">
      <span className="qo-up-row-title">{label}</span>
      {value !== null && <span className="qo-up-row-value">{value}</span>}
    </div>
  )
}

export const PersonalInfoPage = observer(function PersonalInfoPage(_props: PageProps) {
  // The nickname is null when not set. The name row then shows its label alone, while the avatar
  // needs a string and gets ''.
  const logic = useLogic(PersonalInfoLogic)
  return (
    <section className="qo-up-page" aria-label={StrRes.personalInfo}>
      <TitleBar.back title={StrRes.personalInfo} />
      <div className="qo-up-body">
        <div className="qo-up-card">
          <Row
            label={StrRes.avatar}
            value={<AvatarView url={logic.faceURL} text={logic.nickname ?? ''} width={32} height={32} />}
          />
          <Row label={StrRes.name} value={logic.nickname} />
          <Row label={StrRes.gender} value={logic.genderDisplay} />
          <Row label={StrRes.birthDay} value={logic.birth} />
        </div>
        <div className="qo-up-card">
          <Row label={StrRes.tr('profileSocialPurposeLabel')} value={logic.socialPurposeText} />
          <div className="qo-up-row" style={{ display: 'block' }}>
            <span className="qo-up-row-title">{StrRes.tr('profileBackgroundLabel')}</span>
            <p className="qo-up-text">{logic.bioDisplay}</p>
          </div>
        </div>
      </div>
    </section>
  )
})
