/*
 * Draws the editor for a subject's appearance sets and connects it to the rest of the app. One
 * MyAppearancePageState is built per mount and holds the draft, the flags and the edited set; the
 * components are observers that read its fields and send taps and drops back to its methods, so
 * hardly any editing logic lives here. Everything the state needs from outside reaches it through
 * the ports built once beside it. The page mounts in two forms, embedded or standalone, and that
 * choice together with the optional host decides who draws the save bar.
 */
import { AppearanceApi } from '@common/apis/services/appearance_api'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { RouteContext, useFramework } from '@common/framework/use_logic'
import type { AppearanceGroupView, AppearanceSlotItem } from '@common/models/appearance/appearance_records'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { IMViews } from '@common/widgets/overlays/im_views'
import { PullToRefresh } from '@common/widgets/overlays/pull_to_refresh'
import {
  DndContext,
  type DragEndEvent,
  DragOverlay,
  type DragStartEvent,
  MouseSensor,
  TouchSensor,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
} from '@dnd-kit/core'
import { systemClock } from '@platform/clock'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useContext, useEffect, useId, useRef, useState } from 'react'
import { PhotoCreationLinks } from '../../../navigation/photo_creation_links'
import { ProfileControllers } from '../../../navigation/profile_controllers'
import { photoDialogsOn } from '../../../widgets/photo_choice_dialog'
import { appearanceProfileGenderHint } from '../appearance_profile_gender_hint'
import { appearancePhotoStyleEditorLabel } from '../appearance_set_look_util'
import { appearanceSetNetworkImage } from '../appearance_set_network_image'
import { MyAppearanceDirtySaveBar } from './appearance_dirty_save_bar'
import { showAppearancePickSheet } from './appearance_pick_sheet'
import { showAppearanceSharedLibrarySheet } from './appearance_shared_library_sheet'
import {
  APPEARANCE_MAX_SLOTS,
  MyAppearanceDirtyBarHost,
  type MyAppearanceEditorPorts,
  MyAppearancePageState,
} from './my_appearance_page_state'
import {
  openSlotPreview,
  promptAppearanceGroupName,
  showAppearanceGroupActions,
  showAppearanceManageSheet,
} from './my_appearance_sheets'
import './my_appearance_page.css'

export { resolveAppearanceSubject } from '../appearance_subject'
/**
 * Passed on so an embedding page gets the host object and the bar that draws it,
 * MyAppearanceHostSaveBar, from one module.
 */
export { MyAppearanceDirtyBarHost }

/**
 * Shared by the chip's press timer and both drag sensors, so holding a set and holding a photo
 * take equally long.
 */
const LONG_PRESS_MS = 500

/**
 * Binds each outside effect of the editor state to a real service, dialog or route. The state sees
 * just this object, which is why the tests can drive it with plain functions. The route check is
 * handed in because it needs the page's route context, which is read with a hook.
 */
function appPorts(registry: Registry, nav: Navigator, isRouteOnTop: () => boolean): MyAppearanceEditorPorts {
  const dialogs = photoDialogsOn(nav)
  // Resolves to true for the filled button alone; cancel, or any other result the dialog may give,
  // counts as a refusal, so a switch or a deletion needs an explicit yes.
  const ask = async (title: string, content: string, go: string) =>
    (await dialogs({
      title,
      content,
      buttons: [
        { label: StrRes.cancel, result: 'cancel' },
        { label: go, result: 'go', filled: true },
      ],
    })) === 'go'
  return {
    api: AppearanceApi.instance,
    clock: systemClock,
    toast: text => void IMViews.showToast(text),
    // Null tells the state that there is no gallery; it then has no candidates and knows no photo
    // by id.
    photos: () => ProfileControllers.find(registry, 'MyPhotosLogic') ?? null,
    ensurePhotosLogic: () => PhotoCreationLinks.ensurePhotosLogic(),
    isRouteOnTop,
    genderHint: () => appearanceProfileGenderHint(registry),
    openCreationForSubject: subject =>
      PhotoCreationLinks.openAppearanceForProfileSubject(subject, { leaveOverlayRoute: false }),
    openPhotoInHub: photo => void PhotoCreationLinks.openAppearanceWithPhoto(photo),
    // The check is passed on as a function and not as a value, since the editor may be left
    // between the tap and the moment the album is ready to open.
    openAlbum: stillShown => PhotoCreationLinks.openAppearanceSetGallery({ stillShown }),
    confirmSwitch: () =>
      ask(StrRes.tr('appearanceSwitchTitle'), StrRes.tr('appearanceSwitchContent'), StrRes.tr('appearanceContinue')),
    confirmDelete: () =>
      ask(
        StrRes.tr('appearanceDeleteTitle'),
        StrRes.tr('appearanceDeleteContent'),
        StrRes.tr('appearanceDeleteAction'),
      ),
    promptGroupName: (initial, title) => promptAppearanceGroupName(nav, initial, title),
    pickPhoto: (candidates, current, onCreateNew) => showAppearancePickSheet(candidates, current, onCreateNew),
    showGroupActions: showAppearanceGroupActions,
    showGroupsMenu: showAppearanceManageSheet,
    openSharedLibrary: (gender, subject) => showAppearanceSharedLibrarySheet(gender, subject),
    openPreview: (urls, captions, index) => openSlotPreview(nav, urls, captions, index),
    styleLabel: appearancePhotoStyleEditorLabel,
  }
}

