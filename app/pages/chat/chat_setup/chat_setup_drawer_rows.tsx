/*
 * Draws a chat's settings as rows: one generic row component and two lists built on it, for the
 * display switches and for the session actions. The lists keep no state. They read current values
 * from the controller, the open chat and the local preferences, and hand changes to controller
 * methods, so a switch moves only when such a method has changed the value it shows. `withHints`
 * adds the explanations under the labels.
 */
import { StrRes } from '@common/res/str_res'
import { ChatLocalUiPrefs } from '@common/storage/chat_local_ui_prefs'
import { ChatAiCornerBadge } from '@common/widgets/chat/chat_status_views'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useId } from 'react'
import type { ChatLogic } from '../chat_logic'
import type { ChatSetupLogic } from './chat_setup_logic'
import { ChatSetupDrawerSectionTitle } from './chat_setup_membership_card'

/** The gap after the display block, the same as between the other sections. */
export const ChatSetupDrawerSectionMetrics = {
  /** In design units of the screen's height. */
  blockGapUnits: 12,
  // Multiplies the units by the `--uh` variable of the page. Where that variable is not set, the
  // fallback of 1px applies and 12 units come to 12px.
  get blockGap(): string {
    return `calc(${ChatSetupDrawerSectionMetrics.blockGapUnits} * var(--uh, 1px))`
  },
}

export interface ChatSetupDrawerRowProps {
  label: string
  /** The row's explanation, shown on the settings page. */
  hint?: string
  /**
   * The caller marks the outer rows, since a row knows nothing of its neighbours.
   */
  isTopRadius?: boolean
  isBottomRadius?: boolean
  leadingIcon?: string
  leadingIconColor?: string
  /**
   * Wins over `leadingIcon` when both are given.
   */
  leadingWidget?: ReactNode
  /**
   * Wins over `onTap`: a row with a switch is drawn as a label and does not use the tap handler.
   */
  showSwitchButton?: boolean
  switchOn?: boolean
  /**
   * Receives the state the user asked for, while `switchOn` still holds the old one.
   */
  onChanged?: (v: boolean) => void
  /**
   * Takes effect only together with `onTap`, and not on a switch row.
   */
  showRightArrow?: boolean
  onTap?: () => void
}

/** One row of the drawer's and the settings page's cards; consecutive rows round only their outer corners. */
export function ChatSetupDrawerRow(props: ChatSetupDrawerRowProps) {
  // Both ids are requested before the branches below, because hooks must run in the same order
  // whichever kind of row is drawn.
  const labelId = useId()
  const hintId = useId()
  const cls = [
    'qo-setup-item',
    props.isTopRadius ? 'is-top' : '',
    props.isBottomRadius ? 'is-bottom' : '',
    props.hint ? 'has-hint' : '',
  ]
    .filter(Boolean)
    .join(' ')
  // A row with neither widget nor icon has no leading element at all. The icon is hidden from
  // screen readers, which would otherwise read out the emoji.
  const leading =
    props.leadingWidget ??
    (props.leadingIcon ? (
      <span className="qo-setup-item-icon" aria-hidden="true" style={{ color: props.leadingIconColor }}>
        {props.leadingIcon}
      </span>
    ) : null)
  const text = (
    <span className="qo-setup-item-text">
      <span id={labelId} className="qo-setup-item-label">
        {props.label}
      </span>
      {props.hint && (
        <span id={hintId} className="qo-setup-item-hint">
          {props.hint}
        </span>
      )}
    </span>
  )
  // The whole row is a label, so a click anywhere on it toggles the checkbox. `aria-labelledby`
  // limits the name to the label text, with the hint as a description; the wrapping label alone
  // would mix the hint into the name. The input is controlled, so it falls back to `switchOn` if
  // the handler changes nothing.
  if (props.showSwitchButton) {
    return (
      <label className={cls}>
        {leading}
        {text}
        <input
          type="checkbox"
          role="switch"
          aria-checked={props.switchOn === true}
          className="qo-setup-switch"
          aria-labelledby={labelId}
          aria-describedby={props.hint ? hintId : undefined}
          checked={props.switchOn === true}
          onChange={e => props.onChanged?.(e.currentTarget.checked)}
        />
      </label>
    )
  }
  if (props.onTap) {
    return (
      <button type="button" className={cls} onClick={props.onTap}>
        {leading}
        {text}
        {props.showRightArrow && (
          <img className="qo-setup-item-arrow" src="/assets/images/ic_right_arrow.webp" alt="" />
        )}
      </button>
    )
  }
  // With neither a switch nor a tap handler the row is static and takes no focus.
  return (
    <div className={cls}>
      {leading}
      {text}
    </div>
  )
}

const ACCENT = '#00D4BB'
const GREY = '#8E8E99'

