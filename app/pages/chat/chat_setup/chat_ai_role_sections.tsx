/*
 * Renders three groups of drawer rows from the chat controller passed in as `logic`: the dialogue
 * settings, the character's profile tile and the look with its background chooser. The sections
 * keep no state of their own: what they show is read from the controller at render time, and taps
 * go back to it. Rows that need to dismiss the drawer are handed the caller's `closeDrawer`, so
 * this code never touches the navigator itself.
 */
import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import type { ChatLogic } from '../chat_logic'
import { CharacterLlmDrawerSection } from '../widgets/character_llm_drawer_section'
import { ChatAiDialoguePrefsDrawerSection } from '../widgets/chat_ai_role_drawer_sections'
import {
  ChatCcpInteractionModeDrawerSection,
  ChatStoryPlotDrawerSection,
  MemoryModeDrawerSection,
} from '../widgets/chat_drawer_vip_rows'
import { ChatSceneAssetsRefreshButton } from '../widgets/chat_story_plot_picker_sheet'
import { DialogueModeDrawerSection } from '../widgets/dialogue_mode_drawer_section'
import { TtsVoiceDrawerSection } from '../widgets/tts_voice_picker_sheet'
import { ChatBackgroundSetupSection } from './chat_background_setup_section'
import { ChatSetupDrawerSectionTitle } from './chat_setup_membership_card'
import '../../ai_character/archive/archive.css'

/**
 * The dialogue configuration. A role-play group leaves out voice, examples and story plot: its members each
 * keep their own.
 */
export function ChatDialogueConfigDrawerSection(props: { logic: ChatLogic; closeDrawer: () => void }) {
  const c = props.logic
  // One flag drops three rows, so a role-play group gets four of the seven: model, dialogue mode,
  // memory mode and interaction mode. A new row needs the same guard if each member of a group
  // keeps its own value for it.
  const rolePlay = c.isAiRolePlayGroupExEnabled
  return (
    <section className="qo-drawer-rows" aria-label={StrRes.tr('chatDialogueConfigTitle')}>
      <ChatSetupDrawerSectionTitle title={StrRes.tr('chatDialogueConfigTitle')} compactTop={false} />
      <CharacterLlmDrawerSection logic={c} />
      <DialogueModeDrawerSection logic={c} />
      <MemoryModeDrawerSection logic={c} closeDrawer={props.closeDrawer} />
      {!rolePlay && <TtsVoiceDrawerSection logic={c} />}
      {!rolePlay && <ChatAiDialoguePrefsDrawerSection logic={c} closeDrawer={props.closeDrawer} />}
      {!rolePlay && <ChatStoryPlotDrawerSection logic={c} closeDrawer={props.closeDrawer} />}
      <ChatCcpInteractionModeDrawerSection logic={c} closeDrawer={props.closeDrawer} />
    </section>
  )
}

/** The owned character's profile tile, shown while the check runs or fields are missing. */
export const ChatAiRoleArchiveDrawerSection = observer(function ChatAiRoleArchiveDrawerSection(props: {
  logic: ChatLogic
  compactTop: boolean
  closeDrawer: () => void
}) {
  const c = props.logic
  if (!c.showRoleArchiveDrawerSection) return null
  // While this is true, both the label and the value show an ellipsis, but the button is not
  // disabled, so a tap during the check still opens the archive.
  const checking = c.partner.aiCharacterConfigAttentionLoading
  return (
    <section className="qo-drawer-rows" aria-label={StrRes.tr('chatDrawerRoleArchiveTitle')}>
      <ChatSetupDrawerSectionTitle title={StrRes.tr('chatDrawerRoleArchiveTitle')} compactTop={props.compactTop} />
      <button
        type="button"
        className="qo-drawer-row qo-archive-tile"
        data-testid="drawer-archive-tile"
        onClick={() => {
          // The drawer is asked to close before the archive is opened, so the two are requested in
          // that order.
          props.closeDrawer()
          void c.openAiRoleArchiveFromChat()
        }}
      >
        <span className="qo-drawer-row-label">{checking ? '…' : StrRes.tr('chatDrawerRoleArchiveFieldLabel')}</span>
        <span className="qo-drawer-row-value">
          {checking ? (
            '…'
          ) : (
            <>
              <small>{StrRes.tr('chatDrawerRoleArchivePending')}</small>
              <span className="qo-archive-edit" aria-hidden="true">
                ✎
              </span>
            </>
          )}
        </span>
      </button>
    </section>
  )
})

/** The look title with its refresh button, over the background chooser. */
export const ChatAiRoleAppearanceDrawerSection = observer(function ChatAiRoleAppearanceDrawerSection(props: {
  logic: ChatLogic
  compactTop: boolean
}) {
  const c = props.logic
  // `sceneAssetsLoading` is observable and read inside an observer, so the button turns busy and
  // back as a load starts and ends. A tap goes through `refreshSceneAssets`, which forces a new
  // load even if one is already running. Outside one-to-one chats the chooser below renders
  // nothing, which leaves just the title and the button.
  return (
    <section aria-label={StrRes.tr('chatDrawerRoleAppearanceTitle')}>
      <ChatSetupDrawerSectionTitle
        title={StrRes.tr('chatDrawerRoleAppearanceTitle')}
        compactTop={props.compactTop}
        trailing={<ChatSceneAssetsRefreshButton busy={c.sceneAssetsLoading} onTap={() => c.refreshSceneAssets()} />}
      />
      <ChatBackgroundSetupSection logic={c} />
    </section>
  )
})
