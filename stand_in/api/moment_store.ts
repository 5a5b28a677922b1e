import type { FastifyRequest } from 'fastify'
import type { UserRecord } from '../engine/engine_state'
import { plazaCrowdCards } from '../plaza_crowd_seed'
import type { World } from '../world'
import { accountOf, authenticate } from './api_router'
import { seededMarks } from './echo_seed'
import { seedOwnMoments } from './own_moments_seed'
import { onPlaza, personCards } from './person_cards'

/** A moment as the stand-in keeps it; times in whole seconds. */
export interface StoredMoment {
  moment_id: string
  /** The author: a person or an AI character. */
  user_id: string
  title: string | null
  content: string
  type: string | null
  media_list: Record<string, unknown>[]
  photo_ids: string[]
  tags: string[]
  interest_tag_ids: string[]
  /** "public", or anything else for the author's account only. */
  visibility_scope: string
  /** 0: permanent. */
  expire_at: number
  is_top: boolean
  create_time: number
  view_count: number
  story_plot_goal: string
  story_plot_end_condition: string
  story_plot_next_moment_id: string
  story_plot_prev_moment_id: string
}

export interface StoredComment {
  comment_id: string
  moment_id: string
  user_id: string
  parent_comment_id: string | null
  top_comment_id: string | null
  reply_to_user_id: string | null
  content: string
  create_time: number
}

/** Marks by kind (1 cheers, 2 heart, 3 follow): who set each, with when. */
type Marks = Map<number, Map<string, number>>

export interface MomentState {
  moments: Map<string, StoredMoment>
  comments: Map<string, StoredComment>
  momentMarks: Map<string, Marks>
  commentMarks: Map<string, Marks>
  nextId: number
}

/** The plot every character offers besides its own chapters, so a group of characters offers it once. */
export const SHARED_PLOT_ID = 'plot_shared_rain_station'
const SHARED_PLOT_AUTHOR = 'ai_mo'

/** Seeds are dated from the world's start, two hours before it, so whatever a walk makes is newer. */
export function seedEpochOf(world: World): number {
  return Math.floor(world.seededAt / 1000) - 7200
}

/** A stored moment with every field at its empty default, but for those given. */
export function moment(fields: Partial<StoredMoment> & Pick<StoredMoment, 'moment_id' | 'user_id'>): StoredMoment {
  return {
    title: null,
    content: '',
    type: null,
    media_list: [],
    photo_ids: [],
    tags: [],
    interest_tag_ids: [],
    visibility_scope: 'public',
    expire_at: 0,
    is_top: false,
    create_time: 0,
    view_count: 0,
    story_plot_goal: '',
    story_plot_end_condition: '',
    story_plot_next_moment_id: '',
    story_plot_prev_moment_id: '',
    ...fields,
  }
}

/**
 * Every character's own story is a chain of two chapters, the second locked until the first is played. The
 * second was written first, so only the chain (not the creation time) puts the first chapter ahead of it.
 */
function seedPlots(s: MomentState, u: UserRecord, base: number): void {
  const goals = [`和${u.nickname}走到故事的岔路口`, `陪${u.nickname}做出选择`, `和${u.nickname}走到结局`]
  for (const n of [1, 2, 3]) {
    const id = `plot_${u.userID}_${n}`
    s.moments.set(
      id,
      moment({
        moment_id: id,
        user_id: u.userID,
        title: `${u.nickname}的故事 ${n}`,
        content: `第${n}章`,
        type: 'story_plot',
        create_time: base + (4 - n) * 60 + u.userID.length,
        is_top: n === 1,
        story_plot_goal: goals[n - 1],
        story_plot_next_moment_id: n < 3 ? `plot_${u.userID}_${n + 1}` : '',
        story_plot_prev_moment_id: n > 1 ? `plot_${u.userID}_${n - 1}` : '',
      }),
    )
  }
}

const ECHO = 'ai_u1001_echo'

/**
 * 小夏's own plots in place of the generated chain: private and public ones, one pinned, one without a title
 * (the chat's walks rely on the generated chains of the other characters).
 */
function seedEchoPlots(s: MomentState, base: number): void {
  const plots: [string, string | null, string, string, number, boolean][] = [
    ['plot_echo_private_top', '夜跑约定', '约好每周三一起夜跑', 'private_self', 30, true],
    ['plot_echo_public', '江边重逢', '在江边又遇见了你', 'public', 50, false],
    ['plot_echo_untitled', null, '雨停之后，我们沿着河堤慢慢走回家', 'private_self', 40, false],
  ]
  for (const [id, title, content, scope, at, top] of plots) {
    s.moments.set(
      id,
      moment({
        moment_id: id,
        user_id: ECHO,
        title,
        content,
        type: 'story_plot',
        visibility_scope: scope,
        create_time: base + at,
        is_top: top,
      }),
    )
  }
}

