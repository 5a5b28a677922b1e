/*
 * Renders the settings of one friend as cards of rows that can be tapped or switched. The page
 * keeps no state of its own: hints and switch positions are read from FriendSetupLogic, and taps
 * go back to the methods of that logic. Since the page is a MobX observer, it renders again when
 * an observable it read while rendering changes.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { observer } from 'mobx-react-lite'
import { useId } from 'react'
import { ArrowGlyph } from '../profile_glyphs'
import { FriendSetupLogic } from './friend_setup_logic'
import '../user_profile.css'

function ArrowRow({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="qo-up-row" onClick={onTap}>
      <span className="qo-up-row-title">{label}</span>
      <ArrowGlyph />
    </button>
  )
}

/**
 * Controlled switch: the box shows `on`, and a tap only reports the wanted value through onChange,
 * so the switch moves once the caller passes a new `on`. The label wraps the input, so a tap on
 * the text toggles it too.
 */
function SwitchRow(props: { label: string; hint: string; on: boolean; onChange: (v: boolean) => void }) {
  // Unique per mounted row, so the two switch rows of the page do not share element ids. Name and
  // hint get separate ids because the enclosing label would otherwise make both texts the name of
  // the switch.
  const id = useId()
  return (
    <label className="qo-up-row">
      <span className="qo-up-row-title">
        <span id={`${id}-l`}>{props.label}</span>
        <span id={`${id}-h`} className="qo-up-hint">
          {props.hint}
        </span>
      </span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={props.on}
        className="qo-up-switch"
        aria-labelledby={`${id}-l`}
        aria-describedby={`${id}-h`}
        checked={props.on}
        onChange={e => props.onChange(e.currentTarget.checked)}
      />
    </label>
  )
}

export const FriendSetupPage = observer(function FriendSetupPage(_props: PageProps) {
  // setFriendRemark and reportUser are passed as bare references, so they must work when called
  // without the logic as `this`. The blacklist row drops the new value of the switch, which leaves
  // toggleBlacklist to find the direction from the state of the logic.
  const logic = useLogic(FriendSetupLogic)
  return (
    <section className="qo-up-page" aria-label={StrRes.friendSetup}>
      <TitleBar.back title={StrRes.friendSetup} />
      <div className="qo-up-body">
        <div className="qo-up-card">
          <ArrowRow label={StrRes.setupRemark} onTap={logic.setFriendRemark} />
          <ArrowRow label={StrRes.recommendToFriend} onTap={() => void logic.recommendToFriend()} />
        </div>
        <div className="qo-up-card">
          <SwitchRow
            label={StrRes.allowPhotoView}
            hint={logic.photoHint}
            on={logic.photoViewAllowed}
            onChange={v => void logic.toggleAllowPhotoView(v)}
          />
        </div>
        <div className="qo-up-card">
          <ArrowRow label={StrRes.tr('friendSetupReport')} onTap={logic.reportUser} />
          <SwitchRow
            label={StrRes.addToBlacklist}
            hint={logic.blacklistHint}
            on={logic.isBlacklist}
            onChange={() => void logic.toggleBlacklist()}
          />
        </div>
        <div className="qo-up-card">
          <button type="button" className="qo-up-row qo-up-danger" onClick={() => void logic.deleteFromFriendList()}>
            {StrRes.unfriend}
          </button>
        </div>
      </div>
    </section>
  )
})
