/*
 * Draws what a character proposes to change: rows of setting items, a persona bundle confirmed as
 * a whole, or a bare row of buttons. The components hold no state; texts and status tests for rows
 * come from the display helpers, while taps and the busy flag pass through props to the caller. A
 * tap changes nothing here by itself, so a row or bundle leaves its pending look when it is
 * rendered again with a new status. Each of the three exported panels returns null when it has
 * nothing to offer.
 */
import { StrRes } from '@common/res/str_res'
import {
  type AgentInlineAction,
  type AgentSettingItem,
  type AgentUiPayload,
  isPersonaTraitLine,
} from '../agent_ui/agent_ui_payload'
import {
  isPersonaLine,
  isStoryPlotCard,
  pendingCountHeader,
  settingItemDisplayLine,
  settingItemIsApplied,
  settingItemIsDismissed,
  storyPlotBody,
} from './agent_setting_display'
import './agent_setting_panels.css'

/** What a setting row asks of the chat; the controller runs the calls and reports their failures. */
export interface SettingItemActions {
  /**
   * These return nothing, so a row can't await a result or see a failure; busy is its one view of
   * a running call.
   */
  confirm(item: AgentSettingItem): void
  modify(item: AgentSettingItem): void
  dismiss(item: AgentSettingItem): void
  /** True while a call for this item is under way, so its chips don't send it twice. */
  busy(item: AgentSettingItem): boolean
}

/**
 * The disabled attribute is what stops repeated taps: the browser sends no click from a disabled
 * button, so onTap needs no check of its own.
 */
function ActionChip(props: { label: string; primary: boolean; disabled?: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={props.primary ? 'qo-agent-chip qo-agent-chip-primary' : 'qo-agent-chip'}
      disabled={props.disabled}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  )
}

function StatusTag(props: { text: string; faint?: boolean }) {
  return <span className={props.faint ? 'qo-agent-tag qo-agent-tag-faint' : 'qo-agent-tag'}>{props.text}</span>
}

function SettingItemRow(props: { item: AgentSettingItem; actions: SettingItemActions }) {
  const { item, actions } = props
  // Null means an ordinary row. A story plot with text uses its line as a title, held to 2 lines
  // instead of 4, with the body beneath it.
  const body = isStoryPlotCard(item) ? storyPlotBody(item) : null
  // Decides chips against tag. A settled item whose status is neither applied nor dismissed gets
  // neither, just its line.
  const pending = item.isPending
  // One flag covers all three chips, so while a confirm is running the same item can't be modified
  // or dismissed either.
  const busy = actions.busy(item)
  return (
    <li
      className={pending ? 'qo-agent-row qo-agent-row-pending' : 'qo-agent-row'}
      data-status={pending ? 'pending' : item.status.trim()}
    >
      <span
        className={body !== null ? 'qo-agent-line qo-agent-line-titled' : 'qo-agent-line'}
        style={{ WebkitLineClamp: body !== null ? 2 : 4 }}
      >
        {settingItemDisplayLine(item)}
      </span>
      {body !== null && <span className="qo-agent-body">{body}</span>}
      {pending ? (
        <span className="qo-agent-chips">
          <ActionChip
            label={StrRes.tr('chatAgentItemConfirm')}
            primary
            disabled={busy}
            onTap={() => actions.confirm(item)}
          />
          <ActionChip
            label={StrRes.tr('chatAgentItemModify')}
            primary={false}
            disabled={busy}
            onTap={() => actions.modify(item)}
          />
          <ActionChip
            label={StrRes.tr('chatAgentItemDismiss')}
            primary={false}
            disabled={busy}
            onTap={() => actions.dismiss(item)}
          />
        </span>
      ) : settingItemIsApplied(item) ? (
        <span className="qo-agent-chips">
          <StatusTag text={StrRes.tr('chatAgentConfirmed')} />
        </span>
      ) : settingItemIsDismissed(item) ? (
        <span className="qo-agent-chips">
          <StatusTag text={StrRes.tr('chatAgentSettingIgnored')} faint />
        </span>
      ) : null}
    </li>
  )
}