/** The four display switches of the chat screen, as rows; with hints on the settings page. */
export const ChatSetupDisplaySwitches = observer(function ChatSetupDisplaySwitches(props: {
  setup: ChatSetupLogic
  withHints?: boolean
}) {
  const prefs = ChatLocalUiPrefs.instance
  const s = props.setup
  // Each tuple holds the label key, hint key, icon, current value and handler. The handlers are
  // taken off the controller here and called without it below, so they must not rely on being
  // invoked as methods; an ordinary method using `this` would break.
  const rows = [
    [
      'chatShowDialogueModelLabel',
      'chatShowDialogueModelHint',
      '🤖',
      prefs.showDialogueModel,
      s.toggleShowDialogueModel,
    ],
    ['chatShowDialogueModeLabel', 'chatShowDialogueModeHint', '🎭', prefs.showDialogueMode, s.toggleShowDialogueMode],
    ['chatShowQuickConfigsLabel', 'chatShowQuickConfigsHint', '▦', prefs.showQuickConfigs, s.toggleShowQuickConfigs],
    ['chatShowVoicePlayLabel', 'chatShowVoicePlayHint', '🔊', prefs.showVoicePlay, s.toggleShowVoicePlay],
  ] as const
  // The corners follow the index: of the four rows, index 0 rounds the top and index 3 the bottom,
  // so rows can be added or reordered without touching the flags. The label key also serves as the
  // React key and has to stay unique.
  return (
    <div className="qo-setup-items">
      {rows.map(([label, hint, icon, on, change], i) => (
        <ChatSetupDrawerRow
          key={label}
          label={StrRes.tr(label)}
          hint={props.withHints ? StrRes.tr(hint) : undefined}
          leadingIcon={icon}
          leadingIconColor={ACCENT}
          isTopRadius={i === 0}
          isBottomRadius={i === rows.length - 1}
          showSwitchButton
          switchOn={on}
          onChanged={v => void change(v)}
        />
      ))}
    </div>
  )
})

/** The "界面配置" block of the drawer: its title, the switches and the block gap. */
export function ChatSetupDrawerDisplaySection(props: { setup: ChatSetupLogic }) {
  // The title takes no compact top because the drawer places this block below the dialogue
  // settings, under the same condition.
  return (
    <section
      aria-label={StrRes.tr('chatDrawerUiConfigTitle')}
      style={{ marginBottom: ChatSetupDrawerSectionMetrics.blockGap }}
    >
      <ChatSetupDrawerSectionTitle title={StrRes.tr('chatDrawerUiConfigTitle')} compactTop={false} />
      <ChatSetupDisplaySwitches setup={props.setup} />
    </section>
  )
}

/**
 * The session rows. The drawer shows the pre-chat rows for an eligible person; the page passes the same test.
 * `withHints` gives the page's explanations.
 */
export const ChatSetupSessionRows = observer(function ChatSetupSessionRows(props: {
  setup: ChatSetupLogic
  /**
   * Null when no open chat was found; the hide switch then shows as off.
   */
  chat: ChatLogic | null
  /** A one-to-one chat with a person whose AI avatar may answer. */
  human: boolean
  withHints?: boolean
}) {
  const s = props.setup
  const hints = props.withHints === true
  // Type 1 is a conversation with one peer, the only kind that gets a blacklist row.
  const single = s.conversationInfo.conversationType === 1
  // A missing receive option counts as 0, so the first switch is off; other values show it as on.
  // The do-not-disturb and blacklist rows ignore the switch's new value because their controller
  // methods derive the opposite from the current state, while the pre-chat and hide rows pass it
  // on. The first and last rows are unconditional, which keeps the rounded corners right whichever
  // optional rows stand between them.
  return (
    <div className="qo-setup-items">
      <ChatSetupDrawerRow
        label={StrRes.tr('messageNotDisturb')}
        hint={hints ? StrRes.tr('messageNotDisturbHint') : undefined}
        leadingIcon="🔕"
        leadingIconColor={GREY}
        isTopRadius
        showSwitchButton
        switchOn={(s.conversationInfo.recvMsgOpt ?? 0) !== 0}
        onChanged={() => void s.toggleMessageNotDisturb()}
      />
      {props.human && (
        <>
          <ChatSetupDrawerRow
            label={StrRes.tr('chatAvatarPrechat')}
            hint={
              hints
                ? StrRes.tr(s.avatarChatEnabled ? 'chatAvatarPrechatHintOn' : 'chatAvatarPrechatHintOff')
                : undefined
            }
            leadingWidget={<ChatAiCornerBadge variant="settingsList" />}
            showSwitchButton
            switchOn={s.avatarChatEnabled}
            onChanged={v => void s.toggleAvatarChat(v)}
          />
          <ChatSetupDrawerRow
            label={StrRes.tr('hideAiMessagesInChat')}
            hint={hints ? StrRes.tr('hideAiMessagesInChatHint') : undefined}
            leadingIcon="🙈"
            leadingIconColor={ACCENT}
            showSwitchButton
            switchOn={props.chat?.hideAiMessagesCollapsed === true}
            onChanged={v => void s.toggleHideAiMessagesCollapsed(v)}
          />
        </>
      )}
      {single && (
        <ChatSetupDrawerRow
          label={StrRes.tr('addToBlacklist')}
          hint={hints ? StrRes.tr(s.isInBlacklist ? 'chatBlacklistHintOn' : 'chatBlacklistHintOff') : undefined}
          leadingIcon="⛔"
          leadingIconColor={GREY}
          showSwitchButton
          switchOn={s.isInBlacklist}
          onChanged={() => void s.toggleBlacklist()}
        />
      )}
      <ChatSetupDrawerRow
        label={StrRes.tr('clearChatHistory')}
        isBottomRadius
        showRightArrow
        onTap={() => void s.clearChatHistory()}
      />
    </div>
  )
})
