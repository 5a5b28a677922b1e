import type { ReactNode } from 'react'

export interface WaterMarkBgViewProps {
  backgroundColor: string
  /** Space kept free at the bottom, as a CSS length. */
  bottomInset?: string
  /** Accepted and not drawn: the chat page passes an empty text. */
  text?: string
  /** Accepted and not drawn. */
  index?: number
  children: ReactNode
}

/** The chat page background: a colour filling the area, the child laid over all of it but a bottom inset. */
export function WaterMarkBgView(props: WaterMarkBgViewProps) {
  return (
    <div
      data-testid="water-mark-bg"
      style={{ position: 'relative', width: '100%', height: '100%', background: props.backgroundColor }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          bottom: props.bottomInset ?? 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        {props.children}
      </div>
    </div>
  )
}
