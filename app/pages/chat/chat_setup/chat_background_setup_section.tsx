/*
 * Draws the strip of background thumbnails and sends each tap to the chat controller. The
 * controller supplies the photos, the local paths and one active token, and a frame is marked when
 * its own token equals that one. A tap changes no state here: the setter stores the choice, the
 * controller resolves the background again, and the observer redraws with the new token. Local
 * pictures go through a separate component, because their URLs are obtained asynchronously and
 * must be released.
 */
import { StrRes } from '@common/res/str_res'
import { ImageViews } from '@common/widgets/images/image_views'
import { PictureError } from '@common/widgets/images/network_image'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useEffect, useState } from 'react'
import type { ChatLogic } from '../chat_logic'
import { assetUrl, isInPictureStore, localFileUrl } from '../widgets/chat_background_sources'

export { ChatSceneAssetsRefreshButton } from '../widgets/chat_story_plot_picker_sheet'

/**
 * Holds no selection state: `chosen` comes from the caller, so a tap whose write is refused leaves
 * the marking as it was.
 */
function ThumbFrame(props: { label: string; chosen: boolean; onTap: () => void; children: ReactNode }) {
  return (
    <li>
      <button
        type="button"
        className={`qo-bg-thumb${props.chosen ? ' is-chosen' : ''}`}
        aria-label={props.label}
        aria-pressed={props.chosen}
        onClick={props.onTap}
      >
        {props.children}
      </button>
    </li>
  )
}

/** A picture of the device's picture store; anything outside it is never read and shows the broken icon. */
function LocalThumbImage(props: { path: string }) {
  // A null `url` with `failed` false means the lookup is still running, and nothing is drawn. The
  // strip keys each frame by its path, so another path mounts a fresh instance with both values at
  // their start.
  const [url, setUrl] = useState<string | null>(null)
  const [failed, setFailed] = useState(false)
  useEffect(() => {
    if (!isInPictureStore(props.path)) {
      setFailed(true)
      return
    }
    // These two variables cover both orders of events: `live` handles an unmount before the lookup
    // ends, `revoke` an unmount after it.
    let revoke: (() => void) | null = null
    let live = true
    localFileUrl(props.path).then(
      r => {
        // The cleanup has already run and found nothing to release, so a URL that arrives this
        // late is released here. Without this it would stay allocated.
        if (!live) return r?.revoke()
        if (r) {
          revoke = r.revoke
          setUrl(r.url)
        } else setFailed(true)
      },
      () => live && setFailed(true),
    )
    return () => {
      live = false
      revoke?.()
    }
  }, [props.path])
  if (failed) return <PictureError />
  return url ? <img src={url} alt="" className="qo-bg-thumb-img" /> : null
}

/** The strip of background choices of a one-to-one chat: default, the subject's looks, own pictures, a new look. */
export const ChatBackgroundSetupSection = observer(function ChatBackgroundSetupSection(props: { logic: ChatLogic }) {
  const c = props.logic
  if (!c.isSingleChat) return null
  const photos = c.sceneSelectableCartoonPhotos
  const own = c.sceneSubjectUsesMyPhotoApi
  // Local pictures are offered just when the subject is the user's own; for another character the
  // controller ignores a stored local choice as soon as photos exist.
  const locals = own ? [...c.sceneCustomBgPaths] : []
  // The spinner replaces the strip just while there is nothing to list. A refresh with three
  // photos already loaded keeps those three on screen.
  if (c.sceneAssetsLoading && photos.length === 0 && locals.length === 0) {
    return (
      <div className="qo-bg-strip is-loading">
        <span className="qo-setup-spinner is-centred" role="progressbar" aria-label={StrRes.tr('refresh')} />
      </div>
    )
  }
  // The prefix tells the kinds of picture apart and must match the controller's spelling. With
  // photos a and b and b stored as the choice, the token is `url:b`, so the second photo is
  // marked.
  const active = c.activeChatBgToken
  const defaultAsset = c.sceneDefaultChatBgAssetPath
  const canCreate = c.partner.canQuickCreateForPrivateAiCharacter
  // The default thumbnail requires an empty photo list, so it never appears beside the subject's
  // photos.
  return (
    <ul className="qo-bg-strip" aria-label={StrRes.tr('chatDrawerRoleAppearanceTitle')}>
      {c.sceneShowsBuiltinDefaultThumb && defaultAsset !== '' && (
        <ThumbFrame
          label={StrRes.tr('chatBackgroundDefault')}
          chosen={active === `default:${defaultAsset}`}
          onTap={() => void c.setChatBackgroundBuiltin()}
        >
          <img src={assetUrl(defaultAsset)} alt="" className="qo-bg-thumb-img" />
          <span className="qo-bg-thumb-label">{StrRes.tr('chatBackgroundDefault')}</span>
        </ThumbFrame>
      )}
      {photos.map((url, i) => (
        <ThumbFrame
          key={`url:${url}`}
          label={StrRes.trParams('chatBackgroundPhotoLabel', { index: String(i + 1) })}
          chosen={active === `url:${url}`}
          onTap={() => void c.setChatBackgroundPhoto(url)}
        >
          {ImageViews.networkImage('cover', url, { loadProgress: false, errorWidget: <PictureError /> })}
        </ThumbFrame>
      ))}
      {locals.map((path, i) => (
        <ThumbFrame
          key={`local:${path}`}
          label={StrRes.trParams('chatBackgroundLocalLabel', { index: String(i + 1) })}
          chosen={active === `local:${path}`}
          onTap={() => void c.setChatBackgroundLegacyLocal(path)}
        >
          <LocalThumbImage path={path} />
        </ThumbFrame>
      ))}
      {canCreate && (
        <li>
          <button
            type="button"
            className="qo-bg-thumb is-add"
            onClick={() => void c.openCreationAppearanceForChatBackground()}
          >
            <span aria-hidden="true">＋</span>
            <span className="qo-bg-thumb-caption">{StrRes.tr('chatBackgroundCreateAppearanceShort')}</span>
          </button>
        </li>
      )}
    </ul>
  )
})