/** Own identities whose card lists every primary photo (the photo routes keep it so after each change). */
const FULL_CARD_PHOTO_IDS: ReadonlySet<string> = new Set(['u_1001', 'ai_u1001_echo'])

function seed(world: World): MomentState {
  const base = seedEpochOf(world)
  const s: MomentState = {
    moments: new Map(),
    comments: new Map(),
    momentMarks: new Map(),
    commentMarks: new Map(),
    nextId: 1,
  }
  // Each seeded person on the plaza: the cover moment of their card and a daily post (the card's featured work).
  // Someone who registered before the first read has posted nothing yet.
  for (const card of personCards(world).values()) {
    const u = card.user
    if (!world.seededUserIds.has(u.userID)) continue
    // The plaza crowd posts older than everyone seeded by hand, so the feeds keep their leaders.
    const crowdAge = Object.hasOwn(plazaCrowdCards, u.userID) ? 86_400 : 0
    const photo = card.photos[0]
    const media = photo ? [{ type: 1, url: photo.url, thumb_url: photo.url, width: 600, height: 800 }] : []
    s.moments.set(
      `moment_cover_${u.userID}`,
      moment({
        moment_id: `moment_cover_${u.userID}`,
        user_id: u.userID,
        content: u.bio || `${u.nickname}的名片`,
        type: 'person_card',
        media_list: media,
        photo_ids: FULL_CARD_PHOTO_IDS.has(u.userID) ? card.photos.slice(0, 6).map(p => p.id) : photo ? [photo.id] : [],
        create_time: base - 3600 - crowdAge,
      }),
    )
    s.moments.set(
      `moment_work_${u.userID}`,
      moment({
        moment_id: `moment_work_${u.userID}`,
        user_id: u.userID,
        title: card.seed.tags[0] ?? null,
        content: `${u.nickname}的日常`,
        type: 'daily',
        media_list: media,
        tags: [...card.seed.tags],
        create_time: base - 600 + s.moments.size - crowdAge,
      }),
    )
  }
  for (const u of world.state.users.values())
    if (u.isAI && world.seededUserIds.has(u.userID) && u.userID !== ECHO && !Object.hasOwn(plazaCrowdCards, u.userID))
      seedPlots(s, u, base)
  seedEchoPlots(s, base)
  s.moments.set(
    SHARED_PLOT_ID,
    moment({
      moment_id: SHARED_PLOT_ID,
      user_id: SHARED_PLOT_AUTHOR,
      title: '雨夜车站',
      content: '末班车迟迟不来……',
      type: 'story_plot',
      create_time: base - 60,
    }),
  )
  const comment = (c: Omit<StoredComment, 'create_time'>, at: number) =>
    s.comments.set(c.comment_id, { ...c, create_time: base + at })
  comment(
    {
      comment_id: 'comment_luna_1',
      moment_id: 'moment_work_ai_luna',
      user_id: 'u_1002',
      parent_comment_id: null,
      top_comment_id: null,
      reply_to_user_id: null,
      content: '今晚的歌很好听',
    },
    10,
  )
  comment(
    {
      comment_id: 'comment_luna_2',
      moment_id: 'moment_work_ai_luna',
      user_id: 'ai_luna',
      parent_comment_id: 'comment_luna_1',
      top_comment_id: 'comment_luna_1',
      reply_to_user_id: 'u_1002',
      content: '明晚还有哦',
    },
    20,
  )
  comment(
    {
      comment_id: 'comment_luna_3',
      moment_id: 'moment_work_ai_luna',
      user_id: 'u_1001',
      parent_comment_id: null,
      top_comment_id: null,
      reply_to_user_id: null,
      content: '晚安',
    },
    30,
  )
  comment(
    {
      comment_id: 'comment_u1001_1',
      moment_id: 'moment_work_u_1001',
      user_id: 'ai_u1001_echo',
      parent_comment_id: null,
      top_comment_id: null,
      reply_to_user_id: null,
      content: '一起去夜跑吧',
    },
    40,
  )
  seedOwnMoments(world, s, moment, base)
  s.momentMarks.set('moment_work_ai_luna', new Map([[1, new Map([['u_1002', base + 5]])]]))
  for (const [momentId, kind, sender, at] of seededMarks()) setMark(s.momentMarks, momentId, kind, sender, at)
  return s
}

