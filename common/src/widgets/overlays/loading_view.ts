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
  /** Whether a host view is mounted to draw the overlay; without one, show only logs. */
  hostMounted = false

  constructor(private readonly clock: Clock = systemClock) {
    makeObservable(this, { shown: observable, show: action, dismiss: action, setHostMounted: action })
  }

  static show(): Promise<void> {
    LoadingView.instance.show()
    return Promise.resolve()
  }

  static dismiss(): Promise<void> {
    LoadingView.instance.dismiss()
    return Promise.resolve()
  }

  static wrap<T>(task: () => Promise<T>): Promise<T> {
    return LoadingView.instance.wrap(task)
  }

  show(): void {
    if (this.shown) return
    if (!this.hostMounted) {
      Logger.print('LoadingView.show: 无可用 context，跳过加载遮罩（请求仍会执行）', { isError: true })
      return
    }
    this.shown = true
  }

  dismiss(): void {
    if (this.shown) this.shown = false
  }

  async wrap<T>(task: () => Promise<T>): Promise<T> {
    await delay(1, this.clock)
    this.show()
    try {
      return await task()
    } finally {
      this.dismiss()
    }
  }

  setHostMounted(mounted: boolean): void {
    this.hostMounted = mounted
    if (!mounted) this.shown = false
  }
}
