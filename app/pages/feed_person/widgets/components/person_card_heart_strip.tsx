/*
 * Holds the text blocks, controls and selection rules for the strip at the bottom of a person
 * card. The first functions decide from a card which featured work, cover or moment id applies.
 * Others pick a moment, word its age and turn its text or an introduction into React nodes. The
 * measuring functions describe the same blocks as text runs and tell whether three lines cut
 * anything off, so sizes, gaps and line heights must stay equal between drawing and measuring.
 * Nothing here keeps state: the caller passes in the index, the expanded flag, the clock and the
 * measurer.
 */
import type { Navigator } from '@common/framework/navigator'
import { PERSON_CARD_CATEGORY, type PersonCardInfo } from '@common/models/feed/person_card_info'
import type { Moment } from '@common/models/moments/moment'
import type { HangerInfo } from '@common/models/social/hanger_info'
import { ShowcaseWorkPreview } from '@common/models/social/showcase_work_preview'
import { FeedPersonCardDisplay } from '@common/people/feed_person_card_display'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { u } from '@common/theme/design_units'
import { type Clock, systemClock } from '@platform/clock'
import type { MeasuredRun, MeasuredTextStyle, TextMeasurer } from '@platform/text_measurer'
import dayjs from 'dayjs'
import type { CSSProperties, ReactNode } from 'react'
import './person_card_heart_strip.css'

const FIRST_HANGER_TYPES = new Set(['normal', 'wish', 'life'])
/**
 * Both overflow measurements assume this limit, so their answer fits a collapsed block only when
 * that block is built with the same line count.
 */
const COLLAPSED_LINES = 3
/**
 * Absorbs small rounding differences between two measured heights. A real extra line at font size
 * 14 adds 14 * 1.44 = 20.16, far above it.
 */
const OVERFLOW_TOLERANCE = 0.5
/**
 * Shared by the drawn body and the measured one; changing it in only one of them would make the
 * overflow answer disagree with the screen.
 */
const BODY_LINE_HEIGHT = 1.44
const TIME_STYLE: MeasuredTextStyle = { fontSize: 10, lineHeight: 1.2, fontWeight: 400 }
const LABEL_STYLE: MeasuredTextStyle = { fontSize: 11, lineHeight: 1.2, fontWeight: 600 }
/** Gaps in design units; the measurer takes them at one pixel per unit, like the fixed font sizes. */
const TIME_GAP = 3
const LABEL_GAP = 4

// ---- works and cover ----

export function isPersonCardCoverWork(card: PersonCardInfo, work: ShowcaseWorkPreview): boolean {
  // The category alone is enough, even when the moment ids differ or are blank.
  if (work.showcaseCategory === PERSON_CARD_CATEGORY) return true
  // The blank check matters: without it, a card with no cover would match any work whose moment id
  // is blank too.
  const cover = card.personCardMomentId.trim()
  return cover !== '' && cover === work.momentId.trim()
}

/**
 * Fills in the category only where it is empty and the work is the cover. In the other cases the
 * same object comes back uncopied.
 */
export function normalizeShowcaseWorkCategory(card: PersonCardInfo, work: ShowcaseWorkPreview): ShowcaseWorkPreview {
  if (work.showcaseCategory !== '') return work
  return isPersonCardCoverWork(card, work) ? work.copyWith({ showcaseCategory: PERSON_CARD_CATEGORY }) : work
}

/**
 * Forces any number into 0 .. count - 1: with count 3, 5 gives 2, -1 gives 0, 1.7 gives 1, and NaN
 * gives 0 through the "|| 0". An empty list also gives 0, so callers check the length before they
 * index.
 */
export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0
  return Math.min(Math.max(Math.trunc(index) || 0, 0), count - 1)
}

/**
 * Featured works win over the cover. With no works, a work is built from the cover id and already
 * carries the cover category, so isPersonCardCoverWork accepts it. Null means the card has
 * neither.
 */
export function resolveFeedShowcaseWork(card: PersonCardInfo, index: number): ShowcaseWorkPreview | null {
  const works = card.featuredWorks
  if (works.length > 0) return normalizeShowcaseWorkCategory(card, works[clampIndex(index, works.length)]!)
  const cover = card.personCardMomentId.trim()
  if (cover === '') return null
  return new ShowcaseWorkPreview(cover, '', '', PERSON_CARD_CATEGORY, 0, 0, [], 0)
}