const hooked = new WeakSet<World>()
const states = new WeakMap<World, MomentState>()

/** The world's moments, seeded on first use and again after a reset. */
export function momentState(world: World): MomentState {
  let s = states.get(world)
  if (!s) {
    s = seed(world)
    states.set(world, s)
    // One hook per world: the state is seeded again on the first use after a reset.
    if (!hooked.has(world)) {
      hooked.add(world)
      world.onReset(() => states.delete(world))
    }
  }
  return s
}

export function newMomentId(s: MomentState, prefix: string): string {
  for (;;) {
    const id = `${prefix}_${s.nextId++}`
    if (!s.moments.has(id) && !s.comments.has(id)) return id
  }
}

/** The acting identity of a public call's optional token; a token that is sent must be valid. */
export function optionalViewer(world: World, request: FastifyRequest): string | null {
  const header = request.headers.token
  if (header === undefined || header === '') return null
  return authenticate(world, request, request.body).subjectID
}

/** Whether the viewer's account holds the author identity: the author or the owner of the AI character. */
export function ownsAuthor(world: World, viewer: string | null, authorId: string): boolean {
  return viewer !== null && accountOf(world, viewer) === accountOf(world, authorId)
}

/** Public moments of visible authors, and every moment of the viewer's own account. */
export function canSee(world: World, viewer: string | null, m: StoredMoment): boolean {
  if (ownsAuthor(world, viewer, m.user_id)) return true
  const author = world.state.users.get(m.user_id)
  if (!author || (author.isAI && !author.aiCharacterPublic && author.ownerUserID !== null)) return false
  return m.visibility_scope === 'public' && onPlaza(author)
}

const VOICE_TITLES: Readonly<Record<string, string>> = { normal: '心声', wish: '心愿', life: '生活' }

/**
 * The hangers a person's public voice moments hang on, one per kind that has any, each leading to the newest of
 * its kind (pinned ones first) and listing all of them: the card and its voice list reach the moments through them.
 */
export function voiceHangersOf(world: World, userId: string): Record<string, unknown>[] {
  const voices = [...momentState(world).moments.values()].filter(
    m => m.user_id === userId && canSee(world, null, m) && !isExpired(world, m),
  )
  const kinds = Object.keys(VOICE_TITLES)
  return kinds.flatMap((type, n) => {
    const ids = voices
      .filter(m => m.type === type)
      .sort((a, b) => Number(b.is_top) - Number(a.is_top) || b.create_time - a.create_time)
      .map(m => m.moment_id)
    if (ids.length === 0) return []
    return [
      {
        hanger_id: `voice_${type}_${userId}`,
        type,
        title: VOICE_TITLES[type],
        content: '',
        is_visible: true,
        moment_id: ids[0],
        moment_ids: ids,
        priority: kinds.length - n,
      },
    ]
  })
}

export function isExpired(world: World, m: StoredMoment): boolean {
  return m.expire_at > 0 && m.expire_at * 1000 <= world.now()
}

function marksOf(map: Map<string, Marks>, id: string): Marks {
  let m = map.get(id)
  if (!m) {
    m = new Map()
    map.set(id, m)
  }
  return m
}

export function setMark(map: Map<string, Marks>, id: string, kind: number, userId: string, at: number): void {
  const marks = marksOf(map, id)
  const byUser = marks.get(kind) ?? new Map<string, number>()
  if (!byUser.has(userId)) byUser.set(userId, at)
  marks.set(kind, byUser)
}

/** Removes the user's own mark of that kind only. */
export function clearMark(map: Map<string, Marks>, id: string, kind: number, userId: string): void {
  map.get(id)?.get(kind)?.delete(userId)
}

export function markers(map: Map<string, Marks>, id: string, kind: number): Map<string, number> {
  return map.get(id)?.get(kind) ?? new Map()
}

function author(world: World, userId: string) {
  const u = world.state.users.get(userId)
  return { nickname: u?.nickname ?? '', face_url: u?.faceURL || personCards(world).get(userId)?.photos[0]?.url || '' }
}

