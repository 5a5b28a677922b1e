import { keyboardInset } from '@platform/viewport'
import { action, observable, reaction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react'
import type { ChatLogic } from '../chat_logic'
import {
  BACKGROUND_FADE_MS,
  CrossfadeState,
  KeyboardInsetSampler,
  keyboardOpen,
  stableViewportHeight,
} from './chat_frame_rules'
import { chatValues } from './chat_screen_values'

/** Renders of the views a page-body update must not redraw; the page's tests and benchmark read them. */
export const chatLayerRenders = { background: 0, messageHost: 0, inputRow: 0 }

/**
 * The window's keyboard inset as the chat page sees it. Tests and the benchmark set `override` to drive the
 * page without an on-screen keyboard.
 */
export const chatKeyboard = observable(
  {
    inset: 0,
    override: null as number | null,
    read(): number {
      return this.override ?? keyboardInset()
    },
    refresh() {
      this.inset = this.read()
    },
    setOverride(v: number | null) {
      this.override = v
      this.inset = this.read()
    },
  },
  { read: false, refresh: action, setOverride: action },
)

/** Follows the window's metrics while mounted: viewport resizes update `chatKeyboard.inset`. */
export function useWindowKeyboardInset(): void {
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport
    const changed = () => chatKeyboard.refresh()
    chatKeyboard.refresh()
    vv?.addEventListener('resize', changed)
    window.addEventListener('resize', changed)
    return () => {
      vv?.removeEventListener('resize', changed)
      window.removeEventListener('resize', changed)
    }
  }, [])
}

/** Forwards the keyboard inset to the controller, debounced and only on open/closed crossings. */
export function ChatKeyboardMetricsHost(props: { children: ReactNode; onInset: (inset: number) => void }) {
  const onInset = useRef(props.onInset)
  onInset.current = props.onInset
  useEffect(() => {
    const sampler = new KeyboardInsetSampler(i => onInset.current(i))
    const stop = reaction(
      () => chatKeyboard.inset,
      () => sampler.metricsChanged(() => chatKeyboard.inset),
    )
    sampler.metricsChanged(() => chatKeyboard.inset)
    return () => {
      stop()
      sampler.dispose()
    }
  }, [])
  return <>{props.children}</>
}

/**
 * Keeps its child at the closed-keyboard height while the keyboard is open, clipped to the space given,
 * so background and messages neither shrink nor jump.
 */
export const ChatStableClipViewport = observer(function ChatStableClipViewport(props: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null)
  const remembered = useRef<number | null>(null)
  const [given, setGiven] = useState(-1)
  const open = keyboardOpen(chatKeyboard.inset)
  useLayoutEffect(() => {
    const el = box.current
    if (!el) return
    const measure = () => setGiven(el.clientHeight)
    measure()
    if (typeof ResizeObserver === 'undefined') return
    const ro = new ResizeObserver(measure)
    ro.observe(el)
    return () => ro.disconnect()
  }, [])
  if (given > 0 && (!open || remembered.current === null)) remembered.current = given
  const height = stableViewportHeight(given, remembered.current, open)
  return (
    <div ref={box} className="qo-chat-clip">
      {/* A zero height draws nothing anyway; the child stays mounted so the list keeps its state. */}
      <div className="qo-chat-clip-child" style={open && height !== null ? { height } : undefined}>
        {props.children}
      </div>
    </div>
  )
})

/** Network background: the base picture with the next one fading in over it, and a scrim. */
export function ChatCartoonBgCrossfadeLayer(props: { url: string; baseColor: string; scrimOpacity: number }) {
  const [state] = useState(() => new CrossfadeState(props.url))
  const [, redraw] = useState(0)
  const [fadeKey, setFadeKey] = useState(0)
  const previous = useRef(props.url)
  const current = useRef(props.url)
  current.current = props.url
  useEffect(() => {
    const r = state.addressChanged(previous.current, props.url)
    previous.current = props.url
    if (r === 'start') setFadeKey(k => k + 1)
    if (r !== 'none') redraw(n => n + 1)
  }, [props.url, state])
  const completed = () => {
    if (state.fadeCompleted(current.current) === 'start') setFadeKey(k => k + 1)
    redraw(n => n + 1)
  }
  const picture = (url: string) => (
    <img
      key={url}
      src={url}
      alt=""
      className="qo-chat-bg-picture"
      onError={e => {
        e.currentTarget.style.visibility = 'hidden'
      }}
    />
  )
  return (
    <div className="qo-chat-bg" style={{ background: props.baseColor }} data-testid="chat-background-picture">
      {state.baseUrl !== '' && picture(state.baseUrl)}
      {state.overlayUrl !== null && (
        <div
          key={fadeKey}
          className="qo-chat-bg-fade"
          style={{ animationDuration: `${BACKGROUND_FADE_MS}ms` }}
          onAnimationEnd={completed}
        >
          {picture(state.overlayUrl)}
        </div>
      )}
      {props.scrimOpacity > 0 && <div className="qo-chat-bg-scrim" style={{ opacity: props.scrimOpacity }} />}
    </div>
  )
}

/** Whether the chat has any background value. */
export function hasChatBackground(c: ChatLogic): boolean {
  return c.sceneDefaultBgAsset !== '' || c.chatBgLocalFile !== '' || c.chatBgImageUrl !== ''
}

/** Redrawn when a background value or the scene's loading state changes; draws what the builder gives. */
export const ChatBackgroundLayer = observer(function ChatBackgroundLayer(props: {
  logic: ChatLogic
  build: () => ReactNode
}) {
  const c = props.logic
  chatLayerRenders.background += 1
  c.sceneDefaultBgAsset
  c.chatBgImageUrl
  c.chatBgLocalFile
  chatValues.sceneAssetsLoading(c)
  chatValues.sceneBackgroundReady(c)
  return <>{props.build()}</>
})
