/*
 * Lays out the chat's settings as a page with a title bar, using the same row, switch and title
 * components as the drawer but with hints turned on. The setup logic comes from the framework and
 * leads to the chat's own logic, which may be absent and is passed on as it is.
 */
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { observer } from 'mobx-react-lite'
import { ChatSetupDisplaySwitches, ChatSetupSessionRows } from './chat_setup_drawer_rows'
import { ChatSetupLogic } from './chat_setup_logic'
import { ChatSetupDrawerSectionTitle } from './chat_setup_membership_card'
import './chat_setup_drawer.css'

/** The chat's settings as a page: the session rows, then the display switches, each with its explanation. */
export const ChatSetupPage = observer(function ChatSetupPage() {
  const setup = useLogic(ChatSetupLogic)
  const chat = setup.chatLogic
  // Without a chat the chain gives undefined, and the strict comparison turns that into false.
  const human = chat?.chips.showAvatarProxySettingsInChatSetup === true
  return (
    <div className="qo-chat-setup-page">
      <TitleBar.back title="" backgroundColor="#24242B" />
      <main className="qo-chat-setup-page-list">
        <ChatSetupSessionRows setup={setup} chat={chat} human={human} withHints />
        <section aria-label={StrRes.tr('chatDrawerUiConfigTitle')}>
          <ChatSetupDrawerSectionTitle title={StrRes.tr('chatDrawerUiConfigTitle')} compactTop={false} />
          <ChatSetupDisplaySwitches setup={setup} withHints />
        </section>
      </main>
    </div>
  )
})
