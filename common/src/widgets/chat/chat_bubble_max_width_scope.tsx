import { createContext, type ReactNode, useContext } from 'react'

/** The default widest bubble, in design units: 292, or the screen width less 78 when that is narrower. */
export const DEFAULT_BUBBLE_MAX_WIDTH = 'min(calc(292 * var(--u, 1px)), calc(375 * var(--u, 1px) - 78 * var(--u, 1px)))'

const BubbleMaxWidth = createContext<string | null>(null)

/** Sets the widest a chat bubble's text may grow (a CSS length) for the views inside it. */
export function ChatBubbleMaxWidthScope(props: { maxWidth: string; children: ReactNode }) {
  return <BubbleMaxWidth.Provider value={props.maxWidth}>{props.children}</BubbleMaxWidth.Provider>
}

/** The maximum bubble width of the nearest scope, else the default. */
export function useChatBubbleMaxWidth(): string {
  return useContext(BubbleMaxWidth) ?? DEFAULT_BUBBLE_MAX_WIDTH
}