/** The moment as the viewer sees it: counts, the viewer's own marks and the author's display data. */
export function momentJson(world: World, m: StoredMoment, viewer: string | null): Record<string, unknown> {
  const s = momentState(world)
  const has = (kind: number) => viewer !== null && markers(s.momentMarks, m.moment_id, kind).has(viewer)
  const count = (kind: number) => markers(s.momentMarks, m.moment_id, kind).size
  let comments = 0
  for (const c of s.comments.values()) if (c.moment_id === m.moment_id) comments++
  return {
    ...m,
    media_list: m.media_list.map(x => ({ ...x })),
    like_count: count(1),
    life_count: count(2),
    followed_count: count(3),
    comment_count: comments,
    is_liked: has(1),
    is_lifed: has(2),
    is_followed: has(3),
    ...author(world, m.user_id),
  }
}

/** A top-level comment with its thread's replies, oldest first. */
export function commentThreadJson(world: World, top: StoredComment, viewer: string | null): Record<string, unknown> {
  const s = momentState(world)
  const replies = [...s.comments.values()]
    .filter(c => c.top_comment_id === top.comment_id)
    .sort((a, b) => a.create_time - b.create_time)
  return { ...commentJson(world, top, viewer), replies: replies.map(r => commentJson(world, r, viewer)) }
}

function commentJson(world: World, c: StoredComment, viewer: string | null): Record<string, unknown> {
  const s = momentState(world)
  const has = (kind: number) => viewer !== null && markers(s.commentMarks, c.comment_id, kind).has(viewer)
  const u = world.state.users.get(c.user_id)
  return {
    ...c,
    like_count: markers(s.commentMarks, c.comment_id, 1).size,
    life_count: markers(s.commentMarks, c.comment_id, 2).size,
    is_liked: has(1),
    is_lifed: has(2),
    ...author(world, c.user_id),
    reply_to_nickname: c.reply_to_user_id ? (world.state.users.get(c.reply_to_user_id)?.nickname ?? null) : null,
    // An owned AI character speaks for its owner.
    avatar_proxy: u?.isAI === true && u.ownerUserID !== null,
    replies: [],
  }
}

/** Chapter number and chain length of a plot, from its links; a plot outside every chain is chapter 1 of 1. */
function chapterOf(s: MomentState, m: StoredMoment): { index: number; total: number } {
  const seen = new Set<string>([m.moment_id])
  let head = m
  for (let prev = s.moments.get(head.story_plot_prev_moment_id); prev && !seen.has(prev.moment_id); ) {
    seen.add(prev.moment_id)
    head = prev
    prev = s.moments.get(head.story_plot_prev_moment_id)
  }
  const index = seen.size
  let total = index
  for (let next = s.moments.get(m.story_plot_next_moment_id); next && !seen.has(next.moment_id); ) {
    seen.add(next.moment_id)
    total++
    next = s.moments.get(next.story_plot_next_moment_id)
  }
  return { index, total }
}

/**
 * The story plots a chat with an AI character offers the viewer: the character's public chapters (its private
 * ones only to its owner's account) and the shared plot; a person, or another account's private character, offers
 * none.
 */
export function storyPlotsForChat(world: World, aiUserId: string, viewer: string | null): Record<string, unknown>[] {
  const ai = world.state.users.get(aiUserId)
  if (!ai?.isAI) return []
  // Another account's private character offers nothing.
  if (ai.ownerUserID !== null && !ai.aiCharacterPublic && !ownsAuthor(world, viewer, aiUserId)) return []
  const s = momentState(world)
  const own = [...s.moments.values()].filter(
    m =>
      m.type === 'story_plot' &&
      m.user_id === aiUserId &&
      m.moment_id !== SHARED_PLOT_ID &&
      !isExpired(world, m) &&
      (m.visibility_scope === 'public' || ownsAuthor(world, viewer, aiUserId)),
  )
  own.sort((a, b) => chapterOf(s, a).index - chapterOf(s, b).index || a.create_time - b.create_time)
  const shared = s.moments.get(SHARED_PLOT_ID)
  const plots = shared ? [...own, shared] : own
  return plots.map(m => {
    const { index, total } = chapterOf(s, m)
    return {
      moment_id: m.moment_id,
      title: m.title ?? '',
      preview: m.content,
      create_time: m.create_time,
      is_top: m.is_top,
      visibility_scope: m.visibility_scope,
      story_plot_next_moment_id: m.story_plot_next_moment_id,
      story_plot_prev_moment_id: m.story_plot_prev_moment_id,
      chapter_index: index,
      chapter_total: total,
      is_unlocked: index <= 1,
      plot_goal: m.story_plot_goal,
      story_progress: index === 1 && total > 1 ? 'open' : '',
    }
  })
}