export function shouldShowCoverProfileIntroInFeedStrip(
  card: PersonCardInfo,
  work: ShowcaseWorkPreview | null,
  index: number,
): boolean {
  // The index counts only when no work is passed in.
  const w = work ?? resolveFeedShowcaseWork(card, index)
  return w ? isPersonCardCoverWork(card, w) : false
}

export function personHasShowcaseBottomStrip(card: PersonCardInfo): boolean {
  if (card.featuredWorks.length > 0 || card.personCardMomentId.trim() !== '') return true
  // An AI agent needs a work or a cover to get the strip; its description and hangers do not
  // count.
  if (card.isAiAgent) return false
  return card.displayDesc.trim() !== '' || collectPersonHangerMomentIds(card).length > 0
}

export function hideShowcaseContentInteractionsOnAiCoverIntro(card: PersonCardInfo, pool: string): boolean {
  if (card.isAiAgent) return true
  return FeedPersonCardDisplay.showSocialPurposeInTopBar(pool, card)
}

export function resolveShowcaseInteractionMomentId(
  card: PersonCardInfo,
  momentId: string | null | undefined,
  index: number,
): string {
  // Tries the given id, then the work at the clamped index, then the cover, skipping blank ones.
  // The result can still be empty, which openPersonCardMomentDetail ignores.
  const given = (momentId ?? '').trim()
  if (given !== '') return given
  const works = card.featuredWorks
  if (works.length > 0) {
    const id = works[clampIndex(index, works.length)]!.momentId.trim()
    if (id !== '') return id
  }
  return card.personCardMomentId.trim()
}

// ---- hanger moments ----

export function collectPersonHangerMomentIds(card: PersonCardInfo): string[] {
  return collectHangerMomentIds(card.hangers)
}

/** Ids of the hangers of the everyday types first, then those of every other hanger, each once. */
export function collectHangerMomentIds(hangers: readonly HangerInfo[]): string[] {
  const out: string[] = []
  const seen = new Set<string>()
  // Ids are compared as trimmed strings, so 7 and ' 7 ' count as one. The array keeps the order,
  // the set rejects repeats.
  const add = (raw: unknown) => {
    const id = (raw === null || raw === undefined ? '' : String(raw)).trim()
    if (id !== '' && !seen.has(id)) {
      seen.add(id)
      out.push(id)
    }
  }
  const take = (h: HangerInfo) => {
    for (const id of h.momentIds ?? []) add(id)
    add(h.momentId)
  }
  for (const h of hangers) if (FIRST_HANGER_TYPES.has(h.type)) take(h)
  // Runs over all hangers again, including those already taken; the seen set drops their ids. For
  // a 'trip' hanger with a and a 'wish' hanger with b, the result is b, a.
  for (const h of hangers) take(h)
  return out
}

// ---- moment text and choice ----

export function showcaseWorkMomentBodyText(moment: Moment): string {
  const content = moment.content.trim()
  if (content !== '') return content
  return (moment.title ?? '').trim()
}

/** Pinned moments before the others, newer first within each group; moments without text never win. */
export function pickLatestHomeMomentWithBody(moments: readonly Moment[]): Moment | null {
  const withBody = moments.filter(m => showcaseWorkMomentBodyText(m) !== '')
  if (withBody.length === 0) return null
  // A negative result puts a first. A pinned moment from time 100 ranks 0 and beats an unpinned
  // one from time 900, which ranks 1; the times are compared only when the ranks are equal.
  const sorted = [...withBody].sort((a, b) => {
    const pa = a.isTop === true ? 0 : 1
    const pb = b.isTop === true ? 0 : 1
    if (pa !== pb) return pa - pb
    return b.createTime - a.createTime
  })
  return sorted[0] ?? null
}

/**
 * The order must follow day(), where 0 is Sunday.
 */
