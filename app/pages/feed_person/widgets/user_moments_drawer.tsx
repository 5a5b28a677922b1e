/*
 * Shows a person's voice posts in a tall sheet that can be resized by dragging its handle. On
 * opening it queues one heat action, then works out the moment ids from the caller's list, the
 * hangers or the server, and shows a spinner until that is done. The ids then go to the list
 * component, or an empty state is shown when there are none. The ids are settled once per opening
 * and stay fixed while the drawer is up.
 */
import { useNavigator } from '@common/framework/use_logic'
import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { HangerInfo } from '@common/models/social/hanger_info'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react'
import { collectHangerMomentIds } from './components/person_card_heart_strip'
import {
  type HangerMomentsListDeps,
  HangerMomentsListDrawer,
  MomentListScrollController,
} from './hanger_moments_list_drawer'
import './user_moments_drawer.css'

/**
 * Sizes are shares of the viewport height. The drawer opens at its largest, so a first drag can
 * only make it smaller.
 */
const INITIAL_SIZE = 0.95
const MIN_SIZE = 0.5
const MAX_SIZE = 0.95

export interface UserMomentsDrawerDeps {
  getUserHangers: (userId: string) => Promise<JsonMap | null>
  /** Queues a relation-heat action through the batching queue (not sent at once). */
  queueHeat: (userId: string, actionType: string, actionKey: string) => void
  log: (text: string) => void
  /** The list's reach; the drawer adds how it closes. */
  list: Omit<HangerMomentsListDeps, 'closeDrawer'>
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text as it
 * is.
 */
function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/**
 * The ids the drawer lists: the caller's (trimmed, no blanks, no repeats) or else the hangers', the initial one
 * moved to the front, and only when that leaves nothing the person's hangers as the server has them.
 */
export async function resolveUserMomentIds(o: {
  momentIds: readonly string[]
  hangers: readonly HangerInfo[]
  userId: string
  initialMomentId?: string | null
  getUserHangers: (userId: string) => Promise<JsonMap | null>
  log: (text: string) => void
}): Promise<string[]> {
  let ids: string[]
  // The raw length decides, not what survives trimming. A list of blanks therefore skips the
  // hangers and can go straight on to the server.
  if (o.momentIds.length > 0) {
    const seen = new Set<string>()
    ids = []
    for (const raw of o.momentIds) {
      const id = raw.trim()
      // Compares trimmed ids and keeps the first place of each: " a ", "b", "a" gives a, b.
      if (id !== '' && !seen.has(id)) {
        seen.add(id)
        ids.push(id)
      }
    }
  } else ids = collectHangerMomentIds(o.hangers)
  const initial = (o.initialMomentId ?? '').trim()
  // Filtering first keeps the id from appearing twice: c with a, b, c gives c, a, b, and an
  // unlisted z gives z, a, b, c. An initial id alone also makes the list non-empty, so the server
  // is not asked.
  if (initial !== '') ids = [initial, ...ids.filter(id => id !== initial)]
  const userId = o.userId.trim()
  if (ids.length === 0 && userId !== '') {
    try {
      const data = await o.getUserHangers(userId)
      // A null answer or one without a hangers array counts as no hangers, and entries that are
      // not JSON objects are dropped before parsing.
      const list = data && Array.isArray(data.hangers) ? data.hangers.filter(isJsonMap) : []
      for (const id of collectHangerMomentIds(list.map(h => HangerInfo.fromJson(h))))
        if (!ids.includes(id)) ids.push(id)
    } catch (e) {
      // The failure ends here, so the promise still resolves and the drawer leaves its spinner for
      // the empty state.
      o.log(`[UserMomentsDrawer] getUserHangers: ${errText(e)}`)
    }
  }
  return ids
}

function useDragSize(): { size: number; onPointerDown: (e: PointerEvent) => void } {
  const [size, setSize] = useState(INITIAL_SIZE)
  const drag = useRef<{ y: number; size: number } | null>(null)
  const onPointerDown = (e: PointerEvent) => {
    // Remembers where the drag began and the size at that moment. Later moves are measured from
    // this start, not from the previous move, so clamping at a limit adds up no error.
    drag.current = { y: e.clientY, size }
    const target = e.currentTarget as HTMLElement
    // Capture keeps the moves coming to the handle when the pointer leaves it. The optional call
    // skips this where the method does not exist.
    target.setPointerCapture?.(e.pointerId)
    const move = (ev: globalThis.PointerEvent) => {
      const d = drag.current
      if (!d) return
      // Avoids a division by zero where the window reports no height.
      const h = window.innerHeight || 1
      // Moving down shrinks the drawer. From 0.95 in a window 1000 pixels high, 200 down gives
      // 0.75, and 600 down would give 0.35 and is held at 0.5.
      setSize(Math.min(MAX_SIZE, Math.max(MIN_SIZE, d.size - (ev.clientY - d.y) / h)))
    }
    // Also runs on pointercancel, so an interrupted drag ends too. Without the removal each new
    // drag would add another set of listeners to the handle.
    const up = () => {
      drag.current = null
      target.removeEventListener('pointermove', move)
      target.removeEventListener('pointerup', up)
      target.removeEventListener('pointercancel', up)
    }
    target.addEventListener('pointermove', move)
    target.addEventListener('pointerup', up)
    target.addEventListener('pointercancel', up)
  }
  return { size, onPointerDown }
}

/** The tall sheet of a person's voice posts; it works out which moments to list and hands them to the list. */
export function UserMomentsDrawer(props: {
  userId: string
  hangers: readonly HangerInfo[]
  momentIds: readonly string[]
  initialMomentId?: string | null
  deps: UserMomentsDrawerDeps
  onClose: () => void
}): ReactNode {
  const { deps } = props
  const [ids, setIds] = useState<string[]>([])
  const [loading, setLoading] = useState(true)
  const scroller = useRef<MomentListScrollController | null>(null)
  // Created on the first render and kept, so the list holds the same controller while a drag
  // redraws the drawer.
  scroller.current ??= new MomentListScrollController()
  const { size, onPointerDown } = useDragSize()
  // Built once, so the list gets the same object on every redraw; a new one per drag step would
  // look like changed dependencies.
  const [listDeps] = useState<HangerMomentsListDeps>(() => ({ ...deps.list, closeDrawer: () => props.onClose() }))

  // Resolved once per opening; the drawer does not reload while open.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening
  useEffect(() => {
    // Turned off by the cleanup, so ids that arrive after the drawer has closed are ignored.
    let open = true
    try {
      // Queued before the ids are known, so an opening counts even when the list turns out empty.
      // A throw is logged and does not stop the moments from loading.
      deps.queueHeat(props.userId, 'click_hanger', 'moments_drawer')
    } catch (e) {
      deps.log(`[UserMomentsDrawer] heat: ${errText(e)}`)
    }
    void resolveUserMomentIds({
      momentIds: props.momentIds,
      hangers: props.hangers,
      userId: props.userId,
      initialMomentId: props.initialMomentId,
      getUserHangers: deps.getUserHangers,
      log: deps.log,
    }).then(list => {
      if (!open) return
      setIds(list)
      setLoading(false)
    })
    // Held in a local so the cleanup disposes the controller this effect started with.
    const controller = scroller.current
    return () => {
      open = false
      controller?.dispose()
    }
  }, [])

  let body: ReactNode
  // Loading is tested before the ids, since the list starts empty and the empty state would
  // otherwise flash at each opening.
  if (loading) body = <div className="qo-user-moments-spinner" role="progressbar" aria-label={StrRes.tr('loading')} />
  else if (ids.length > 0)
    body = (
      <HangerMomentsListDrawer
        momentIds={ids}
        scrollController={scroller.current}
        initialMomentId={props.initialMomentId}
        deps={listDeps}
      />
    )
  else
    body = (
      <div className="qo-user-moments-empty">
        <span aria-hidden="true">📄</span>
        <p>{StrRes.noItems(StrRes.tr('heartVoice'))}</p>
      </div>
    )

  return (
    <section
      className="qo-user-moments-drawer"
      style={{ height: `${size * 100}dvh` }}
      aria-label={StrRes.tr('heartVoice')}
      data-testid="user-moments-drawer"
    >
      <div className="qo-user-moments-handle" onPointerDown={onPointerDown} aria-hidden="true">
        {IMViews.buildSheetDragHandle()}
      </div>
      <header className="qo-user-moments-header">
        <span aria-hidden="true">📝</span>
        <h2>{StrRes.tr('heartVoice')}</h2>
        <button type="button" className="qo-user-moments-close" aria-label={StrRes.tr('close')} onClick={props.onClose}>
          ✕
        </button>
      </header>
      <div className="qo-user-moments-body">{body}</div>
    </section>
  )
}

/** Opens the drawer over the current page; completes when it closes. */
UserMomentsDrawer.show = async (o: {
  hangers: readonly HangerInfo[]
  momentIds: readonly string[]
  userId: string
  initialMomentId?: string | null
  deps: UserMomentsDrawerDeps
}): Promise<void> => {
  // Completes once the sheet is gone, whether it was closed by its button or in another way.
  await IMViews.showAppModalBottomSheet(() => <DrawerRoute {...o} />)
}

/**
 * A component of its own because the navigator comes from a hook; it turns the drawer's onClose
 * into a pop of the sheet's route.
 */
function DrawerRoute(o: {
  hangers: readonly HangerInfo[]
  momentIds: readonly string[]
  userId: string
  initialMomentId?: string | null
  deps: UserMomentsDrawerDeps
}): ReactNode {
  const navigator = useNavigator()
  return (
    <UserMomentsDrawer
      userId={o.userId}
      hangers={o.hangers}
      momentIds={o.momentIds}
      initialMomentId={o.initialMomentId}
      deps={o.deps}
      onClose={() => void navigator.maybePop()}
    />
  )
}
