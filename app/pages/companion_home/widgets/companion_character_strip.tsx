/*
 * Draws the row of companions at the bottom of the companion home: a create slot, then one avatar
 * slot per character in the order given. The strip keeps no selection of its own: it compares each
 * position with selectedIndex and reports taps through onSelect, so the highlight moves when the
 * parent passes a new index. Sizes and label switches are chosen once and handed to both kinds of
 * slot, which keeps them aligned.
 */
import { StrRes } from '@common/res/str_res'
import { u } from '@common/theme/design_units'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { BrowserSelectionHaptics, type SelectionHaptics } from '@platform/selection_haptics'
import { useRef } from 'react'
import type { CompanionCharacterSnapshot } from '../companion_character_snapshot'
import './companion_widgets.css'

/**
 * Reaches the markup as a data attribute only; the sizes below do not depend on it.
 */
export type CompanionCharacterStripLayout = 'dockedBottom'

/**
 * An avatar of 48 with a ring padding of 2 on both sides takes 52, which fits the slot width of
 * 56.
 */
const AVATAR_SIZE = 48
const SLOT_WIDTH = 56

/** The "+" slot that starts a new character. */
export function CreateSlot(props: {
  /**
   * Without a handler the slot is still drawn, and a tap on it does nothing.
   */
  onCreate?: () => void
  avatarSize: number
  slotWidth: number
  showLabel: boolean
}) {
  // Used as the accessible name and as the visible text, so the button is still named when
  // showLabel is off; the plus sign is hidden from screen readers.
  const label = StrRes.tr('companionManorStripCreate')
  return (
    <button
      type="button"
      className="qo-companion-slot qo-companion-create-slot"
      style={{ width: u(props.slotWidth), marginLeft: u(12), marginRight: u(8), gap: u(4) }}
      aria-label={label}
      onClick={() => props.onCreate?.()}
    >
      <span
        className="qo-companion-create-disc"
        style={{ width: u(props.avatarSize), height: u(props.avatarSize) }}
        aria-hidden="true"
      >
        +
      </span>
      {props.showLabel && <span className="qo-companion-slot-name">{label}</span>}
    </button>
  )
}

/** One character of the strip: its avatar in a ring, the pointer when selected, a red dot for unread messages. */
export function CharacterAvatarSlot(props: {
  character: CompanionCharacterSnapshot
  selected: boolean
  avatarSize: number
  slotWidth: number
  showLabel: boolean
  /**
   * Only permits the pointer; it is drawn when the slot is selected as well.
   */
  showSelectionPointer: boolean
  onTap: () => void
}) {
  // The avatar gets its size as a plain number, while the styles here convert theirs with u().
  const c = props.character
  return (
    <button
      type="button"
      className="qo-companion-slot"
      data-testid="companion-character-slot"
      data-selected={props.selected}
      aria-pressed={props.selected}
      aria-label={c.displayName}
      style={{ width: u(props.slotWidth), gap: u(4) }}
      onClick={props.onTap}
    >
      <span className="qo-companion-slot-ring" data-selected={props.selected} style={{ padding: u(2) }}>
        <AvatarView
          width={props.avatarSize}
          height={props.avatarSize}
          url={c.person.avatar}
          text={c.displayName}
          userId={c.userId}
        />
        {c.unreadCount > 0 && (
          <span
            className="qo-companion-slot-unread"
            data-testid="companion-slot-unread"
            style={{ width: u(9), height: u(9) }}
          />
        )}
      </span>
      {props.showLabel && <span className="qo-companion-slot-name">{c.displayName}</span>}
      {props.showSelectionPointer && props.selected && (
        <span className="qo-companion-slot-pointer" data-testid="companion-slot-pointer" aria-hidden="true" />
      )}
    </button>
  )
}

export interface CompanionCharacterStripProps {
  layout?: CompanionCharacterStripLayout
  characters: readonly CompanionCharacterSnapshot[]
  /**
   * Position in characters, without the create slot; a value outside the list, such as -1,
   * highlights nothing.
   */
  selectedIndex: number
  onSelect: (index: number) => void
  onCreate?: () => void
  haptics?: SelectionHaptics
}

/** The dark panel at the bottom of the companion home listing every companion after the create slot. */
export function CompanionCharacterStrip(props: CompanionCharacterStripProps) {
  // The ref keeps the object from the first render, so a different haptics prop passed later has
  // no effect.
  const haptics = useRef<SelectionHaptics>(props.haptics ?? new BrowserSelectionHaptics()).current
  // The user id is the React key of a slot, so the characters need distinct ids.
  const buildList = (showLabels: boolean, showSelectionPointer: boolean, avatarSize: number, slotWidth: number) => (
    <div className="qo-companion-strip-row">
      <CreateSlot onCreate={props.onCreate} avatarSize={avatarSize} slotWidth={slotWidth} showLabel={showLabels} />
      <div className="qo-companion-strip-list" style={{ gap: u(8), paddingRight: u(12) }}>
        {props.characters.map((c, i) => (
          <CharacterAvatarSlot
            key={c.userId}
            character={c}
            selected={i === props.selectedIndex}
            avatarSize={avatarSize}
            slotWidth={slotWidth}
            showLabel={showLabels}
            showSelectionPointer={showSelectionPointer}
            onTap={() => {
              // The tick comes before the report and also on a tap on the character already
              // selected.
              haptics.selectionClick()
              props.onSelect(i)
            }}
          />
        ))}
      </div>
    </div>
  )
  return (
    <nav
      className="qo-companion-strip"
      data-layout={props.layout ?? 'dockedBottom'}
      aria-label={StrRes.tr('companionManorStripLabel')}
      style={{ padding: `${u(10)} 0 ${u(8)}`, borderRadius: `${u(20)} ${u(20)} 0 0` }}
    >
      {buildList(true, true, AVATAR_SIZE, SLOT_WIDTH)}
    </nav>
  )
}