const WEEKDAY_KEYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** Relative time of a moment: minutes and hours today, then yesterday, the weekday within a week, then the date. */
export function formatPersonCardMomentTime(createTimeSec: number, clock: Clock = systemClock): string {
  const tMs = createTimeSec * 1000
  const t = dayjs(tMs)
  const now = dayjs(clock.now())
  const d = now.valueOf() - tMs
  // Counts elapsed blocks of 24 hours, not calendar days: a moment from 23:00 seen at 01:00 has
  // days 0 and hours 2, so it reads as two hours ago.
  const days = Math.trunc(d / 86_400_000)
  const hours = Math.trunc(d / 3_600_000)
  const minutes = Math.trunc(d / 60_000)
  const hm = `${two(t.hour())}:${two(t.minute())}`
  if (days === 0) {
    // A time slightly ahead of the clock gives zero or negative minutes and lands here too.
    if (minutes < 1) return StrRes.tr('justNow')
    if (hours >= 1) return fillPositional(StrRes.tr('hoursAgo'), hours)
    return fillPositional(StrRes.tr('minutesAgo'), minutes)
  }
  if (days === 1) return `${StrRes.tr('yesterday')} ${hm}`
  // Reached for 2 to 6 full days, a span in which a weekday name is still unambiguous.
  if (days < 7) return `${StrRes.tr(WEEKDAY_KEYS[t.day()]!)} ${hm}`
  if (t.year() === now.year())
    return fillPositional(StrRes.tr('dateTimeFormat'), t.month() + 1, t.date(), two(t.hour()), two(t.minute()))
  return fillPositional(
    StrRes.tr('dateTimeFormatWithYear'),
    t.year(),
    t.month() + 1,
    t.date(),
    two(t.hour()),
    two(t.minute()),
  )
}

// ---- text blocks ----

function bodyStyle(fontSize: number, lines: number | null | undefined): CSSProperties {
  const style: CSSProperties & Record<string, string | number> = { fontSize, lineHeight: BODY_LINE_HEIGHT }
  // The clamp itself is in the style sheet; the line count travels as a custom property.
  if (lines !== null && lines !== undefined) style['--qo-strip-lines'] = lines
  return style
}

/**
 * Must test for a missing limit exactly as bodyStyle does, because the clamping class relies on
 * the custom property set there.
 */
function bodyClass(lines: number | null | undefined): string {
  return lines === null || lines === undefined ? 'qo-heart-strip-body' : 'qo-heart-strip-body qo-heart-strip-clamped'
}

export function buildShowcaseWorkMomentPreview(
  moment: Moment,
  maxLines: number | null,
  fontSize: number,
  clock: Clock = systemClock,
): ReactNode {
  const body = (
    <div className={bodyClass(maxLines)} style={bodyStyle(fontSize, maxLines)}>
      {showcaseWorkMomentBodyText(moment)}
    </div>
  )
  // A creation time below 1 means no time is known, so the text stands without a time line.
  // measureShowcaseWorkMomentOverflow uses the same threshold.
  if (moment.createTime < 1) return body
  return (
    <div className="qo-heart-strip-column">
      <div className="qo-heart-strip-time">{formatPersonCardMomentTime(moment.createTime, clock)}</div>
      <div style={{ height: u(TIME_GAP) }} />
      {body}
    </div>
  )
}

/**
 * Measures the same runs twice, unlimited and cut to three lines. Five lines at font size 14 come
 * to about 100.8 against 60.48, so the text overflows; two lines measure the same both times. A
 * time or label line is in both heights and does not tip the result.
 */
function overflows(measurer: TextMeasurer, runs: (lines?: number) => MeasuredRun[], width: number): boolean {
  const whole = measurer.height(runs(), width)
  const clamped = measurer.height(runs(COLLAPSED_LINES), width)
  return whole - clamped > OVERFLOW_TOLERANCE
}

export function measureShowcaseWorkMomentOverflow(
  moment: Moment,
  fontSize: number,
  maxWidth: number,
  measurer: TextMeasurer,
  clock: Clock = systemClock,
): boolean {
  const text = showcaseWorkMomentBodyText(moment)
  // Without a usable width or any text there is nothing to fold, so the measurer is not called.
  if (maxWidth <= 0 || text === '') return false
  const hasTime = moment.createTime >= 1
  const style = { fontSize, lineHeight: BODY_LINE_HEIGHT, fontWeight: 400 }
  return overflows(
    measurer,
    lines => [
      ...(hasTime ? [{ text: formatPersonCardMomentTime(moment.createTime, clock), style: TIME_STYLE }] : []),
      { text, style, gapBefore: hasTime ? TIME_GAP : 0, maxLines: lines },
    ],
    maxWidth,
  )
}

