/*
 * Draws the character archive of one profile subject: its persona script and opening line, its
 * preset traits and, for an AI character, the dialogue entries. The section passes the subject id
 * and the reload counter down, and the identity rows and the snapshot panel each load for that
 * pair on their own. Both go through `useLatestLoad`, which tells a load whether its answer may
 * still be shown. The function it returns is also handed to the editors, so the same guarded load
 * can run again without a new revision.
 */
import { useFramework } from '@common/framework/use_logic'
import { IdentityFieldHints } from '@common/labels/identity_field_hints'
import { Logger } from '@common/logging/logger'
import type { JsonMap } from '@common/models/json_read'
import { textOf } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react'
import type { MineController } from '../../../navigation/profile_controllers'
import { ProfilePersonaScriptHintText } from '../../../widgets/profile_edit/profile_persona_script_hint_text'
import { CharacterDialogueEntries } from './character_dialogue_entries'
import { CharacterIdentityEditor } from './character_identity_editor'
import { loadCharacterIdentityPrivate } from './character_identity_loader'
import { EMPTY_SNAPSHOT, loadCharacterSnapshot, type SnapshotState } from './character_snapshot_load'
import { CharacterTraitEditor } from './character_trait_editor'
import type { ArchiveEditContext } from './edit_context'
import { displayTraits, mineRowView, rowSlot } from './snapshot_traits'
import './archive.css'

/**
 * Runs `load` after the first frame and whenever `deps` change; only the latest load started may publish, so a
 * slow answer for an earlier subject never replaces a later one.
 */
function useLatestLoad(load: (isLatest: () => boolean) => Promise<void>, key: string): () => void {
  // Number of the newest load. If load 1 for subject A is still waiting when load 2 for B starts,
  // A's answer compares 1 with 2 and is dropped.
  const seq = useRef(0)
  const mounted = useRef(true)
  const loadRef = useRef(load)
  // Refreshed on every render because `run` never changes. Without it, `run` would keep calling
  // the first render's closure and load the first subject again.
  loadRef.current = load
  const run = useCallback(() => {
    const n = ++seq.current
    void loadRef.current(() => mounted.current && n === seq.current)
  }, [])
  useEffect(() => {
    // Raised here as well as at creation, since React's strict mode can run the cleanup and then
    // the effects again on the same instance.
    mounted.current = true
    // The key names what is loaded; a new one loads again.
    void key
    const id = requestAnimationFrame(run)
    // Cancels only a load that has not started yet. One already running is not aborted; its answer
    // is dropped once a newer load takes a number.
    return () => {
      cancelAnimationFrame(id)
    }
  }, [key, run])
  // Kept apart from the effect above because that one also cleans up when the key changes, while
  // this flag must drop only when the component goes away.
  useEffect(
    () => () => {
      mounted.current = false
    },
    [],
  )
  // Called directly, `run` starts at once instead of waiting for a frame, and it overtakes any
  // load still running.
  return run
}

function PencilIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
      <path
        d="M4 20h4L18.5 9.5l-4-4L4 16v4zm10.5-14.5 4 4"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  )
}

function IdentityRow(props: { title: string; hint: ReactNode; value: string; clamp: boolean; onTap: () => void }) {
  const v = props.value.trim()
  // The `|| undefined` leaves the data attributes out when they don't apply. A plain false would
  // be written as the text "false", and a style rule that tests only for the attribute would still
  // match.
  return (
    <div className="qo-archive-identity-row" data-testid={`identity-row-${props.title}`}>
      <button type="button" className="qo-archive-identity-tap" onClick={props.onTap}>
        <span className="qo-archive-identity-head">
          <span className="qo-archive-identity-title">{props.title}</span>
          {props.hint}
        </span>
        <span
          className="qo-archive-identity-value"
          data-empty={v === '' || undefined}
          data-clamp={props.clamp || undefined}
          data-testid="identity-value"
        >
          {v === '' ? '-' : v}
        </span>
      </button>
      <button
        type="button"
        className="qo-archive-edit"
        aria-label={StrRes.trParams('archiveEditAction', { label: props.title })}
        onClick={props.onTap}
      >
        <PencilIcon />
      </button>
    </div>
  )
}