/** The host's bar, drawn by the embedding page while the draft is unsaved. */
export const MyAppearanceHostSaveBar = observer(function MyAppearanceHostSaveBar(props: {
  host: MyAppearanceDirtyBarHost
}) {
  // The callbacks are looked up at the tap, not captured at render. A host cleared in between has
  // null callbacks, and the tap then does nothing.
  const { host } = props
  if (!host.dirty) return null
  return (
    <div className="qo-appearance-save-bar-pinned">
      <MyAppearanceDirtySaveBar saving={host.saving} onReset={() => host.onReset?.()} onSave={() => host.onSave?.()} />
    </div>
  )
})

/**
 * A small button lying on a draggable cell. It stops the three press-start events before they
 * reach the cell's drag listeners, so holding a chip cannot begin a drag. Leaving out `active`
 * makes a plain button; passing false makes a toggle that is off, which assistive technology
 * announces differently.
 */
function _SlotChip(props: { label: string; active?: boolean; onTap: () => void; icon?: string }) {
  return (
    <button
      type="button"
      className={props.active ? 'qo-slot-chip active' : 'qo-slot-chip'}
      aria-pressed={props.active === undefined ? undefined : props.active}
      onPointerDown={e => e.stopPropagation()}
      onMouseDown={e => e.stopPropagation()}
      onTouchStart={e => e.stopPropagation()}
      onClick={e => {
        e.stopPropagation()
        props.onTap()
      }}
    >
      {props.icon ? <span aria-hidden="true">{props.icon}</span> : null}
      {props.label}
    </button>
  )
}

/**
 * What the grid hands to one cell. A missing handler means the action is not available now:
 * without onTap the picture button is disabled, and without any of the others its control is not
 * drawn. During a save the grid leaves out all five.
 */
interface SlotCellProps {
  slot: AppearanceSlotItem
  index: number
  imageUrl: string
  showingOriginal: boolean
  /**
   * True for the cell whose photo is being dragged: it fades to a quarter of its opacity while a
   * copy follows the pointer.
   */
  dragging: boolean
  onToggleOriginal?: () => void
  onTap?: () => void
  onReplace?: () => void
  onRemove?: () => void
  onEdit?: () => void
}

/**
 * Each cell is both a drag source and a drop target, so the third cell registers as `slot-2` and
 * as `cell-2`. The two prefixes keep the roles apart, and SlotGrid reads the attached data when a
 * drag ends.
 */
