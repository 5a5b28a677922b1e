/*
 * Turns a reaction value into one inline element. reactionSourceOf sorts the value into text,
 * packaged asset or network picture, and the view has a branch for each. Only the asset branch
 * uses the local failure state, which swaps a picture that did not load for the heart.
 */
import { Logger } from '@common/logging/logger'
import { useState } from 'react'
import { ImageViews } from './image_views'
import { REACTION_HEART, reactionSourceOf } from './reaction_source'

function Emoji(props: { text: string }) {
  return (
    <span className="qo-reaction-icon-text" style={{ fontSize: 13, lineHeight: 1 }}>
      {props.text}
    </span>
  )
}

/**
 * One reaction drawn at a height (14 by default): emoji as text, a packaged or picture-host sticker as a
 * picture fitted into at most 80 wide. Anything unusable draws the heart.
 */
export function ReactionIconView(props: { value: string; height?: number }) {
  const source = reactionSourceOf(props.value)
  const height = props.height ?? 14
  // Holds the address that failed, not a flag: when the value changes to another asset, the
  // comparison below stops matching and the new picture gets its own try. It stands before the
  // early returns because hooks must run in the same order on every render.
  const [failed, setFailed] = useState<string | null>(null)
  if (source.kind === 'text') return <Emoji text={source.text} />
  if (source.kind === 'asset') {
    if (failed === source.src) return <Emoji text={REACTION_HEART} />
    return (
      <img
        className="qo-reaction-icon"
        src={source.src}
        alt=""
        style={{ height: `calc(${height} * var(--uh))`, maxWidth: 'calc(80 * var(--u))', objectFit: 'contain' }}
        onError={() => {
          Logger.print(`[ReactionIconView] 加载失败: ${source.path}, error: image did not load`)
          setFailed(source.src)
        }}
      />
    )
  }
  return (
    <span
      className="qo-reaction-icon"
      style={{ display: 'inline-flex', height: `calc(${height} * var(--uh))`, maxWidth: 'calc(80 * var(--u))' }}
    >
      {ImageViews.networkImage('contain', source.url, { height, loadProgress: false })}
    </span>
  )
}