/** Keys for a list that may repeat an entry: a repeat gets its occurrence number. */
function distinctKeys(texts: readonly string[]): string[] {
  // The result has the same length and order as the input, so callers can use the index of a key
  // to find its entry: `a, b, a` becomes `a, b, a#2`.
  const seen = new Map<string, number>()
  return texts.map(text => {
    const n = (seen.get(text) ?? 0) + 1
    seen.set(text, n)
    return n === 1 ? text : `${text}#${n}`
  })
}

/** The persona script and opening line of a subject, each with its editor. */
export const CharacterIdentityIntroRows = observer(function CharacterIdentityIntroRows(props: {
  subjectUserId: string
  revision: number
}) {
  const fw = useFramework()
  const [script, setScript] = useState('')
  const [opening, setOpening] = useState('')
  // Starts true so that the first render shows the loading text and not "-", which would claim
  // that the fields are empty.
  const [loading, setLoading] = useState(true)
  // Loads again when the subject or the revision changes. The texts are not cleared at the start,
  // and a failed read leaves them as they were: old texts after a reload, "-" after a first load.
  const reload = useLatestLoad(async isLatest => {
    setLoading(true)
    try {
      const r = await loadCharacterIdentityPrivate(fw.registry, props.subjectUserId)
      if (!isLatest()) return
      setScript(r.script)
      setOpening(r.opening)
    } catch (e) {
      Logger.print(`[CharacterArchive] identity: ${e instanceof Error ? e.message : String(e)}`, { isError: true })
    } finally {
      // Checked again because the early return above also passes through here. An overtaken load
      // must not end the loading state of the one that replaced it.
      if (isLatest()) setLoading(false)
    }
  }, `${props.subjectUserId}\n${props.revision}`)
  const ctx: ArchiveEditContext = fw
  const isAi = IdentityFieldHints.isAiAgentProfileSubject(fw.registry)
  const scriptHint = isAi ? (
    <ProfilePersonaScriptHintText />
  ) : (
    <span className="qo-archive-identity-hint">{IdentityFieldHints.identityScriptUsageHint(fw.registry)}</span>
  )
  const openingHintText = IdentityFieldHints.identityOpeningLineUsageHint(fw.registry)
  // The loading text replaces only a blank value, so a reload keeps the old text visible. It is
  // for display alone: the editors receive `script` and `opening` themselves and never the
  // placeholder.
  const shown = (text: string) => (loading && text.trim() === '' ? StrRes.tr('archiveLoading') : text)
  return (
    <div className="qo-archive-identity">
      <IdentityRow
        title={StrRes.tr('archiveScriptTitle')}
        hint={scriptHint}
        value={shown(script)}
        clamp={false}
        onTap={() => void CharacterIdentityEditor.editScript(ctx, script, reload, props.subjectUserId)}
      />
      <IdentityRow
        title={StrRes.tr('archiveOpeningTitle')}
        hint={openingHintText !== '' ? <span className="qo-archive-identity-hint">{openingHintText}</span> : null}
        value={shown(opening)}
        clamp
        onTap={() => void CharacterIdentityEditor.editOpeningLine(ctx, opening, reload, props.subjectUserId)}
      />
    </div>
  )
})

/**
 * `mineRows` shows the traits alone. The other two add the style and relationship lines, and
 * differ in headings, clamping and the wording for empty parts.
 */
export type CharacterSnapshotLayout = 'card' | 'mineRows' | 'profileSheet'

function MineRow(props: { row: JsonMap | null; state: SnapshotState; onEdit?: () => void }) {
  // A null row stands for an archive without traits; the panel gives it no `onEdit`, so it has no
  // edit button. Badges take precedence over text, and a label-only row shows its label in the
  // value's place, not twice.
  const v = mineRowView(props.row, props.state.tagNames, '-', props.row === null, StrRes.tr('archiveNotFilled'))
  return (
    <div className="qo-archive-trait" data-testid="archive-trait-row">
      {v.label !== '' && !v.labelOnly && <span className="qo-archive-trait-label">{v.label}</span>}
      <div className="qo-archive-trait-value">
        {v.badges.length > 0 ? (
          <span className="qo-archive-badges">
            {distinctKeys(v.badges).map((key, i) => (
              <span key={key} className="qo-archive-badge" data-testid="archive-badge">
                {v.badges[i]}
              </span>
            ))}
          </span>
        ) : (
          <span className="qo-archive-trait-text" data-dimmed={v.dimmed || undefined}>
            {v.labelOnly ? v.label : v.value}
          </span>
        )}
      </div>
      {props.onEdit && (
        <button
          type="button"
          className="qo-archive-edit"
          aria-label={StrRes.trParams('archiveEditAction', { label: v.label })}
          onClick={props.onEdit}
        >
          <PencilIcon />
        </button>
      )}
    </div>
  )
}

