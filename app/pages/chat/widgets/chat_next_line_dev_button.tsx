import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import type { ChatLogic } from '../chat_logic'

/**
 * Development and browser-test builds only, and only when switched on for the page (`__qoDevNextLine`) (so other layouts stay as
 * they are), until the dock's next-line chip draws itself.
 */
export const withNextLineDevButton =
  (import.meta.env.DEV || import.meta.env.MODE === 'e2e') &&
  (globalThis as { __qoDevNextLine?: unknown }).__qoDevNextLine === true

/** The next-line tap of a one-to-one AI chat; busy (and disabled) while a line is awaited. */
export const ChatNextLineDevButton = observer(function ChatNextLineDevButton(props: { logic: ChatLogic }) {
  const c = props.logic
  if (!c.isPureAiCharacterSinglePeer || c.isAiRolePlayGroup) return null
  const busy = c.isAiCharacterGenerating
  return (
    <button
      type="button"
      className="qo-chat-next-line-dev"
      data-testid="chat-next-line"
      aria-busy={busy}
      disabled={!c.canTapAiNextLineFAB}
      onClick={() => void c.onTapAiNextLineFAB()}
    >
      {StrRes.tr('aiChatNextLine')}
    </button>
  )
})
