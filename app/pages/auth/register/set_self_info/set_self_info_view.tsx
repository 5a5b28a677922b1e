import type { Navigator } from '@common/framework/navigator'
import { useLogic, useNavigator, useRoute } from '@common/framework/use_logic'
import { DefaultAvatarUtil } from '@common/people/default_avatar_util'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { editWithin } from '@common/utils/text_length'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { useComposingField } from '@common/widgets/form/composing_field'
import { assetUrl } from '@common/widgets/images/asset_url'
import { IMViews } from '@common/widgets/overlays/im_views'
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import type { MyPhotosController } from '../../../../navigation/profile_controllers'
import { Gap, RegisterBgView } from '../widgets/register_bg_view'
import { CartoonPhotoPicker } from './cartoon_photo_picker'
import { BUILT_IN_AVATAR_COUNT, type SelfInfoSheets, SetSelfInfoLogic } from './set_self_info_logic'
import './set_self_info_view.css'

/** The nickname holds at most 16 characters, counted as the server counts them (code points, so an emoji is one). */
const NICKNAME_MAX = 16

function AvatarCell({ index, onTap }: { index: number; onTap: () => void }) {
  const [broken, setBroken] = useState(false)
  const label = fillPositional(StrRes.tr('selfInfoAvatarOption'), index + 1)
  return (
    <button type="button" className="qo-self-avatar-cell" aria-label={label} onClick={onTap}>
      {broken ? (
        <svg viewBox="0 0 24 24" aria-hidden="true" width={40} height={40} fill="currentColor">
          <circle cx="12" cy="8" r="4" />
          <path d="M4 21c0-4.4 3.6-8 8-8s8 3.6 8 8z" />
        </svg>
      ) : (
        <img src={assetUrl(DefaultAvatarUtil.assetPath(index + 1))} alt="" onError={() => setBroken(true)} />
      )}
    </button>
  )
}

/** The 40 built-in avatars; closes with the tapped index. */
export function DefaultAvatarSheet() {
  const nav = useNavigator()
  const entry = useRoute()
  return (
    <section className="qo-self-avatar-sheet" aria-label={StrRes.tr('selfInfoAvatarSheetTitle')}>
      <header className="qo-self-avatar-sheet-header">
        <h2>{StrRes.tr('selfInfoAvatarSheetTitle')}</h2>
        <button type="button" aria-label={StrRes.tr('sheetCloseLabel')} onClick={() => nav.close(entry)}>
          ×
        </button>
      </header>
      <div className="qo-self-avatar-grid">
        {Array.from({ length: BUILT_IN_AVATAR_COUNT }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed grid of built-in pictures
          <AvatarCell key={i} index={i} onTap={() => nav.close(entry, i)} />
        ))}
      </div>
    </section>
  )
}

function CartoonSheet({ photos }: { photos: MyPhotosController }) {
  const nav = useNavigator()
  const entry = useRoute()
  return <CartoonPhotoPicker photos={photos} onPicked={url => nav.close(entry, url)} />
}

/** The sheets through the app's overlay host. */
export function appSelfInfoSheets(_navigator: Navigator): SelfInfoSheets {
  return {
    photoSheet: items => IMViews.openPhotoSheet(items),
    defaultAvatars: () => IMViews.showAppBottomSheet<number>(<DefaultAvatarSheet />),
    cartoonPhotos: photos => IMViews.showAppBottomSheet<string>(<CartoonSheet photos={photos} />),
  }
}

// The row arrow is drawn here: the picture the design names is not among the shipped assets.
function RightArrow() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" width={24} height={24} fill="none" stroke="#a1a1aa" strokeWidth="2">
      <path d="M9 6l6 6-6 6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  )
}

/** "/set_self_info": a nickname and an avatar; the page has no submit action. */
export const SetSelfInfoPage = observer(function SetSelfInfoPage() {
  const logic = useLogic(SetSelfInfoLogic)
  // Pinyin being composed stands for fewer characters: the limit waits for the commit, and a commit into a full
  // field is refused rather than pushing out its last character.
  const nicknameField = useComposingField(logic.nicknameCtrl.text, value => {
    const taken = editWithin(logic.nicknameCtrl.text, value, NICKNAME_MAX)
    if (taken !== null) logic.nicknameCtrl.setText(taken)
  })
  return (
    <RegisterBgView label={StrRes.plsCompleteInfo}>
      <h1 className="qo-register-title">{StrRes.plsCompleteInfo}</h1>
      <Gap units={20} />
      <label className="qo-self-row">
        <span className="qo-self-row-label">{StrRes.nickname}</span>
        <input className="qo-self-row-input" {...nicknameField} />
      </label>
      <button type="button" className="qo-self-row" onClick={() => void logic.openPhotoSheet()}>
        <span className="qo-self-row-label">{StrRes.avatar}</span>
        <span className="qo-self-row-end">
          <AvatarView width={42} height={42} url={logic.faceURL || null} text={logic.nickname} />
          <RightArrow />
        </span>
      </button>
      <div className="qo-self-row">
        <span className="qo-self-row-label">{StrRes.gender}</span>
        <span className="qo-self-row-end">
          <RightArrow />
        </span>
      </div>
    </RegisterBgView>
  )
})