function summaryPart(map: Readonly<JsonMap>, key: string, fallback: string): string {
  // `??` turns to `fallback` only when `key` is null or absent. An empty string under `key` counts
  // as present, so `fallback` is not read then.
  const v = textOf(map[key] ?? map[fallback]).trim()
  return v
}

export function relationshipSummaryLine(state: SnapshotState): string {
  const m = state.mirror
  if (!m) return ''
  const rel = m.relationship
  // A missing bond or thread becomes an empty map, so the lookups below find nothing instead of
  // throwing.
  const bond = (rel.bond ?? {}) as JsonMap
  const thread = (rel.thread ?? {}) as JsonMap
  const plot = summaryPart(m.narrative, 'active_plot_title', 'plot_title')
  // Blank parts are removed before joining, so no separator is left dangling. With stage 朋友, no
  // mood and plot 旅行 the line is "朋友 · ", then the plot prefix and 旅行.
  return [
    summaryPart(bond, 'stage_name', 'stage'),
    summaryPart(thread, 'mood', 'emotion'),
    plot !== '' ? `${StrRes.tr('archivePlotPrefix')}${plot}` : '',
  ]
    .filter(p => p !== '')
    .join(' · ')
}

export function styleSummaryLine(state: SnapshotState): string {
  const s = state.mirror?.styleActive ?? {}
  if (Object.keys(s).length === 0) return ''
  const title = textOf(s.title).trim()
  const instruction = textOf(s.instruction).trim()
  // Title 温柔 with instruction 多倾听 gives "温柔：多倾听". With only one of them that one stands alone, and
  // with neither the result is empty, which the layouts replace with their own wording.
  if (title !== '' && instruction !== '') return `${title}：${instruction}`
  return title !== '' ? title : instruction
}