const _SlotCell = function SlotCell(props: SlotCellProps) {
  const { slot, index } = props
  // The id holds the position, which SlotGrid parses at the start of a drag; the photo id in the
  // data is what finds the photo again at the end.
  const drag = useDraggable({ id: `slot-${index}`, data: { photoId: slot.photoId } })
  const drop = useDroppable({ id: `cell-${index}`, data: { index } })
  // The source cell is not marked as a target while the pointer is still over it, because dropping
  // a photo onto its own place changes nothing.
  const highlighted = drop.isOver && !props.dragging
  return (
    <li
      ref={node => {
        // Both hooks must get the same element: one measures it as the thing dragged, the other as
        // the place to drop on. Leaving out either call breaks that half of the reordering.
        drag.setNodeRef(node)
        drop.setNodeRef(node)
      }}
      className={`qo-slot-cell${highlighted ? ' highlighted' : ''}`}
      data-testid="appearance-slot"
      data-photo-id={slot.photoId}
      style={{ opacity: props.dragging ? 0.25 : 1 }}
      // Only the touch and mouse listeners: the cell stays a list item, its buttons are the controls.
      {...drag.listeners}
    >
      <button
        type="button"
        className="qo-slot-cell-face"
        aria-label={StrRes.tr('appearanceSlotOpen').replace('@n', String(index + 1))}
        disabled={!props.onTap}
        onClick={props.onTap}
      >
        {appearanceSetNetworkImage(props.imageUrl, 'cover')}
      </button>
      <span className="qo-slot-badges">
        {index === 0 && <span className="qo-slot-badge cover">{StrRes.tr('appearanceSlotCover')}</span>}
        {slot.state === 'blocked' && (
          <span className="qo-slot-badge blocked">{StrRes.tr('appearanceSlotBlocked')}</span>
        )}
        {slot.state === 'reviewing' && (
          <span className="qo-slot-badge reviewing">{StrRes.tr('appearanceSlotReviewing')}</span>
        )}
      </span>
      {props.onReplace && (
        <span className="qo-slot-top-right">
          <_SlotChip label={StrRes.tr('appearanceSlotReplace')} onTap={props.onReplace} />
        </span>
      )}
      <span className="qo-slot-bottom-left">
        {props.onToggleOriginal && (
          <_SlotChip
            label={StrRes.tr(props.showingOriginal ? 'appearanceSlotOriginal' : 'appearanceSlotCartoon')}
            active={props.showingOriginal}
            onTap={props.onToggleOriginal}
          />
        )}
        {props.onEdit && <_SlotChip label={StrRes.tr('appearanceSlotEdit')} onTap={props.onEdit} />}
      </span>
      {props.onRemove && (
        <button
          type="button"
          className="qo-slot-remove"
          aria-label={StrRes.tr('appearanceSlotRemove')}
          onPointerDown={e => e.stopPropagation()}
          onMouseDown={e => e.stopPropagation()}
          onTouchStart={e => e.stopPropagation()}
          onClick={e => {
            e.stopPropagation()
            props.onRemove?.()
          }}
        >
          ×
        </button>
      )}
    </li>
  )
}

/**
 * The cell after the last photo. It registers no drop target, so a photo released over it stays
 * where it was.
 */
function _AddCell(props: { enabled: boolean; onTap: () => void }) {
  return (
    <li className="qo-slot-add">
      <button type="button" disabled={!props.enabled} onClick={props.enabled ? props.onTap : undefined}>
        <span className="qo-slot-add-plus" aria-hidden="true">
          +
        </span>
        {StrRes.tr('appearancePickTitle')}
      </button>
    </li>
  )
}

/**
 * One set's chip, telling a tap from a long press. A press of 120 ms ends before the timer fires,
 * and its click calls onTap. A press of 600 ms sets `held` at 500 ms; the lift turns that into
 * `longPressed` and arms a 350 ms fallback, and whichever comes first, the click or the fallback,
 * opens the sheet.
 */