/** The proposed changes under a reply, each with its confirm, modify and dismiss chips while it is pending. */
export function AgentSettingItemsPanel(props: { items: readonly AgentSettingItem[]; actions: SettingItemActions }) {
  const { items } = props
  if (items.length === 0) return null
  // Counts pending items alone: three rows with one applied give a header for 2. At zero the
  // header goes, but the settled rows stay.
  const pending = items.filter(i => i.isPending).length
  return (
    <section className="qo-agent-panel" data-testid="agent-setting-items">
      {pending > 0 && <h4 className="qo-agent-header">{pendingCountHeader(pending)}</h4>}
      <ul className="qo-agent-rows">
        {items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a card's rows never reorder, and two may name one entry
          <SettingItemRow key={`${i}_${item.ledgerId}_${item.actionId}`} item={item} actions={props.actions} />
        ))}
      </ul>
    </section>
  )
}

/** A persona bundle's lines with the trait title once before the first trait line. */
export function PersonaBundleConfirmPanel(props: {
  payload: AgentUiPayload
  /**
   * Already parsed lines, drawn in the given order; the key includes the index because two lines
   * may be the same.
   */
  lines: readonly string[]
  traitSectionTitle: string
  busy: boolean
  onConfirm: () => void
  onDismiss: () => void
}) {
  const status = props.payload.status.trim().toLowerCase()
  // An absent status counts as pending, so a bundle that arrives without one can still be
  // answered.
  const pending = status === '' || status === 'pending'
  // A settled bundle without lines has nothing left to show. A pending one is still drawn, because
  // its chips are the way to answer it.
  if (props.lines.length === 0 && !pending) return null
  // Gives -1 when no line is a trait; no index equals that, so the section title is left out.
  const firstTrait = props.lines.findIndex(isPersonaTraitLine)
  return (
    <section
      className={pending ? 'qo-agent-panel qo-agent-bundle-pending' : 'qo-agent-panel'}
      data-testid="agent-persona-bundle"
    >
      <h4 className="qo-agent-header">{StrRes.tr('chatAgentBundleHeader')}</h4>
      {props.lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a bundle's lines never reorder, and may repeat
        <div key={`${i}_${line}`}>
          {i === firstTrait && <p className="qo-agent-bundle-title">{props.traitSectionTitle}</p>}
          <p className="qo-agent-bundle-line" style={{ WebkitLineClamp: isPersonaLine(line) ? 6 : 3 }}>
            {line}
          </p>
        </div>
      ))}
      <div className="qo-agent-chips">
        {pending ? (
          <>
            <ActionChip
              label={StrRes.tr('chatAgentItemConfirm')}
              primary
              disabled={props.busy}
              onTap={props.onConfirm}
            />
            <ActionChip
              label={StrRes.tr('chatAgentItemDismiss')}
              primary={false}
              disabled={props.busy}
              onTap={props.onDismiss}
            />
          </>
        ) : status === 'applied' || status === 'confirmed' ? (
          <StatusTag text={StrRes.tr('chatAgentConfirmed')} />
        ) : status === 'dismissed' ? (
          <StatusTag text={StrRes.tr('chatAgentItemDismissed')} faint />
        ) : null}
      </div>
    </section>
  )
}

/** The buttons a card offers when it has no rows of its own. */
export function AgentInlineActionBar(props: {
  actions: readonly AgentInlineAction[]
  busy: boolean
  /**
   * Receives the whole action, so the caller can tell apart two buttons that share a label.
   */
  onAction: (action: AgentInlineAction) => void
}) {
  // Without this an empty section would still be drawn under the message.
  if (props.actions.length === 0) return null
  return (
    <section className="qo-agent-inline" data-testid="agent-inline-actions">
      {props.actions.map(a => (
        <button
          key={`${a.actionKey}_${a.label}_${a.opensWidget}`}
          type="button"
          className={a.style === 'primary' ? 'qo-agent-chip qo-agent-chip-primary' : 'qo-agent-chip'}
          data-style={a.style}
          disabled={props.busy}
          onClick={() => props.onAction(a)}
        >
          {a.label}
        </button>
      ))}
    </section>
  )
}
