/*
 * Shows a bottom sheet with a group of sticker buttons above a group of emoji buttons, and passes
 * the chosen value to a callback. Both groups come from ReactionEmojis and are put in order by
 * ReactionUsage, which also records each pick. A pick is recorded, then the sheet is asked to
 * close, then the callback runs. Leaving the sheet without a pick calls nothing.
 */
import { useNavigator } from '@common/framework/use_logic'
import { Logger } from '@common/logging/logger'
import { ReactionEmojis, type ReactionEntry } from '@common/models/chat/message_reaction'
import { StrRes } from '@common/res/str_res'
import { ReactionUsage } from '@common/storage/reaction_usage'
import { ReactionIconView } from '../images/reaction_icon_view'
import { IMViews } from './im_views'
import './reaction_emoji_picker_sheet.css'

/** The sheet's content; the counts are read on every render so the favourites lead. */
export function ReactionEmojiPicker(props: { onSelected: (value: string) => void }) {
  const nav = useNavigator()
  // ReactionEntry is an interface, which gets no implicit index signature, so the cast adds one
  // for the type argument used here.
  const stickers = ReactionUsage.ordered<ReactionEntry & Record<string, string>>(
    ReactionEmojis.stickerReactions() as (ReactionEntry & Record<string, string>)[],
  )
  // Ordered apart from the stickers, so a much-used emoji moves only within its own group.
  const emoji = ReactionUsage.ordered<ReactionEntry & Record<string, string>>(
    ReactionEmojis.emojiReactions() as (ReactionEntry & Record<string, string>)[],
  )
  // Shared by both groups. Recording is the one guarded step, so a failure there stops neither the
  // closing nor the callback.
  const pick = (value: string) => {
    try {
      ReactionUsage.record(value)
    } catch (e) {
      // Without a signed-in user there is nobody to count for; the pick still goes through.
      Logger.print(`[ReactionPicker] usage not recorded: ${String(e)}`, { isError: true })
    }
    // Not awaited: onSelected runs in the same click and must not count on the close having
    // settled.
    void nav.maybePop()
    props.onSelected(value)
  }
  return (
    <section className="qo-reaction-picker" aria-label={StrRes.tr('reactionPickerLabel')}>
      <div className="qo-reaction-picker-bar" />
      <div className="qo-reaction-picker-scroll">
        <fieldset className="qo-reaction-picker-stickers" aria-label={StrRes.tr('reactionPickerStickers')}>
          {stickers.map(s => (
            <button
              type="button"
              key={s.emoji}
              className="qo-reaction-cell qo-reaction-sticker"
              aria-label={s.label}
              data-value={s.emoji}
              onClick={() => pick(s.emoji)}
            >
              <ReactionIconView value={s.emoji} height={32} />
            </button>
          ))}
        </fieldset>
        <fieldset className="qo-reaction-picker-emoji" aria-label={StrRes.tr('reactionPickerEmoji')}>
          {emoji.map(e => (
            <button
              type="button"
              key={e.emoji}
              className="qo-reaction-cell qo-reaction-emoji"
              aria-label={e.label}
              data-value={e.emoji}
              onClick={() => pick(e.emoji)}
            >
              {e.emoji}
            </button>
          ))}
        </fieldset>
      </div>
    </section>
  )
}

/** The bottom sheet to pick a reaction; the callback gets the value (an emoji or a sticker reference). */
export const ReactionEmojiPickerSheet = Object.freeze({
  show(onSelected: (value: string) => void): void {
    // The sheet's own promise is dropped, since the choice travels through the callback alone.
    void IMViews.showAppModalBottomSheet(() => <ReactionEmojiPicker onSelected={onSelected} />)
  },
})