const _GroupChip = function GroupChip(props: {
  group: AppearanceGroupView
  editing: boolean
  active: boolean
  onTap: () => void
  onLongPress: () => void
}) {
  // The running long-press timer, or null. It sits in a ref because changing it must not draw the
  // chip again.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  // Held past the long press: the sheet opens when the finger lifts, so the lift cannot land on its barrier.
  const held = useRef(false)
  // Set once a press became a long press, so the click that may follow it opens the sheet rather than tapping.
  const longPressed = useRef(false)
  // The fallback that opens the sheet when no click follows the lift.
  const opening = useRef<ReturnType<typeof setTimeout> | null>(null)
  const inUseId = useId()
  // Reached from the click or from the fallback. Clearing the fallback first keeps one long press
  // from opening two sheets, and resetting the flag makes the next click an ordinary tap again.
  const openSheet = () => {
    if (opening.current) clearTimeout(opening.current)
    opening.current = null
    longPressed.current = false
    props.onLongPress()
  }
  const name = props.group.name.trim() !== '' ? props.group.name : StrRes.tr('appearanceGroupUnnamed')
  // Stops the pending timer but leaves `held` and `longPressed` alone. A touch's lift is followed
  // by a leave event, and that must not undo a long press already recognised.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current)
    timer.current = null
  }
  return (
    <button
      type="button"
      className={props.editing ? 'qo-group-chip editing' : 'qo-group-chip'}
      aria-pressed={props.editing}
      // The dot is drawn only; the set in use is told after the chip's name, which stays the set's name.
      aria-describedby={props.active ? inUseId : undefined}
      data-active={props.active ? 'true' : undefined}
      onPointerDown={() => {
        // Every press starts afresh, so a timer or flag left from an earlier press cannot turn
        // this one into a long press.
        cancel()
        held.current = false
        longPressed.current = false
        timer.current = setTimeout(() => {
          held.current = true
        }, LONG_PRESS_MS)
      }}
      onPointerUp={() => {
        // A lift before 500 ms ends here with the timer stopped, and the click that follows is
        // treated as a tap.
        cancel()
        if (!held.current) return
        held.current = false
        longPressed.current = true
        // The lift's own click, when the browser sends one, opens it at once; without one the sheet opens shortly.
        opening.current = setTimeout(openSheet, 350)
      }}
      onPointerLeave={cancel}
      onPointerCancel={() => {
        // The browser has taken over the gesture, for instance to scroll. Dropping `held` as well
        // means that no sheet opens afterwards.
        cancel()
        held.current = false
      }}
      // A touch held still brings the context menu event; it is the long press, not a menu.
      onContextMenu={e => {
        // Besides keeping the browser's own menu away, this marks the press as held, so the lift
        // opens the sheet even if the event came before the 500 ms timer.
        e.preventDefault()
        cancel()
        held.current = true
      }}
      onClick={() => {
        // Without this branch the click after a long press would switch the edited set instead of
        // opening its sheet.
        if (longPressed.current) {
          openSheet()
          return
        }
        props.onTap()
      }}
    >
      <span className="qo-group-chip-name">{name}</span>
      {props.active && <span className="qo-group-chip-dot" data-testid="appearance-active-dot" aria-hidden="true" />}
      {props.active && (
        <span id={inUseId} hidden>
          {StrRes.tr('appearanceGroupInUse')}
        </span>
      )}
    </button>
  )
}

/**
 * A null handler disables the chip, which GroupTabs uses while a save runs.
 */
function _SharedLibraryChip(props: { onTap: (() => void) | null }) {
  return (
    <button type="button" className="qo-group-chip library" disabled={!props.onTap} onClick={props.onTap ?? undefined}>
      {StrRes.tr('appearanceSharedLibraryChip')}
    </button>
  )
}

/**
 * The row of sets. Two marks are independent here: `editing` is the set whose slots are shown
 * below, `active` the one in use. With g1 in use and g2 being edited, the dot is on g1 and the
 * pressed look on g2.
 */
const GroupTabs = observer(function GroupTabs({ state }: { state: MyAppearancePageState }) {
  const groups = state._view?.groups ?? []
  const activeId = state._activeId
  return (
    <div className="qo-group-row">
      <div className="qo-appearance-group-list">
        {groups.map(g => (
          <_GroupChip
            key={g.groupId}
            group={g}
            editing={g.groupId === state._editingGroupId}
            active={g.groupId !== '' && g.groupId === activeId}
            onTap={() => void state._switchEditing(g)}
            onLongPress={() => void state._showGroupActions(g)}
          />
        ))}
        {state.isAiSubject && (
          <_SharedLibraryChip onTap={state._saving ? null : () => void state._openSharedLibrary()} />
        )}
      </div>
      <button
        type="button"
        className="qo-group-manage"
        disabled={state._saving}
        onClick={() => void state._showGroupsMenu()}
      >
        {StrRes.tr('appearanceManage')}
      </button>
    </div>
  )
})

/**
 * The grid of slots and its reordering. During a drag the draft stays as it is; just the faded
 * cell and the overlay show the movement, and the state is told once, on the drop.
 */
