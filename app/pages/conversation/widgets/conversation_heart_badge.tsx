/*
 * Draws the small heart or hearts that stand for a relation between the user and a peer. The badge
 * function turns a kind into one filled, one outlined or two overlapping hearts, and wraps the
 * result in a translated hint. Both shapes share one path, so only fill and stroke tell them
 * apart. Nothing here holds state; the caller decides the kind.
 */
import { StrRes } from '@common/res/str_res'
import { IconHint } from '@common/widgets/bars/icon_hint'
import { ConversationHeartBadgeKind } from '../conversation_hearts'

const HEART_PATH =
  'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z'
const RED = '#e53935'

function Heart(props: { size: number; filled: boolean }) {
  return (
    <svg width={props.size} height={props.size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      {props.filled ? (
        <path d={HEART_PATH} fill={RED} />
      ) : (
        <path d={HEART_PATH} fill="none" stroke="rgba(255,255,255,0.55)" strokeWidth={2} />
      )}
    </svg>
  )
}

/**
 * The heart beside a person's name: filled red when the peer hearted the user, outlined when the user hearted
 * the peer, two overlapping red hearts when both did. Sizes are text-like pixels.
 */
export function ConversationHeartBadge(props: { kind: ConversationHeartBadgeKind; size: number }) {
  const s = props.size
  switch (props.kind) {
    case ConversationHeartBadgeKind.peerOnly:
      return <IconHint hint={StrRes.tr('heartBadgePeerOnly')} child={<Heart size={s} filled />} />
    case ConversationHeartBadgeKind.meOnly:
      return <IconHint hint={StrRes.tr('heartBadgeMeOnly')} child={<Heart size={s} filled={false} />} />
    case ConversationHeartBadgeKind.mutual: {
      const d = s - 1
      // Each heart of the pair is one pixel smaller than a single one, and the second covers 42%
      // of the first. With size 13, d is 12 and overlap is 5.04: the second heart starts at 6.96
      // and ends at 18.96, which is exactly the span's width, so the text after it lines up.
      const overlap = 0.42 * d
      return (
        <IconHint
          hint={StrRes.tr('heartBadgeMutual')}
          child={
            <span
              data-testid="heart-badge-mutual"
              style={{ position: 'relative', display: 'inline-block', height: d, width: 2 * d - overlap }}
            >
              <span style={{ position: 'absolute', left: 0, top: 0 }}>
                <Heart size={d} filled />
              </span>
              <span style={{ position: 'absolute', left: d - overlap, top: 0 }}>
                <Heart size={d} filled />
              </span>
            </span>
          }
        />
      )
    }
    // A kind with no heart to show renders nothing, not even an empty hint.
    default:
      return null
  }
}
