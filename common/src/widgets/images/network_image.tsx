import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useState } from 'react'
import { assetUrl, PICTURE_ERROR_ASSET } from './asset_url'
import { type BoxFit, objectFitOf } from './box_fit'
import './network_image.css'

export interface NetworkImageProps {
  /** The resolved address; empty ends in the failed state. */
  src: string
  fit?: BoxFit
  /** Design units. */
  width?: number
  height?: number
  /** Bounded decode size in pixels, when the caller asked for low memory use. */
  decodeWidth?: number
  decodeHeight?: number
  errorWidget?: ReactNode
  loadProgress?: boolean
  gaplessPlayback?: boolean
  smartFitForPortrait?: boolean
  portraitFit?: BoxFit
  alt?: string
}

type LoadState = 'loading' | 'done' | 'failed'

function units(n: number | undefined): string | undefined {
  return n === undefined ? undefined : `calc(${n} * var(--u, 1px))`
}

/** The error picture, at the requested size. */
export function PictureError(props: { width?: number; height?: number }) {
  return (
    <img
      src={assetUrl(PICTURE_ERROR_ASSET)}
      alt=""
      data-testid="picture-error"
      style={{ width: units(props.width), height: units(props.height), display: 'block', objectFit: 'contain' }}
    />
  )
}

/**
 * A network picture through the browser's loader: lazy, decoded off the main thread, at an explicit size so a
 * long list never decodes full-size pictures it does not show.
 */
export const NetworkImage = observer(function NetworkImage(props: NetworkImageProps) {
  const {
    src,
    fit,
    width,
    height,
    errorWidget,
    loadProgress = true,
    smartFitForPortrait,
    portraitFit = 'contain',
  } = props
  const [load, setLoad] = useState<{ src: string; state: LoadState }>(() => ({
    src,
    state: src === '' ? 'failed' : 'loading',
  }))
  const [portrait, setPortrait] = useState(false)
  if (load.src !== src) {
    // A new address starts loading; with gapless playback a shown picture stays up (the browser keeps drawing
    // it until the new one has decoded). A failed one never blocks the next address.
    const next: LoadState = src === '' ? 'failed' : props.gaplessPlayback && load.state === 'done' ? 'done' : 'loading'
    setLoad({ src, state: next })
  }
  const state: LoadState = load.src === src ? load.state : src === '' ? 'failed' : 'loading'
  const setState = (next: LoadState) => setLoad(current => (current.src === src ? { src, state: next } : current))

  if (state === 'failed' || src === '') return <>{errorWidget ?? <PictureError width={width} height={height} />}</>
  const usedFit = smartFitForPortrait && state === 'done' && portrait ? portraitFit : fit
  return (
    <span
      className={`qo-net-image${state === 'loading' ? ' qo-net-image-loading' : ''}`}
      data-state={state}
      style={{ width: units(width), height: units(height) }}
    >
      <img
        src={src}
        alt={props.alt ?? ''}
        loading="lazy"
        decoding="async"
        // Explicit sizes: the bounded decode size when asked for, else the size it is drawn at.
        width={props.decodeWidth ?? (width === undefined ? undefined : Math.round(width))}
        height={props.decodeHeight ?? (height === undefined ? undefined : Math.round(height))}
        style={{ objectFit: objectFitOf(usedFit) }}
        onLoad={e => {
          const img = e.currentTarget
          setPortrait(img.naturalHeight > 0 && img.naturalWidth / img.naturalHeight < 1)
          setState('done')
        }}
        onError={() => setState('failed')}
      />
      {state === 'loading' && (
        <span className="qo-net-image-progress" data-testid="picture-loading">
          {loadProgress && <span className="qo-net-image-ring" role="progressbar" aria-label={StrRes.tr('loading')} />}
        </span>
      )}
    </span>
  )
})
