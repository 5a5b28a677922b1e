/*
 * Renders the photo permission for one friend as a menu of modes with hint lines and a save
 * button. Choosing a mode calls updateMode, which changes only the settings held in the logic; the
 * save button then calls saveSettings to send them. While isLoading is set, a progress bar takes
 * the place of the form, so nothing can be chosen or saved during the load.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { observer } from 'mobx-react-lite'
import { useId } from 'react'
import { FRIEND_PERMISSION_MODES, FriendSocialPermissionLogic } from './friend_social_permission_logic'
import '../../user_profile.css'

/**
 * An observer of its own: a new mode replaces logic.settings, which is read here and not in the
 * page, so only this card renders again.
 */
const PermissionItem = observer(function PermissionItem({ logic }: { logic: FriendSocialPermissionLogic }) {
  const id = useId()
  const item = logic.getPermissionItem()
  // The settings are null until the first load has ended, and then there is no item to show.
  if (!item) return null
  // An empty description leaves out its whole paragraph instead of leaving a blank line.
  const desc = StrRes.allowPhotoViewDesc
  return (
    <div className="qo-up-card">
      <div className="qo-up-row" style={{ display: 'block' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <strong id={id} className="qo-up-row-title">
            {StrRes.allowPhotoView}
          </strong>
          <select
            className="qo-up-select"
            aria-labelledby={id}
            value={item.mode}
            onChange={e => logic.updateMode(e.currentTarget.value)}
          >
            {FRIEND_PERMISSION_MODES.map(m => (
              <option key={m.mode} value={m.mode}>
                {StrRes.tr(m.menu)}
              </option>
            ))}
          </select>
        </div>
        {desc !== '' && <p className="qo-up-hint">{desc}</p>}
        {logic.statusText !== null && <p className="qo-up-hint">{logic.statusText}</p>}
      </div>
    </div>
  )
})

export const FriendSocialPermissionPage = observer(function FriendSocialPermissionPage(_props: PageProps) {
  // The save button can drop the promise of saveSettings, because a failed update is caught there
  // and reported by a toast.
  const logic = useLogic(FriendSocialPermissionLogic)
  const title = StrRes.tr('friendPermissionTitle')
  return (
    <section className="qo-up-page" aria-label={title}>
      <TitleBar.back title={title} />
      {logic.isLoading ? (
        <div className="qo-up-body" style={{ display: 'grid', placeItems: 'center' }}>
          <progress aria-label={title} />
        </div>
      ) : (
        <div className="qo-up-body">
          <p className="qo-up-note">{StrRes.tr('friendPermissionNote')}</p>
          <PermissionItem logic={logic} />
          <button type="button" className="qo-up-save" onClick={() => void logic.saveSettings()}>
            {StrRes.save}
          </button>
        </div>
      )}
    </section>
  )
})