/** The preset traits of a subject as its mirror and persona slots hold them, each slot with its editor. */
export const CharacterSnapshotPanel = observer(function CharacterSnapshotPanel(props: {
  subjectUserId: string
  layout: CharacterSnapshotLayout
  revision: number
}) {
  const fw = useFramework()
  const [state, setState] = useState<SnapshotState>(EMPTY_SNAPSHOT)
  const [loading, setLoading] = useState(true)
  const reload = useLatestLoad(async isLatest => {
    // A blank subject is handled inside the load, not before it, so it still takes a number and
    // the answer of an earlier subject can't appear afterwards. Nothing is awaited on this path,
    // so `isLatest` need not be asked.
    if (props.subjectUserId.trim() === '') {
      setLoading(false)
      setState(EMPTY_SNAPSHOT)
      return
    }
    // A reload swaps the whole panel for the ring, whereas the identity rows keep their old texts.
    setLoading(true)
    // Stays empty if the read throws, so a failed reload also clears the traits shown before.
    let next = EMPTY_SNAPSHOT
    try {
      next = await loadCharacterSnapshot(fw.registry, props.subjectUserId)
    } catch (e) {
      // A failed read shows the empty archive rather than leaving the ring turning.
      Logger.print(`[CharacterArchive] snapshot: ${e instanceof Error ? e.message : String(e)}`, { isError: true })
    }
    // Placed after the catch so that it covers failures too: an overtaken load that fails must not
    // blank the newer subject's archive.
    if (!isLatest()) return
    setState(next)
    setLoading(false)
  }, `${props.subjectUserId}\n${props.revision}`)
  // The early returns start only here, below the hooks, because React needs the same hooks to run
  // in the same order on every render.
  if (loading) {
    return (
      <div className="qo-archive-loading" role="progressbar" aria-label={StrRes.tr('archiveLoading')}>
        <span className="qo-picker-ring" />
      </div>
    )
  }
  // Reached for a blank subject, for a failed read and for a load that found no mirror; the three
  // look the same to the user.
  if (!state.mirror) return <p className="qo-archive-unavailable">{StrRes.tr('archiveSnapshotUnavailable')}</p>
  const traits = displayTraits(state.mirror.traitsSummary, state.slotTagIds, state.slotCategoryIds)
  // Returns a handler bound to one row. The slot is worked out when the button is pressed, and
  // `reload` goes along so the editor can have the panel load again.
  const edit = (row: JsonMap) => () =>
    void CharacterTraitEditor.editTrait(fw, reload, rowSlot(row, state.slotTagIds), props.subjectUserId, row)
  // Keys join `label_norm` and label, as in "persona_personality|性格人设"; a second row with the same
  // pair gets "#2", since React needs distinct keys among siblings.
  const rows =
    traits.length === 0 ? (
      <MineRow row={null} state={state} />
    ) : (
      distinctKeys(traits.map(row => `${textOf(row.label_norm)}|${textOf(row.label)}`)).map((key, i) => (
        <MineRow key={key} row={traits[i]} state={state} onEdit={edit(traits[i])} />
      ))
    )
  // Returns `rows` even without traits, so this layout shows the single "-" row where the other
  // two show a hint.
  if (props.layout === 'mineRows') return <div className="qo-archive-traits">{rows}</div>
  const emptyHint = <p className="qo-archive-dim">{StrRes.tr('archiveNoTraitsHint')}</p>
  const traitsBlock = traits.length === 0 ? emptyHint : <div className="qo-archive-traits">{rows}</div>
  const style = styleSummaryLine(state)
  const relation = relationshipSummaryLine(state)
  if (props.layout === 'card') {
    return (
      <div className="qo-archive-card">
        <h3>{StrRes.tr('archiveCardTraits')}</h3>
        {traitsBlock}
        <h3>{StrRes.tr('archiveCardStyle')}</h3>
        <p className="qo-archive-clamp4">{style !== '' ? style : StrRes.tr('archiveNone')}</p>
        <h3>{StrRes.tr('archiveCardRelationship')}</h3>
        <p className="qo-archive-clamp4">{relation !== '' ? relation : StrRes.tr('archiveNone')}</p>
      </div>
    )
  }
  return (
    <div className="qo-archive-sheet">
      <section>
        <h3>{StrRes.tr('archiveSheetTraits')}</h3>
        {traitsBlock}
      </section>
      <section>
        <h3>{StrRes.tr('archiveCardStyle')}</h3>
        {style !== '' ? (
          <p className="qo-archive-clamp6">{style}</p>
        ) : (
          <p className="qo-archive-dim">{StrRes.tr('archiveSheetNoStyle')}</p>
        )}
      </section>
      <section>
        <h3>{StrRes.tr('archiveSheetRelation')}</h3>
        {relation !== '' ? (
          <p className="qo-archive-clamp6">{relation}</p>
        ) : (
          <p className="qo-archive-dim">{StrRes.tr('archiveSheetNoRelation')}</p>
        )}
      </section>
    </div>
  )
})

/** The character-archive section of the mine page for the current profile subject. */
export const CharacterArchiveSection = observer(function CharacterArchiveSection(props: { logic: MineController }) {
  const subject = props.logic.effectiveProfileUserId
  const revision = props.logic.profileReloadCounter
  // The identity rows carry the subject and revision in their React key, so a change of either
  // mounts them afresh and one subject's script never shows under another. The panel has no such
  // key: it stays mounted and reloads through its props. Dialogue entries need both an AI profile
  // and a subject id that isn't empty.
  return (
    <section className="qo-archive" aria-label={StrRes.tr('archiveSectionTitle')}>
      <h2 className="qo-archive-title">{StrRes.tr('archiveSectionTitle')}</h2>
      <CharacterIdentityIntroRows key={`identity-${subject}-${revision}`} subjectUserId={subject} revision={revision} />
      <div className="qo-archive-section-label">
        <h3>{StrRes.tr('characterTagsSectionTitle')}</h3>
        <p>{StrRes.tr('characterTagsSectionHint')}</p>
      </div>
      <CharacterSnapshotPanel subjectUserId={subject} layout="mineRows" revision={revision} />
      {props.logic.isViewingAiAgentProfile && subject !== '' && <CharacterDialogueEntries subjectUserId={subject} />}
    </section>
  )
})

export default CharacterArchiveSection
