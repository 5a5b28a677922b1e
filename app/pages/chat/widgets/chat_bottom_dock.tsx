import { ChatInputBox } from '@common/widgets/chat/chat_input_box'
import { observer } from 'mobx-react-lite'
import type { ChatLogic } from '../chat_logic'

/** The dock pinned to the bottom edge: the input row. */
export const ChatBottomDock = observer(function ChatBottomDock(props: { logic: ChatLogic; barColor?: string }) {
  const c = props.logic
  return (
    <div className="qo-chat-dock" style={props.barColor ? { background: props.barColor } : undefined}>
      <ChatInputBox
        controller={c.inputController}
        focusNode={c.inputFocusNode}
        closeToolboxStream={c.toolboxCloseSubject}
        hideToolbox={c.isPureAiCharacterSinglePeer || c.isAiRolePlayGroupExEnabled}
        onToolboxVisibilityChanged={open => c.setToolboxVisible(open)}
        onSend={() => void c.sendTextMsg()}
      />
    </div>
  )
})
