import type { VideoFileCache } from '@common/media/video_file_cache'
import type { Clock } from '@platform/clock'
import type { VideoPlayer } from '@platform/video_player'
import { action, makeObservable, observable } from 'mobx'
import type { Subscription } from 'rxjs'

/** How long the cover stays up while the video starts; errors in this time show the error layer. */
export const COVER_MS = 2000

export interface VideoPageArgs {
  readonly url?: string
  readonly file?: string
}

export interface VideoPageDeps {
  readonly player: VideoPlayer
  readonly cache: VideoFileCache
  readonly clock: Clock
  /** The address a local file plays from; null when it cannot be read. */
  readonly fileUrl: (path: string) => Promise<string | null>
  readonly log: (message: string) => void
}

const blank = (t: string | null | undefined): boolean => t == null || t.trim() === ''

/**
 * One video page: plays the given file, else downloads the address into the file cache and plays the copy
 * (streaming the address when the download fails). The cover shows until playback starts or 2 s have passed;
 * an error reported in that time shows the error layer, a later one is only logged.
 */
export class VideoPageLogic {
  loading = true
  error: string | null = null
  private disposed = false
  private cancelCover: (() => void) | null = null
  private readonly subs: Subscription[] = []

  constructor(
    private readonly deps: VideoPageDeps,
    private readonly args: VideoPageArgs,
  ) {
    makeObservable<VideoPageLogic, 'setError' | 'endLoading'>(this, {
      loading: observable,
      error: observable,
      setError: action,
      endLoading: action,
    })
  }

  start(): void {
    const { player, clock, log } = this.deps
    this.subs.push(
      player.state$.subscribe(s => {
        if (s.playing && (this.loading || this.error !== null)) this.endLoading(true)
      }),
      player.error$.subscribe(e => {
        if (blank(e)) return
        log(`视频播放错误: ${e}, url=${this.args.url ?? ''}`)
        if (this.loading) this.setError(e)
      }),
    )
    this.cancelCover = clock.after(COVER_MS, () => {
      if (this.loading) this.endLoading(false)
    })
    void this.openVideo()
  }

  private setError(e: string | null): void {
    this.error = e
  }

  private endLoading(clearError: boolean): void {
    this.loading = false
    if (clearError) this.error = null
  }

  /** Also the retry: the cover does not return. */
  openVideo = async (): Promise<void> => {
    if (this.disposed) return
    this.setError(null)
    const { player, cache, fileUrl, log } = this.deps
    const { url, file } = this.args
    try {
      if (!blank(file)) {
        const local = await fileUrl(file as string)
        if (this.disposed) return
        if (local) {
          await player.open(local)
          return
        }
      }
      if (blank(url)) {
        this.setError('视频地址为空')
        return
      }
      let source = url as string
      try {
        const path = await cache.download(source)
        if (this.disposed) return
        source = (await fileUrl(path)) ?? source
      } catch (e) {
        log(`视频缓存下载失败，改用 URL 播放: ${e instanceof Error ? e.message : String(e)}`)
      }
      if (this.disposed) return
      await player.open(source)
    } catch (e) {
      if (!this.disposed) this.setError(e instanceof Error ? e.message : String(e))
    }
  }

  /** The menu's "下载": the address with its cached file, when there is one. */
  async download(onDownload?: (url: string, cached: string | null) => void): Promise<void> {
    const url = this.args.url
    if (!onDownload || blank(url)) return
    onDownload(url as string, await this.deps.cache.cachedFile(url as string).catch(() => null))
  }

  dispose(): void {
    this.disposed = true
    this.cancelCover?.()
    for (const s of this.subs.splice(0)) s.unsubscribe()
    this.deps.player.dispose()
  }
}
