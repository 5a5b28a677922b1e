import { Logger } from '@common/logging/logger'
import { type Clock, delay, systemClock } from '@platform/clock'
import { action, makeObservable, observable } from 'mobx'

/**
 * The app's one full-screen loading overlay. There is no nesting count: the first dismiss takes it down
 * whatever else is still running, and navigation never does.
 */
export class LoadingView {
  private static _instance: LoadingView | null = null

  static get instance(): LoadingView {
    LoadingView._instance ??= new LoadingView()
    return LoadingView._instance
  }

  /** Replaces the single instance (start-up and tests). */
  static install(view: LoadingView): void {
    LoadingView._instance = view
  }

  shown = false
  /** The progress form: a fraction from 0 to 1 and its status text; null for the plain spinner. */
  progress: { fraction: number; status: string } | null = null
  /** A status text under the plain spinner ("保存中..."); null for none. */
  status: string | null = null
  /** Whether a host view is mounted to draw the overlay; without one, show only logs. */
  hostMounted = false

  constructor(private readonly clock: Clock = systemClock) {
    makeObservable(this, {
      shown: observable,
      progress: observable.ref,
      status: observable,
      showStatus: action,
      show: action,
      showProgress: action,
      dismiss: action,
      setHostMounted: action,
    })
  }

  static show(): Promise<void> {
    LoadingView.instance.show()
    return Promise.resolve()
  }

  static dismiss(): Promise<void> {
    LoadingView.instance.dismiss()
    return Promise.resolve()
  }

  static wrap<T>(task: () => Promise<T>, status?: string): Promise<T> {
    return LoadingView.instance.wrap(task, status)
  }

  show(): void {
    if (this.shown) return
    if (!this.hostMounted) {
      Logger.print('LoadingView.show: 无可用 context，跳过加载遮罩（请求仍会执行）', { isError: true })
      return
    }
    this.shown = true
  }

  /** Shows the overlay with a progress bar and its status text, or updates the one already shown. */
  showProgress(fraction: number, status: string): void {
    this.show()
    if (!this.shown) return
    const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0
    this.progress = { fraction: f, status }
  }

  /** Shows the plain spinner with a status text under it, or updates the text of the one already shown. */
  showStatus(text: string): void {
    this.show()
    if (!this.shown) return
    this.status = text
  }

  dismiss(): void {
    if (this.shown) this.shown = false
    this.progress = null
    this.status = null
  }

  /** The overlay, with a status text under the spinner when one is given, while the task runs. */
  async wrap<T>(task: () => Promise<T>, status?: string): Promise<T> {
    await delay(1, this.clock)
    if (status) this.showStatus(status)
    else this.show()
    try {
      return await task()
    } finally {
      this.dismiss()
    }
  }

  setHostMounted(mounted: boolean): void {
    this.hostMounted = mounted
    if (!mounted) {
      this.shown = false
      this.progress = null
      this.status = null
    }
  }
}