const SlotGrid = observer(function SlotGrid({ state }: { state: MyAppearancePageState }) {
  // Position of the cell being dragged, or null when there is none.
  const [dragIndex, setDragIndex] = useState<number | null>(null)
  // A drag begins after a 500 ms hold that moves no more than 8 px. A quicker release remains a
  // tap, and a finger that moves further before then can scroll the page.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 8 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 8 } }),
  )
  const slots = state._slots
  const saving = state._saving
  const onStart = (e: DragStartEvent) => {
    // Relies on the id format given in _SlotCell: `slot-3` yields 3.
    const id = String(e.active.id)
    setDragIndex(Number(id.slice('slot-'.length)))
  }
  // The photo is looked up again by id, since a reload may have changed the slots during the drag.
  // If it is gone, findIndex gives -1 and nothing moves. Dropping C from the third cell on the
  // first calls _moveSlot(2, 0), which turns A, B, C into C, A, B.
  const onEnd = (e: DragEndEvent) => {
    // Comes before the early returns, so the overlay disappears however the drag ends.
    setDragIndex(null)
    const photoId = e.active.data.current?.photoId
    const target = e.over?.data.current?.index
    // A release outside the cells has no `over`, hence no target index, and is ignored.
    if (typeof photoId !== 'string' || typeof target !== 'number') return
    const from = state._slots.findIndex(s => s.photoId === photoId)
    if (from >= 0) state._moveSlot(from, target)
  }
  // Undefined too when the slots shrank below this index during the drag; the overlay then stays
  // empty.
  const dragged = dragIndex !== null ? slots[dragIndex] : undefined
  // The add cell appears while there is room and asks for the index one past the end: with three
  // photos it calls _editSlot(3), which appends the chosen photo.
  return (
    <DndContext sensors={sensors} onDragStart={onStart} onDragEnd={onEnd} onDragCancel={() => setDragIndex(null)}>
      <ul className="qo-slot-grid" data-testid="appearance-slot-grid">
        {slots.map((slot, index) => {
          // Null when the gallery does not know the slot's photo. The cell still shows a picture
          // and can be replaced or removed, but the original toggle and the edit chip need the
          // photo itself and are left out.
          const photo = state._photoOf(slot.photoId)
          const image = state._cellImageOf(slot)
          // A missing or blank address counts as no original, and then there is nothing to toggle
          // to.
          const hasOriginal = (photo?.displayOriginalThumbUrl ?? '').trim() !== ''
          return (
            <_SlotCell
              // biome-ignore lint/suspicious/noArrayIndexKey: cells are positions; the draft never holds one photo twice
              key={`${slot.photoId}-${index}`}
              slot={slot}
              index={index}
              imageUrl={image.url}
              showingOriginal={image.showingOriginal}
              dragging={dragIndex === index}
              onTap={saving ? undefined : () => state._previewSlot(index)}
              onReplace={saving ? undefined : () => void state._editSlot(index)}
              onRemove={saving ? undefined : () => state._removeAt(index)}
              onToggleOriginal={
                saving || !photo || !hasOriginal ? undefined : () => state._toggleOriginal(slot.photoId)
              }
              onEdit={saving || !photo ? undefined : () => state._openSlotInHub(slot)}
            />
          )
        })}
        {slots.length < APPEARANCE_MAX_SLOTS && (
          <_AddCell enabled={!saving} onTap={() => void state._editSlot(state._slots.length)} />
        )}
      </ul>
      <DragOverlay>
        {dragged ? (
          <div className="qo-slot-drag-image" data-testid="appearance-drag-image">
            {appearanceSetNetworkImage(state._cellImageOf(dragged).url, 'cover', 92, 128)}
          </div>
        ) : null}
      </DragOverlay>
    </DndContext>
  )
})

/**
 * The part both page forms share: hint, sets, slots, and a message when the draft has no slots.
 */
const Content = observer(function Content({ state }: { state: MyAppearancePageState }) {
  // The save bar has one place per situation: here when embedded without a host, in the embedding
  // page when a host was given, and pinned by Standalone otherwise. Loosening one condition would
  // show two bars at once.
  const inlineBar = state._dirty && state.embedded && state.dirtyBarHost === null
  return (
    <>
      <p className="qo-appearance-hint">{StrRes.tr('appearanceEditorHint')}</p>
      <GroupTabs state={state} />
      <SlotGrid state={state} />
      {inlineBar && (
        <MyAppearanceDirtySaveBar
          saving={state._saving}
          onReset={state._resetDraft}
          onSave={() => void state._saveDraft()}
        />
      )}
      {state._slots.length === 0 && (
        <p className="qo-appearance-empty">
          {/* Looks the user already has are one tap away: only without any does the hint send them to create one. */}
          {StrRes.tr(state._candidates().length > 0 ? 'appearanceEditorEmptyWithLooks' : 'appearanceEditorEmpty')}
        </p>
      )}
    </>
  )
})