export function showcaseProfileIdentityIntroHasText(card: PersonCardInfo): boolean {
  return card.displayDesc.trim() !== ''
}

/**
 * Trims the labels and drops blank ones before joining, so no doubled separator appears: ' a ', ''
 * and 'b' give 'a、b'.
 */
export function showcaseProfileTraitsDisplayText(card: PersonCardInfo): string {
  return card.traitsSummaryLabels
    .map(l => l.trim())
    .filter(l => l !== '')
    .join('、')
}

/** Style of the introduction label: white at 72%, 11 units, semi-bold. */
export function personCardBottomIntroLabelStyle(): CSSProperties {
  // The weight and line height repeat those of LABEL_STYLE, which the measurement uses; change
  // them together.
  return { color: 'rgba(255,255,255,0.72)', fontSize: LABEL_STYLE.fontSize, fontWeight: 600, lineHeight: 1.2 }
}

export function buildPersonCardIntroOnlyBlock(
  introduction: string,
  maxLines: number | null,
  fontSize: number,
): ReactNode {
  const text = introduction.trim()
  // Returning null keeps a blank introduction from showing a label with nothing under it.
  if (text === '') return null
  return (
    <div className="qo-heart-strip-column">
      <div style={personCardBottomIntroLabelStyle()}>{StrRes.tr('personCardIntroLabel')}</div>
      <div style={{ height: u(LABEL_GAP) }} />
      <div className={bodyClass(maxLines)} style={bodyStyle(fontSize, maxLines)}>
        {text}
      </div>
    </div>
  )
}

export function buildShowcaseProfileIdentityIntroPreview(
  card: PersonCardInfo,
  maxLines: number | null,
  fontSize: number,
): ReactNode {
  return buildPersonCardIntroOnlyBlock(card.displayDesc, maxLines, fontSize)
}

export function buildPersonCardHeartStripProfileIntroRichText(introduction: string, fontSize: number): ReactNode {
  return buildPersonCardIntroOnlyBlock(introduction, COLLAPSED_LINES, fontSize)
}

export function measureShowcaseAiProfileIdentityIntroOverflow(
  card: PersonCardInfo,
  fontSize: number,
  maxWidth: number,
  measurer: TextMeasurer,
): boolean {
  const text = card.displayDesc.trim()
  if (maxWidth <= 0 || text === '') return false
  const style = { fontSize, lineHeight: BODY_LINE_HEIGHT, fontWeight: 400 }
  // The runs follow buildPersonCardIntroOnlyBlock: label, gap, then text. Only the text run takes
  // the line limit.
  return overflows(
    measurer,
    lines => [
      { text: StrRes.tr('personCardIntroLabel'), style: LABEL_STYLE },
      { text, style, gapBefore: LABEL_GAP, maxLines: lines },
    ],
    maxWidth,
  )
}

// ---- controls ----

function UnfoldIcon(p: { less: boolean; size: number }) {
  // Two chevrons pointing apart (more) or together (less).
  const d = p.less ? 'M7 19l5-5 5 5M7 5l5 5 5-5' : 'M7 9l5-5 5 5M7 15l5 5 5-5'
  return (
    <svg width={p.size} height={p.size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  )
}

/**
 * The flag picks the label, the icon and aria-expanded together. The button keeps no state, so
 * onTap has to change the flag the caller passes.
 */
export function buildPersonCardHeartStripExpandToggleCorner(
  expanded: boolean,
  onTap: () => void,
  iconSize: number,
): ReactNode {
  const label = StrRes.tr(expanded ? 'personCardStripCollapse' : 'personCardStripExpand')
  return (
    <button
      type="button"
      className="qo-heart-strip-toggle"
      title={label}
      aria-label={label}
      aria-expanded={expanded}
      onClick={onTap}
    >
      <UnfoldIcon less={expanded} size={iconSize} />
    </button>
  )
}

export function openPersonCardMomentDetail(momentId: string, navigator: Pick<Navigator, 'push'>): void {
  const id = momentId.trim()
  if (id === '') return
  // Navigation is started but not awaited.
  void navigator.push('/moments/comments', { momentId: id })
}

export { RelationHeatIndicator } from './relation_heat_indicator'
