/*
 * Shows the built-in avatars as a grid in a bottom sheet and reports the asset path of the one
 * tapped. The paths are built once, when the module loads, and shared by later showings. Nothing
 * is downloaded, cropped or uploaded here: the callback gets the bare asset path, and assetUrl is
 * applied just for showing the image.
 */
import { useNavigator, useRoute } from '@common/framework/use_logic'
import { DefaultAvatarUtil } from '@common/people/default_avatar_util'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { assetUrl } from '@common/widgets/images/asset_url'
import { IMViews } from '@common/widgets/overlays/im_views'
import './avatar_pickers.css'

/**
 * Asset indexes run from 1 to 40 while array positions run from 0 to 39; raising the number needs
 * an asset for each new index.
 */
export const DEFAULT_AVATAR_COUNT = 40

/** The asset paths of the built-in avatars, in index order. */
export const defaultAvatarPaths: readonly string[] = Array.from({ length: DEFAULT_AVATAR_COUNT }, (_, i) =>
  DefaultAvatarUtil.assetPath(i + 1),
)

/** The built-in avatars; a tap reports the asset path and leaves closing the sheet to the callback. */
export function DefaultAvatarPicker(props: { onSelected: (assetPath: string) => void }) {
  const nav = useNavigator()
  // The entry this picker was shown as, which the close button hands back to the navigator.
  const entry = useRoute()
  return (
    <section className="qo-avatar-picker qo-avatar-picker-default" aria-label={StrRes.tr('selfInfoAvatarSheetTitle')}>
      <header className="qo-avatar-picker-header">
        <h2>{StrRes.tr('selfInfoAvatarSheetTitle')}</h2>
        <button type="button" aria-label={StrRes.tr('close')} onClick={() => nav.close(entry)}>
          ×
        </button>
      </header>
      <div className="qo-avatar-picker-grid qo-avatar-picker-grid-4">
        {defaultAvatarPaths.map((path, i) => (
          <button
            key={path}
            type="button"
            className="qo-avatar-picker-tile"
            aria-label={fillPositional(StrRes.tr('selfInfoAvatarOption'), i + 1)}
            onClick={() => props.onSelected(path)}
          >
            <img src={assetUrl(path)} alt="" />
          </button>
        ))}
      </div>
    </section>
  )
}

export function showDefaultAvatarPicker(onSelected: (assetPath: string) => void): Promise<unknown> {
  return IMViews.showAppBottomSheet(<DefaultAvatarPicker onSelected={onSelected} />)
}
