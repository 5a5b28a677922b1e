/*
 * Connects the media code, which knows no pages or overlays, to the navigator, sheets, loading
 * overlay and file handling. The install function hands MediaPreview a set of callbacks; its open
 * requests become route pushes, and the two page components read the pushed arguments back from
 * their entry and add the closing action. Local pictures go through one shared address store, used
 * by LocalMediaUrl and the media browser alike. Install has to run before a preview is opened or
 * an avatar tapped, since it is what fills those hooks.
 */
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { Logger } from '@common/logging/logger'
import { cachedPictureFile } from '@common/media/cached_picture_file'
import { LocalMediaUrl } from '@common/media/local_media_url'
import { LocalPictureUrls } from '@common/media/local_picture_urls'
import { MediaPreview } from '@common/media/media_preview'
import { MediaType } from '@common/media/media_type'
import { HttpUtil } from '@common/net/http_util'
import { DataSp } from '@common/storage/data_sp'
import { BrowserFileOpener } from '@platform/file_opener'
import type { FileSystem } from '@platform/file_system'
import { BrowserPictureCache } from '@platform/picture_cache'
import { avatarPreview } from '../avatars/avatar_view'
import { ChatPicturePreview, type ChatPicturePreviewProps } from '../chat/chat_picture_preview'
import { IMViews } from '../overlays/im_views'
import { LoadingView } from '../overlays/loading_view'
import { closeFading, transparentRoute } from '../overlays/transparent_route'
import { defaultVideoCache } from '../video_player/video_player_view'
import { MediaBrowser, type MediaBrowserProps } from './media_browser'

/**
 * onClose is left out because only the page knows the entry it has to close.
 */
type BrowserArgs = Omit<MediaBrowserProps, 'onClose'>
type PreviewArgs = Omit<ChatPicturePreviewProps, 'onClose'>

function BrowserPage({ entry }: PageProps) {
  const navigator = useNavigator()
  // The entry's arguments are untyped, so this cast relies on the `satisfies` check where the
  // route is pushed.
  const args = entry.args as BrowserArgs
  return <MediaBrowser {...args} onClose={() => navigator.close(entry)} />
}

function PreviewPage({ entry }: PageProps) {
  const navigator = useNavigator()
  const args = entry.args as PreviewArgs
  return <ChatPicturePreview {...args} onClose={() => closeFading(navigator, entry)} />
}

const browserRoute: RouteDef = Object.freeze({
  name: 'media_browser',
  page: BrowserPage,
  options: Object.freeze({ transparent: true, allowDuplicates: true, transitionMs: 200 }),
})

const previewRoute: RouteDef = transparentRoute('chat_picture_preview', PreviewPage)

/** Wires the media previews to the navigator, the sheets, the loading overlay and the browser's file handling. */
export function installMediaPreviewViews(navigator: Navigator, files: FileSystem): void {
  const opener = new BrowserFileOpener()
  const pictureCache = new BrowserPictureCache()
  // The pictures shown lately keep their addresses; older ones give theirs (and the file's bytes) back.
  const shown = new LocalPictureUrls(
    async path => {
      // Runs when the store needs an address for a path. The type is judged from the path and the
      // first 32 bytes; an unknown type, a disallowed one or any SVG yields null instead of an
      // address.
      const bytes = await files.readBytes(path)
      const type = MediaType.lookup(path, bytes.subarray(0, 32))
      if (!type || !MediaType.allowImageType(type) || type.includes('svg')) return null
      // The bytes may be a view into a larger buffer, and passing their `.buffer` would put all of
      // it into the Blob. The copy's buffer holds exactly the file.
      const copy = new Uint8Array(bytes.byteLength)
      copy.set(bytes)
      return URL.createObjectURL(new Blob([copy.buffer], { type }))
    },
    url => URL.revokeObjectURL(url),
  )
  const localUrl = (path: string): Promise<string | null> => shown.of(path)
  // The video page's "下载": the cached copy, else the address fetched into the cache, to the gallery saver.
  const saveVideo = async (url: string, cached: string | null) => {
    void LoadingView.show()
    try {
      // A download happens only when no cached path was passed in.
      const path = cached ?? (await defaultVideoCache().download(url))
      const bare = url.split(/[?#]/)[0] ?? ''
      HttpUtil.saveFileToGallerySaver(path, { name: bare.slice(bare.lastIndexOf('/') + 1) || undefined })
    } catch (e) {
      Logger.print(`video save failed: ${e instanceof Error ? e.message : String(e)}`, { isError: true })
    } finally {
      // Runs after a failure too, so a failed download, which is only logged, does not leave the
      // loading overlay up.
      void LoadingView.dismiss()
    }
  }
  LocalMediaUrl.install(localUrl)
  MediaPreview.install({
    files,
    // Read at each call, so a change of login is seen without installing again; null when there is
    // no certificate.
    currentUserId: () => DataSp.getLoginCertificate()?.userID ?? null,
    showToast: t => void IMViews.showToast(t),
    showLoading: () => void LoadingView.show(),
    dismissLoading: () => void LoadingView.dismiss(),
    openDownloadSheet: action => void IMViews.openDownloadSheet(action),
    // No permission is asked for here; the action runs at once.
    withStoragePermission: action => void action(),
    openMediaBrowser: r =>
      navigator.pushRoute(browserRoute, {
        sources: r.sources,
        index: r.index,
        muted: r.muted,
        onAutoPlay: r.onAutoPlay,
        onLongPress: item => r.onLongPress(item),
        onVideoDownload: (url, cached) => void saveVideo(url, cached),
        localUrl,
      } satisfies BrowserArgs),
    openPicturePreview: r =>
      navigator.pushRoute(previewRoute, {
        sources: r.sources,
        currentIndex: r.currentIndex,
        onLongPress: r.onLongPress,
      } satisfies PreviewArgs),
    saveUrlPicture: (url, onNoTotal) => HttpUtil.saveUrlPicture(url, onNoTotal),
    saveFileToGallery: (path, name) => HttpUtil.saveFileToGallerySaver(path, { name }),
    cachedImageFile: url => cachedPictureFile(pictureCache, files, url),
    openFile: async (path, mime) => {
      // A missing file is answered with this result before any read is tried.
      if (!(await files.exists(path))) return 'fileNotFound'
      const bytes = await files.readBytes(path)
      // The type found from the file itself wins; the caller's is used only when the lookup finds
      // none.
      const checked = MediaType.lookup(path, bytes.subarray(0, 32)) ?? mime
      return opener.open(bytes, path.slice(path.lastIndexOf('/') + 1), checked)
    },
    log: m => Logger.print(m),
  })
  avatarPreview.open = item => void MediaPreview.previewUrlPicture([item])
}
