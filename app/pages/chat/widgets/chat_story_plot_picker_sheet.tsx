import { useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { observer } from 'mobx-react-lite'
import type { ChatLogic } from '../chat_logic'
import type { ChatStoryPlotItem } from '../logic/scene_deps'
import { isStoryPlotChapterUnlocked, orderStoryPlotsByChapter } from '../story_plot_chapter_order'
import './chat_ai_sheets.css'

/** "第 2 章 / 共 5 章" when both numbers are known, else empty. */
export function storyPlotChapterLabel(p: ChatStoryPlotItem): string {
  if (p.chapterIndex <= 0 || p.chapterTotal <= 0) return ''
  return StrRes.trParams('chatStoryPlotChapterLabel', { index: String(p.chapterIndex), total: String(p.chapterTotal) })
}

function PlotTile(props: {
  primary: string
  subtitle?: string
  meta?: string
  selected: boolean
  locked?: boolean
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

function metaOf(p: ChatStoryPlotItem, byHand: boolean, automatically: boolean): string {
  if (automatically && !byHand) return StrRes.tr('chatStoryPlotAutoEffective')
  if (p.isTop) return StrRes.tr('chatStoryPlotPinned')
  return ''
}

/** The plot list of a chat: free dialogue, the default plot when a plot is chosen, then the chapters in chain order. */
export const ChatStoryPlotPickerSheetBody = observer(function ChatStoryPlotPickerSheetBody(props: {
  logic: ChatLogic
}) {
  const c = props.logic
  const nav = useNavigator()
  const plots = c.storyPlots
  if (!plots.showStoryPlotPickerEntry && !c.partner.canQuickCreateForPrivateAiCharacter) return null
  const pref = c.storyPlotPreference
  const autoIds = plots.effectiveAutoStoryPlotMomentIds
  const ordered = orderStoryPlotsByChapter([...c.sceneStoryPlots])
  // The sheet closes first; the store runs on and the chips follow the controller.
  const select = (step: () => void) => {
    if (!plots.sceneCanEditStoryPlot) {
      c.deps.toast(StrRes.groupAcPermissionTips)
      return
    }
    step()
    void nav.maybePop()
  }
  return (
    <section
      className="qo-chat-pick-sheet"
      aria-label={StrRes.tr('chatStoryPlotSettings')}
      data-testid="story-plot-picker"
    >
      {IMViews.buildSheetDragHandle()}
      <h2>{StrRes.tr('chatStoryPlotSettings')}</h2>
      <p className="qo-chat-pick-intro">{StrRes.tr('dialogueStoryPlotPickerIntro')}</p>
      {ordered.length > 0 && <h3 className="qo-chat-pick-section">{StrRes.tr('chatStoryPlotCharacterSection')}</h3>}
      <ul className="qo-chat-pick-list">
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
              const unlocked = isStoryPlotChapterUnlocked(p)
              const byHand = pref.isManual && pref.activeStoryPlotMomentId === p.momentId
              const automatically = pref.isAuto && autoIds.includes(p.momentId)
              const title = p.title.trim()
              const preview = p.preview.trim()
              const chapter = storyPlotChapterLabel(p)
              const name = title || preview
              const body = unlocked && title !== '' && preview !== '' && title !== preview ? preview : ''
              return (
                <PlotTile
                  key={p.momentId}
                  primary={chapter === '' ? name : `${chapter} · ${name}`}
                  subtitle={body}
                  meta={metaOf(p, byHand, automatically)}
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

export const ChatStoryPlotPickerSheet = {
  show(logic: ChatLogic): Promise<unknown> {
    return IMViews.showAppModalBottomSheet(() => <ChatStoryPlotPickerSheetBody logic={logic} />)
  },
} as const
