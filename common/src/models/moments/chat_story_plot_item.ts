import { type JsonMap, lenientInt, pick, textOf } from '../json_read'

const MS_THRESHOLD = 1e12

/** Milliseconds: an integer above 10^12 already is; smaller ones and real numbers are seconds; text gives 0. */
function createTimeMs(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return 0
  if (Number.isInteger(v)) return v > MS_THRESHOLD ? v : v * 1000
  return Math.trunc(Math.trunc(v) > MS_THRESHOLD ? v : v * 1000)
}

function firstBool(a: unknown, b: unknown): boolean | null {
  if (typeof a === 'boolean') return a
  if (typeof b === 'boolean') return b
  return null
}

/** The stored fields of a plot; the derived values are not among them. */
export type ChatStoryPlotItemFields = Omit<
  {
    -readonly [K in keyof ChatStoryPlotItem as ChatStoryPlotItem[K] extends (...a: never[]) => unknown
      ? never
      : K]: ChatStoryPlotItem[K]
  },
  'isPublicScope' | 'chapterLabel' | 'requiresPriorChapter'
>

/**
 * One story plot as the chat's plot picker sees it: a moment of type "story_plot", possibly a chapter of a chain
 * linked by previous and next moment ids. Read-only: built from the server's list, never written back.
 */
export class ChatStoryPlotItem {
  readonly momentId!: string
  readonly title!: string
  readonly preview!: string
  /** Milliseconds since the epoch. */
  readonly createTime!: number
  readonly isTop!: boolean
  /** "public" for a public plot. */
  readonly visibilityScope!: string
  /** How many chats have played the plot. */
  readonly chatApplyCount!: number
  readonly storyPlotNextMomentId!: string
  readonly storyPlotPrevMomentId!: string
  readonly plotGoal!: string
  /** 1-based chapter number; 0 outside a chain. */
  readonly chapterIndex!: number
  /** Chapters in the chain; 0 outside a chain. */
  readonly chapterTotal!: number
  readonly isUnlocked!: boolean
  /** "open", "ready", "completed" or anything the server adds. */
  readonly storyProgress!: string

  constructor(fields: ChatStoryPlotItemFields) {
    Object.assign(this, fields)
    Object.freeze(this)
  }

  /** Never fails on missing or ill-typed values. */
  static fromJson(p: JsonMap): ChatStoryPlotItem {
    const storyPlotPrevMomentId = textOf(pick(p, 'story_plot_prev_moment_id', 'storyPlotPrevMomentId')).trim()
    const chapterIndex = lenientInt(pick(p, 'chapter_index', 'chapterIndex'))
    const chapterTotal = lenientInt(pick(p, 'chapter_total', 'chapterTotal'))
    // Without a flag only a plot outside every chain counts as open.
    const flag = firstBool(p.is_unlocked, p.isUnlocked)
    return new ChatStoryPlotItem({
      momentId: textOf(pick(p, 'moment_id', 'momentId')),
      title: textOf(p.title),
      preview: textOf(pick(p, 'preview', 'content')),
      createTime: createTimeMs(pick(p, 'create_time', 'createTime')),
      isTop: p.is_top === true || p.isTop === true,
      visibilityScope: textOf(pick(p, 'visibility_scope', 'visibilityScope')),
      chatApplyCount: lenientInt(pick(p, 'chat_apply_count', 'chatApplyCount')),
      storyPlotNextMomentId: textOf(pick(p, 'story_plot_next_moment_id', 'storyPlotNextMomentId')).trim(),
      storyPlotPrevMomentId,
      plotGoal: textOf(pick(p, 'plot_goal', 'plotGoal')).trim(),
      chapterIndex,
      chapterTotal,
      isUnlocked: flag ?? (storyPlotPrevMomentId === '' && chapterIndex <= 0 && chapterTotal <= 0),
      storyProgress: textOf(pick(p, 'story_progress', 'storyProgress')).trim(),
    })
  }

  get isPublicScope(): boolean {
    return this.visibilityScope === 'public'
  }

  /** "第 2 章 / 共 5 章" for a chapter of a chain; empty outside one. */
  get chapterLabel(): string {
    if (this.chapterIndex <= 0 || this.chapterTotal <= 0) return ''
    return `第 ${this.chapterIndex} 章 / 共 ${this.chapterTotal} 章`
  }

  /** A previous chapter must be played first. */
  get requiresPriorChapter(): boolean {
    return this.storyPlotPrevMomentId !== ''
  }
}