const Spinner = () => <span className="qo-appearance-spinner" role="progressbar" aria-label={StrRes.tr('loading')} />

const Embedded = observer(function Embedded({ state }: { state: MyAppearancePageState }) {
  if (state._loading)
    return (
      <div className="qo-appearance-embedded-loading">
        <Spinner />
      </div>
    )
  if (state._error !== null) return <p className="qo-appearance-error">{state._error}</p>
  // The bottom space grows while a bar drawn by the host is showing; an inline bar already takes
  // up its own place within the content.
  const spaced = state._dirty && state._dirtyBarOnHost
  return (
    <div className="qo-appearance-embedded" data-subject={state.subjectUserId}>
      <Content state={state} />
      <div className={spaced ? 'qo-appearance-bottom-space grown' : 'qo-appearance-bottom-space'} />
    </div>
  )
})

/**
 * The page as a route of its own. The title bar stands outside `body`, so going back is possible
 * during a load and after a failure, while the pinned bar waits until the slots can be seen.
 */
const Standalone = observer(function Standalone({ state }: { state: MyAppearancePageState }) {
  let body: ReactNode
  if (state._loading) body = <Spinner />
  else if (state._error !== null) body = <p className="qo-appearance-error">{state._error}</p>
  else
    body = (
      <PullToRefresh header={IMViews.buildHeader()} onRefresh={() => state._load()}>
        <div className="qo-appearance-standalone-content" data-subject={state.subjectUserId}>
          <Content state={state} />
          <div className={state._dirty ? 'qo-appearance-bottom-space tall' : 'qo-appearance-bottom-space'} />
        </div>
      </PullToRefresh>
    )
  return (
    <section className="qo-appearance-standalone" aria-label={StrRes.tr('appearanceEditorTitle')}>
      <TitleBar.back title={StrRes.tr('appearanceEditorTitle')} />
      <div className="qo-appearance-standalone-body">{body}</div>
      {state._dirty && !state._loading && state._error === null && (
        <div className="qo-appearance-save-bar-pinned">
          <MyAppearanceDirtySaveBar
            saving={state._saving}
            onReset={state._resetDraft}
            onSave={() => void state._saveDraft()}
          />
        </div>
      )}
    </section>
  )
})

/** The editor of a profile subject's appearance sets: which six card photos, in which order, each set shows. */
export const MyAppearancePage = observer(function MyAppearancePage(props: {
  /**
   * May change while the page is mounted; the second effect passes the trimmed id on to the state.
   */
  subjectUserId: string
  embedded: boolean
  /**
   * Read when the state is built, at the first render, so it should stay the same object for as
   * long as the page is mounted.
   */
  dirtyBarHost?: MyAppearanceDirtyBarHost | null
}) {
  const { registry, navigator } = useFramework()
  const entry = useContext(RouteContext)
  // The initializer runs once per mount, which keeps the same state, and with it the unsaved
  // draft, through later renders. The route check compares this page's entry with the top of the
  // stack at each call; without a route entry the page counts as being on top.
  const [state] = useState(
    () =>
      new MyAppearancePageState(
        props.subjectUserId.trim(),
        props.embedded,
        props.dirtyBarHost ?? null,
        appPorts(registry, navigator, () =>
          entry === null ? true : navigator.stack[navigator.stack.length - 1] === entry,
        ),
      ),
  )
  // Starts the state after mounting and disposes it on the way out, which stops the timed reloads
  // and clears the host, so the embedding page is not left with a bar for an editor that is gone.
  useEffect(() => {
    state.start()
    return () => state.dispose()
  }, [state])
  // Effects run in the order written, so on mount this follows start() with the id the state was
  // built with; later it runs when the prop changes.
  useEffect(() => {
    state.changeSubject(props.subjectUserId.trim())
  }, [state, props.subjectUserId])
  return props.embedded ? <Embedded state={state} /> : <Standalone state={state} />
})

export { MyAppearanceDirtySaveBar }
