import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { Component, type ReactNode } from 'react'

interface Props {
  /** The route's name, for the log line. */
  route: string
  /** Closes the failed page; absent on the first page, which offers to draw it again instead. */
  onBack?: () => void
  children: ReactNode
}

/**
 * Catches a render error of one routed page, so it takes down that page only and not the whole app: the error is
 * logged and the page shows a notice with a way back.
 */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true }
  }

  override componentDidCatch(error: unknown): void {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error)
    Logger.print(`[PageErrorBoundary] ${this.props.route} failed to draw: ${text}`, { isError: true })
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children
    const { onBack } = this.props
    return (
      <div className="qo-route-pending" role="alert">
        <p>{StrRes.tr('pageRenderFailed')}</p>
        <button type="button" className="qo-route-retry" onClick={onBack ?? (() => this.setState({ failed: false }))}>
          {onBack ? StrRes.tr('goBack') : StrRes.retry}
        </button>
      </div>
    )
  }
}
