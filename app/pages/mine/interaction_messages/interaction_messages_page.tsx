/*
 * Draws the form for editing the replies, with one section per interaction kind and up to two text
 * fields in each. The page obtains a single logic object and hands it down, so every field works
 * on the same state. Typing goes to the field's controller in the logic, whose listener copies the
 * text into what saveMessages later reads. The page itself keeps only which sections are unfolded.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { observer } from 'mobx-react-lite'
import { useId, useState } from 'react'
import {
  defaultOppositeText,
  INTERACTION_KINDS,
  type InteractionKind,
  InteractionMessagesLogic,
  type InteractionSide,
} from './interaction_messages_logic'
import './interaction_messages_page.css'

/**
 * Translation keys of the section headings; the Record type makes the compiler demand an entry for
 * each interaction kind.
 */
const TITLES: Readonly<Record<InteractionKind, string>> = {
  cheers: 'taCheersMe',
  heart: 'taHeartMe',
  flip: 'taFlipMe',
  follow: 'taFollowMe',
}

/**
 * Shared by the input's limit and its counter. The input applies it to typing only: a longer reply
 * loaded from the server is shown whole, so 25 units would read 25/20.
 */
const MAX_REPLY = 20

/** Where the user writes the instant replies others get when they cheer, heart, flip or quietly follow. */
export const InteractionMessagesPage = observer(function InteractionMessagesPage(_props: PageProps) {
  // The fields below read controllers that the logic creates in onInit, so it must be initialised
  // before they render.
  const logic = useLogic(InteractionMessagesLogic)
  // Whether each section shows its same-sex field; a hidden field keeps its text, which is still saved.
  const [sameShown, setSameShown] = useState<Readonly<Record<InteractionKind, boolean>>>({
    cheers: false,
    heart: false,
    flip: false,
    follow: false,
  })
  // Save needs no error handling here, since saveMessages reports failures by toast and ignores a
  // second tap while one save is running. The toggle copies the other kinds' flags, so unfolding
  // heart leaves cheers as it was.
  return (
    <section className="qo-interaction-page" aria-label={StrRes.tr('hiddenInteraction')}>
      <TitleBar.back
        title={StrRes.tr('hiddenInteraction')}
        right={
          <button type="button" className="qo-interaction-save" onClick={() => void logic.saveMessages()}>
            {StrRes.tr('save')}
          </button>
        }
      />
      <div className="qo-interaction-body">
        <p className="qo-interaction-card">{StrRes.tr('hiddenInteractionDesc')}</p>
        {INTERACTION_KINDS.map(kind => (
          <Section
            key={kind}
            kind={kind}
            logic={logic}
            sameShown={sameShown[kind]}
            onToggle={() => setSameShown(s => ({ ...s, [kind]: !s[kind] }))}
          />
        ))}
      </div>
    </section>
  )
})

/**
 * The unfolded state comes from the page, and folding unmounts the same-sex field. Its text lives
 * in the logic's controller, so it is back when the section unfolds again.
 */
function Section(props: {
  kind: InteractionKind
  logic: InteractionMessagesLogic
  sameShown: boolean
  onToggle: () => void
}) {
  const { kind, logic, sameShown } = props
  // The section is rendered once per kind, so a generated id keeps each aria-labelledby pointing
  // at its own heading.
  const titleId = useId()
  return (
    <section className="qo-interaction-section" aria-labelledby={titleId} data-testid={`interaction-${kind}`}>
      <div className="qo-interaction-head">
        <h2 id={titleId} className="qo-interaction-title">
          {StrRes.tr(TITLES[kind])}
        </h2>
        <button
          type="button"
          className="qo-interaction-more"
          aria-expanded={sameShown}
          title={StrRes.tr('interactionSameSexExpandSubtitle')}
          onClick={props.onToggle}
        >
          {StrRes.tr(sameShown ? 'interactionMoreSettingsCollapse' : 'interactionMoreSettings')}
        </button>
      </div>
      <ReplyField
        logic={logic}
        kind={kind}
        side="Opposite"
        label={StrRes.tr('ifOppositeSexReply')}
        hint={defaultOppositeText(kind)}
      />
      {sameShown && (
        <ReplyField
          logic={logic}
          kind={kind}
          side="Same"
          label={StrRes.tr('ifSameSexReply')}
          hint={StrRes.tr('interactionSameSexEmptyUsesDefault')}
        />
      )}
    </section>
  )
}

/**
 * A controlled input over one controller. Going through setText matters: the listener set in
 * onInit also marks the field as edited, which stops a late load from replacing what the user
 * typed.
 */
const ReplyField = observer(function ReplyField(props: {
  logic: InteractionMessagesLogic
  kind: InteractionKind
  side: InteractionSide
  label: string
  hint: string
}) {
  const id = useId()
  const ctrl = props.logic.controllerOf(props.kind, props.side)
  // Counted in UTF-16 units like the field's own limit (and the server's), so a full field reads full.
  const length = ctrl.text.length
  return (
    <div className="qo-interaction-field">
      <label htmlFor={id} className="qo-interaction-label">
        {props.label}
      </label>
      <input
        id={id}
        className="qo-interaction-input"
        data-testid={`interaction-${props.kind}-${props.side.toLowerCase()}`}
        value={ctrl.text}
        placeholder={props.hint}
        maxLength={MAX_REPLY}
        onChange={e => ctrl.setText(e.currentTarget.value)}
      />
      <span className="qo-interaction-counter" aria-hidden="true">
        {length}/{MAX_REPLY}
      </span>
    </div>
  )
})
