import { createContext, type ReactNode, useContext } from 'react'
import { kChatBubbleMaxWidth } from './chat_layout_constants'

/** The default widest bubble: the rule with side avatars. */
export const DEFAULT_BUBBLE_MAX_WIDTH = kChatBubbleMaxWidth(true)

const BubbleMaxWidth = createContext<string | null>(null)
const SessionCover = createContext<boolean | null>(null)

/** Sets the widest a chat bubble's content may grow (a CSS length) for the views inside it. */
export function ChatBubbleMaxWidthScope(props: { maxWidth: string; children: ReactNode }) {
  return <BubbleMaxWidth.Provider value={props.maxWidth}>{props.children}</BubbleMaxWidth.Provider>
}

/** The maximum bubble width of the nearest scope, else the rule with side avatars. */
export function useChatBubbleMaxWidth(): string {
  return useContext(BubbleMaxWidth) ?? DEFAULT_BUBBLE_MAX_WIDTH
}

/** Tells the views inside that the chat is drawn over a session cover picture. */
export function ChatBubbleSessionCoverScope(props: { enabled: boolean; children: ReactNode }) {
  return <SessionCover.Provider value={props.enabled}>{props.children}</SessionCover.Provider>
}

/** The flag of the nearest session-cover scope, else false. */
export function useChatBubbleSessionCover(): boolean {
  return useContext(SessionCover) ?? false
}
