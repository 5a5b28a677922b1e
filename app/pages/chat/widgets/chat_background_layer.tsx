import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import { useEffect, useReducer, useState } from 'react'
import { assetUrl, localFileUrl, networkBackgroundUrl } from './chat_background_sources'
import { chatLayerRenders } from './chat_frame'
import './chat_background_layer.css'

export const crossfadeMs = 380
export const builtinScrimOpacity = 0.55

/** The pictures of the cross-fade: the base and, while a fade runs, the one fading in. */
export interface CrossfadeState {
  base: string
  overlay: string | null
  /** Counts fades, so a restart towards another picture starts from 0. */
  run: number
}

export function crossfadeStart(url: string): CrossfadeState {
  return { base: url, overlay: null, run: 0 }
}

function startOverlayFade(s: CrossfadeState, url: string): CrossfadeState {
  if (url === '' || url === s.base) return s
  return { base: s.base, overlay: url, run: s.run + 1 }
}

/** The view was given another URL. */
export function crossfadeOnUrl(s: CrossfadeState, url: string): CrossfadeState {
  if (s.base === '') return { base: url, overlay: null, run: s.run }
  if (url === s.base) return s.overlay === null ? s : { base: s.base, overlay: null, run: s.run }
  if (url === s.overlay) return s
  return startOverlayFade(s, url)
}

/** The fade ended: the picture faded in becomes the base, and a URL given meanwhile fades in next. */
export function crossfadeOnComplete(s: CrossfadeState, url: string): CrossfadeState {
  if (s.overlay === null) return s
  const next: CrossfadeState = { base: s.overlay, overlay: null, run: s.run }
  return url !== next.base ? startOverlayFade(next, url) : next
}

type Action = { kind: 'url'; url: string } | { kind: 'done'; url: string; run: number }

function reduce(s: CrossfadeState, a: Action): CrossfadeState {
  if (a.kind === 'url') return crossfadeOnUrl(s, a.url)
  return a.run === s.run ? crossfadeOnComplete(s, a.url) : s
}

/** A network picture scaled to cover; a failing one leaves the base colour showing, never an error mark. */
function CoverImage(props: { src: string; className: string }) {
  const [failed, setFailed] = useState(false)
  if (failed) return null
  return (
    <img
      className={props.className}
      src={props.src}
      alt=""
      decoding="async"
      draggable={false}
      onError={() => setFailed(true)}
    />
  )
}

/**
 * Cross-fades between network pictures: at most two are kept, and each keeps its element while it goes from
 * fading in to being the base, so the switch never shows the base colour in between.
 */
export function ChatCartoonBgCrossfadeLayer(props: { url: string; color: string; scrim: number }) {
  const [state, dispatch] = useReducer(reduce, props.url, crossfadeStart)
  useEffect(() => dispatch({ kind: 'url', url: props.url }), [props.url])
  useEffect(() => {
    if (state.overlay === null) return
    const run = state.run
    const t = setTimeout(() => dispatch({ kind: 'done', url: props.url, run }), crossfadeMs)
    return () => clearTimeout(t)
  }, [state.overlay, state.run, props.url])
  const pictures = [{ url: state.base, fading: false }]
  if (state.overlay !== null) pictures.push({ url: state.overlay, fading: true })
  return (
    <div className="qo-chat-bg-fill" style={{ background: props.color }} data-testid="chat-bg-crossfade">
      {pictures.map(p =>
        p.url === '' ? null : (
          <div
            key={p.url}
            className={p.fading ? 'qo-chat-bg-fill qo-chat-bg-fading' : 'qo-chat-bg-fill'}
            style={p.fading ? { animationDuration: `${crossfadeMs}ms` } : undefined}
            data-bg-url={p.url}
            data-bg-role={p.fading ? 'overlay' : 'base'}
          >
            <CoverImage key={p.url} src={networkBackgroundUrl(p.url)} className="qo-chat-bg-img" />
          </div>
        ),
      )}
      {props.scrim > 0 && <div className="qo-chat-bg-fill" style={{ background: `rgba(0,0,0,${props.scrim})` }} />}
    </div>
  )
}

/** The three background values of the controller, drawn in their precedence. */
export interface ChatBackgroundValues {
  sceneDefaultBgAsset: string
  chatBgLocalFile: string
  chatBgImageUrl: string
}

export function hasChatBackgroundValue(c: ChatBackgroundValues): boolean {
  return c.sceneDefaultBgAsset !== '' || c.chatBgLocalFile !== '' || c.chatBgImageUrl !== ''
}

const baseColor = 'var(--qo-page-bg)'

/** The full-screen background: built-in picture under its scrim, a local picture, a network picture or nothing. */
export function ChatFullScreenBg(props: { values: ChatBackgroundValues }) {
  const v = props.values
  if (v.sceneDefaultBgAsset !== '') {
    return (
      <div className="qo-chat-bg-fill" style={{ background: baseColor }} data-testid="chat-bg-asset">
        <CoverImage key={v.sceneDefaultBgAsset} src={assetUrl(v.sceneDefaultBgAsset)} className="qo-chat-bg-img" />
        <div className="qo-chat-bg-fill" style={{ background: `rgba(0,0,0,${builtinScrimOpacity})` }} />
      </div>
    )
  }
  if (v.chatBgLocalFile !== '') {
    return (
      <div className="qo-chat-bg-fill" style={{ background: baseColor }} data-testid="chat-bg-local">
        <LocalFileImage path={v.chatBgLocalFile} />
      </div>
    )
  }
  if (v.chatBgImageUrl !== '') return <ChatCartoonBgCrossfadeLayer url={v.chatBgImageUrl} color={baseColor} scrim={0} />
  return <div className="qo-chat-bg-fill" style={{ background: baseColor }} />
}

function LocalFileImage(props: { path: string }) {
  const [src, setSrc] = useState<string | null>(null)
  useEffect(() => {
    let revoke: (() => void) | null = null
    let live = true
    localFileUrl(props.path).then(
      r => {
        if (!live) return r?.revoke()
        revoke = r?.revoke ?? null
        setSrc(r?.url ?? null)
      },
      () => {
        if (live) setSrc(null)
      },
    )
    return () => {
      live = false
      revoke?.()
    }
  }, [props.path])
  return src === null ? null : <CoverImage key={src} src={src} className="qo-chat-bg-img" />
}

/** The page's background layer: redraws only when a background value, the scene load or the partner load changes. */
export const ChatBackgroundLayer = observer(function ChatBackgroundLayer(props: {
  logic: ChatBackgroundValues & { sceneAssetsLoading: boolean; partnerProfileReady: boolean }
}) {
  const c = props.logic
  chatLayerRenders.background += 1
  c.sceneAssetsLoading
  c.partnerProfileReady
  const values = {
    sceneDefaultBgAsset: c.sceneDefaultBgAsset,
    chatBgLocalFile: c.chatBgLocalFile,
    chatBgImageUrl: c.chatBgImageUrl,
  }
  return (
    <div className="qo-chat-bg-fill" role="img" aria-label={StrRes.tr('chatBackgroundLayer')}>
      {hasChatBackgroundValue(values) && <ChatFullScreenBg values={values} />}
    </div>
  )
})
