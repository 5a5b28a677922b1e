/*
 * Draws the sheet in which a chat's story plot is picked and passes the choice to the chat
 * controller. Opening it records the event and hands the body to a draggable shell, which gives
 * back a scroll controller for the list. The body observes the controller, so a reload, a new
 * preference or a changed list redraws it while it is open. A tap on an open row passes the edit
 * permission check, starts the store and closes the sheet without waiting for the result. The
 * sheet keeps no selection of its own: the marked row is derived from the controller's preference
 * on each render.
 */
import { useFramework, useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { observer } from 'mobx-react-lite'
import { AppRoutes } from '../../../routes/app_route_names'
import type { ChatLogic } from '../chat_logic'
import { ChatSetupDrawerVipLockTrailing } from '../chat_setup/chat_setting_picker_sheet_header'
import type { ChatStoryPlotItem } from '../logic/scene_deps'
import { isStoryPlotChapterUnlocked, orderStoryPlotsByChapter } from '../story_plot_chapter_order'
import './chat_ai_sheets.css'
import { ChatDraggablePickerShell, type PickerScrollController } from '../../../widgets/chat_draggable_picker_shell'
import { chatActions, chatPromptVipEffective, subscriptionVipActive } from './chat_screen_values'

/** "第 2 章 / 共 5 章" when both numbers are known, else empty. */
export function storyPlotChapterLabel(p: ChatStoryPlotItem): string {
  // Zero or less in either number counts as unknown. Index 2 with total 0 gives an empty label,
  // and the tile then shows the plot's name without the separator.
  if (p.chapterIndex <= 0 || p.chapterTotal <= 0) return ''
  return StrRes.trParams('chatStoryPlotChapterLabel', { index: String(p.chapterIndex), total: String(p.chapterTotal) })
}

/**
 * Only draws what it is given. A locked tile is not disabled, so its tap still reaches onTap and
 * the caller has to answer it. When a tile is both locked and selected, the lock replaces the
 * tick, while aria-pressed still reports the selection.
 */
function PlotTile(props: {
  primary: string
  subtitle?: string
  /**
   * An empty string draws no tag line, so callers can pass the result of storyPlotMetaTag as it
   * is.
   */
  meta?: string
  selected: boolean
  locked?: boolean
  /**
   * Lines shown before the main text is cut off; one when not given.
   */
  primaryMaxLines?: number
  onTap: () => void
}) {
  const { locked = false } = props
  const clamp = props.primaryMaxLines ?? 1
  return (
    <li>
      <button
        type="button"
        className="qo-chat-pick-tile"
        aria-pressed={props.selected}
        data-locked={locked || undefined}
        onClick={props.onTap}
      >
        <span className="qo-chat-pick-body">
          <span
            className="qo-chat-pick-primary"
            style={{
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: clamp,
              overflow: 'hidden',
              fontWeight: props.subtitle ? 600 : 400,
            }}
          >
            {props.primary}
          </span>
          {props.subtitle && (
            <span className="qo-chat-pick-subtitle" style={{ display: 'block' }}>
              {props.subtitle}
            </span>
          )}
          {props.meta && (
            <span className="qo-chat-pick-meta" style={{ display: 'block' }}>
              {props.meta}
            </span>
          )}
        </span>
        {locked ? (
          <span className="qo-chat-pick-mark" role="img" aria-label={StrRes.tr('chatChipLocked')}>
            🔒
          </span>
        ) : (
          props.selected && (
            <span className="qo-chat-pick-mark" style={{ color: '#00d4bb' }} aria-hidden="true">
              ✔
            </span>
          )
        )}
      </button>
    </li>
  )
}

/**
 * Progress values that have a tag, with their text keys. Any other value leaves the tile without a
 * progress tag.
 */
const progressKeys: Readonly<Record<string, string>> = {
  completed: 'chatStoryPlotCompleted',
  ready: 'chatStoryPlotReady',
  open: 'chatStoryPlotInProgress',
}

/** One tag per tile: the automatic pick, then pinned, then how often it was played, then its progress. */
export function storyPlotMetaTag(p: ChatStoryPlotItem, byHand: boolean, automatically: boolean): string {
  // The first match wins, so the order of these checks is the precedence. A pinned plot picked
  // automatically shows the automatic tag, not the pinned one.
  if (automatically && !byHand) return StrRes.tr('chatStoryPlotAutoEffective')
  if (p.isTop) return StrRes.tr('chatStoryPlotPinned')
  // A missing count is treated as 0 and falls through to the progress.
  const count = p.chatApplyCount ?? 0
  if (count >= 1) return StrRes.trParams('chatStoryPlotChatApplyCount', { count: String(count) })
  // Looking only at own keys matters because the progress is free text: a value such as
  // "constructor" would otherwise find a member inherited from Object and pass it on as a text
  // key.
  const key = Object.hasOwn(progressKeys, p.storyProgress ?? '') ? progressKeys[p.storyProgress ?? ''] : undefined
  return key ? StrRes.tr(key) : ''
}

/** The goal line, then (for a chapter open to play) the preview when it says more than the title. */
export function storyPlotSubtitle(p: ChatStoryPlotItem, unlocked: boolean): string {
  // A plot titled "第2幕" with preview "正文2" and a goal gives two lines when unlocked and only the
  // goal line when locked. With nothing to say the result is empty, and the tile drops the
  // subtitle and uses the lighter weight for its main line.
  const lines: string[] = []
  const goal = (p.plotGoal ?? '').trim()
  if (goal !== '') lines.push(`${StrRes.tr('chatStoryPlotGoalPrefix')}${goal}`)
  const title = p.title.trim()
  const preview = p.preview.trim()
  // Without a title the tile already uses the preview as its name, so repeating it here would show
  // the same text twice.
  if (unlocked && title !== '' && preview !== '' && title !== preview) lines.push(preview)
  return lines.join('\n')
}

/** Reloads the chat's scene assets; shows progress and takes no tap while a reload runs. */
export function ChatSceneAssetsRefreshButton(props: { busy: boolean; onTap: () => Promise<void> }) {
  // The busy flag comes from the caller, so the button follows the controller's loading state and
  // also blocks taps during a reload started elsewhere.
  return (
    <button
      type="button"
      className="qo-chat-pick-refresh"
      title={StrRes.tr('refresh')}
      aria-label={StrRes.tr('refresh')}
      aria-busy={props.busy}
      disabled={props.busy}
      data-testid="scene-assets-refresh"
      onClick={() => void props.onTap()}
    >
      <span aria-hidden="true" className={props.busy ? 'qo-chat-pick-spinner' : undefined}>
        {props.busy ? '' : '↻'}
      </span>
    </button>
  )
}

/** Without the subscription membership: a lock mark whose tap leads to the membership page. */
const PlotVipLockLine = observer(function PlotVipLockLine(props: { logic: ChatLogic }) {
  const { registry } = useFramework()
  const nav = useNavigator()
  // The result is not used. The read itself matters: made inside an observer, it lets this line
  // redraw when that flag changes, provided the flag is observable.
  chatPromptVipEffective(registry)
  if (subscriptionVipActive(registry)) return null
  // The tap opens the membership pages through the chat controller when it has outside navigation;
  // otherwise the subscription route is pushed here, with the story plot named as the trigger.
  return (
    <div className="qo-chat-pick-vip-line">
      <button
        type="button"
        className="qo-chat-pick-link"
        data-testid="story-plot-vip-lock"
        onClick={() =>
          chatActions.openMembershipFromChat(
            props.logic,
            () => void nav.push(AppRoutes.subscription, { pay_trigger: 'chat_story_plot' }),
          )
        }
      >
        <ChatSetupDrawerVipLockTrailing />
      </button>
    </div>
  )
})

/** The plot list of a chat: free dialogue, the default plot when a plot is chosen, then the chapters in chain order. */
export const ChatStoryPlotPickerSheetBody = observer(function ChatStoryPlotPickerSheetBody(props: {
  logic: ChatLogic
  /** The shell's scroll controller; the shell draws the drag handle itself. */
  scroll?: PickerScrollController
}) {
  const c = props.logic
  const nav = useNavigator()
  const plots = c.storyPlots
  // Either condition is enough to show the sheet, so a chat without a picker entry still gets it
  // when a plot can be created. The hooks stay above this return because React needs them called
  // in the same order on every render.
  if (!plots.showStoryPlotPickerEntry && !c.partner.canQuickCreateForPrivateAiCharacter) return null
  const pref = c.storyPlotPreference
  // This is a list, so more than one tile can be marked as picked automatically.
  const autoIds = plots.effectiveAutoStoryPlotMomentIds
  // The spread hands over a copy, which keeps the ordering from rearranging the controller's own
  // list. Chapters received as 3, 2, 1 are drawn as 1, 2, 3.
  const ordered = orderStoryPlotsByChapter([...c.sceneStoryPlots])
  const quickCreate = c.partner.canQuickCreateForPrivateAiCharacter
  // The sheet closes first; the store runs on and the chips follow the controller.
  const select = (step: () => void) => {
    // Checked at the tap, before anything is stored. A user who may not edit gets the toast, and
    // the sheet stays open with the preference unchanged.
    if (!plots.sceneCanEditStoryPlot) {
      c.deps.toast(StrRes.groupAcPermissionTips)
      return
    }
    // Starts the store; the callers drop its promise, so the close on the next line does not wait
    // for the save.
    step()
    void nav.maybePop()
  }
  return (
    <section
      className="qo-chat-pick-sheet"
      aria-label={StrRes.tr('chatStoryPlotSettings')}
      data-testid="story-plot-picker"
    >
      {!props.scroll && IMViews.buildSheetDragHandle()}
      <div className="qo-chat-pick-header">
        <h2>{StrRes.tr('chatStoryPlotSettings')}</h2>
        <ChatSceneAssetsRefreshButton busy={c.sceneAssetsLoading} onTap={() => c.refreshSceneAssets()} />
        {quickCreate && (
          <button
            type="button"
            className="qo-chat-pick-link qo-chat-pick-create"
            onClick={() => {
              // The close is requested before the creation flow starts. In the other order, the
              // pop could hit whatever that flow had just opened.
              void nav.maybePop()
              void c.openQuickCreateStoryPlotFromChat()
            }}
          >
            {StrRes.tr('chatStoryPlotQuickCreate')}
          </button>
        )}
      </div>
      <p className="qo-chat-pick-intro qo-chat-pick-intro-4">{StrRes.tr('dialogueStoryPlotPickerIntro')}</p>
      <PlotVipLockLine logic={c} />
      {ordered.length > 0 && <h3 className="qo-chat-pick-section">{StrRes.tr('chatStoryPlotCharacterSection')}</h3>}
      <ul
        className={props.scroll ? 'qo-chat-pick-list qo-picker-shell-scroll' : 'qo-chat-pick-list'}
        ref={props.scroll?.ref}
      >
        <PlotTile
          primary={StrRes.tr('chatStoryPlotOff')}
          subtitle={StrRes.tr('chatStoryPlotFreeDialogueHint')}
          selected={pref.isOff}
          onTap={() => select(() => void c.setStoryPlotOff())}
        />
        {ordered.length === 0 ? (
          <li className="qo-chat-pick-intro" style={{ textAlign: 'center' }}>
            {StrRes.tr('chatStoryPlotPrivateEmpty')}
          </li>
        ) : (
          <>
            {pref.isManual && plots.hasPrivateStoryPlotsForAuto && (
              <li>
                <button
                  type="button"
                  className="qo-chat-pick-link"
                  onClick={() => select(() => void c.setStoryPlotAuto())}
                >
                  {StrRes.tr('chatStoryPlotAuto')}
                </button>
              </li>
            )}
            {ordered.map(p => {
              // Decides three things for the tile: whether the preview is shown, whether the lock
              // is drawn and what a tap does.
              const unlocked = isStoryPlotChapterUnlocked(p)
              // The mode is compared as well as the id, so an id still held while another mode is
              // in force does not mark its tile.
              const byHand = pref.isManual && pref.activeStoryPlotMomentId === p.momentId
              const automatically = pref.isAuto && autoIds.includes(p.momentId)
              const title = p.title.trim()
              const preview = p.preview.trim()
              const chapter = storyPlotChapterLabel(p)
              // An untitled plot goes by its preview. With chapter 1 of 3 and the title "第1幕" the
              // main line reads "第 1 章 / 共 3 章 · 第1幕".
              const name = title || preview
              // A preview standing in for the title may take four lines instead of two. The tap on
              // a locked chapter bypasses select, so it shows its toast and leaves the sheet open.
              return (
                <PlotTile
                  key={p.momentId}
                  primary={chapter === '' ? name : `${chapter} · ${name}`}
                  subtitle={storyPlotSubtitle(p, unlocked)}
                  meta={storyPlotMetaTag(p, byHand, automatically)}
                  selected={byHand || automatically}
                  locked={!unlocked}
                  primaryMaxLines={title !== '' ? 2 : 4}
                  onTap={() =>
                    unlocked
                      ? select(() => void c.setStoryPlotManual(p.momentId))
                      : c.deps.toast(StrRes.tr('chatStoryPlotChapterLocked'))
                  }
                />
              )
            })}
          </>
        )}
      </ul>
    </section>
  )
})

/**
 * Shares of the space the shell works in: it opens at 0.58 and is dragged between 0.38 and 0.92.
 * The initial size has to stay between the other two.
 */
export const STORY_PLOT_PICKER_SIZES = { initialChildSize: 0.58, maxChildSize: 0.92, minChildSize: 0.38 } as const

export const ChatStoryPlotPickerSheet = {
  /** Records the opening every time, also when the user closes the sheet at once. */
  async show(logic: ChatLogic): Promise<void> {
    // Runs before the wait below, so opening the sheet twice leaves two records however quickly it
    // was closed.
    logic.sending.trackChatFeatureOpen('story_plot_picker')
    // Passing the scroll controller makes the body leave out its own drag handle and attach the
    // shell's ref to the list, so that list is the element the shell works with.
    await ChatDraggablePickerShell.show(
      scroll => <ChatStoryPlotPickerSheetBody logic={logic} scroll={scroll} />,
      STORY_PLOT_PICKER_SIZES,
    )
  },
} as const
