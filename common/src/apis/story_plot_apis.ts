import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { ChatStoryPlotItem } from '@common/models/moments/chat_story_plot_item'
import { MomentApis, withMomentSubject } from './moment_apis'

/** The plots of a plot-list answer, in the server's order; entries that are no object or have no id are dropped. */
export function parseChatStoryPlotList(data: unknown): ChatStoryPlotItem[] {
  if (data === undefined || data === null) return []
  if (!isJsonMap(data)) throw new TypeError('story_plots_for_chat: the answer is not an object')
  const raw = [data.plots, data.story_plots, data.storyPlots].find(v => v !== undefined && v !== null)
  if (!Array.isArray(raw)) return []
  const out: ChatStoryPlotItem[] = []
  for (const p of raw) {
    if (!isJsonMap(p)) continue
    const item = ChatStoryPlotItem.fromJson({ ...p })
    if (item.momentId !== '') out.push(item)
  }
  return out
}

/** Story plots: the plots a chat with an AI character offers, chapter links, and the character's plot memory. */
export class StoryPlotApis extends MomentApis {
  /** Never fails: an empty list after the shared handler. */
  listStoryPlotsForChat = async (aiUserId: string): Promise<ChatStoryPlotItem[]> => {
    const token = this.tokenFor('resolvedIm', null, false)
    return this.orDefault(async () => {
      const data = await this.post('/feed/public/person/story_plots_for_chat', { ai_user_id: aiUserId }, token, true)
      return parseChatStoryPlotList(data)
    }, [])
  }

  /** Links a published plot to its previous chapter; every failure reaches the caller, without a toast. */
  patchStoryPlotPrevLink = async (momentId: string, prevMomentId: string, token: string): Promise<boolean> =>
    this._patchLink(momentId, { story_plot_prev_moment_id: prevMomentId }, token)

  /** Links a published plot to its next chapter; every failure reaches the caller, without a toast. */
  patchStoryPlotNextLink = async (momentId: string, nextMomentId: string, token: string): Promise<boolean> =>
    this._patchLink(momentId, { story_plot_next_moment_id: nextMomentId }, token)

  // The server treats an update with empty content and a link as a link change only: the text stays.
  private async _patchLink(momentId: string, link: JsonMap, token: string): Promise<boolean> {
    const t = this.tokenFor('given', token) as string
    const body = withMomentSubject({ moment_id: momentId, content: '', type: 'story_plot', ...link })
    this.momentData(await this.post('/moments/my/update', body, t, true), '/moments/my/update')
    return true
  }

  /**
   * Tells the server the chat entered ("plot_switch") or left ("plot_deactivate") a plot, so the character's memory
   * follows; the mode the character enters the plot in, or null (also on any failure).
   */
  syncStoryPlotMemory = async (aiUserId: string, event: string, plotMomentId = ''): Promise<string | null> => {
    const body: JsonMap = { ai_user_id: aiUserId, event }
    if (plotMomentId !== '') body.plot_moment_id = plotMomentId
    try {
      const token = this.tokenFor('resolvedIm')
      return await this.orDefault(async () => {
        const data = await this.post('/feed/public/person/story_plot_memory_sync', body, token, true)
        const mode = isJsonMap(data) ? data.plot_enter_mode : null
        return mode === null || mode === undefined ? null : String(mode)
      }, null)
    } catch (e) {
      this.logFailure('syncStoryPlotMemory: ', e)
      return null
    }
  }
}
