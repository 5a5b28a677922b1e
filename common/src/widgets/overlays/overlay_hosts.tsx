import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useEffect } from 'react'
import type { SnackbarService } from '../../feedback/snackbar_service'
import type { ToastOverlay, ToastService } from '../../feedback/toast_service'
import { assetUrl } from '../images/asset_url'
import type { LoadingView } from './loading_view'
import '../text/screen_reader_only.css'
import './overlay_hosts.css'

/**
 * Each overlay gets its own key, so a toast repeating the one before it is a new node and is heard again; the toasts
 * of one burst (calls failing together with one error) keep one node and are heard once.
 */
const overlayKeys = new WeakMap<object, number>()
let nextOverlayKey = 0
function overlayKey(overlay: object): number {
  let key = overlayKeys.get(overlay)
  if (key === undefined) {
    key = ++nextOverlayKey
    overlayKeys.set(overlay, key)
  }
  return key
}

/**
 * Draws the one toast or progress indicator; touches pass through to the page below. The layer stays mounted as a
 * polite live region: screen readers miss a region that arrives together with its text.
 */
export const ToastHost = observer(function ToastHost({ service }: { service: ToastService }) {
  const current = service.current
  return (
    <div className="qo-toast-layer" aria-live="polite" aria-atomic="true" data-testid="toast-live-region">
      {current && (
        <ToastBody key={current.kind === 'toast' ? `t${current.burst}` : overlayKey(current)} current={current} />
      )}
    </div>
  )
})

function ToastBody({ current }: { current: ToastOverlay }) {
  return (
    <div className="qo-toast" role="status">
      {current.kind === 'loading' && (
        // A fading circle: twelve dots, each brightening in turn.
        <span className="qo-toast-spinner" aria-hidden="true">
          {Array.from({ length: 12 }, (_, i) => (
            <i
              key={String(i)}
              style={{ transform: `rotate(${i * 30}deg) translateY(-20px)`, animationDelay: `${i * 100 - 1200}ms` }}
            />
          ))}
        </span>
      )}
      {current.text && <span>{current.text}</span>}
    </div>
  )
}

/**
 * Draws the loading overlay while it is up; it takes every touch meant for the page below. What it says sits in a
 * polite live region that stays mounted (a region that arrives together with its text goes unheard); a progress
 * form's changing figure stays on its progress bar, so the region does not speak on every tick.
 */
export const LoadingHost = observer(function LoadingHost({ view }: { view: LoadingView }) {
  useEffect(() => {
    view.setHostMounted(true)
    return () => view.setHostMounted(false)
  }, [view])
  const heard = view.shown ? [StrRes.tr('loading'), view.progress ? null : view.status].filter(Boolean).join(' ') : ''
  return (
    <div className="qo-loading-layer">
      <span className="qo-sr-only" aria-live="polite" aria-atomic="true" data-testid="loading-live-region">
        {heard}
      </span>
      {view.shown && <LoadingBody view={view} />}
    </div>
  )
})

const LoadingBody = observer(function LoadingBody({ view }: { view: LoadingView }) {
  const progress = view.progress
  if (progress) {
    const percent = Math.floor(progress.fraction * 100)
    return (
      <div className="qo-loading" data-testid="loading-overlay">
        <div className="qo-loading-progress">
          <span
            className="qo-loading-bar"
            role="progressbar"
            aria-label={StrRes.tr('loading')}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <i style={{ width: `${percent}%` }} />
          </span>
          <span className="qo-loading-status">{progress.status}</span>
        </div>
      </div>
    )
  }
  return (
    // The live region above already says all of it.
    <div className="qo-loading" data-testid="loading-overlay" aria-hidden="true">
      <span className="qo-loading-dots">
        {Array.from({ length: 8 }, (_, i) => (
          <i
            key={String(i)}
            style={{ transform: `rotate(${i * 45}deg) translateY(-19px)`, animationDelay: `${i * 150}ms` }}
          />
        ))}
      </span>
      {view.status !== null && <span className="qo-loading-status">{view.status}</span>}
    </div>
  )
})

type CustomSnackbarView = (data: Readonly<Record<string, unknown>>) => ReactNode
const customSnackbarViews = new Map<string, CustomSnackbarView>()

/** Registers the view that draws custom snackbars of one kind (at the top of the screen). */
export function registerSnackbarView(kind: string, view: CustomSnackbarView): void {
  customSnackbarViews.set(kind, view)
}

/** Bottom snackbars: one at a time, swipe (or tap) to dismiss. */
export const SnackbarHost = observer(function SnackbarHost({ service }: { service: SnackbarService }) {
  const current = service.current
  if (!current) return null
  let startX: number | null = null
  const customView = current.custom ? customSnackbarViews.get(current.custom.kind) : undefined
  return (
    <div
      className={customView ? 'qo-snackbar qo-snackbar-top' : 'qo-snackbar'}
      role="alert"
      onPointerDown={ev => {
        startX = ev.clientX
      }}
      onPointerUp={ev => {
        if (startX !== null && Math.abs(ev.clientX - startX) > 40) service.close(current.id)
        startX = null
      }}
    >
      {customView && current.custom ? (
        customView(current.custom.data)
      ) : (
        <>
          <img className="qo-snackbar-logo" src={assetUrl('assets/images/ic_splash_logo.png')} alt="" />
          <span className="qo-snackbar-text">
            {current.title ? <strong className="qo-snackbar-title">{current.title}</strong> : null}
            {current.text}
          </span>
        </>
      )}
    </div>
  )
})
